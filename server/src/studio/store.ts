// What the studio keeps beside the catalogue, in the same database (so that a publication and the
// catalogue it makes live are one commit): the operators and their sessions, the draft shared by
// every operator with the log of who changed it, and the publications, each with its catalogue.
import type { Catalogue, CatalogueChanges, StudioPublication } from '@motorama/contract';

export interface Operator {
  email: string;
  passwordHash: string;
}

export interface OperatorEntry {
  email: string;
  /** ISO 8601. */
  addedAt: string;
}

/** What a draft change keeps: the new draft (null: back to the live catalogue), and its answer. */
export interface DraftOutcome<T> {
  draft?: Catalogue | null;
  answer: T;
}

/** A publication about to be made, or why it is not. */
export type PublicationPlan<R> =
  { catalogue: Catalogue; changes: CatalogueChanges; restoredFrom?: number } | { refused: R };

export interface StudioStore {
  /**
   * Adds the operator, or sets the password of the one of that e-mail (ending their sessions);
   * answers which it did.
   */
  putOperator(email: string, passwordHash: string): Promise<'added' | 'changed'>;
  /** Removes the operator and ends their sessions; false when there was none. */
  removeOperator(email: string): Promise<boolean>;
  operators(): Promise<OperatorEntry[]>;
  operator(email: string): Promise<Operator | undefined>;

  addSession(tokenHash: string, email: string, expiresAt: number): Promise<void>;
  /** The operator of an unexpired session, undefined for none; drops the expired ones now and then. */
  sessionOperator(tokenHash: string, now?: number): Promise<string | undefined>;
  removeSession(tokenHash: string): Promise<void>;

  /**
   * Runs `work` on the draft, the live catalogue standing for it when none is kept, in one
   * transaction that holds the draft against every other change and publication, on every
   * instance. A new draft it answers is kept, with `what` and its operator in the draft's log.
   */
  changeDraft<T>(
    by: string,
    what: string,
    work: (draft: Catalogue, live: Catalogue) => DraftOutcome<T>,
  ): Promise<T>;

  /**
   * Holding the draft as `changeDraft` does, asks `plan` what to publish (from the draft, or the
   * live catalogue when none is kept); then replaces the live catalogue and records the
   * publication in one transaction. A publication of the studio's draft drops the draft.
   */
  publish<R>(
    by: string,
    source: StudioPublication['source'],
    plan: (draft: Catalogue, live: Catalogue) => PublicationPlan<R>,
  ): Promise<StudioPublication | { refused: R }>;

  /** Newest first. */
  publications(): Promise<StudioPublication[]>;
  /** The catalogue a publication made live. */
  publishedCatalogue(id: number): Promise<Catalogue | undefined>;
}

export interface PublicationRow {
  id: number;
  by: string;
  at: number;
  source: StudioPublication['source'];
  restored_from: number | null;
  changes: string;
}

export function publicationOf(row: PublicationRow): StudioPublication {
  return {
    id: row.id,
    by: row.by,
    at: new Date(Number(row.at)).toISOString(),
    source: row.source,
    ...(row.restored_from === null ? {} : { restoredFrom: row.restored_from }),
    changes: JSON.parse(row.changes) as StudioPublication['changes'],
  };
}

/** How often, at most, the expired sessions are swept. */
export const sessionSweepMs = 60 * 60 * 1000;

/** Who the catalogue command's imports are recorded as. */
export const commandLine = 'command line';

/** An operator's e-mail as kept and looked up: in any spelling the same operator. */
export const operatorKey = (email: string) => email.trim().toLowerCase();
