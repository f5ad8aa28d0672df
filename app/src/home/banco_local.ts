// The home screen's loading sequence: the four cache files into the shared catalogue values, the
// photographs and models restricted to the player's level window, then either the network check
// or, when the catalogue on the device is not enough to play, the first-access dialog.
import {
  carrosDoArquivo,
  frenteDoArquivo,
  marcasDoArquivo,
  niveisDoArquivo,
} from '../data/cache_files';
import { filtraCarros } from '../data/janela_nivel';
import type { NiveisTable } from '../data/records';
import { globals } from '../globals';
import { recarregaMarcas, recarregaNiveis, substituiCarros, substituiFrente } from '../listas';
import { connectivity } from '../services/platform/connectivity';
import { trace } from '../trace';
import type { Tela } from '../ui/tela';
import { bancoLocalCompleto, fotosDaJanela } from './banco_local_regras';

/** What the loading sequence needs of the home screen. */
export interface TelaHome extends Tela {
  /** Opens the first-access dialog over the screen. */
  _solicitaConexaoDialog(): void;
  /** The sequence has ended: the screen shows its content from now on. */
  carregou(): void;
}

/** Reads the four cache files one after the other, then checks what they gave. Never rejects. */
export async function leBancoLocal(tela: TelaHome): Promise<void> {
  await leMarcas();
  await leFrente(tela);
  await leNiveis(tela);
  await leCarros(tela);
  if (!tela.estaMostrada()) return trace('catalogue loaded, home screen closed');
  if (bancoLocalCompleto(globals)) void verificaConeccao(tela);
  else tela._solicitaConexaoDialog();
  tela.carregou();
}

// The lists below are stored even when the screen has closed meanwhile: a screen opened later
// (the quiz) works from them, and an emptied list would leave it nothing to ask.

export async function leMarcas(): Promise<void> {
  try {
    recarregaMarcas(await marcasDoArquivo());
  } catch (error) {
    trace('marcas.txt not read', error);
  }
}

/**
 * The photographs of the player's window. The last level is told by the level table already in
 * memory; before start-up has received one it comes from niveis.txt, so that an online start whose
 * level table is still on its way does not lose the photographs.
 */
export async function leFrente(tela: Tela): Promise<void> {
  let fotos;
  try {
    fotos = await frenteDoArquivo();
  } catch (error) {
    return trace('frente.txt not read', error);
  }
  globals.qtdeFrente = fotos.length;
  let niveis: NiveisTable | undefined = globals.jsonNiveis;
  try {
    niveis ??= await niveisDoArquivo();
  } catch (error) {
    return trace('photographs not selected: no level table', error);
  }
  const selecao = fotosDaJanela(fotos, globals.nivel, niveis);
  substituiFrente(selecao);
  redesenha(tela);
}

export async function leNiveis(tela: Tela): Promise<void> {
  try {
    recarregaNiveis(await niveisDoArquivo());
  } catch (error) {
    return trace('niveis.txt not read', error);
  }
  redesenha(tela);
}

/** The models of carros.txt that have a photograph in the window just selected, each once. */
export async function leCarros(tela: Tela): Promise<void> {
  let carros;
  try {
    carros = await carrosDoArquivo();
  } catch (error) {
    trace('carros.txt not read', error);
    return redesenha(tela);
  }
  const selecao = filtraCarros(carros, globals.jsonFrente);
  substituiCarros(selecao);
  redesenha(tela);
}

/** Sets `globals.conexaoVazia` from the network status; a status that cannot be read keeps it. */
export async function verificaConeccao(tela: Tela): Promise<void> {
  let status;
  try {
    status = await connectivity.status();
  } catch (error) {
    return trace('network status not read', error);
  }
  if (!tela.estaMostrada()) return trace('network status not taken, home screen closed');
  globals.conexaoVazia = status === 'none';
  tela.redesenha();
}

function redesenha(tela: Tela): void {
  if (tela.estaMostrada()) tela.redesenha();
}
