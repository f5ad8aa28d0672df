// The catalogue studio's HTTP interface, between the server and the studio's page: every address
// is under `studioApiPath`, every body JSON unless said otherwise. A change (any method but GET)
// needs the operator's session cookie and an `Origin` of the server's own; without them it is
// refused 401 and 403.
//
//   POST   /session                       {email, password} → 200 StudioOperator, Set-Cookie
//                                         401 {error: 'wrong-credentials'}; 429 with Retry-After
//   GET    /session                       → 200 StudioOperator | 204 (no session)
//   DELETE /session                       → 204, the cookie cleared
//   GET    /draft                         → StudioDraft
//   PUT    /draft/:table/:codigo          a row of that table → StudioDraft; 422 StudioRefusal
//                                         (the row breaks a row rule: nothing kept)
//   DELETE /draft/:table/:codigo          → StudioDraft
//   PUT    /draft                         a whole Catalogue (import) → StudioDraft; 422 StudioRefusal
//   DELETE /draft                         the draft back to the live catalogue → StudioDraft
//   GET    /live                          → Catalogue, as published (export)
//   POST   /publish                       → 200 StudioPublication; 422 StudioRefusal (nothing live
//                                         changed)
//   GET    /publications                  → StudioPublication[], newest first
//   POST   /publications/:id/restore      → 200 StudioPublication (a new one); 422 StudioRefusal
//   POST   /photos                        the picture's bytes, Content-Type image/jpeg, image/png,
//                                         image/webp or image/avif → 201 StudioPhoto;
//                                         400, 413, 415 or 422 StudioPhotoRefusal
import type { Catalogue, TableName } from './catalogue.ts';

export const studioPath = '/studio';
export const studioApiPath = '/studio/api';
/** The operator's session: HttpOnly, SameSite=Strict, Secure where served over https. */
export const studioSessionCookie = 'motorama_studio';

export interface StudioOperator {
  email: string;
}

/**
 * One thing wrong with a row or with the whole catalogue, pinned to the row it concerns where
 * there is one. `code` and `values` make its text in either language; `text` is the English one.
 */
export interface CatalogueFinding {
  code: string;
  table?: TableName;
  codigo?: number;
  column?: string;
  values?: Record<string, string | number>;
  text: string;
}

/** Rows added, changed and removed in each table, between two catalogues. */
export type CatalogueChanges = Record<
  TableName,
  { added: number; changed: number; removed: number }
>;

export interface StudioDraft {
  catalogue: Catalogue;
  /** The whole-catalogue findings: what publishing would refuse. Empty when it would publish. */
  findings: CatalogueFinding[];
  /** What publishing lets through but the players would miss (a model without a photograph). */
  notices: CatalogueFinding[];
  /** The draft against the live catalogue. */
  changes: CatalogueChanges;
}

export interface StudioRefusal {
  error: 'row-rules' | 'catalogue-check';
  findings: CatalogueFinding[];
}

export interface StudioPublication {
  id: number;
  /** The operator's e-mail, or 'command line' for an import of the catalogue command. */
  by: string;
  /** ISO 8601. */
  at: string;
  source: 'studio' | 'import' | 'restore';
  /** For a restore: the publication brought back. */
  restoredFrom?: number;
  changes: CatalogueChanges;
}

export interface StudioPhoto {
  /** The address to put in a row's `img`, relative to the server; takes the picture widths' `w`. */
  url: string;
  /** The original's SHA-256, hex. */
  hash: string;
  width: number;
  height: number;
  /** The original's size in bytes. */
  bytes: number;
}

export interface StudioPhotoRefusal {
  error: 'not-an-image' | 'unsupported-type' | 'too-large' | 'too-many-pixels';
  /** For too-large, bytes; for too-many-pixels, pixels. */
  limit?: number;
}
