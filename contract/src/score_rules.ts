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

/** Answers a record may gain at once, whatever the time since its last write: a session offline. */
export const answerBurst = 300;
/** Answers per second a record may gain beyond the burst: no person answers that fast. */
export const answersPerSecond = 2;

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

/** How many answers a write may add `elapsedMs` after the record's last write. */
export function answersAllowed(elapsedMs: number): number {
  return answerBurst + (Math.max(0, elapsedMs) * answersPerSecond) / 1000;
}

/**
 * The rule a write breaks, or undefined when it keeps them all. `stored` is the record before the
 * write (undefined when there is none), `next` the record after it (undefined when it is removed
 * whole, which leaves nothing to rank), `elapsedMs` the time since the stored record's last write
 * and `thresholds` the points each level needs to rise to the next, by level from 1.
 */
export function scoreBreach(
  stored: UserProfile | undefined,
  next: UserProfile | undefined,
  elapsedMs: number,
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
  const allowed = answersAllowed(elapsedMs);
  if (hits + misses > allowed) {
    return `A write may add at most ${Math.floor(allowed)} answers now, ${answerBurst} at once and ${answersPerSecond} a second since the last write; this one adds ${hits + misses}.`;
  }
  return undefined;
}
