// The one writer of the catalogue lists in `globals` and `globalsCar`. Start-up stores whole
// tables; the home screen and the quiz store the lists of the player's level window; the brand list
// reloads its own two lists and, while it has none, the brands of the file. A list that a screen replaces is first emptied in place, since another
// value may hold the same list object and must not keep photographs of another window.
import type { Carro, Frente, MarcasTable, NiveisTable } from './data/records';
import { globals, globalsCar } from './globals';

/** The whole car table for every screen: one list object in `globals` and in `globalsCar`. */
export function guardaCarros(carros: Carro[]): void {
  globals.jsonCarros = carros;
  globalsCar.jsonCarrosCar = carros;
}

/** The whole photograph table for every screen: one list object, as for the cars. */
export function guardaFrente(frente: Frente[]): void {
  globals.jsonFrente = frente;
  globalsCar.jsonFrenteCar = frente;
}

/** The brands for every screen; the brand screens' object is the same one unless given apart. */
export function guardaMarcas(marcas: MarcasTable, marcasCar: MarcasTable = marcas): void {
  globals.jsonMarcas = marcas;
  globalsCar.jsonMarcasCar = marcasCar;
  avisaMarcas();
}

/**
 * The brand screens' brands as marcas.txt holds them, taken only while they hold none: a table
 * that has come from the server during the read is newer than the file.
 */
export function guardaMarcasDoArquivo(marcas: MarcasTable): void {
  if (globalsCar.jsonMarcasCar !== undefined) return;
  globalsCar.jsonMarcasCar = marcas;
  avisaMarcas();
}

// The brand list stays open while the brand table may still arrive (its message can come long
// after the start-up), so it is told of every new table.
const ouvintesDasMarcas = new Set<() => void>();

/** Calls `ouvinte` after each new brand table, until the function returned is called. */
export function ouveMarcas(ouvinte: () => void): () => void {
  ouvintesDasMarcas.add(ouvinte);
  return () => ouvintesDasMarcas.delete(ouvinte);
}

function avisaMarcas(): void {
  for (const ouvinte of ouvintesDasMarcas) ouvinte();
}

/** The level thresholds for every screen, as for the brands. */
export function guardaNiveis(niveis: NiveisTable, niveisCar: NiveisTable = niveis): void {
  globals.jsonNiveis = niveis;
  globalsCar.jsonNiveisCar = niveisCar;
}

/** The home screen's brands, reloaded from the file: the brand screens keep their own. */
export function recarregaMarcas(marcas: MarcasTable): void {
  globals.jsonMarcas = marcas;
}

/** The home screen's level table, reloaded from the file. */
export function recarregaNiveis(niveis: NiveisTable): void {
  globals.jsonNiveis = niveis;
}

/** No photographs until the catalogue is stored again (each start-up, each home visit). */
export function esvaziaFrente(): void {
  globals.jsonFrente.length = 0;
}

/** The photographs of the player's level window in place of the list held until now. */
export function substituiFrente(frente: Frente[]): void {
  globals.jsonFrente.length = 0;
  globals.jsonFrente = frente;
}

/** The models of the player's level window in place of the list held until now. */
export function substituiCarros(carros: Carro[]): void {
  globals.jsonCarros.length = 0;
  globals.jsonCarros = carros;
}

export type ListaDasMarcas = 'jsonFrenteCar' | 'jsonCarrosCar';

/**
 * The brand list's reload of one of its lists: the list held is emptied in place, then replaced by
 * the rows read when there are any to store.
 */
export function recarregaListaDasMarcas<K extends ListaDasMarcas>(
  lista: K,
  lida?: (typeof globalsCar)[K],
): void {
  globalsCar[lista].length = 0;
  if (lida !== undefined) globalsCar[lista] = lida;
}
