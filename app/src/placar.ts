// The one writer of the player's level, points and counters, each on the device and as last read
// from or written to the player's record: the start-up and the sign-in take a record read, the
// quiz an answer and its saves. The changes the record does not hold yet are also kept in the
// device's preferences, so that they outlive the app until a save lands.
import type { UserProfile } from './data/records';
import { globals } from './globals';
import { preferenceKeys, preferences } from './services/platform/preferences';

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

/**
 * The members a save writes together or not at all: the points with the answers that moved them
 * (the database lets points change only with the answers), and the level.
 */
export const gruposDoRegistro: readonly (readonly CampoPlacar[])[] = [
  ['pontos', 'acertos', 'erros'],
  ['nivel'],
];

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

/** The level the record holds now, after a rise: on the device and as last written. */
export function sobeNivel(nivel: number): void {
  globals.nivel = globals.nivelFirebase = nivel;
}

/** True while a device value differs from the record's last read or written one. */
export function temPendentes(): boolean {
  return CAMPOS.some(({ noAparelho, lido }) => globals[noAparelho] !== globals[lido]);
}

/** The device's values and the last read ones, as kept for the account they belong to. */
interface PlacarGuardado {
  uid: string;
  aparelho: ContadoresPlacar;
  lido: ContadoresPlacar;
}

const chavePendentes = preferenceKeys.pendingScore;

/** What the preference holds, when it is whole; anything else counts as nothing kept. */
function lePlacarGuardado(texto: string | null): PlacarGuardado | null {
  if (texto === null) return null;
  try {
    const guardado = JSON.parse(texto) as Partial<PlacarGuardado> | null;
    const inteiros = (valores: unknown) =>
      typeof valores === 'object' &&
      valores !== null &&
      camposPlacar.every((campo) => Number.isSafeInteger((valores as ContadoresPlacar)[campo]));
    const inteiro =
      typeof guardado?.uid === 'string' && inteiros(guardado.aparelho) && inteiros(guardado.lido);
    return inteiro ? (guardado as PlacarGuardado) : null;
  } catch {
    return null;
  }
}

// The preference's changes run one after the other, each taking the values of its own moment,
// so the last one to run holds the newest.
let mudancas: Promise<void> = Promise.resolve();

function mudaGuardado(muda: () => Promise<void>): Promise<void> {
  mudancas = mudancas.catch(() => undefined).then(muda);
  return mudancas;
}

/**
 * Keeps the device's values and the last read ones for this account while they differ; once they
 * agree, drops what this account had kept.
 */
export function guardaPendentes(uid: string): Promise<void> {
  return mudaGuardado(async () => {
    if (temPendentes()) {
      const guardado: PlacarGuardado = {
        uid,
        aparelho: contadoresNoAparelho(),
        lido: contadoresLidos(),
      };
      return preferences.setString(chavePendentes, JSON.stringify(guardado));
    }
    const guardado = lePlacarGuardado(await preferences.getString(chavePendentes));
    if (guardado?.uid === uid) await preferences.remove(chavePendentes);
  });
}

/**
 * After the record's read at start-up: each group of members this account changed on the device
 * and never saved takes back the kept device and last read values, so the next save reconciles
 * them with the record as it would have before the app closed. The other groups keep the read.
 */
export async function retomaPendentes(uid: string): Promise<void> {
  await mudancas.catch(() => undefined);
  const guardado = lePlacarGuardado(await preferences.getString(chavePendentes));
  if (guardado?.uid !== uid) return;
  for (const grupo of gruposDoRegistro) {
    if (grupo.every((campo) => guardado.aparelho[campo] === guardado.lido[campo])) continue;
    for (const { campo, noAparelho, lido } of CAMPOS.filter((c) => grupo.includes(c.campo))) {
      globals[noAparelho] = guardado.aparelho[campo];
      globals[lido] = guardado.lido[campo];
    }
  }
}

/** Drops the changes kept for a save: the player signs out. */
export function esquecePendentes(): Promise<void> {
  return mudaGuardado(() => preferences.remove(chavePendentes));
}

function contadoresDe(qual: 'noAparelho' | 'lido'): ContadoresPlacar {
  const valores = {} as ContadoresPlacar;
  for (const campo of CAMPOS) valores[campo.campo] = globals[campo[qual]];
  return valores;
}

function lidoDe(campo: CampoPlacar): ValorGlobal {
  return (CAMPOS.find((c) => c.campo === campo) as (typeof CAMPOS)[number]).lido;
}
