// The reads of the players' node that its size allows: a page of the ranking by points, or one
// player's position in it. The page takes the realtime database's REST query parameters
// (orderBy, limitToFirst / limitToLast, startAt, endAt, equalTo), in their order: points
// ascending (a missing or non-whole `pontos` counts as 0), equal points by key. REST has no key
// bound, which paging through many equal points needs: `startAfterKey` is ours, as the SDK's
// startAfter(value, key). The position is ours too: `positionOf`.
import { maxRankingPage, profileNode, rankingMember } from '@motorama/contract';

export interface RankingPage {
  limit: { first: number } | { last: number };
  /** The lowest points, inclusive; with `afterKey`, equal points only above that key. */
  start?: { points: number; afterKey?: string };
  /** The highest points, inclusive. */
  end?: number;
}

export type NodeQuery = { page: RankingPage } | { positionOf: string };

const pageParameters = ['orderBy', 'limitToFirst', 'limitToLast', 'startAt', 'endAt', 'equalTo'];

export const nodeQueryHelp =
  `"${profileNode}" is too large to be read whole: ask for a page of it, ` +
  `orderBy="${rankingMember}" with limitToLast=N or limitToFirst=N (N from 1 to ${maxRankingPage}), ` +
  `optionally startAt, endAt or equalTo (whole numbers) and startAfterKey="<uid>" ` +
  `(with startAt or equalTo: equal points only after that key); ` +
  `or a player's position, orderBy="${rankingMember}"&positionOf="<uid>".`;

/** The query that the parameters ask for, or why it is refused. */
export function nodeQuery(
  search: URLSearchParams,
  isKey: (text: string) => boolean,
): NodeQuery | { problem: string } {
  const given = new Map<string, string>();
  for (const [name, value] of search) {
    if (given.has(name)) return { problem: `${name} is given twice. ${nodeQueryHelp}` };
    given.set(name, value);
  }
  const unknown = [...given.keys()].find(
    (name) => ![...pageParameters, 'startAfterKey', 'positionOf'].includes(name),
  );
  if (unknown !== undefined)
    return { problem: `There is no parameter ${unknown}. ${nodeQueryHelp}` };
  if (jsonOf(given.get('orderBy')) !== rankingMember) {
    return { problem: `orderBy must be "${rankingMember}" (JSON-quoted). ${nodeQueryHelp}` };
  }

  if (given.has('positionOf')) {
    const uid = jsonOf(given.get('positionOf'));
    if (given.size !== 2 || typeof uid !== 'string' || !isKey(uid)) {
      return {
        problem: `positionOf takes one uid, JSON-quoted, with orderBy only. ${nodeQueryHelp}`,
      };
    }
    return { positionOf: uid };
  }

  const first = pageSize(given.get('limitToFirst'));
  const last = pageSize(given.get('limitToLast'));
  if (first === null || last === null || (first === undefined) === (last === undefined)) {
    return {
      problem: `Give one of limitToFirst or limitToLast, from 1 to ${maxRankingPage}. ${nodeQueryHelp}`,
    };
  }
  const bounds: Record<'startAt' | 'endAt' | 'equalTo', number | undefined> = {
    startAt: undefined,
    endAt: undefined,
    equalTo: undefined,
  };
  for (const name of ['startAt', 'endAt', 'equalTo'] as const) {
    if (!given.has(name)) continue;
    const value = jsonOf(given.get(name));
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      return { problem: `${name} must be a whole number. ${nodeQueryHelp}` };
    }
    bounds[name] = value;
  }
  const { startAt, endAt, equalTo } = bounds;
  if (equalTo !== undefined && (startAt !== undefined || endAt !== undefined)) {
    return { problem: `equalTo cannot be combined with startAt or endAt. ${nodeQueryHelp}` };
  }
  const lowest = equalTo ?? startAt;
  const highest = equalTo ?? endAt;
  let afterKey: string | undefined;
  if (given.has('startAfterKey')) {
    const key = jsonOf(given.get('startAfterKey'));
    if (lowest === undefined || typeof key !== 'string' || !isKey(key)) {
      return {
        problem: `startAfterKey takes a uid, JSON-quoted, with startAt or equalTo. ${nodeQueryHelp}`,
      };
    }
    afterKey = key;
  }
  return {
    page: {
      limit: first === undefined ? { last: last! } : { first },
      ...(lowest === undefined ? {} : { start: { points: lowest, afterKey } }),
      ...(highest === undefined ? {} : { end: highest }),
    },
  };
}

/** A page size given as a whole number in range; undefined when absent, null when wrong. */
function pageSize(text: string | undefined): number | undefined | null {
  if (text === undefined) return undefined;
  if (!/^[1-9][0-9]{0,3}$/.test(text)) return null;
  const size = Number(text);
  return size <= maxRankingPage ? size : null;
}

/** A parameter's JSON value; undefined when absent or not JSON. */
function jsonOf(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
