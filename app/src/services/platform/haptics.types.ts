/** What the player feels of a judged answer. */
export interface HapticsApi {
  /** A light tap for a right answer, a warning pattern for a wrong one; nothing where there is no motor. */
  answer(right: boolean): void;
}
