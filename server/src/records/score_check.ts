// The check of every write of a player's record: the points, level and counters move only as
// answers allow, against the stored record; a level rises only once the points reach the
// threshold the catalogue's levels give it.
import { scoreVerdict, type UserProfile } from '@motorama/contract';
import type { WriteCheck } from './profiles.ts';

/** The catalogue's levels, as the records need them; the server hands in the catalogue's. */
export interface LevelThresholds {
  /** The points each level needs to rise to the next, by level from 1. */
  thresholds(): Promise<readonly number[]>;
}

/** The check of one write, with the thresholds as they are when it arrives. */
export function scoreCheck(thresholds: readonly number[]): WriteCheck {
  // The stored and merged records' counters are whole numbers: every write is checked member by
  // member before it is merged.
  return (stored, merged, pace) =>
    scoreVerdict(
      stored as UserProfile | undefined,
      merged as UserProfile | undefined,
      pace,
      thresholds,
    );
}
