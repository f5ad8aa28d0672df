// The local identity provider behind both sign-in buttons, under /auth: new accounts (limited per
// client address), sign-in by password (failures limited per address and per address and account,
// and slowed per account) and the account of a token. Nobody can list the accounts: the sheet
// offers those used on its own device.
import {
  addJsonEndpoints,
  isJsonObject,
  jsonError,
  readJsonBody,
  type JsonAnswer,
} from '../http/json_api.ts';
import type { AddressOf } from '../http/client_address.ts';
import type { Router } from '../http/router.ts';
import {
  accountLimits,
  holdsMember,
  isLocalProvider,
  localProviders,
  newAccountProblem,
  profileMembers,
  type NewAccountProblem,
  type NewLocalAccount,
} from '@motorama/contract';
import {
  emailKey,
  publicUser,
  type Account,
  type AccountStore,
  type NewAccount,
} from './accounts.ts';
import type { LimitState } from './limit_state.ts';
import { PasswordChecks } from './password_checks.ts';
import { hashPassword, passwordMatches, spendPasswordCheck } from './passwords.ts';
import { RateLimit } from './rate_limit.ts';
import type { Tokens } from './tokens.ts';

export interface AuthRouteOptions {
  accounts: AccountStore;
  tokens: Tokens;
  log: (line: string) => void;
  /** Where the limits below keep their counts, shared by every worker. */
  limits: LimitState;
  /** New accounts one address may make at once; then `signUpsPerHour`. */
  signUpBurst: number;
  signUpsPerHour: number;
  /** The longest wait before checking the password of an account that keeps failing. */
  signInDelayCapMs: number;
  /** The client's address, which the limits count by (through a trusted balancer, its header). */
  addressOf: AddressOf;
  /** The addresses an account's photo may begin with, as a player's record's. */
  pictureBases: readonly string[];
}

const wrongCredentials = 'Wrong e-mail or password';

const newAccountMembers = new Set(['provider', 'displayName', 'email', 'password', 'photoUrl']);
const signInMembers = new Set(['provider', 'email', 'password', 'device']);
/** Far longer than any device proof made here. */
const maxDeviceProofLength = 200;
const providerRule = `The provider must be ${localProviders.map((p) => `"${p}"`).join(' or ')}.`;

const problemTexts: Record<NewAccountProblem, string> = {
  name: `The display name must have 1 to ${accountLimits.displayNameMax} characters.`,
  email: `The e-mail must be an address like name@example.com, of at most ${accountLimits.emailMax} characters.`,
  password: `The password must have at least ${accountLimits.passwordMin} characters.`,
  photo: `The photo must be an http:// or https:// address of at most ${accountLimits.photoUrlMax} characters, on one of the photo hosts.`,
};

/** "3 seconds", "2 minutes": a wait told to the player; from a minute on, in whole minutes up. */
function waitText(seconds: number): string {
  const [count, unit] = seconds < 60 ? [seconds, 'second'] : [Math.ceil(seconds / 60), 'minute'];
  return `${count} ${unit}${count === 1 ? '' : 's'}`;
}

const tooMany = (what: string, seconds: number) =>
  jsonError(429, `Too many ${what}. Try again in ${waitText(seconds)}.`, {
    'Retry-After': String(seconds),
  });

export function addAuthRoutes(router: Router, options: AuthRouteOptions): void {
  const { accounts, tokens, log, limits } = options;
  // Each new account is a scrypt hash that every sign-in waits behind, and its answer tells whether
  // an e-mail is taken: every well-formed request counts against its address.
  const signUps = new RateLimit(limits, 'sign-up', options.signUpBurst, options.signUpsPerHour);
  // A device that has signed in to the account before sends the proof it was given then: its
  // attempts go in a lane of their own, with their own failures, delay and bookings, so the owner
  // signs in whatever the attack on her account; a stranger has no proof to send.
  const passwordChecks = new PasswordChecks(limits, '', options.signInDelayCapMs);

  // Each sign-in gives the device a proof for its next ones (a device keeps the last it was given).
  const signedIn = async (status: number, account: Account): Promise<JsonAnswer> => ({
    status,
    body: {
      token: await tokens.issue(account),
      user: publicUser(account),
      device: tokens.deviceProof(accountKeyOf(account.provider, account.email)),
    },
  });

  addJsonEndpoints(
    router,
    /^\/auth(?:\/.*)?$/,
    [
      {
        path: '/auth/accounts',
        methods: {
          POST: async (request) => {
            const body = await readJsonBody(request);
            const problem = newAccountRequestProblem(body, options.pictureBases);
            if (problem !== undefined) return jsonError(400, problem);
            const address = options.addressOf(request);
            const wait = await limits.atomically([signUps.limitKey(address)], () =>
              signUps.take(address),
            );
            if (wait > 0) return tooMany('new accounts from this address', wait);
            const { provider, displayName, email, password, photoUrl } = body as NewLocalAccount;
            const taken = () =>
              jsonError(409, `A ${provider} account with the e-mail ${email} already exists.`);
            if (await accounts.byEmail(provider, email)) return taken();
            const account: NewAccount = {
              provider,
              displayName,
              email,
              ...(photoUrl === undefined ? {} : { photoUrl }),
              passwordHash: await hashPassword(password),
            };
            const created = await accounts.create(account);
            if (!created) return taken();
            log(`Made the ${provider} account ${created.uid}`);
            return signedIn(201, created);
          },
        },
      },
      {
        path: '/auth/sign-in',
        methods: {
          POST: async (request) => {
            const body = await readJsonBody(request);
            const problem = signInProblem(body);
            if (problem !== undefined) return jsonError(400, problem);
            const { provider, email, password, device } = body as SignInRequest;
            const address = options.addressOf(request);
            const accountKey = accountKeyOf(provider, email);
            const proven =
              device === undefined ? undefined : tokens.provenDevice(accountKey, device);
            // The lane the attempt's failures, delay and bookings count in.
            const lane = proven === undefined ? accountKey : `${accountKey} device ${proven}`;
            let account: Account | undefined;
            const checked = await passwordChecks.check(address, lane, async () => {
              account = await accounts.byEmail(provider, email);
              if (!account) await spendPasswordCheck(password);
              return account !== undefined && passwordMatches(password, account.passwordHash);
            });
            if ('refusedFor' in checked) return tooMany('failed sign-ins', checked.refusedFor);
            if (!account || !checked.matches) return jsonError(401, wrongCredentials);
            log(`Signed in the ${provider} account ${account.uid}`);
            return signedIn(200, account);
          },
        },
      },
      {
        path: '/auth/me',
        methods: {
          GET: async (request) => ({
            status: 200,
            body: { user: publicUser(await tokens.signedInAccount(request)) },
          }),
        },
      },
    ],
    log,
  );
}

type SignInRequest = Pick<NewLocalAccount, 'provider' | 'email' | 'password'> & {
  device?: string;
};

/** What an account's failures and bookings count by: its provider and e-mail, in any spelling. */
const accountKeyOf = (provider: string, email: string) => `${provider}:${emailKey(email)}`;

/** Why a new account is refused, or undefined when it may be made. */
function newAccountRequestProblem(
  body: unknown,
  pictureBases: readonly string[],
): string | undefined {
  if (!isJsonObject(body)) return 'Send the new account as a JSON object.';
  const unknown = Object.keys(body).find((member) => !newAccountMembers.has(member));
  if (unknown !== undefined) return `A new account has no member "${unknown}".`;
  if (!isLocalProvider(body.provider)) return providerRule;
  const problem = newAccountProblem(body);
  if (problem !== null) return problemTexts[problem];
  // The photo goes into the player's record, which every viewer of the ranking loads.
  const { photoUrl } = body;
  if (photoUrl !== undefined && !holdsMember(profileMembers.fotoPerfil, photoUrl, pictureBases)) {
    return problemTexts.photo;
  }
  return undefined;
}

function signInProblem(body: unknown): string | undefined {
  if (!isJsonObject(body)) return 'Send the sign-in as a JSON object.';
  const unknown = Object.keys(body).find((member) => !signInMembers.has(member));
  if (unknown !== undefined) return `A sign-in has no member "${unknown}".`;
  if (!isLocalProvider(body.provider)) return providerRule;
  if (typeof body.email !== 'string' || typeof body.password !== 'string') {
    return 'A sign-in needs the e-mail and the password, as texts.';
  }
  if (
    body.device !== undefined &&
    (typeof body.device !== 'string' || body.device.length > maxDeviceProofLength)
  ) {
    return `A sign-in's "device" is the proof a sign-in of this device was given, as a text.`;
  }
  return undefined;
}
