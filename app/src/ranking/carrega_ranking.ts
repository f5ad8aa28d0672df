// The ranking screen's start: the interstitial it asks to show, the network check, then one read
// of every player's record, ordered by points. Nothing is retried: a check or a read that fails
// leaves the screen on its loading animation.
import { settings } from '../settings';
import { once, registrosDosJogadores } from '../services/database/database';
import { loadInterstitial } from '../services/platform/ads';
import { isOffline } from '../services/platform/offline';
import { isAndroid } from '../services/platform/platform';
import { trace } from '../trace';
import type { Tela } from '../ui/tela';
import { ordenaRanking, registrosDoNo, type Registro } from './ordena_ranking';

/** What the start needs of the ranking screen. */
export interface TelaRanking extends Tela {
  /** Opens the no-connection dialog over the screen. */
  _solicitaConexaoDialog(): void;
  /** The records in ranking order: the screen shows them from now on. */
  carregou(listaFinal: Registro[]): void;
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

/** The no-connection dialog without a network; otherwise the read. Never rejects. */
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
}

/** Reads the whole "userProfile" node once and hands the screen its records in ranking order. */
export async function carregaFirebase(tela: TelaRanking): Promise<void> {
  let valor: unknown;
  try {
    valor = (await once(registrosDosJogadores())).val();
  } catch (error) {
    return trace('ranking not read', error);
  }
  if (!tela.estaMostrada()) return trace('ranking read, screen closed');
  tela.carregou(ordenaRanking(registrosDoNo(valor)));
}
