// The catalogue at start-up: with a network, the four tables are subscribed on the GraphQL server
// and every data message replaces the shared lists and the table's cache file; without one, the
// cache files are read instead. Each operation completes as soon as its subscription is registered.
import {
  carrosDoArquivo,
  frenteDoArquivo,
  marcasDoArquivo,
  niveisDoArquivo,
  writeCacheTable,
} from '../data/cache_files';
import type { CacheTable, CacheTables } from '../data/cache_files';
import { globals } from '../globals';
import { guardaCarros, guardaFrente, guardaMarcas, guardaNiveis } from '../listas';
import { isOffline } from '../services/platform/offline';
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
  if (!(await isOffline())) {
    assina('carros', documentoCarros, (data) => guardaCarros([...data.carros]));
    return true;
  }
  try {
    guardaCarros(await carrosDoArquivo());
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
  if (!(await isOffline())) {
    // Late messages update the values and the file too, so the cache follows the server.
    assina('marcas', documentoMarcas, (data) => {
      guardaMarcas(data);
      if (tela.estaMostrada()) tela.redesenha();
    });
    return true;
  }
  try {
    // The brand screens get an object of their own, decoded apart.
    const marcas = await marcasDoArquivo();
    guardaMarcas(marcas, copia(marcas));
  } catch (error) {
    // Without the file the values stay as they were.
    trace('marcas.txt not read', error);
  }
  return true;
}

export async function getFrente(): Promise<boolean> {
  if (!(await isOffline())) {
    assina('frente', documentoFrente, (data) => guardaFrente([...data.frente]));
    return true;
  }
  try {
    guardaFrente(await frenteDoArquivo());
  } catch (error) {
    // Without the file the lists stay as they were.
    trace('frente.txt not read', error);
  }
  return true;
}

export async function getNiveis(tela: TelaInicial): Promise<boolean> {
  if (!(await isOffline())) {
    assina('niveis', documentoNiveis, (data) => guardaNiveis(data));
    return true;
  }
  try {
    const niveis = await niveisDoArquivo();
    if (!tela.estaMostrada()) {
      trace('niveis.txt not taken, start-up screen closed');
      return false;
    }
    guardaNiveis(niveis, copia(niveis));
  } catch (error) {
    // Without the file the values stay as they were.
    trace('niveis.txt not read', error);
  }
  return true;
}

/** A second decoding of what a file held, sharing nothing with the first. */
function copia<T>(tabela: T): T {
  return JSON.parse(JSON.stringify(tabela)) as T;
}
