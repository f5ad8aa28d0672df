// The realtime database as the screens see it, whichever backend serves it.

/** A node of the database by its path from the root ("" is the root); making one costs nothing. */
export interface DatabaseRef {
  readonly path: string;
}

/** A value stored in a member of a node. */
export type DatabaseValue = string | number | boolean;

/** An update's members: a value is set, null or undefined removes the member. */
export type DatabaseUpdate = Record<string, DatabaseValue | null | undefined>;

/** One read of a node. */
export interface DataSnapshot<T> {
  /** The last segment of the node's path; null for the root. */
  readonly key: string | null;
  exists(): boolean;
  /** Null when the node does not exist, else its members. */
  val(): T | null;
}

/**
 * A page of a node's children ordered by a whole-number member, in the realtime database's order
 * (the member's value ascending, equal values by key): the last ones below a bound, or the first
 * ones holding one value, from after a key.
 */
export type PageQuery = { orderByChild: string } & (
  | { limitToLast: number; endBefore?: number }
  | { limitToFirst: number; equalTo: number; startAfterKey?: string }
);

/** What each backend implements, on paths; members to remove arrive as null. */
export interface DatabaseBackend {
  /** The node's value, or null when it does not exist. */
  read(path: string): Promise<unknown>;
  /** The page's children as key and value, in the database's order. */
  readPage(path: string, page: PageQuery): Promise<[string, unknown][]>;
  /**
   * A child's place among the node's children by the member, highest first and equal values by
   * key (1 = first); null when the child does not exist or the backend cannot count it.
   */
  position(path: string, orderByChild: string, key: string): Promise<number | null>;
  /** Merges the members into the node, creating it when missing. */
  update(path: string, members: Record<string, DatabaseValue | null>): Promise<void>;
  /** Whether a failed read or update failed because the database could not be reached. */
  unreachable(error: unknown): boolean;
}
