// The brand list's reads: the photographs and the models of the cache files into the lists the car
// list and the brand quiz work from. Each read empties the list it replaces in place, so every
// holder of that same list object sees it emptied too.
import { carrosDoArquivo, frenteDoArquivo } from '../data/cache_files';
import type { globalsCar } from './globalsCar';
import { recarregaListaDasMarcas, type ListaDasMarcas } from '../listas';
import { trace } from '../trace';
import type { Tela } from '../ui/tela';

/** Reads frente.txt, then carros.txt. Never rejects. */
export async function leValoresCarros(tela: Tela): Promise<void> {
  await leFrente(tela);
  await leCarros(tela);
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
