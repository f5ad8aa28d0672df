// One question of the car quiz and the judging of its answer, built only from the lists and the
// source of draws handed in: the car quiz and the brand quiz each pass their own lists.
import type { Carro, Frente } from '../data/records';

/** One draw: a whole number from 0 up to but not including n. */
export type Sorteio = (n: number) => number;

/** The number of answer buttons. */
export const BOTOES = 4;

export interface Pergunta {
  /** The photograph asked. */
  frenteAtual: Frente;
  /** The model the photograph shows. */
  carroCerto: Carro;
  /** The four answers as found: the right one, then the three wrong ones. */
  respostas: Carro[];
  /** The same four answers in button order: entry i is shown on button i (0 = top). */
  opcoes: Carro[];
}

export type MotivoPerguntaImpossivel = 'semFoto' | 'semResposta' | 'poucosModelos';

/** The lists cannot make a question; `motivo` says which part is missing. */
export class PerguntaImpossivel extends Error {
  override readonly name = 'PerguntaImpossivel';

  constructor(
    readonly motivo: MotivoPerguntaImpossivel,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Draws a photograph of `frente`, finds its model in `carros` and three other models of the same
 * level as wrong answers, and rotates the four into button order. The draws, in this order and no
 * others: the photograph (below the number of photographs), the three start positions of the
 * wrong-answer search (each below the size of the level's pool), the rotation (below 4).
 * Throws `PerguntaImpossivel` when there is no photograph, no model for the drawn photograph, or
 * fewer than four different models of its level.
 */
export function montaPergunta(
  frente: readonly Frente[],
  carros: readonly Carro[],
  sorteio: Sorteio,
): Pergunta {
  if (frente.length === 0) {
    throw new PerguntaImpossivel('semFoto', 'no photograph to ask');
  }
  const frenteAtual = frente[sorteia(sorteio, frente.length)];

  const carroCerto = escolheCarro(carros, frenteAtual);
  if (carroCerto === undefined) {
    throw new PerguntaImpossivel(
      'semResposta',
      `no model ${frenteAtual.codcar} for photograph ${frenteAtual.codigo}`,
    );
  }

  const nivel = carroCerto.nivel;
  const pool: Carro[] = [];
  const modelos = new Set<number>();
  for (const carro of carros) {
    if (carro.nivel === nivel) {
      pool.push(carro);
      modelos.add(carro.codigo);
    }
  }
  // With fewer than four different models the search below would never end.
  if (modelos.size < BOTOES) {
    throw new PerguntaImpossivel(
      'poucosModelos',
      `${modelos.size} different models of level ${nivel}, ${BOTOES} needed`,
    );
  }

  const inicios = [1, 2, 3].map(() => sorteia(sorteio, pool.length));
  const respostas = [carroCerto];
  const usados = new Set([carroCerto.codigo]);
  for (const inicio of inicios) {
    let posicao = inicio;
    while (usados.has(pool[posicao].codigo)) posicao = (posicao + 1) % pool.length;
    respostas.push(pool[posicao]);
    usados.add(pool[posicao].codigo);
  }

  const rotacao = sorteia(sorteio, BOTOES);
  const opcoes = respostas.map((_, botao) => respostas[(rotacao + botao) % BOTOES]);
  return { frenteAtual, carroCerto, respostas, opcoes };
}

/**
 * The model shown in the photograph. The whole list is scanned and the last match kept; it enters
 * the answers once, so that a repeated codigo can never put the right model on two buttons.
 */
function escolheCarro(carros: readonly Carro[], frenteAtual: Frente): Carro | undefined {
  let carroCerto: Carro | undefined;
  for (const carro of carros) {
    if (carro.codigo === frenteAtual.codcar) carroCerto = carro;
  }
  return carroCerto;
}

// A draw outside its bounds would otherwise surface later as a missing row.
function sorteia(sorteio: Sorteio, n: number): number {
  const posicao = sorteio(n);
  if (!Number.isInteger(posicao) || posicao < 0 || posicao >= n) {
    throw new RangeError(`a draw below ${n} gave ${posicao}`);
  }
  return posicao;
}

/** The points of one answer at the player's level: +3 or +5 when right, -1 to -8 when wrong. */
export function pontosDaResposta(certa: boolean, nivel: number): number {
  if (certa) return nivel >= 9 ? 5 : 3;
  if (nivel >= 9) return -8;
  if (nivel >= 6) return -5;
  if (nivel >= 3) return -3;
  return nivel >= 2 ? -2 : -1;
}

/** The mark of one answer button: 0 not marked, 1 right, 2 wrong. */
export type MarcaBotao = 0 | 1 | 2;

export interface Escolha {
  certa: boolean;
  /** One mark per button, by button position. */
  estadoBotoes: MarcaBotao[];
}

/**
 * Judges a tap on button `posicao`: a right tap marks that button right; a wrong one marks it
 * wrong and the button holding `carroCerto` right.
 */
export function julgaEscolha(
  opcoes: readonly Carro[],
  carroCerto: Carro,
  posicao: number,
): Escolha {
  if (!Number.isInteger(posicao) || posicao < 0 || posicao >= opcoes.length) {
    throw new RangeError(`no answer button ${posicao}`);
  }
  const estadoBotoes = opcoes.map((): MarcaBotao => 0);
  const certa = opcoes[posicao].codigo === carroCerto.codigo;
  if (certa) {
    estadoBotoes[posicao] = 1;
  } else {
    estadoBotoes[posicao] = 2;
    opcoes.forEach((carro, botao) => {
      if (carro.codigo === carroCerto.codigo) estadoBotoes[botao] = 1;
    });
  }
  return { certa, estadoBotoes };
}
