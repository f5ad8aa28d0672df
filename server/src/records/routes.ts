// The players' records under /db, in the REST shape of a realtime database: GET and PATCH of
// /db/userProfile.json and /db/userProfile/<uid>.json. Every request needs a sign-in token; any
// signed-in account may read every record, and may write only its own, its score moving only as
// answers allow (403 with the broken rule otherwise).
import { profileNode } from '@motorama/contract';
import { addJsonEndpoints, jsonError, readJsonBody } from '../http/json_api.ts';
import type { Router } from '../http/router.ts';
import type { Tokens } from '../auth/tokens.ts';
import { checkedPatch } from './record_patch.ts';
import type { ProfileStore } from './profiles.ts';
import { scoreCheck, type LevelThresholds } from './score_check.ts';

export interface RecordRouteOptions {
  profiles: ProfileStore;
  tokens: Tokens;
  levels: LevelThresholds;
  log: (line: string) => void;
}

/** The whole node, or one player's record. */
type RecordPath = { node: typeof profileNode } | { uid: string };

const noSuchPath = `This database holds only "${profileNode}" and "${profileNode}/<uid>".`;
const onlyOwnRecord = `Only your own record, "${profileNode}/" followed by your uid, can be written.`;

export function addRecordRoutes(
  router: Router,
  { profiles, tokens, levels, log }: RecordRouteOptions,
) {
  addJsonEndpoints(
    router,
    /^\/db(?:\/.*)?$/,
    [
      {
        path: /^\/db(?:\/(.*))?$/,
        methods: {
          GET: async (request, [rest]) => {
            await tokens.signedInAccount(request);
            const path = recordPath(rest);
            if (!path) return jsonError(403, noSuchPath);
            const json = await ('uid' in path
              ? profiles.recordJson(path.uid)
              : profiles.nodeJson());
            return { status: 200, json };
          },
          PATCH: async (request, [rest]) => {
            const account = await tokens.signedInAccount(request);
            const path = recordPath(rest);
            if (!path) return jsonError(403, noSuchPath);
            if (!('uid' in path) || path.uid !== account.uid) return jsonError(403, onlyOwnRecord);
            const checked = checkedPatch(await readJsonBody(request));
            if ('problem' in checked) return jsonError(400, checked.problem);
            const check = scoreCheck(await levels.thresholds());
            const breach = await profiles.merge(path.uid, checked.patch, check);
            if (breach !== undefined) return jsonError(403, breach);
            return { status: 200, body: checked.patch };
          },
        },
      },
    ],
    log,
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
  if (segments[0] !== profileNode) return undefined;
  if (segments.length === 1) return { node: profileNode };
  const [, uid] = segments;
  return segments.length === 2 && isKey(uid) ? { uid } : undefined;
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
