// The brand list's reads: the brands of the cache file while no table has come, then the
// photographs and the models of the cache files into the lists the car list and the brand quiz
// work from. Each of these two reads empties the list it replaces in place, so every holder of that
// same list object sees it emptied too.
import { carrosDoArquivo, frenteDoArquivo, marcasDoArquivo } from '../data/cache_files';
import { globalsCar } from './globalsCar';
import { guardaMarcasDoArquivo, recarregaListaDasMarcas, type ListaDasMarcas } from '../listas';
import { trace } from '../trace';
import type { Tela } from '../ui/tela';

/** Reads marcas.txt when it has to, then frente.txt, then carros.txt. Never rejects. */
export async function leValoresCarros(tela: Tela): Promise<void> {
  await leMarcas();
  await leFrente(tela);
  await leCarros(tela);
}

/**
 * The brands of marcas.txt while the brand screens hold no table: the start-up subscribed, and the
 * server's message has not come (a blocked socket, a network that reaches nothing). The table's
 * writer tells the screen; a failed read leaves the screen saying the brands have not arrived.
 */
export async function leMarcas(): Promise<void> {
  if (globalsCar.jsonMarcasCar !== undefined) return;
  try {
    guardaMarcasDoArquivo(await marcasDoArquivo());
  } catch (error) {
    trace('marcas.txt not read for the brands', error);
  }
}

/** The photographs of frente.txt into `globalsCar.jsonFrenteCar`; a failed read keeps the list. */
export function leFrente(tela: Tela): Promise<void> {
  return leLista('jsonFrenteCar', 'frente.txt', frenteDoArquivo, tela);
}

/** The models of carros.txt into `globalsCar.jsonCarrosCar`; a failed read keeps the list. */
export function leCarros(tela: Tela): Promise<void> {
  return leLista('jsonCarrosCar', 'carros.txt', carrosDoArquivo, tela);
}

async function leLista<K extends ListaDasMarcas>(
  lista: K,
  arquivo: string,
  le: () => Promise<(typeof globalsCar)[K]>,
  tela: Tela,
): Promise<void> {
  let lida;
  try {
    lida = await le();
  } catch (error) {
    return trace(`${arquivo} not read for the brands`, error);
  }
  // Once the screen has closed the emptied list stays: its next visit reads the file again.
  if (!tela.estaMostrada()) {
    recarregaListaDasMarcas(lista);
    return trace(`${arquivo} read, brand list closed`);
  }
  recarregaListaDasMarcas(lista, lida);
  tela.redesenha();
}
