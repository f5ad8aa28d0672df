// The ranking screen's rules: the players loaded so far, where the next page starts, whether one
// is on its way, and the player's own line, pinned at the foot while its place is not loaded.
import type { Proprio } from './carrega_ranking';
import type { Cursor, Jogador } from './ordena_ranking';

export interface EstadoRanking {
  /** Null until the first page has come: `carregado` is false while it is. */
  jogadores: Jogador[] | null;
  /** Where the next page starts; null after the last player. */
  proximo: Cursor | null;
  /** A next page has been asked for and has not come yet. */
  lendo: boolean;
  proprio: Proprio | null;
}

export type AcaoRanking =
  | { tipo: 'pagina'; jogadores: Jogador[]; proximo: Cursor | null }
  | { tipo: 'pedeMais' }
  | { tipo: 'naoCarregou' }
  | { tipo: 'proprio'; proprio: Proprio };

export const estadoInicial: EstadoRanking = {
  jogadores: null,
  proximo: null,
  lendo: false,
  proprio: null,
};

export function estadoRanking(estado: EstadoRanking, acao: AcaoRanking): EstadoRanking {
  switch (acao.tipo) {
    case 'pagina': {
      // A player already listed (a record rewritten between two pages) is not listed again.
      const listados = new Set(estado.jogadores?.map(({ uid }) => uid));
      const novos = acao.jogadores.filter(({ uid }) => !listados.has(uid));
      return {
        ...estado,
        jogadores: [...(estado.jogadores ?? []), ...novos],
        proximo: acao.proximo,
        lendo: false,
      };
    }
    case 'pedeMais':
      return { ...estado, lendo: true };
    case 'naoCarregou':
      return { ...estado, lendo: false };
    case 'proprio':
      return { ...estado, proprio: acao.proprio };
  }
}

/** The cursor of the next page to ask for now, or null: none left, or one on its way. */
export function paginaAPedir(estado: EstadoRanking): Cursor | null {
  return estado.jogadores === null || estado.lendo ? null : estado.proximo;
}

/** The player's own line for the foot of the list: only while its place is not loaded. */
export function linhaFixa(estado: EstadoRanking): Proprio | null {
  const { proprio, jogadores } = estado;
  if (proprio === null || jogadores === null) return null;
  return jogadores.some(({ uid }) => uid === proprio.uid) ? null : proprio;
}
