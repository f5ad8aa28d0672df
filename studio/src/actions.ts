// The page's requests and what their answers do to the state: each operation asks the server and
// dispatches the outcome. Every status the contract names is handled; any other is a notice.
import {
  parseCatalogue,
  type CatalogueFinding,
  type StudioDraft,
  type StudioRefusal,
  type TableName,
} from '@motorama/contract';
import { api, type Answer } from './api.ts';
import { rowOfFields } from './rows.ts';
import type { Action } from './state.ts';

/**
 * The operations read no state back; whatever they need arrives as arguments, and outcomes leave
 * through this function. The exception is exportLive, which also returns its result.
 */
type Dispatch = (action: Action) => void;

/** The findings of a 422 refusal, or undefined for any other answer. */
function refusalOf(answer: Answer<unknown>): CatalogueFinding[] | undefined {
  // The cast checks nothing at run time, hence the optional access and the array test. A 422
  // without a findings list yields undefined, and callers then go on to report it as a plain
  // failure.
  const findings = (answer.body as StudioRefusal | undefined)?.findings;
  return answer.status === 422 && Array.isArray(findings) ? findings : undefined;
}

/**
 * The upload counter lives in this closure, so keep one instance for a given state: a second one
 * would number its uploads from 1 again and repeat ids already in use.
 */
export function studioActions(dispatch: Dispatch) {
  /** Runs a request; a lost connection or an unexpected status becomes the notice shown. */
  async function run<T>(request: () => Promise<Answer<T>>): Promise<Answer<T> | undefined> {
    let answer: Answer<T>;
    try {
      // Only a rejected promise counts as offline. Error statuses resolve normally, and a body
      // that is not JSON has already become undefined in the api module.
      answer = await request();
    } catch {
      dispatch({ type: 'notice', notice: { kind: 'offline' } });
      return undefined;
    }
    if (answer.status === 401) {
      // The session ended (expired, or signed out elsewhere): back to the sign-in.
      dispatch({ type: 'session', operator: null });
      // Undefined tells the caller that the outcome has been dispatched already, so callers stop
      // there and add no failure notice of their own.
      return undefined;
    }
    return answer;
  }

  function failed(status: number) {
    dispatch({ type: 'notice', notice: { kind: 'failed', status } });
  }

  // The two requests run one after the other, and the second does not depend on the first. Each
  // part of the state is replaced only by a 200 with a body.
  async function loadAll() {
    const draft = await run(api.draft);
    if (draft?.status === 200 && draft.body) dispatch({ type: 'draft', draft: draft.body });
    const list = await run(api.publications);
    if (list?.status === 200 && list.body) {
      dispatch({ type: 'publications', publications: list.body });
    }
  }

  // A lost connection leaves the operator as it was, because run then returns undefined and
  // neither branch is taken.
  async function session() {
    const answer = await run(api.session);
    if (answer?.status === 200 && answer.body) {
      dispatch({ type: 'session', operator: answer.body });
      await loadAll();
    } else if (answer) {
      dispatch({ type: 'session', operator: null });
    }
  }

  async function signIn(email: string, password: string) {
    let answer: Answer<{ email: string }>;
    try {
      // Called without run on purpose: a 401 here means wrong credentials, whereas run would treat
      // it as an ended session. The offline case therefore has to be caught again in this method.
      answer = await api.signIn(email, password);
    } catch {
      return dispatch({ type: 'notice', notice: { kind: 'offline' } });
    }
    if (answer.status === 200 && answer.body) {
      dispatch({ type: 'session', operator: answer.body });
      return loadAll();
    }
    if (answer.status === 401) {
      return dispatch({ type: 'notice', notice: { kind: 'wrong-credentials' } });
    }
    if (answer.status === 429) {
      // retryAfter is absent when the header was missing or unusable, and the wait is then given
      // as one second.
      const seconds = answer.retryAfter ?? 1;
      return dispatch({ type: 'notice', notice: { kind: 'too-many-tries', seconds } });
    }
    failed(answer.status);
  }

  async function signOut() {
    await run(api.signOut);
    dispatch({ type: 'session', operator: null });
  }

  async function saveRow(
    table: TableName,
    original: number | undefined,
    fields: Record<string, string>,
  ) {
    const row = rowOfFields(table, fields);
    // A codigo typed as "15" has become the number 15. One such as "1a" is still text, so the row
    // is sent under its original key and the rules can name the column.
    const codigo = typeof row.codigo === 'number' ? row.codigo : original;
    // A new row without a readable codigo has no address to be sent to.
    if (codigo === undefined) return;
    const answer = await run(() => api.putRow(table, codigo, row));
    if (!answer) return;
    // A changed key is a new row under the new key, the old one removed.
    if (answer.status === 200 && original !== undefined && original !== codigo) {
      // The new key is written before the old one is removed: 12 changed to 15 is a PUT of 15,
      // then a DELETE of 12. In the reverse order, a refused PUT would leave the row under neither
      // key.
      const removed = await run(() => api.deleteRow(table, original));
      // The first answer still contains the old row, so the draft returned by the deletion takes
      // its place.
      if (removed?.status === 200 && removed.body) answer.body = removed.body;
    }
    const draft = answer.body as StudioDraft;
    if (answer.status === 200) {
      return dispatch(
        original === undefined
          ? { type: 'new-saved', table, draft }
          : { type: 'row-saved', table, codigo: original, draft },
      );
    }
    // Like the success above, a refusal is filed under the original codigo, since that is the key
    // the table displays the row and its edits by.
    const findings = refusalOf(answer);
    if (findings) {
      return dispatch(
        original === undefined
          ? { type: 'new-refused', table, findings }
          : { type: 'row-refused', table, codigo: original, findings },
      );
    }
    failed(answer.status);
  }

  // Success reuses the row-saved action, as the answer to a deletion is also the whole draft.
  async function deleteRow(table: TableName, codigo: number) {
    const answer = await run(() => api.deleteRow(table, codigo));
    if (!answer) return;
    if (answer.status === 200 && answer.body) {
      return dispatch({ type: 'row-saved', table, codigo, draft: answer.body });
    }
    const findings = refusalOf(answer);
    if (findings) return dispatch({ type: 'row-refused', table, codigo, findings });
    failed(answer.status);
  }

  // Publishing and restoring differ only in the request and the success notice. A given from is
  // the publication being restored, while undefined means a plain publish.
  async function publishWith(
    request: () => Promise<Answer<{ id: number } & StudioRefusal>>,
    from?: number,
  ) {
    const answer = await run(request);
    if (!answer) return;
    if (answer.status === 200 && answer.body) {
      const { id } = answer.body;
      dispatch({
        type: 'notice',
        notice: from === undefined ? { kind: 'published', id } : { kind: 'restored', id, from },
      });
      return loadAll();
    }
    const findings = refusalOf(answer);
    if (findings) {
      return dispatch({ type: 'refused', findings, notice: { kind: 'publish-refused' } });
    }
    failed(answer.status);
  }

  async function importFile(file: Blob) {
    let decoded: unknown;
    try {
      // Reading the file is inside the try as well, so a file that cannot be read ends in the same
      // notice as one that is not JSON.
      decoded = JSON.parse(await file.text());
    } catch {
      return dispatch({ type: 'notice', notice: { kind: 'not-json' } });
    }
    // The file's shape is checked here first, by the same rules as the server's.
    const parsed = parseCatalogue(decoded);
    if (!('catalogue' in parsed)) {
      const { findings } = parsed;
      return dispatch({ type: 'refused', findings, notice: { kind: 'import-refused' } });
    }
    // What is sent is the catalogue the parser returned, not the raw decoded value.
    const answer = await run(() => api.importDraft(parsed.catalogue));
    if (!answer) return;
    if (answer.status === 200 && answer.body) {
      dispatch({ type: 'draft', draft: answer.body });
      return dispatch({ type: 'notice', notice: { kind: 'imported' } });
    }
    const findings = refusalOf(answer);
    if (findings) {
      return dispatch({ type: 'refused', findings, notice: { kind: 'import-refused' } });
    }
    failed(answer.status);
  }

  async function exportLive(): Promise<Blob | undefined> {
    const answer = await run(api.live);
    if (answer?.status === 200 && answer.body) {
      return new Blob([JSON.stringify(answer.body, null, 2)], { type: 'application/json' });
    }
    if (answer) failed(answer.status);
    return undefined;
  }

  async function discardDraft() {
    const answer = await run(api.discardDraft);
    if (answer?.status === 200 && answer.body) dispatch({ type: 'draft', draft: answer.body });
    else if (answer) failed(answer.status);
  }

  // Kept outside upload so that numbering continues between calls: after a first batch of three
  // files, the next batch starts at 4.
  let uploads = 0;
  async function upload(files: readonly File[]) {
    // One at a time: each is a whole photograph, and the server decodes it before answering.
    for (const file of files) {
      // The id ties the later outcome to this entry, as two files may have the same name.
      const id = ++uploads;
      dispatch({ type: 'upload-started', id, name: file.name });
      const answer = await run(() => api.upload(file));
      if (!answer) {
        // There is no usable answer here, so status 0 stands in for one. Every started upload gets
        // an outcome, and the loop goes on to the remaining files.
        dispatch({ type: 'upload-refused', id, refusal: { error: 'failed', status: 0 } });
        continue;
      }
      const body = answer.body;
      if (answer.status === 201 && body?.url) {
        dispatch({ type: 'upload-done', id, photo: body });
      } else if (body?.error) {
        // The server's own refusal is passed on whole, because refusalText needs its limit as well
        // as its error.
        dispatch({ type: 'upload-refused', id, refusal: body });
      } else {
        dispatch({
          type: 'upload-refused',
          id,
          refusal: { error: 'failed', status: answer.status },
        });
      }
    }
  }

  return {
    session,
    signIn,
    signOut,
    saveRow,
    deleteRow,
    publish: () => publishWith(api.publish),
    restore: (id: number) => publishWith(() => api.restore(id), id),
    importFile,
    exportLive,
    discardDraft,
    upload,
  };
}

export type StudioActions = ReturnType<typeof studioActions>;
