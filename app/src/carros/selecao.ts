// The brand screens' rules: which brands and photographs the player's level has unlocked, and
// what the car list and the brand quiz take from the catalogue lists for one brand.
import type { Carro, Frente, Marca } from '../data/records';

/** A brand opens once the player has passed its level: on the brand's own level it is locked. */
export function marcaLiberada(marca: Pick<Marca, 'nivel'>, nivel: number): boolean {
  return marca.nivel < nivel;
}

/** A photograph is locked only above the player's level: on the player's own level it shows. */
export function fotoTravada(frente: Pick<Frente, 'nivel'>, nivel: number): boolean {
  return frente.nivel > nivel;
}

/** Whether the car list's play button opens the brand quiz. */
export function podeJogarMarca(nivelMarca: number, nivel: number): boolean {
  return nivelMarca <= nivel;
}

/**
 * The car list's photographs: for each model of the brand, in the order of `carros`, the first of
 * its photographs in `frente`; a model without one adds nothing. Locked photographs are kept.
 */
export function frentesDaMarca(
  carros: readonly Carro[],
  frente: readonly Frente[],
  codigoMarca: number,
): Frente[] {
  const frentesMarca: Frente[] = [];
  for (const carro of carros) {
    if (carro.codmarcas !== codigoMarca) continue;
    const primeira = frente.find((row) => row.codcar === carro.codigo);
    if (primeira !== undefined) frentesMarca.push(primeira);
  }
  return frentesMarca;
}

export interface ListasDaMarca {
  /** The brand's models of levels up to the player's, in the order of the models' list. */
  carrosMarca: Carro[];
  /** Every photograph of those models, grouped by model, whatever the photograph's own level. */
  fotosMarca: Frente[];
}

/** The brand quiz's lists for a player on level `nivel`: every unlocked model, from level 1 up. */
export function carrosFrenteDaMarca(
  carros: readonly Carro[],
  frente: readonly Frente[],
  codigoMarca: number,
  nivel: number,
): ListasDaMarca {
  const carrosMarca: Carro[] = [];
  const fotosMarca: Frente[] = [];
  for (const carro of carros) {
    if (carro.codmarcas !== codigoMarca || carro.nivel > nivel) continue;
    carrosMarca.push(carro);
    for (const row of frente) if (row.codcar === carro.codigo) fotosMarca.push(row);
  }
  return { carrosMarca, fotosMarca };
}
