// Small catalogue rows for the tests: model `codigo` is named "Modelo <codigo>", photograph
// `codigo` shows model `codcar`.
import type { Carro, Frente, Nivel, NiveisTable } from '../src/data/records';

export const carro = (codigo: number, nivel = 1, nome = `Modelo ${codigo}`): Carro => ({
  codigo,
  codmarcas: 1,
  descricao: '',
  nome,
  nivel,
});

export const foto = (codigo: number, codcar: number, nivel = 1): Frente => ({
  codcar,
  codigo,
  img: `http://fotos/${codigo}.jpg`,
  nivel,
});

/** The level table whose level k + 1 is left at `limites[k]` points. */
export const niveis = (limites: number[]): NiveisTable => ({
  niveis: limites.map((pontos, k): Nivel => ({ codigo: k + 1, nivel: k + 1, pontos })),
});
