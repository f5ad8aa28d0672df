// The rules of the home screen's loading sequence, apart from the files and the screen.
import { filtraFrente } from '../data/janela_nivel';
import type { Carro, Frente, MarcasTable, NiveisTable } from '../data/records';

/** The photographs of frente.txt that a player on `nivel` can be asked; the last row of `niveis` is the last level. */
export function fotosDaJanela(
  rows: readonly Frente[],
  nivel: number,
  niveis: NiveisTable,
): Frente[] {
  return filtraFrente(rows, nivel, niveis.niveis.length);
}

/** The catalogue values the loading sequence leaves behind it. */
export interface BancoLocal {
  jsonCarros: readonly Carro[];
  jsonFrente: readonly Frente[];
  jsonMarcas: MarcasTable | undefined;
  jsonNiveis: NiveisTable | undefined;
}

/**
 * Whether the device holds enough of the catalogue to play: models and photographs for the
 * player's level, and the brands and the level table at all. Otherwise only a new start-up, with
 * a network, can fetch what is missing.
 */
export function bancoLocalCompleto(banco: BancoLocal): boolean {
  return (
    banco.jsonCarros.length > 0 &&
    banco.jsonFrente.length > 0 &&
    banco.jsonMarcas !== undefined &&
    banco.jsonNiveis !== undefined
  );
}
