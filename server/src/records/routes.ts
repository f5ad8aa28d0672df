// The players' records under /db, in the REST shape of a realtime database: GET and PATCH of
// /db/userProfile.json, /db/userProfile/<uid>.json and /db/userPrivate/<uid>.json. Every request
// needs a sign-in token, a local account's or a Firebase user's; any signed-in player may read
// every public record, and only its own private one; each writes only its own records. The public node is read a page at a time
// (ranking_query.ts), never whole, and a page is a large answer: built once for the requests that
// want it at the same time, not for HEAD. A record's score moves only as answers allow (403 with
// the broken rule otherwise).
import { privateMembers, privateNode, profileMembers, profileNode } from '@motorama/contract';
import { addJsonEndpoints, jsonError, readJsonBody } from '../http/json_api.ts';
import { SharedBuilds, type LargeAnswers } from '../http/large_answers.ts';
import type { Router } from '../http/router.ts';
import type { Tokens } from '../auth/tokens.ts';
import type { PrivatePatch, PrivateRecordStore } from './private_records.ts';
import { checkedPatch } from './record_patch.ts';
import type { ProfileStore } from './profiles.ts';
import { nodeQuery, nodeQueryHelp } from './ranking_query.ts';
import { scoreCheck, type LevelThresholds } from './score_check.ts';

export interface RecordRouteOptions {
  profiles: ProfileStore;
  privateRecords: PrivateRecordStore;
  tokens: Tokens;
  /** The addresses a photo may begin with: the photo hosts', and this server's pictures'. */
  pictureBases: readonly string[];
  levels: LevelThresholds;
  log: (line: string) => void;
  largeAnswers: LargeAnswers;
}

/** The whole public node, or one player's public or private record. */
type RecordPath =
  { node: typeof profileNode } | { node: typeof profileNode | typeof privateNode; uid: string };

/** Past this many records, at their largest (some 1 KB each), a page passes 64 KiB. */
const largePageRecords = 50;

const noSuchPath =
  `This database holds only "${profileNode}", "${profileNode}/<uid>" ` +
  `and "${privateNode}/<uid>".`;
const onlyOwnRecord = `Only your own records, "${profileNode}/" or "${privateNode}/" followed by your uid, can be written.`;
const onlyOwnPrivate = `Only your own private record, "${privateNode}/" followed by your uid, can be read.`;

export function addRecordRoutes(
  router: Router,
  { profiles, privateRecords, tokens, pictureBases, levels, log, largeAnswers }: RecordRouteOptions,
) {
  const pages = new SharedBuilds<Buffer>();
  addJsonEndpoints(
    router,
    /^\/db(?:\/.*)?$/,
    [
      {
        path: /^\/db(?:\/(.*))?$/,
        methods: {
          GET: async (request, [rest]) => {
            const player = await tokens.signedInPlayer(request);
            const path = recordPath(rest);
            if (!path) return jsonError(403, noSuchPath);
            if ('uid' in path) {
              if (path.node === profileNode) {
                return { status: 200, json: await profiles.recordJson(path.uid) };
              }
              if (path.uid !== player.uid) return jsonError(403, onlyOwnPrivate);
              return { status: 200, json: await privateRecords.recordJson(path.uid) };
            }
            const search = new URL(request.url ?? '/', 'http://localhost').searchParams;
            if (search.size === 0) return jsonError(400, nodeQueryHelp);
            const query = nodeQuery(search, isKey);
            if ('problem' in query) return jsonError(400, query.problem);
            if ('page' in query) {
              const { page } = query;
              const read = () =>
                pages.get(JSON.stringify(page), async () =>
                  Buffer.from(await profiles.pageJson(page)),
                );
              const records = 'first' in page.limit ? page.limit.first : page.limit.last;
              if (records > largePageRecords) return { status: 200, large: read };
              return { status: 200, json: await read() };
            }
            return { status: 200, body: await profiles.position(query.positionOf) };
          },
          PATCH: async (request, [rest]) => {
            const player = await tokens.signedInPlayer(request);
            const path = recordPath(rest);
            if (!path) return jsonError(403, noSuchPath);
            if (!('uid' in path) || path.uid !== player.uid) return jsonError(403, onlyOwnRecord);
            const body = await readJsonBody(request);
            const writing = { accountEmail: player.email, pictureBases };
            if (path.node === privateNode) {
              const checked = checkedPatch(body, privateMembers, writing);
              if ('problem' in checked) return jsonError(400, checked.problem);
              await privateRecords.merge(path.uid, checked.patch as PrivatePatch);
              return { status: 200, body: checked.patch };
            }
            const checked = checkedPatch(body, profileMembers, writing);
            if ('problem' in checked) return jsonError(400, checked.problem);
            const check = scoreCheck(await levels.thresholds());
            const breach = await profiles.merge(path.uid, checked.patch, check);
            if (breach !== undefined) return jsonError(403, breach);
            pages.forget();
            return { status: 200, body: checked.patch };
          },
        },
      },
    ],
    log,
    largeAnswers,
  );
}

/** What `<path>.json` after /db/ names, or undefined when it is anything else. */
function recordPath(rest: string | undefined): RecordPath | undefined {
  if (rest === undefined || !rest.endsWith('.json')) return undefined;
  let segments: string[];
  try {
    segments = rest.slice(0, -'.json'.length).split('/').map(decodeURIComponent);
  } catch {
    return undefined;
  }
  const [node, uid] = segments;
  if (node !== profileNode && node !== privateNode) return undefined;
  // The private node is never read whole: each record is its owner's alone.
  if (segments.length === 1) return node === profileNode ? { node } : undefined;
  return segments.length === 2 && isKey(uid) ? { node, uid } : undefined;
}

const maxKeyBytes = 768;

/** A key of a realtime database: no ".", "$", "#", "[", "]", "/" nor control characters. */
function isKey(text: string): boolean {
  if (text === '' || Buffer.byteLength(text) > maxKeyBytes || /[.$#[\]/]/.test(text)) return false;
  return [...text].every((character) => {
    const code = character.codePointAt(0)!;
    return code >= 0x20 && code !== 0x7f;
  });
}
