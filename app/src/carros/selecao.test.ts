import { carro, foto } from '../../test/catalogue_rows';
import type { Carro } from '../data/records';
import {
  carrosFrenteDaMarca,
  fotoTravada,
  frentesDaMarca,
  marcaLiberada,
  podeJogarMarca,
} from './selecao';

/** Model `codigo` of brand `codmarcas` on level `nivel`. */
const modelo = (codigo: number, codmarcas: number, nivel = 1): Carro => ({
  ...carro(codigo, nivel),
  codmarcas,
});
const codigos = (rows: readonly { codigo: number }[]) => rows.map((row) => row.codigo);

describe('the level locks', () => {
  test.each([
    ['a brand on the player level is locked', marcaLiberada, 3, false],
    ['a brand one level below opens', marcaLiberada, 2, true],
    ['a brand above is locked', marcaLiberada, 4, false],
    ['a photograph on the player level is shown', fotoTravada, 3, false],
    ['a photograph one level above is locked', fotoTravada, 4, true],
    ['a photograph below is shown', fotoTravada, 1, false],
  ])('%s', (_caso, regra, nivelDaLinha, esperado) => {
    expect(regra({ nivel: nivelDaLinha }, 3)).toBe(esperado);
  });

  test.each([
    [2, true],
    [3, true],
    [4, false],
  ])('the play button of a brand of level %i for a player on level 3: %s', (nivel, esperado) => {
    expect(podeJogarMarca(nivel, 3)).toBe(esperado);
  });
});

describe('the car list of a brand', () => {
  test('the first photograph of each model of the brand, in the order of the models', () => {
    const carros = [modelo(2, 1), modelo(5, 2), modelo(1, 1), modelo(3, 1), modelo(4, 1)];
    const frente = [
      foto(30, 3),
      // Three of model 1: only the first in the list, which is not the lowest codigo.
      foto(12, 1, 9),
      foto(10, 1),
      foto(11, 1),
      foto(50, 5),
      foto(20, 2, 4),
      // Model 4 has none.
    ];
    const frentesMarca = frentesDaMarca(carros, frente, 1);
    // Locked photographs are listed too: the screen darkens them.
    expect(codigos(frentesMarca)).toEqual([20, 12, 30]);
  });

  test('a brand without photographed models lists nothing', () => {
    expect(frentesDaMarca([modelo(1, 1)], [foto(20, 2)], 1)).toEqual([]);
  });
});

describe('the brand quiz of a player on level 4', () => {
  // Brand 1 has a model on each of the levels 1 to 6 (codigo = level); model 7 is another brand's.
  const carros = [6, 2, 5, 1, 3, 4].map((nivel) => modelo(nivel, 1, nivel));
  carros.push(modelo(7, 2, 1));
  const frente = [
    foto(41, 4, 9),
    foto(11, 1),
    foto(51, 5, 1),
    foto(21, 2),
    foto(12, 1, 6),
    foto(71, 7),
    foto(42, 4),
    foto(61, 6),
    foto(31, 3),
  ];

  test('takes the models of levels 1 to 4 with every photograph of each', () => {
    const { carrosMarca, fotosMarca } = carrosFrenteDaMarca(carros, frente, 1, 4);
    expect(codigos(carrosMarca)).toEqual([2, 1, 3, 4]);
    // Grouped by model in the models' order, each group in the photographs' order, whatever the
    // photograph's own level.
    expect(codigos(fotosMarca)).toEqual([21, 11, 12, 31, 41, 42]);
  });

  test('a player on level 1 of the same brand takes only its level-1 model', () => {
    const { carrosMarca, fotosMarca } = carrosFrenteDaMarca(carros, frente, 1, 1);
    expect(codigos(carrosMarca)).toEqual([1]);
    expect(codigos(fotosMarca)).toEqual([11, 12]);
  });
});
