// The limits around a password check, for the players' sign-in and the studio's operators alike:
// failures per client address and per address and account, a wait before each check that grows
// with an account's failures, and one check of an account at a time.
//
// Why guesses at an account stay a few a minute yet cannot lock its owner out, nor hold the
// server's memory: an account's failures make each next check of its password wait longer
// (doubling up to the cap), and its checks are booked one at a time over every address and
// worker, so no number of addresses checks it more often than its delay; an attempt that finds
// one booked ahead is refused at once (429), holding nothing. Both failure limits count an attempt
// from its start, so a waiting attempt is one its address's budget already paid for. Unknown
// accounts wait the same, so the wait tells nothing of which accounts exist.
import { setTimeout as sleep } from 'node:timers/promises';
import { BookedChecks, FailureLimit, GrowingDelay } from './failure_limit.ts';
import type { LimitState } from './limit_state.ts';

const failureWindowMs = 15 * 60 * 1000;
/** Far past the longest a password check takes, even on a busy server. */
const longestCheckMs = 30_000;
/** Failures of one account from one address. */
const failuresPerPair = 5;
/** Failures from one address, over all accounts. */
const failuresPerAddress = 20;

export class PasswordChecks {
  private readonly addressFailures: FailureLimit;
  private readonly pairFailures: FailureLimit;
  private readonly accountDelay: GrowingDelay;
  private readonly bookedChecks: BookedChecks;

  /** `prefix` sets these limits' counts apart from other ones' in the shared state. */
  constructor(
    private readonly limits: LimitState,
    prefix: string,
    delayCapMs: number,
  ) {
    this.addressFailures = new FailureLimit(
      limits,
      `${prefix}address-failures`,
      failuresPerAddress,
      failureWindowMs,
    );
    this.pairFailures = new FailureLimit(
      limits,
      `${prefix}pair-failures`,
      failuresPerPair,
      failureWindowMs,
    );
    this.accountDelay = new GrowingDelay(
      limits,
      `${prefix}account-delay`,
      delayCapMs,
      failureWindowMs,
    );
    this.bookedChecks = new BookedChecks(limits, `${prefix}booked-checks`, longestCheckMs);
  }

  /**
   * Runs `check` (whether the password matches) for `account` from `address` once the limits let
   * it, after its account's wait; answers its result, or the whole seconds to wait when refused.
   */
  async check(
    address: string,
    account: string,
    check: () => Promise<boolean>,
  ): Promise<{ matches: boolean } | { refusedFor: number }> {
    const pairKey = `${address} ${account}`;
    const touched = [
      this.addressFailures.limitKey(address),
      this.pairFailures.limitKey(pairKey),
      this.accountDelay.limitKey(account),
      this.bookedChecks.limitKey(account),
    ];
    type Admission = { refusedFor: number } | { delayMs: number; forgiveAddress: () => void };
    // Counted and booked in the same transaction as the check of the limits, so that no other
    // attempt passes them in between.
    const admit = (): Admission => {
      const refusedFor = Math.max(
        this.addressFailures.waitSeconds(address),
        this.pairFailures.waitSeconds(pairKey),
      );
      if (refusedFor > 0) return { refusedFor };
      const delayMs = this.accountDelay.delayMs(account);
      const refused = this.bookedChecks.book(account, delayMs);
      if (refused) return { refusedFor: Math.ceil(refused.refusedForMs / 1000) };
      const forgiveAddress = this.addressFailures.count(address);
      this.pairFailures.count(pairKey);
      return { delayMs, forgiveAddress };
    };
    const admitted = await this.limits.atomically(touched, admit);
    if ('refusedFor' in admitted) return admitted;
    const { delayMs, forgiveAddress } = admitted;
    let matches = false;
    try {
      if (delayMs > 0) await sleep(delayMs, undefined, { ref: false });
      matches = await check();
    } finally {
      await this.limits.atomically(touched, () => {
        this.bookedChecks.end(account);
        if (!matches) return this.accountDelay.fail(account);
        this.pairFailures.reset(pairKey);
        this.accountDelay.reset(account);
        forgiveAddress();
      });
    }
    return { matches };
  }
}
