// The quiz's two lists, rebuilt from the cache files for the player's level window: when the quiz
// opens on the unfiltered catalogue, and after every level rise.
import { carrosDoArquivo, frenteDoArquivo } from '../data/cache_files';
import { filtraCarros, filtraFrente } from '../data/janela_nivel';
import type { Carro, Frente } from '../data/records';
import { globals } from '../globals';
import { substituiCarros, substituiFrente } from '../listas';
import { isOffline } from '../services/platform/offline';
import { trace } from '../trace';
import { colunaDeAgora } from '../ui/coluna';
import { prefetchImages } from '../ui/network_image';
import type { Tela } from '../ui/tela';
import { larguraDaFoto } from './questao_aberta';

/**
 * The opening check: a photograph list with as many rows as frente.txt (or any list while the home
 * screen has not counted the file yet) is still the whole catalogue, so both lists are rebuilt.
 * So is an empty one: a list shared with the brand screens may have been emptied in place by them
 * (after a catalogue message made it one list again), and an empty window has nothing to ask.
 */
export async function verificaFrenteLida(tela: Tela): Promise<void> {
  const { length } = globals.jsonFrente;
  if (length === 0 || length >= globals.qtdeFrente) await refazListas(tela, false);
}

/**
 * After a level rise: both files are read before either list changes, and both lists change in
 * one step, so no question can meet a photograph of the new window without its model. When either
 * file cannot be read both lists stay as they were.
 */
export async function atualizaListasDoNivel(tela: Tela): Promise<void> {
  if (await refazListas(tela, true)) void guardaFotosDaJanela();
}

/**
 * Fetches the photographs of the current window into the image disk cache while the device is on
 * a network, so that a later visit without one still shows them.
 */
export async function guardaFotosDaJanela(): Promise<void> {
  let semRede: boolean;
  try {
    semRede = await isOffline();
  } catch (error) {
    return trace('window photographs not fetched: no connectivity status', error);
  }
  if (semRede) return trace('window photographs not fetched: offline');
  // At the width the quiz will ask them at, in the window of now.
  const fotos = globals.jsonFrente.map((row) => row.img);
  if (!(await prefetchImages(fotos, larguraDaFoto(colunaDeAgora())))) {
    trace('window photographs not all fetched');
  }
}

/**
 * Reads both cache files and stores the lists of the window of the level held once they are read.
 * Unless `ambasOuNenhuma`, each list follows its own file: without a readable frente.txt (or a
 * level table) the photographs stay and the models are rebuilt from them; without carros.txt the
 * models stay. Resolves to whether anything was stored; never rejects.
 */
async function refazListas(tela: Tela, ambasOuNenhuma: boolean): Promise<boolean> {
  const frente = await atualizaFotos();
  if (ambasOuNenhuma && frente === undefined) return false;
  const carros = await atualizaCarros(frente ?? globals.jsonFrente);
  if (ambasOuNenhuma && carros === undefined) return false;

  // Stored also when the screen has closed meanwhile: an emptied list would leave the next visit
  // with nothing to ask and no reason to read the files again.
  if (frente !== undefined) substituiFrente(frente);
  if (carros !== undefined) substituiCarros(carros);
  if (tela.estaMostrada()) tela.redesenha();
  else trace('quiz lists stored, quiz screen closed');
  return frente !== undefined || carros !== undefined;
}

/** The photographs of frente.txt in the player's window; none without the file or level table. */
async function atualizaFotos(): Promise<Frente[] | undefined> {
  const fotos = await frenteDoArquivo().catch((error) => {
    trace('frente.txt not read', error);
    return undefined;
  });
  const ultimoNivel = globals.jsonNiveis?.niveis?.length;
  if (fotos === undefined) return undefined;
  if (ultimoNivel === undefined) {
    trace('photographs kept: no level table');
    return undefined;
  }
  return filtraFrente(fotos, globals.nivel, ultimoNivel);
}

/** The models of carros.txt that have a photograph in `frente`, each once; none without the file. */
async function atualizaCarros(frente: readonly Frente[]): Promise<Carro[] | undefined> {
  const carros = await carrosDoArquivo().catch((error) => {
    trace('carros.txt not read', error);
    return undefined;
  });
  return carros === undefined ? undefined : filtraCarros(carros, frente);
}
