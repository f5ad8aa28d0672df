// The player's level window over the catalogue: the photographs that can be asked and the models
// that can be answers. The home screen and the quiz both build their lists with these two.
import type { Carro, Frente } from './records';

/**
 * The photographs of the window of a player on level `nivel`, in the order of `rows`: on level 1
 * those of level 1, on level 2 those of levels 1 and 2, otherwise those of levels nivel - 2 to
 * nivel. On the last level (`ultimoNivel`, the number of level rows) and beyond it, every
 * photograph: that player has seen the whole catalogue and plays with all of it.
 */
export function filtraFrente(
  rows: readonly Frente[],
  nivel: number,
  ultimoNivel: number,
): Frente[] {
  const primeiros = nivel === 1 || nivel === 2;
  if (!primeiros && nivel >= ultimoNivel) return rows.slice();
  const menor = primeiros ? 1 : nivel - 2;
  const janela: Frente[] = [];
  for (const row of rows) if (row.nivel >= menor && row.nivel <= nivel) janela.push(row);
  return janela;
}

/** The models, in the order of `carros`, that have at least one photograph in `frente`. */
export function filtraCarros(carros: readonly Carro[], frente: readonly Frente[]): Carro[] {
  const fotografados = new Set<number>();
  for (const row of frente) fotografados.add(row.codcar);
  return carros.filter((carro) => fotografados.has(carro.codigo));
}
