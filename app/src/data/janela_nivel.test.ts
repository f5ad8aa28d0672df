/*
 * Runs the two window filters on one small, fixed catalogue and compares the codes they return,
 * order included. The first group picks photographs by level; the second feeds those picks to the
 * model filter, the way the two functions are chained in use. The rows are deliberately out of
 * order, so a filter that sorted its result would fail.
 */
import { filtraCarros, filtraFrente } from './janela_nivel';
import type { Carro, Frente } from './records';
import { carro as linhaCarro, foto as linhaFoto } from '../../test/catalogue_rows';

// Frozen, so that any change to an input fails the test.
const foto = (codigo: number, codcar: number, nivel: number): Frente =>
  Object.freeze(linhaFoto(codigo, codcar, nivel));
const carro = (codigo: number, nivel = 1): Carro => Object.freeze(linhaCarro(codigo, nivel));

// Photographs 1 to 14 of levels 1 to 10, out of level order; model 11 has three photographs
// (level 5), model 12 two (level 1).
const frente: readonly Frente[] = Object.freeze([
  foto(1, 11, 5),
  foto(2, 12, 1),
  foto(3, 13, 10),
  foto(4, 14, 3),
  foto(5, 15, 2),
  foto(6, 16, 7),
  foto(7, 17, 4),
  foto(8, 18, 9),
  foto(9, 19, 6),
  foto(10, 20, 8),
  foto(11, 12, 1),
  foto(12, 11, 5),
  foto(13, 11, 5),
  foto(14, 21, 3),
]);
// Model 99 has no photograph; 21 comes before 11 here, unlike in the photographs.
const carros: readonly Carro[] = Object.freeze(
  [20, 21, 11, 99, 12, 13, 14, 15, 16, 17, 18, 19].map((codigo) => carro(codigo)),
);
const todas = frente.map((row) => row.codigo);

describe('filtraFrente', () => {
  // On level 5 of 10 the lower bound is 5 - 2 = 3, so levels 3 to 5 give photographs 1, 4, 7, 12,
  // 13 and 14. Level 1 of 1 is also the last level, yet keeps the level 1 window, because the
  // first two levels are decided before the last-level rule.
  it.each([
    { nivel: 1, ultimo: 10, fotos: [2, 11] },
    { nivel: 2, ultimo: 10, fotos: [2, 5, 11] },
    { nivel: 3, ultimo: 10, fotos: [2, 4, 5, 11, 14] },
    { nivel: 5, ultimo: 10, fotos: [1, 4, 7, 12, 13, 14] },
    { nivel: 9, ultimo: 10, fotos: [6, 8, 10] },
    { nivel: 10, ultimo: 10, fotos: todas },
    { nivel: 12, ultimo: 10, fotos: todas },
    { nivel: 1, ultimo: 1, fotos: [2, 11] },
  ])('level $nivel of $ultimo', ({ nivel, ultimo, fotos }) => {
    const janela = filtraFrente(frente, nivel, ultimo);
    expect(janela.map((row) => row.codigo)).toEqual(fotos);
    expect(janela).not.toBe(frente);
  });

  it('is empty when no photograph lies in the window', () => {
    const semJanela = frente.filter((row) => row.nivel < 3 || row.nivel > 5);
    expect(filtraFrente(semJanela, 5, 10)).toEqual([]);
  });
});

describe('filtraCarros', () => {
  const modelos = (fotos: readonly Frente[]) => filtraCarros(carros, fotos).map((c) => c.codigo);

  it('lists each model of the window once, in the order of the models', () => {
    // The window holds models 11, 14, 17 and 21, with 11 photographed three times; the result
    // follows `carros`, where 21 precedes 11.
    expect(modelos(filtraFrente(frente, 5, 10))).toEqual([21, 11, 14, 17]);
    expect(modelos(filtraFrente(frente, 1, 10))).toEqual([12]);
  });

  it('keeps every photographed model on the last level', () => {
    expect(modelos(filtraFrente(frente, 10, 10))).toEqual([
      20, 21, 11, 12, 13, 14, 15, 16, 17, 18, 19,
    ]);
  });

  it('is empty without photographs', () => {
    expect(filtraCarros(carros, [])).toEqual([]);
  });
});
