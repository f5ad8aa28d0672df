// The brand and car screens' own references to the catalogue. Start-up stores the same list objects
// here as in `globals`, so emptying one list in place empties both while they are shared.
import type { Carro, Frente, MarcasTable, NiveisTable } from '../data/records';

export const globalsCar = {
  jsonCarrosCar: [] as Carro[],
  jsonFrenteCar: [] as Frente[],
  jsonMarcasCar: undefined as MarcasTable | undefined,
  /** Kept in step with `globals.jsonNiveis`; no screen reads it. */
  jsonNiveisCar: undefined as NiveisTable | undefined,
};
