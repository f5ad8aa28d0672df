// The studio page's state and every change to it, as one pure reducer: the components only show
// the state and dispatch what the operator and the server did.
import {
  tableNames,
  type CatalogueFinding,
  type StudioDraft,
  type StudioOperator,
  type StudioPhoto,
  type StudioPhotoRefusal,
  type StudioPublication,
  type TableName,
} from '@motorama/contract';
import { fieldsOf, initialView, newRowFields, rowKey, type TableView } from './rows.ts';
import type { Language } from './texts.ts';

/** A line the page shows after a request: what it did or why it failed. */
export type Notice =
  | { kind: 'wrong-credentials' }
  | { kind: 'too-many-tries'; seconds: number }
  | { kind: 'failed'; status: number }
  | { kind: 'offline' }
  | { kind: 'published'; id: number }
  | { kind: 'publish-refused' }
  | { kind: 'restored'; id: number; from: number }
  | { kind: 'imported' }
  | { kind: 'import-refused' }
  | { kind: 'not-json' };

/** A refusal of an upload: the server's, or a status it answered without one. */
export type UploadRefusal = StudioPhotoRefusal | { error: 'failed'; status: number };

export interface Upload {
  id: number;
  name: string;
  photo?: StudioPhoto;
  refusal?: UploadRefusal;
}

export interface State {
  language: Language;
  /** Undefined until the session is known; null when signed out. */
  operator: StudioOperator | null | undefined;
  notice?: Notice;
  draft?: StudioDraft;
  /** The findings of the last refused publish, restore or import. */
  refusal?: CatalogueFinding[];
  publications: StudioPublication[];
  views: Record<TableName, TableView>;
  /** The fields of the rows being edited, by row key. */
  edits: Record<string, Record<string, string>>;
  /** The server's findings of a row it refused, by row key. */
  rowRefusals: Record<string, CatalogueFinding[]>;
  /** The fields of each table's new row, while one is being written. */
  newRows: Partial<Record<TableName, Record<string, string>>>;
  uploads: Upload[];
  preview: { frente?: number; marca?: number };
}

export type Action =
  | { type: 'language'; language: Language }
  | { type: 'session'; operator: StudioOperator | null }
  | { type: 'notice'; notice: Notice | undefined }
  | { type: 'draft'; draft: StudioDraft }
  | { type: 'refused'; findings: CatalogueFinding[]; notice: Notice }
  | { type: 'publications'; publications: StudioPublication[] }
  | { type: 'view'; table: TableName; view: TableView }
  | { type: 'edit'; table: TableName; codigo: number; column: string; value: string }
  | { type: 'row-saved'; table: TableName; codigo: number; draft: StudioDraft }
  | { type: 'row-refused'; table: TableName; codigo: number; findings: CatalogueFinding[] }
  | { type: 'new-row'; table: TableName; fields?: Record<string, string> }
  | { type: 'new-field'; table: TableName; column: string; value: string }
  | { type: 'new-saved'; table: TableName; draft: StudioDraft }
  | { type: 'new-refused'; table: TableName; findings: CatalogueFinding[] }
  | { type: 'cancel-new'; table: TableName }
  | { type: 'upload-started'; id: number; name: string }
  | { type: 'upload-done'; id: number; photo: StudioPhoto }
  | { type: 'upload-refused'; id: number; refusal: UploadRefusal }
  | { type: 'use-photo'; table: 'frente' | 'marcas'; url: string }
  | { type: 'preview'; frente?: number; marca?: number };

/** Where a new row's refusal is kept beside the rows' own. */
export const newRowKey = (table: TableName) => `${table}:new`;

export function initialState(language: Language): State {
  return {
    language,
    operator: undefined,
    publications: [],
    views: Object.fromEntries(tableNames.map((table) => [table, initialView])) as State['views'],
    edits: {},
    rowRefusals: {},
    newRows: {},
    uploads: [],
    preview: {},
  };
}

function without<T>(record: Record<string, T>, key: string): Record<string, T> {
  const rest = { ...record };
  delete rest[key];
  return rest;
}

export function reduce(state: State, action: Action): State {
  switch (action.type) {
    case 'language':
      return { ...state, language: action.language };
    case 'session':
      // Signing out forgets everything the operator had open.
      return action.operator
        ? { ...state, operator: action.operator, notice: undefined }
        : { ...initialState(state.language), operator: null, notice: state.notice };
    case 'notice':
      return { ...state, notice: action.notice };
    case 'draft':
      return { ...state, draft: action.draft, refusal: undefined };
    case 'refused':
      return { ...state, refusal: action.findings, notice: action.notice };
    case 'publications':
      return { ...state, publications: action.publications };
    case 'view':
      return { ...state, views: { ...state.views, [action.table]: action.view } };
    case 'edit': {
      const key = rowKey(action.table, action.codigo);
      const row = state.draft?.catalogue[action.table].find((r) => r.codigo === action.codigo);
      if (!row) return state;
      const fields = state.edits[key] ?? fieldsOf(row);
      return {
        ...state,
        edits: { ...state.edits, [key]: { ...fields, [action.column]: action.value } },
        rowRefusals: without(state.rowRefusals, key),
      };
    }
    case 'row-saved': {
      const key = rowKey(action.table, action.codigo);
      return {
        ...state,
        draft: action.draft,
        edits: without(state.edits, key),
        rowRefusals: without(state.rowRefusals, key),
      };
    }
    case 'row-refused': {
      const key = rowKey(action.table, action.codigo);
      return { ...state, rowRefusals: { ...state.rowRefusals, [key]: action.findings } };
    }
    case 'new-row': {
      if (!state.draft) return state;
      const fields = { ...newRowFields(state.draft.catalogue, action.table), ...action.fields };
      return { ...state, newRows: { ...state.newRows, [action.table]: fields } };
    }
    case 'new-field': {
      const fields = state.newRows[action.table];
      if (!fields) return state;
      return {
        ...state,
        newRows: { ...state.newRows, [action.table]: { ...fields, [action.column]: action.value } },
        rowRefusals: without(state.rowRefusals, newRowKey(action.table)),
      };
    }
    case 'new-saved':
    case 'cancel-new': {
      const newRows = { ...state.newRows };
      delete newRows[action.table];
      const rowRefusals = without(state.rowRefusals, newRowKey(action.table));
      const draft = action.type === 'new-saved' ? action.draft : state.draft;
      return { ...state, draft, newRows, rowRefusals };
    }
    case 'new-refused':
      return {
        ...state,
        rowRefusals: { ...state.rowRefusals, [newRowKey(action.table)]: action.findings },
      };
    case 'upload-started':
      return { ...state, uploads: [...state.uploads, { id: action.id, name: action.name }] };
    case 'upload-done':
    case 'upload-refused':
      return {
        ...state,
        uploads: state.uploads.map((upload) =>
          upload.id !== action.id
            ? upload
            : action.type === 'upload-done'
              ? { ...upload, photo: action.photo }
              : { ...upload, refusal: action.refusal },
        ),
      };
    case 'use-photo': {
      // The picture goes into the table's new row, one begun for it when none is being written.
      const started = state.newRows[action.table]
        ? state
        : reduce(state, { type: 'new-row', table: action.table });
      const fields = started.newRows[action.table];
      if (!fields) return state;
      return {
        ...started,
        newRows: { ...started.newRows, [action.table]: { ...fields, img: action.url } },
      };
    }
    case 'preview':
      return { ...state, preview: { ...state.preview, ...definedOf(action) } };
  }
}

function definedOf({ frente, marca }: { frente?: number; marca?: number }) {
  return {
    ...(frente === undefined ? {} : { frente }),
    ...(marca === undefined ? {} : { marca }),
  };
}
