// The studio's interface under /studio/api (described in the contract's studio.ts): an operator's
// sign-in, the shared draft edited row by row or replaced whole, its publication, the history of
// publications and their restore, and the live catalogue's export. Every change names its operator.
import type { IncomingMessage } from 'node:http';
import {
  accountLimits,
  catalogueFindings,
  catalogueNotices,
  deleteFindings,
  parseCatalogue,
  putRowFindings,
  studioApiPath,
  tableNames,
  type Catalogue,
  type CatalogueFinding,
  type StudioDraft,
  type StudioPublication,
  type StudioRefusal,
  type TableName,
} from '@motorama/contract';
import type { LimitState } from '../auth/limit_state.ts';
import { PasswordChecks } from '../auth/password_checks.ts';
import { passwordMatches, spendPasswordCheck } from '../auth/passwords.ts';
import type { AddressOf } from '../http/client_address.ts';
import {
  addJsonEndpoints,
  isJsonObject,
  jsonError,
  readJsonBody,
  type JsonAnswer,
} from '../http/json_api.ts';
import { HttpError } from '../http/responses.ts';
import type { Router } from '../http/router.ts';
import { atOnce, inSlices } from '../slices.ts';
import type { StudioAccess } from './access.ts';
import { catalogueChanges } from './changes.ts';
import { operatorKey, type StudioStore } from './store.ts';

/**
 * What the routes are given from outside. `limits` and `addressOf` serve the sign-in alone, and
 * `maxCatalogueBytes` applies to the replacement of the whole draft, not to single rows.
 */
export interface StudioRouteOptions {
  studio: StudioStore;
  access: StudioAccess;
  /** Where the sign-in limits keep their counts, shared by every worker and instance. */
  limits: LimitState;
  addressOf: AddressOf;
  /** The longest wait before checking the password of an operator under attack. */
  signInDelayCapMs: number;
  /** The largest whole catalogue the page may send. */
  maxCatalogueBytes: number;
  log: (line: string) => void;
}

/** Far above any password an operator types; scrypt's work grows with it. */
const maxPasswordLength = 1024;

/**
 * Gives the wait twice, for the reader and for the client: 30 seconds become "Try again in 30 s."
 * and `Retry-After: 30`.
 */
const tooMany = (seconds: number) =>
  jsonError(429, `Too many failed sign-ins. Try again in ${seconds} s.`, {
    'Retry-After': String(seconds),
  });

/**
 * The request was understood but the catalogue's rules forbid it. `error` tells the page whether a
 * change was turned down ('row-rules') or a publication ('catalogue-check').
 */
const refusal = (error: StudioRefusal['error'], findings: CatalogueFinding[]): JsonAnswer => ({
  status: 422,
  body: { error, findings } satisfies StudioRefusal,
});

/** A table's name and a row's key from the address, or 404. */
function rowAddress(params: string[]): { table: TableName; codigo: number } {
  const [table, key] = params;
  const codigo = Number(key);
  // The pattern is needed beside `Number`, which would also take an empty text as 0 and "1e3" as
  // 1000. Something like "12abc" gives NaN above and is refused here before the number is used.
  if (!tableNames.includes(table as TableName) || !/^-?\d{1,10}$/.test(key)) {
    throw new HttpError(404, 'There is no such table or row key.');
  }
  // Ten digits can still exceed a signed 32-bit integer: 2147483647 passes, while 2147483648 gets
  // the 404.
  if (codigo < -(2 ** 31) || codigo >= 2 ** 31) throw new HttpError(404, 'No such row key.');
  return { table: table as TableName, codigo };
}

/**
 * Everything the page shows of a draft, worked out after the store's transaction has ended, which
 * is why the check can be awaited in slices. The changes run from live to draft, so swapping the
 * arguments would turn them round.
 */
async function draftAnswer(draft: Catalogue, live: Catalogue): Promise<StudioDraft> {
  return {
    catalogue: draft,
    findings: await inSlices(catalogueFindings(draft)),
    notices: catalogueNotices(draft),
    changes: catalogueChanges(live, draft),
  };
}

/**
 * Each handler settles who is asking, then goes through `changeDraft`, `publish` or `current`,
 * which leave it to the store to keep simultaneous edits apart. Refusals by the rules come back as
 * values and are answered with 422.
 */
export function addStudioRoutes(router: Router, options: StudioRouteOptions): void {
  const { studio, access, limits, log } = options;
  // The players' sign-in limits, counted apart.
  const passwordChecks = new PasswordChecks(limits, 'studio-', options.signInDelayCapMs);

  const signIn = async (request: IncomingMessage): Promise<JsonAnswer> => {
    access.checkOrigin(request);
    const body = await readJsonBody(request);
    // Members other than the two are refused, and both lengths are bounded before any lookup or
    // password work begins.
    if (
      !isJsonObject(body) ||
      Object.keys(body).some((member) => member !== 'email' && member !== 'password') ||
      typeof body.email !== 'string' ||
      typeof body.password !== 'string' ||
      body.email.length > accountLimits.emailMax ||
      body.password.length > maxPasswordLength
    ) {
      return jsonError(400, 'Send {"email": ..., "password": ...}, both texts.');
    }
    const { email, password } = body as { email: string; password: string };
    // The limits count by this key, so the same e-mail in capitals or with spaces around it does
    // not get a fresh count.
    const key = operatorKey(email);
    const checked = await passwordChecks.check(options.addressOf(request), key, async () => {
      const operator = await studio.operator(email);
      // An unknown e-mail goes through password work too, and ends in the same 401 as a wrong
      // password, so the answer does not say which of them it was.
      if (!operator) await spendPasswordCheck(password);
      return operator !== undefined && passwordMatches(password, operator.passwordHash);
    });
    // Looked at first, since a check refused by the limits has no verdict on the password to read.
    if ('refusedFor' in checked) return tooMany(checked.refusedFor);
    if (!checked.matches) return jsonError(401, 'wrong-credentials');
    log(`Studio: ${key} signed in`);
    return {
      status: 200,
      body: { email: key },
      headers: { 'Set-Cookie': await access.startSession(request, key) },
    };
  };

  /** The draft and the live catalogue, read together: a change that changes nothing. */
  const current = () => studio.changeDraft('', '', (draft, live) => ({ answer: { draft, live } }));

  /** A change of the draft by the request's operator, answered with the draft as it is then. */
  const changeDraft = async (
    by: string,
    what: string,
    change: (draft: Catalogue) => { draft?: Catalogue | null; refused?: CatalogueFinding[] },
  ): Promise<JsonAnswer> => {
    type Outcome = { refused: CatalogueFinding[] } | { draft: Catalogue; live: Catalogue };
    // The store's answer carries either the findings or both catalogues. `change` sees the draft
    // as it is under the store's hold, not as the page last loaded it.
    const outcome = await studio.changeDraft<Outcome>(by, what, (draft, live) => {
      const { draft: next, refused } = change(draft);
      // An answer without `draft` makes the store keep and log nothing. An empty list of findings
      // does not count as a refusal.
      if (refused && refused.length > 0) return { answer: { refused } };
      // The store gets `next` as it is, but the answer needs a real catalogue: null becomes the
      // live one, undefined the unchanged draft, and anything else is the new draft itself.
      return { draft: next, answer: { draft: next === null ? live : (next ?? draft), live } };
    });
    if ('refused' in outcome) return refusal('row-rules', outcome.refused);
    log(`Studio: ${by} ${what}`);
    return { status: 200, body: await draftAnswer(outcome.draft, outcome.live) };
  };

  /** Publishes `pick`'s catalogue (of the draft and the live one) when it passes the whole check. */
  const publish = async (
    by: string,
    source: StudioPublication['source'],
    pick: (draft: Catalogue) => Catalogue,
    restoredFrom?: number,
  ): Promise<JsonAnswer> => {
    // The check runs inside the plan, so the catalogue that was checked is the very one made live,
    // with no edit in between.
    const publication = await studio.publish<CatalogueFinding[]>(by, source, (draft, live) => {
      const catalogue = pick(draft);
      // A plan must answer at once, within the transaction, so the findings are gathered by
      // `atOnce` and not awaited in slices as in `draftAnswer`.
      const findings = atOnce(catalogueFindings(catalogue));
      if (findings.length > 0) return { refused: findings };
      return { catalogue, changes: catalogueChanges(live, catalogue), restoredFrom };
    });
    if ('refused' in publication) return refusal('catalogue-check', publication.refused);
    log(`Studio: ${by} made publication ${publication.id} (${publication.source})`);
    return { status: 200, body: publication };
  };

  // Endpoints with a pattern for a path receive its captured groups as `params`: the table and key
  // of a row, or the id of a publication.
  addJsonEndpoints(
    router,
    // The photographs' uploads are bytes, not JSON: served by their own routes.
    new RegExp(`^${studioApiPath}(?!/photos(?:/|$))(?:/.*)?$`),
    [
      {
        path: `${studioApiPath}/session`,
        methods: {
          POST: signIn,
          // Asked by the page as it opens: no session is an answer, not a failure.
          GET: async (request) => {
            const email = await access.operatorOf(request);
            return email === undefined
              ? { status: 204, json: '' }
              : { status: 200, body: { email } };
          },
          DELETE: async (request) => {
            // Signing out checks the origin but asks for no signed-in operator, so a page whose
            // session has already run out is not turned away for that.
            access.checkOrigin(request);
            return {
              status: 204,
              json: '',
              headers: { 'Set-Cookie': await access.endSession(request) },
            };
          },
        },
      },
      {
        path: `${studioApiPath}/draft`,
        methods: {
          GET: async (request) => {
            // The result is not used, so a request without access is stopped only by this call
            // throwing; it has to be awaited before anything is read.
            await access.readBy(request);
            const { draft, live } = await current();
            return { status: 200, body: await draftAnswer(draft, live) };
          },
          PUT: async (request) => {
            // Settled before the body is read, so a request that is turned away does not first
            // have a whole catalogue taken in.
            const by = await access.changedBy(request);
            const parsed = parseCatalogue(await readJsonBody(request, options.maxCatalogueBytes));
            if (!('catalogue' in parsed)) return refusal('row-rules', parsed.findings);
            // Ignores the draft it is given: the sent catalogue takes its place, with whatever
            // others had edited there. Findings on the new draft do not stop it here; they come
            // with the answer, and publishing requires that there be none.
            return changeDraft(by, 'replaced the draft', () => ({ draft: parsed.catalogue }));
          },
          DELETE: async (request) =>
            changeDraft(
              await access.changedBy(request),
              'set the draft back to the live catalogue',
              () => ({ draft: null }),
            ),
        },
      },
      {
        path: new RegExp(`^${studioApiPath}/draft/([^/]+)/([^/]+)$`),
        methods: {
          PUT: async (request, params) => {
            const { table, codigo } = rowAddress(params);
            const by = await access.changedBy(request);
            const row = await readJsonBody(request);
            return changeDraft(by, `put ${table} ${codigo}`, (draft) => {
              // Judged against the draft of this moment, so a row that another operator has just
              // changed is taken into account.
              const refused = putRowFindings(draft, table, codigo, row);
              if (refused.length > 0) return { refused };
              const rows = draft[table] as { codigo: number }[];
              // An existing row is replaced where it stands and a new one goes to the end: with
              // keys 1, 2, 3, putting 2 changes the second place and putting 9 adds a fourth.
              const at = rows.findIndex((each) => each.codigo === codigo);
              const next =
                at === -1 ? [...rows, row] : rows.map((each, i) => (i === at ? row : each));
              // Builds a new catalogue instead of changing the given one. With no draft kept,
              // `draft` and `live` can be the same object, and an edit in place would alter both
              // and leave no changes to show.
              return { draft: { ...draft, [table]: next } };
            });
          },
          DELETE: async (request, params) => {
            const { table, codigo } = rowAddress(params);
            const by = await access.changedBy(request);
            return changeDraft(by, `deleted ${table} ${codigo}`, (draft) => {
              const rows = draft[table] as { codigo: number }[];
              // Deleting a row that is not there keeps the draft as it is, and is answered with
              // that draft instead of an error.
              if (!rows.some((each) => each.codigo === codigo)) return {};
              const refused = deleteFindings(draft, table, codigo);
              if (refused.length > 0) return { refused };
              return {
                draft: { ...draft, [table]: rows.filter((each) => each.codigo !== codigo) },
              };
            });
          },
        },
      },
      {
        path: `${studioApiPath}/live`,
        methods: {
          GET: async (request) => {
            await access.readBy(request);
            // Read through the store's draft change, so it waits its turn behind a change or
            // publication in progress.
            return { status: 200, body: (await current()).live };
          },
        },
      },
      {
        path: `${studioApiPath}/publish`,
        methods: {
          POST: async (request) => {
            // The draft goes out as it stands, and the source 'studio' makes the store drop it
            // once it is live.
            return publish(await access.changedBy(request), 'studio', (draft) => draft);
          },
        },
      },
      {
        path: `${studioApiPath}/publications`,
        methods: {
          GET: async (request) => {
            await access.readBy(request);
            return { status: 200, body: await studio.publications() };
          },
        },
      },
      {
        path: new RegExp(`^${studioApiPath}/publications/(\\d{1,9})/restore$`),
        methods: {
          // The path allows nine digits at most, so the id is no more than 999999999 and fits the
          // integer column.
          POST: async (request, [id]) => {
            const by = await access.changedBy(request);
            // Read ahead of the publishing transaction, which does no harm: neither store has a
            // statement that alters or deletes a recorded publication.
            const restored = await studio.publishedCatalogue(Number(id));
            if (!restored) return jsonError(404, `There is no publication ${id}.`);
            // A restore makes a new publication that points back to the old one: restoring 3 adds
            // a row with `restored_from` 3. The old catalogue must pass the check as it is now,
            // and the operators' draft stays.
            return publish(by, 'restore', () => restored, Number(id));
          },
        },
      },
    ],
    log,
  );
}
