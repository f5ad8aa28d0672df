// How a player's level, points and counters may move from one write of the record to the next:
// only as answers allow, and no faster than a person answers. The server checks every write
// against the stored record in these terms, and the Firebase rules are written from them.
import type { UserProfile } from './records.ts';

/** The member the database stamps with the time of each write of the record; no client sets it. */
export const writtenAtMember = 'gravadoEm';

/** What one answer may change the points by, over every level. */
export const answerPointRange = {
  right: { min: 3, max: 5 },
  wrong: { min: -8, max: -1 },
} as const;

/** Answers per second a record may gain for the time since its last write: no person answers that fast. */
export const answersPerSecond = 2;
/**
 * Answers a record may gain beyond that pace: a session played offline and saved later, two
 * devices of one account answering at once. What a write draws on comes back slowly, so that
 * writes without pause add no more than the pace and the refill together.
 */
export const answerBurst = 300;
/** How fast a drawn burst comes back, to whole again ten minutes after it was spent. */
export const burstRefillPerSecond = 0.5;
/**
 * The member of a Firebase record that holds its burst left, which the writer keeps and the
 * rules check; the local server keeps it in a column beside the record.
 */
export const burstMember = 'folgaRespostas';

export type ScoreMember = 'nivel' | 'pontos' | 'acertos' | 'erros';
export type ScoreCounters = Record<ScoreMember, number>;

/** A new record's counters; a record without one of them counts it at this value. */
export const startingScore: ScoreCounters = { nivel: 1, pontos: 0, acertos: 0, erros: 0 };

export function scoreOf(record: UserProfile): ScoreCounters {
  return {
    nivel: record.nivel ?? startingScore.nivel,
    pontos: record.pontos ?? startingScore.pontos,
    acertos: record.acertos ?? startingScore.acertos,
    erros: record.erros ?? startingScore.erros,
  };
}

/** The range of the change of points that `hits` more right and `misses` more wrong answers allow. */
export function pointsRangeFor(hits: number, misses: number): { min: number; max: number } {
  const { right, wrong } = answerPointRange;
  return {
    min: hits * right.min + misses * wrong.min,
    max: hits * right.max + misses * wrong.max,
  };
}

/**
 * The burst a record has left after a write that adds `answers`, `elapsedMs` after its last write
 * when `burstLeft` was left by it (a record that never drew on it has the whole burst); undefined
 * when the write adds more than the pace and the burst allow.
 */
export function burstAfter(
  answers: number,
  elapsedMs: number,
  burstLeft: number = answerBurst,
): number | undefined {
  const { pace, burst } = allowance(elapsedMs, burstLeft);
  const beyondPace = Math.max(0, answers - pace);
  return beyondPace <= burst ? burst - beyondPace : undefined;
}

/** The answers the time since the last write allows, and the burst come back by now. */
function allowance(elapsedMs: number, burstLeft: number) {
  const seconds = Math.max(0, elapsedMs) / 1000;
  return {
    pace: seconds * answersPerSecond,
    burst: Math.min(answerBurst, burstLeft + seconds * burstRefillPerSecond),
  };
}

/** The answers a write adds to the stored record: its new hits and misses. */
export function answersAdded(stored: UserProfile | undefined, next: UserProfile): number {
  if (stored === undefined) return 0;
  const before = scoreOf(stored);
  const after = scoreOf(next);
  return after.acertos - before.acertos + (after.erros - before.erros);
}

/** What the record's last write left for the pace of the next: its time, and the burst left. */
export interface AnswerPace {
  /** The time since the record's last write (0 when it is not known). */
  elapsedMs: number;
  /** The burst the last write left; undefined when the record never drew on it. */
  burstLeft?: number;
}

/** A write's verdict: the rule it breaks, or the burst to keep for the next write. */
export type ScoreVerdict = { breach: string } | { burstLeft: number };

/**
 * Whether a write keeps the rules. `stored` is the record before the write (undefined when there
 * is none), `next` the record after it (undefined when it is removed whole, which leaves nothing
 * to rank), `pace` what the stored record's last write left and `thresholds` the points each
 * level needs to rise to the next, by level from 1.
 */
export function scoreVerdict(
  stored: UserProfile | undefined,
  next: UserProfile | undefined,
  pace: AnswerPace,
  thresholds?: readonly number[],
): ScoreVerdict {
  const breach = counterBreach(stored, next, thresholds);
  if (breach !== undefined) return { breach };
  if (next === undefined || stored === undefined) return { burstLeft: answerBurst };
  const answers = answersAdded(stored, next);
  const burstLeft = burstAfter(answers, pace.elapsedMs, pace.burstLeft);
  if (burstLeft !== undefined) return { burstLeft };
  const { pace: byPace, burst } = allowance(pace.elapsedMs, pace.burstLeft ?? answerBurst);
  const allowed = Math.floor(byPace + burst);
  return {
    breach: `A write may add at most ${allowed} answers now, ${answersPerSecond} a second since the last write and what is left of a burst of ${answerBurst}; this one adds ${answers}.`,
  };
}

function counterBreach(
  stored: UserProfile | undefined,
  next: UserProfile | undefined,
  thresholds?: readonly number[],
): string | undefined {
  if (next === undefined) return undefined;
  const after = scoreOf(next);
  if (stored === undefined) {
    const fresh = (Object.keys(startingScore) as ScoreMember[]).every(
      (member) => after[member] === startingScore[member],
    );
    return fresh ? undefined : 'A record is created at level 1 with 0 points, hits and misses.';
  }
  const before = scoreOf(stored);
  const hits = after.acertos - before.acertos;
  const misses = after.erros - before.erros;
  if (hits < 0 || misses < 0) return '"acertos" and "erros" never go down.';
  const range = pointsRangeFor(hits, misses);
  const gained = after.pontos - before.pontos;
  if (gained < range.min || gained > range.max) {
    return `"pontos" may change by ${range.min} to ${range.max} for ${hits} more hits and ${misses} more misses, not by ${gained}.`;
  }
  const rise = after.nivel - before.nivel;
  if (rise < 0 || rise > 1) return '"nivel" never goes down and rises one level at a time.';
  if (rise === 1 && thresholds !== undefined) {
    if (before.nivel >= thresholds.length) return `Level ${before.nivel} is the last one.`;
    const needed = thresholds[before.nivel - 1];
    if (after.pontos < needed) return `Level ${after.nivel} needs ${needed} points.`;
  }
  return undefined;
}

/**
 * The burst a Firebase writer records with a write that turns `stored` into `next`, knowing the
 * database's time as `serverNow` (its estimate may be off by a little: a margin is left so that
 * the rules, which count from the database's own time, always allow at least as much). A write
 * past the pace and the burst records 0, which the rules refuse as they should.
 */
export function burstToRecord(
  stored: Readonly<Record<string, unknown>> | null,
  next: UserProfile,
  serverNow: number,
): number {
  if (stored === null) return answerBurst;
  const stamp = stored[writtenAtMember];
  const left = stored[burstMember];
  const elapsedMs = typeof stamp === 'number' ? serverNow - stamp - serverTimeMarginMs : 0;
  const burst = burstAfter(
    answersAdded(stored as UserProfile, next),
    elapsedMs,
    typeof left === 'number' ? left : answerBurst,
  );
  // Rounded down, so that no sum of the rules' own rounds above it.
  return burst === undefined ? 0 : Math.floor(burst * 1000) / 1000;
}

/** How far a writer's estimate of the database's time may run ahead of it. */
const serverTimeMarginMs = 5000;
