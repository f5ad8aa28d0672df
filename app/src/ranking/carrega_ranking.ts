// The ranking screen's start: the interstitial it asks to show, the network check, then the first
// page of the players by points and the player's own record with its position; later pages as the
// list is scrolled. Nothing is retried: a check or a first read that fails leaves the screen on
// its loading animation; a later page that fails is asked again at the next scroll.
import { settings } from '../settings';
import { currentUser } from '../services/auth/auth';
import {
  once,
  pagina,
  posicao,
  registroDoJogador,
  registrosDosJogadores,
} from '../services/database/database';
import { loadInterstitial } from '../services/platform/ads';
import { isOffline } from '../services/platform/offline';
import { isAndroid } from '../services/platform/platform';
import { trace } from '../trace';
import type { Tela } from '../ui/tela';
import {
  consultaDoCursor,
  DO_TOPO,
  PONTOS,
  recebePagina,
  TAMANHO_PAGINA,
  type Cursor,
  type Jogador,
  type Registro,
} from './ordena_ranking';

/** The player's own line: the record, and its place when the backend can count it. */
export interface Proprio {
  uid: string;
  registro: Registro;
  posicao: number | null;
}

/** What the start needs of the ranking screen. */
export interface TelaRanking extends Tela {
  /** Opens the no-connection dialog over the screen. */
  _solicitaConexaoDialog(): void;
  /** A page of players in ranking order, and where the next starts (null after the last). */
  carregou(jogadores: Jogador[], proximo: Cursor | null): void;
  /** The next page could not be read. */
  naoCarregou(): void;
  /** The signed-in player's own line. */
  carregouProprio(proprio: Proprio): void;
}

/** On Android the ranking interstitial's ad unit id of the settings; other platforms show none. */
export function getInterstitialAdUnitId(): string | null {
  return isAndroid() ? settings.admobInterstitialId : null;
}

/**
 * The start, when the screen is created: the interstitial starts loading (and loads again after
 * the player closes one), the checks start, and one show request is made, which shows only an
 * advertisement already loaded. Returns what the screen runs when it closes.
 */
export function iniciaRanking(tela: TelaRanking): () => void {
  const adUnitId = getInterstitialAdUnitId();
  const interstitialAd = adUnitId === null ? null : loadInterstitial(adUnitId);
  void verificacoesIniciais(tela);
  interstitialAd?.show();
  return () => interstitialAd?.dispose();
}

/** The no-connection dialog without a network; otherwise the reads. Never rejects. */
export async function verificacoesIniciais(tela: TelaRanking): Promise<void> {
  let semRede: boolean;
  try {
    semRede = await isOffline();
  } catch (error) {
    return trace('network status not read, ranking not loaded', error);
  }
  if (!tela.estaMostrada()) return trace('ranking closed before its network check ended');
  if (semRede) return tela._solicitaConexaoDialog();
  void carregaFirebase(tela);
  void carregaProprio(tela);
}

/**
 * The players from the cursor on, at least half a page of them: a page's lowest points are held
 * back to be read in key order, so one read may add few players, or none.
 */
export async function lePagina(
  cursor: Cursor,
): Promise<{ jogadores: Jogador[]; proximo: Cursor | null }> {
  const jogadores: Jogador[] = [];
  let proximo: Cursor | null = cursor;
  while (proximo !== null && jogadores.length < TAMANHO_PAGINA / 2) {
    const filhos = await pagina(registrosDosJogadores(), consultaDoCursor(proximo));
    const recebida = recebePagina(proximo, filhos);
    jogadores.push(...recebida.jogadores);
    proximo = recebida.proximo;
  }
  return { jogadores, proximo };
}

/** Reads the first page of the ranking and hands it to the screen. */
export async function carregaFirebase(tela: TelaRanking): Promise<void> {
  let lida: Awaited<ReturnType<typeof lePagina>>;
  try {
    lida = await lePagina(DO_TOPO);
  } catch (error) {
    return trace('ranking not read', error);
  }
  if (!tela.estaMostrada()) return trace('ranking read, screen closed');
  tela.carregou(lida.jogadores, lida.proximo);
}

/** Reads the page at the cursor, when the list has been scrolled near its end. */
export async function carregaMais(tela: TelaRanking, cursor: Cursor): Promise<void> {
  let lida: Awaited<ReturnType<typeof lePagina>>;
  try {
    lida = await lePagina(cursor);
  } catch (error) {
    trace('next ranking page not read', error);
    if (tela.estaMostrada()) tela.naoCarregou();
    return;
  }
  if (!tela.estaMostrada()) return trace('ranking page read, screen closed');
  tela.carregou(lida.jogadores, lida.proximo);
}

/** The signed-in player's record and place; nothing when signed out or without a record. */
export async function carregaProprio(tela: TelaRanking): Promise<void> {
  let proprio: Proprio | null = null;
  try {
    const usuario = await currentUser();
    if (usuario === null) return;
    const registro = (await once<Registro>(registroDoJogador(usuario.uid))).val();
    if (registro === null) return;
    const lugar = await posicao(registrosDosJogadores(), PONTOS, usuario.uid);
    proprio = { uid: usuario.uid, registro, posicao: lugar };
  } catch (error) {
    return trace("player's own ranking line not read", error);
  }
  if (tela.estaMostrada()) tela.carregouProprio(proprio);
}
