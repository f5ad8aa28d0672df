// The catalogue at start-up: with a network, the four tables are subscribed on the GraphQL server
// and every data message replaces the shared lists and the table's cache file; without one, the
// cache files are read instead. Each operation completes as soon as its subscription is registered.
import { globalsCar } from '../carros/globalsCar';
import { leCarros, leFrente, leMarcas, leNiveis, writeCacheTable } from '../data/cache_files';
import type { CacheTable, CacheTables } from '../data/cache_files';
import { globals } from '../globals';
import { connectivity } from '../services/platform/connectivity';
import { trace } from '../trace';
import type { Tela } from '../ui/tela';
import {
  documentoCarros,
  documentoFrente,
  documentoMarcas,
  documentoNiveis,
} from '@motorama/contract';

/** What the catalogue operations need of the start-up screen that runs them. */
export interface TelaInicial extends Tela {
  /** Shows the first-access dialog over the start-up screen; completes once it is shown. */
  _solicitaConexaoDialog(): Promise<void>;
}

/** True when the device has no network of any kind (the result means offline). */
export async function verificaConeccao(): Promise<boolean> {
  return (await connectivity.status()) === 'none';
}

/** The table object under "data" of a data message, or undefined for anything else. */
function tabelaDaMensagem<T extends CacheTable>(
  table: T,
  payload: unknown,
): CacheTables[T] | undefined {
  const data = (payload as { data?: unknown } | null)?.data;
  if (typeof data !== 'object' || data === null) return undefined;
  const rows = (data as Record<string, unknown>)[table];
  return Array.isArray(rows) ? (data as CacheTables[T]) : undefined;
}

/** Subscribes to a table; each data message goes to `recebe` and then into the table's file. */
function assina<T extends CacheTable>(
  table: T,
  document: string,
  recebe: (data: CacheTables[T]) => void,
): void {
  globals.conexao.subscribe(document, {
    onData: (payload) => {
      const data = tabelaDaMensagem(table, payload);
      if (!data) return trace(`${table}: a message without the table`, payload);
      recebe(data);
      // Started, not waited for; a failed write keeps the previous file.
      writeCacheTable(table, data).catch((error) => trace(`${table}.txt not written`, error));
    },
    // A server error on a subscription changes nothing: the lists keep what they hold.
    onError: (error) => trace(`${table}: subscription error`, error),
  });
}

export async function getCarros(tela: TelaInicial): Promise<boolean> {
  if (!(await verificaConeccao())) {
    assina('carros', documentoCarros, (data) => {
      const carros = [...data.carros];
      globals.jsonCarros = carros;
      globalsCar.jsonCarrosCar = carros;
    });
    return true;
  }
  try {
    const carros = await leCarros();
    globals.jsonCarros = carros;
    globalsCar.jsonCarrosCar = carros;
    return true;
  } catch (error) {
    if (!tela.estaMostrada()) {
      trace('carros.txt not read, start-up screen closed', error);
      return false;
    }
    await tela._solicitaConexaoDialog();
    return true;
  }
}

export async function getMarcas(tela: TelaInicial): Promise<boolean> {
  if (!(await verificaConeccao())) {
    // Late messages update the values and the file too, so the cache follows the server.
    assina('marcas', documentoMarcas, (data) => {
      globals.jsonMarcas = data;
      globalsCar.jsonMarcasCar = data;
      if (tela.estaMostrada()) tela.redesenha();
    });
    return true;
  }
  try {
    globals.jsonMarcas = await leMarcas();
    globalsCar.jsonMarcasCar = await leMarcas();
  } catch (error) {
    // Without the file the values stay as they were.
    trace('marcas.txt not read', error);
  }
  return true;
}

export async function getFrente(): Promise<boolean> {
  if (!(await verificaConeccao())) {
    assina('frente', documentoFrente, (data) => {
      const frente = [...data.frente];
      globals.jsonFrente = frente;
      globalsCar.jsonFrenteCar = frente;
    });
    return true;
  }
  try {
    const frente = await leFrente();
    globals.jsonFrente = frente;
    globalsCar.jsonFrenteCar = frente;
  } catch (error) {
    // Without the file the lists stay as they were.
    trace('frente.txt not read', error);
  }
  return true;
}

export async function getNiveis(tela: TelaInicial): Promise<boolean> {
  if (!(await verificaConeccao())) {
    assina('niveis', documentoNiveis, (data) => {
      globals.jsonNiveis = data;
      globalsCar.jsonNiveisCar = data;
    });
    return true;
  }
  try {
    const niveis = await leNiveis();
    if (!tela.estaMostrada()) {
      trace('niveis.txt not taken, start-up screen closed');
      return false;
    }
    globals.jsonNiveis = niveis;
    globalsCar.jsonNiveisCar = await leNiveis();
  } catch (error) {
    // Without the file the values stay as they were.
    trace('niveis.txt not read', error);
  }
  return true;
}
