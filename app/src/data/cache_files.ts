// The four catalogue cache files: each holds the JSON text of the "data" object of its table's
// last subscription message, and is read back whenever the app works from the files.
import { documents } from '../services/platform/documents';
import type { Carro, CarrosTable, Frente, FrenteTable, MarcasTable, NiveisTable } from './records';

/** What each cache file holds: the object with one member, the table's array of rows. */
export interface CacheTables {
  carros: CarrosTable;
  marcas: MarcasTable;
  frente: FrenteTable;
  niveis: NiveisTable;
}
export type CacheTable = keyof CacheTables;

const fileNames: Record<CacheTable, string> = {
  carros: '/carros.txt',
  marcas: '/marcas.txt',
  frente: '/frente.txt',
  niveis: '/niveis.txt',
};

/** The path of the application documents directory. */
export function _localPath(): Promise<string> {
  return documents.directoryPath();
}

/** The path of a table's cache file. */
export async function _localFile(table: CacheTable): Promise<string> {
  return (await _localPath()) + fileNames[table];
}

// The last write started on each file. Writes of one file run one after the other, so the last
// message handed over is the one that stays, and a read waits for the writes started before it.
const pendingWrites = new Map<CacheTable, Promise<void>>();

/**
 * Replaces a table's cache file with the JSON text of `data`, the "data" object of a subscription
 * message: compact, members in the order received, non-ASCII characters as they are (UTF-8).
 * Something that is not the table (an error result, say) is refused, keeping the previous file.
 */
export function writeCacheTable<T extends CacheTable>(
  table: T,
  data: CacheTables[T],
): Promise<void> {
  if (!holdsTable(table, data)) {
    return Promise.reject(new Error(`not a "${table}" table: ${fileNames[table]} is kept`));
  }
  const text = JSON.stringify(data);
  const previous = pendingWrites.get(table) ?? Promise.resolve();
  const write = previous
    .catch(() => undefined)
    .then(async () => documents.writeText(await _localFile(table), text));
  pendingWrites.set(table, write);
  return write;
}

/**
 * Reads and decodes a table's cache file. Fails when the file is missing, is not JSON, or does not
 * hold the table's array of rows, so that a damaged file never reaches the lists.
 */
export async function readCacheTable<T extends CacheTable>(table: T): Promise<CacheTables[T]> {
  await pendingWrites.get(table)?.catch(() => undefined);
  const decoded: unknown = JSON.parse(await documents.readText(await _localFile(table)));
  if (!holdsTable(table, decoded)) {
    throw new Error(`${fileNames[table]} does not hold a "${table}" table`);
  }
  return decoded;
}

function holdsTable<T extends CacheTable>(table: T, value: unknown): value is CacheTables[T] {
  if (!isObject(value)) return false;
  const rows = value[table];
  return Array.isArray(rows) && rows.every(isObject);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Each read decodes the file anew, so every list and object below is a new one, shared with no
// other value.

/** The cached car models, in the order of the file. */
export async function carrosDoArquivo(): Promise<Carro[]> {
  return (await readCacheTable('carros')).carros;
}

/** The cached front photographs, in the order of the file. */
export async function frenteDoArquivo(): Promise<Frente[]> {
  return (await readCacheTable('frente')).frente;
}

/** The cached brands: the whole object with its member "marcas". */
export function marcasDoArquivo(): Promise<MarcasTable> {
  return readCacheTable('marcas');
}

/** The cached level thresholds: the whole object with its member "niveis", in level order. */
export function niveisDoArquivo(): Promise<NiveisTable> {
  return readCacheTable('niveis');
}
