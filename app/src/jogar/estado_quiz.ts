// The rules of a quiz screen, as a pure reducer: the question on the screen, its marks, one
// answer per question and "NEXT " only after it. The question is built before its action is
// dispatched and the answer judged before its marks are, so draws, judging and scoring stay with
// the screen: the car quiz and the brand quiz each build from their own lists.
import type { Carro, Frente } from '../data/records';
import { BOTOES, montaPergunta, type MarcaBotao, type Pergunta, type Sorteio } from './pergunta';

export interface EstadoQuiz {
  /** Null until a question is built, and again when one cannot be built. */
  pergunta: Pergunta | null;
  /** One mark per button, by button position. */
  estadoBotoes: readonly MarcaBotao[];
  /** True while the question on the screen may still be answered. */
  podeResponder: boolean;
  /** True until the first question has been built; never true again. */
  carregando: boolean;
  /** The last question could not be built from the lists. */
  semModelos: boolean;
  /** Counts the questions built, so that each one's photograph is a picture of its own. */
  vez: number;
}

export type AcaoQuiz =
  /** A question starts, built from the lists... */
  | { tipo: 'novaPergunta'; pergunta: Pergunta }
  /** ...or could not be built: `falha` says why. */
  | { tipo: 'novaPergunta'; falha: unknown }
  /** The answer on the screen was judged: these are its marks. */
  | { tipo: 'resposta'; estadoBotoes: readonly MarcaBotao[] };

const marcasVazias: readonly MarcaBotao[] = Array.from({ length: BOTOES }, () => 0);

export const estadoInicialQuiz: EstadoQuiz = {
  pergunta: null,
  estadoBotoes: marcasVazias,
  podeResponder: false,
  carregando: true,
  semModelos: false,
  vez: 0,
};

/** Whether a tap is an answer: there is a question and it has not been answered. */
export function aceitaResposta(estado: EstadoQuiz): estado is EstadoQuiz & { pergunta: Pergunta } {
  return estado.pergunta !== null && estado.podeResponder;
}

/** Whether a new question may start: none is on the screen yet, or it has been answered. */
export function aceitaPergunta(estado: EstadoQuiz): boolean {
  return !aceitaResposta(estado);
}

/** The state after `acao`; an action the rules refuse leaves the very same state. */
export function reduzQuiz(estado: EstadoQuiz, acao: AcaoQuiz): EstadoQuiz {
  switch (acao.tipo) {
    case 'novaPergunta':
      if (!aceitaPergunta(estado)) return estado;
      if ('pergunta' in acao) {
        return {
          pergunta: acao.pergunta,
          estadoBotoes: marcasVazias,
          podeResponder: true,
          carregando: false,
          semModelos: false,
          vez: estado.vez + 1,
        };
      }
      // `carregando` stays as it was: a first question keeps the loading view with the message
      // under it, a later one gives way to the message.
      return { ...estado, pergunta: null, estadoBotoes: marcasVazias, semModelos: true };
    case 'resposta':
      if (!aceitaResposta(estado)) return estado;
      return { ...estado, estadoBotoes: acao.estadoBotoes, podeResponder: false };
  }
}

/** The action that starts a question drawn from `frente` and `carros` with `sorteio`. */
export function novoQuiz(
  frente: readonly Frente[],
  carros: readonly Carro[],
  sorteio: Sorteio,
): AcaoQuiz {
  try {
    return { tipo: 'novaPergunta', pergunta: montaPergunta(frente, carros, sorteio) };
  } catch (falha) {
    return { tipo: 'novaPergunta', falha };
  }
}
