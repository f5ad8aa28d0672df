// The brand list's reads: the photographs and the models of the cache files into the lists the car
// list and the brand quiz work from. Each read empties the list it replaces in place, so every
// holder of that same list object sees it emptied too.
import { leCarros as lerCarros, leFrente as lerFrente } from '../data/cache_files';
import { trace } from '../trace';
import type { Tela } from '../ui/tela';
import { globalsCar } from './globalsCar';

/** Reads frente.txt, then carros.txt. Never rejects. */
export async function leValoresCarros(tela: Tela): Promise<void> {
  await leFrente(tela);
  await leCarros(tela);
}

/** The photographs of frente.txt into `globalsCar.jsonFrenteCar`; a failed read keeps the list. */
export function leFrente(tela: Tela): Promise<void> {
  return leLista('jsonFrenteCar', 'frente.txt', lerFrente, tela);
}

/** The models of carros.txt into `globalsCar.jsonCarrosCar`; a failed read keeps the list. */
export function leCarros(tela: Tela): Promise<void> {
  return leLista('jsonCarrosCar', 'carros.txt', lerCarros, tela);
}

type ListaCar = 'jsonFrenteCar' | 'jsonCarrosCar';

async function leLista<K extends ListaCar>(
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
  globalsCar[lista].length = 0;
  // Once the screen has closed the emptied list stays: its next visit reads the file again.
  if (!tela.estaMostrada()) return trace(`${arquivo} read, brand list closed`);
  globalsCar[lista] = lida;
  tela.redesenha();
}
