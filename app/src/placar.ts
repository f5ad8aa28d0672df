// The one writer of the player's level, points and counters, each on the device and as last read
// from or written to the player's record: the start-up and the sign-in take a record read, the
// quiz an answer and its saves.
import type { UserProfile } from './data/records';
import { globals } from './globals';

/** The members of the record that the score keeps. */
export type CampoPlacar = 'pontos' | 'nivel' | 'acertos' | 'erros';
export type ContadoresPlacar = Record<CampoPlacar, number>;

type ValorGlobal =
  | 'pontuacaoAtual'
  | 'nivel'
  | 'acertos'
  | 'erros'
  | 'pontuacaoFirebase'
  | 'nivelFirebase'
  | 'acertosFirebase'
  | 'errosFirebase';

/** Each member of the record, the device's value of it and the value last read from the record. */
const CAMPOS: readonly { campo: CampoPlacar; noAparelho: ValorGlobal; lido: ValorGlobal }[] = [
  { campo: 'pontos', noAparelho: 'pontuacaoAtual', lido: 'pontuacaoFirebase' },
  { campo: 'nivel', noAparelho: 'nivel', lido: 'nivelFirebase' },
  { campo: 'acertos', noAparelho: 'acertos', lido: 'acertosFirebase' },
  { campo: 'erros', noAparelho: 'erros', lido: 'errosFirebase' },
];

export const camposPlacar: readonly CampoPlacar[] = CAMPOS.map(({ campo }) => campo);

/** Level 1 and every counter 0, on the device and as last read: before a record is read. */
export function zeraPlacar(): void {
  for (const { campo, noAparelho, lido } of CAMPOS) {
    globals[noAparelho] = globals[lido] = campo === 'nivel' ? 1 : 0;
  }
}

/** Takes each counter the record holds, on the device and as last read; the others stay. */
export function aplicaRegistro(perfil: UserProfile): void {
  for (const { campo, noAparelho, lido } of CAMPOS) {
    const valor = perfil[campo];
    if (valor !== undefined) globals[noAparelho] = globals[lido] = valor;
  }
}

/** An answer's points on the device at once, with one more hit or miss. */
export function aplicaResposta(pontos: number): void {
  globals.pontuacaoAtual += pontos;
  if (pontos > 0) globals.acertos += 1;
  else globals.erros += 1;
}

/** The device's values, as a save sends them. */
export function contadoresNoAparelho(): ContadoresPlacar {
  return contadoresDe('noAparelho');
}

/** The values last read from or written to the record. */
export function contadoresLidos(): ContadoresPlacar {
  return contadoresDe('lido');
}

/** A member the record now holds with this value. */
export function registraGravado(campo: CampoPlacar, valor: number): void {
  globals[lidoDe(campo)] = valor;
}

/**
 * The record as read back after a save: it becomes the last read, and each device value is the
 * stored one plus what changed on the device since `enviados` was sent.
 */
export function aplicaRelido(relido: ContadoresPlacar, enviados: ContadoresPlacar): void {
  for (const { campo, noAparelho, lido } of CAMPOS) {
    const aindaNaoSalvo = globals[noAparelho] - enviados[campo];
    globals[lido] = relido[campo];
    globals[noAparelho] = relido[campo] + aindaNaoSalvo;
  }
}

/** The level the record holds now, after a rise. */
export function sobeNivel(nivel: number): void {
  globals.nivel = nivel;
}

function contadoresDe(qual: 'noAparelho' | 'lido'): ContadoresPlacar {
  const valores = {} as ContadoresPlacar;
  for (const campo of CAMPOS) valores[campo.campo] = globals[campo[qual]];
  return valores;
}

function lidoDe(campo: CampoPlacar): ValorGlobal {
  return (CAMPOS.find((c) => c.campo === campo) as (typeof CAMPOS)[number]).lido;
}
