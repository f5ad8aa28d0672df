// The ranking's order and its reading a page at a time: most points first, equal points in the
// order of the players' keys (uids). The database orders by points ascending, equal points by
// key, and hands out the last ones below a bound, so within equal points its pages run the wrong
// way. The lowest points of such a page, which may go on past it, are therefore held back and read
// apart, from the first key up; the points below come after them.
import { rankingMember } from '@motorama/contract';

import type { PageQuery } from '../services/database/database';

/** One player's record as read from the node: member name to value, as it was written. */
export type Registro = Record<string, unknown>;

/** A line of the ranking: the player's key and record. */
export interface Jogador {
  uid: string;
  registro: Registro;
}

/** The records read at a time. */
export const TAMANHO_PAGINA = 100;

/** The member the ranking orders by. */
export const PONTOS = rankingMember;

/** A finite number as it is; anything else (missing, a text, NaN, infinity) counts as 0. */
export function numeroOuZero(valor: unknown): number {
  return typeof valor === 'number' && Number.isFinite(valor) ? valor : 0;
}

/** The points a record ranks by, as the database's index holds them: a whole number, else 0. */
export function pontosDoRanking(registro: Registro): number {
  return Number.isSafeInteger(registro.pontos) ? (registro.pontos as number) : 0;
}

/**
 * Where the next page starts: below some points (from the top without them), or among equal
 * points from after a key (from the first without it).
 */
export type Cursor = { abaixoDe?: number } | { iguais: number; depoisDe?: string };

export const DO_TOPO: Cursor = {};

/** The database's query for the page at the cursor. */
export function consultaDoCursor(cursor: Cursor, tamanho = TAMANHO_PAGINA): PageQuery {
  if ('iguais' in cursor) {
    return {
      orderByChild: PONTOS,
      limitToFirst: tamanho,
      equalTo: cursor.iguais,
      ...(cursor.depoisDe === undefined ? {} : { startAfterKey: cursor.depoisDe }),
    };
  }
  return {
    orderByChild: PONTOS,
    limitToLast: tamanho,
    ...(cursor.abaixoDe === undefined ? {} : { endBefore: cursor.abaixoDe }),
  };
}

/** Most points first, equal points by key. */
function naOrdem(a: Jogador, b: Jogador): number {
  const diferenca = pontosDoRanking(b.registro) - pontosDoRanking(a.registro);
  if (diferenca !== 0) return diferenca;
  return a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0;
}

/**
 * What the page read at `cursor` adds to the ranking, in order, and where the next one starts
 * (null after the last player). A page as long as asked for may not hold all of its lowest points.
 */
export function recebePagina(
  cursor: Cursor,
  filhos: readonly [string, unknown][],
  tamanho = TAMANHO_PAGINA,
): { jogadores: Jogador[]; proximo: Cursor | null } {
  const jogadores = filhos
    .filter((filho): filho is [string, Registro] => {
      const registro = filho[1];
      return typeof registro === 'object' && registro !== null && !Array.isArray(registro);
    })
    .map(([uid, registro]) => ({ uid, registro }))
    .sort(naOrdem);
  const cheia = filhos.length >= tamanho;
  if ('iguais' in cursor) {
    const ultima = filhos.map(([uid]) => uid).sort()[filhos.length - 1];
    return {
      jogadores,
      proximo: cheia ? { iguais: cursor.iguais, depoisDe: ultima } : { abaixoDe: cursor.iguais },
    };
  }
  if (!cheia || jogadores.length === 0) return { jogadores, proximo: null };
  const menor = Math.min(...jogadores.map(({ registro }) => pontosDoRanking(registro)));
  return {
    jogadores: jogadores.filter(({ registro }) => pontosDoRanking(registro) > menor),
    proximo: { iguais: menor },
  };
}
