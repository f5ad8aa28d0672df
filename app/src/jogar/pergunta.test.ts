/*
 * Checks how a question is built and judged, first with scripted draws that fix each choice, then
 * with random draws that must keep the same rules over thousands of questions. Both kinds of
 * source record the bound of each draw, so `montaPergunta` is held to the order and number of its
 * draws as well as to its result. The remaining groups cover lists that cannot make a question,
 * the points by level and the marks on the buttons.
 */
import { randomInt } from 'node:crypto';

import type { Carro, Frente } from '../data/records';
import {
  julgaEscolha,
  montaPergunta,
  pontosDaResposta,
  PerguntaImpossivel,
  type MotivoPerguntaImpossivel,
  type Sorteio,
} from './pergunta';
import { answerPointRange } from '@motorama/contract';

import { carro, foto } from '../../test/catalogue_rows';

/** A source that hands out the scripted draws in turn, recording the bound of each. */
function roteiro(draws: number[]) {
  const bounds: number[] = [];
  const sorteio: Sorteio = (n) => {
    bounds.push(n);
    // The bound is recorded before this check, so one draw too many stops the test with that bound
    // in the message instead of handing on `undefined`.
    if (bounds.length > draws.length) throw new Error(`unscripted draw below ${n}`);
    return draws[bounds.length - 1];
  };
  return { sorteio, bounds };
}

const codigos = (rows: readonly Carro[]) => rows.map((row) => row.codigo);

describe('montaPergunta with scripted draws', () => {
  // The level-1 pool, in list order, is models 1, 2, 3, 4, 5 (positions 0 to 4); 7 and 8 are of
  // level 2 and never answers to a level-1 photograph.
  const carros = [
    carro(1, 1),
    carro(7, 2),
    carro(2, 1),
    carro(3, 1),
    carro(8, 2),
    carro(4, 1),
    carro(5, 1),
  ];
  const frente = [foto(10, 3), foto(11, 1), foto(12, 5)];

  it.each([
    // photograph, s1..s3, rotation, expected respostas, expected opcoes
    { what: 'no collision', draws: [0, 0, 1, 3, 0], respostas: [3, 1, 2, 4], opcoes: [3, 1, 2, 4] },
    {
      what: 'skips the right answer and earlier wrong ones, wraps past the end',
      draws: [0, 2, 2, 2, 1],
      respostas: [3, 4, 5, 1],
      opcoes: [4, 5, 1, 3],
    },
    {
      what: 'starts on the last position and wraps',
      draws: [0, 4, 4, 4, 2],
      respostas: [3, 5, 1, 2],
      opcoes: [1, 2, 3, 5],
    },
    {
      what: 'skips three in a row',
      draws: [1, 1, 1, 0, 3],
      respostas: [1, 2, 3, 4],
      opcoes: [4, 1, 2, 3],
    },
    {
      what: 'asks the last photograph',
      draws: [2, 3, 4, 0, 0],
      respostas: [5, 4, 1, 2],
      opcoes: [5, 4, 1, 2],
    },
  ])('$what', ({ draws, respostas, opcoes }) => {
    const { sorteio, bounds } = roteiro(draws);
    // With draws 0, 2, 2, 2, 1 the photograph shows model 3. Position 2 holds model 3, already
    // used, so the first search moves on to 4, the second to 5, and the third passes 3, 4 and 5
    // and wraps to 1. Rotation 1 then turns 3, 4, 5, 1 into 4, 5, 1, 3.
    const pergunta = montaPergunta(frente, carros, sorteio);

    expect(pergunta.frenteAtual).toBe(frente[draws[0]]);
    expect(pergunta.carroCerto.codigo).toBe(frente[draws[0]].codcar);
    expect(codigos(pergunta.respostas)).toEqual(respostas);
    expect(codigos(pergunta.opcoes)).toEqual(opcoes);
    // Three photographs, five models in the pool, four buttons. Skipping a used model is a step of
    // the search and costs no draw, so the bounds are the same for each row of the table.
    expect(bounds).toEqual([3, 5, 5, 5, 4]);
  });

  it('keeps the last row of a repeated codigo, once among the answers', () => {
    const repetido = [...carros, carro(3, 1, 'Outro 3')];
    // The extra row makes the pool 1, 2, 3, 4, 5, 3. The third search starts at position 2, passes
    // 3, 4, 5 and the second 3, then wraps to 1.
    const pergunta = montaPergunta(frente, repetido, roteiro([0, 2, 2, 2, 0]).sorteio);

    expect(pergunta.carroCerto).toBe(repetido[repetido.length - 1]);
    expect(new Set(codigos(pergunta.respostas)).size).toBe(4);
    expect(codigos(pergunta.respostas)).toEqual([3, 4, 5, 1]);
  });

  it('rejects a draw outside its bound', () => {
    // The first draw is below the three photographs, so 3 is the smallest number that is out of
    // range.
    expect(() => montaPergunta(frente, carros, () => 3)).toThrow(RangeError);
  });
});

describe('montaPergunta with secure draws', () => {
  // Level 1 has exactly four models; level 2 has six, one of them with three photographs; models
  // 30 and 31 (level 3) have no photograph and are never asked.
  const carros = [
    ...[1, 2, 3, 4].map((codigo) => carro(codigo, 1)),
    ...[20, 21, 22, 23, 24, 25].map((codigo) => carro(codigo, 2)),
    carro(30, 3),
    carro(31, 3),
  ];
  const frente = [
    ...[1, 2, 3, 4].map((codcar) => foto(100 + codcar, codcar, 1)),
    ...[20, 21, 22, 23, 24, 25, 22, 22].map((codcar, i) => foto(200 + i, codcar, 2)),
  ];
  const pool = (nivel: number) => carros.filter((row) => row.nivel === nivel);

  it('always gives four different models of the right level, reaching every button and photograph', () => {
    const botoesCertos = new Set<number>();
    const fotos = new Set<Frente>();
    // Twelve photographs and four buttons are so few against 4000 rounds that missing one of them
    // by chance is practically impossible.
    for (let i = 0; i < 4000; i += 1) {
      const bounds: number[] = [];
      const pergunta = montaPergunta(frente, carros, (n) => {
        bounds.push(n);
        return randomInt(n);
      });
      const { frenteAtual, carroCerto, respostas, opcoes } = pergunta;
      const nivel = carroCerto.nivel;

      expect(carroCerto.codigo).toBe(frenteAtual.codcar);
      expect(respostas[0]).toBe(carroCerto);
      expect(new Set(codigos(respostas)).size).toBe(4);
      expect(respostas.every((row) => row.nivel === nivel)).toBe(true);
      // Level 1 has no model to spare, so its four answers must be the whole pool whatever the
      // start positions were.
      if (nivel === 1) expect(new Set(respostas)).toEqual(new Set(pool(1)));
      const botao = opcoes.indexOf(carroCerto);
      // Reading the buttons from the right answer onwards, wrapping at the end, undoes the
      // rotation. With rotation 1 the right answer is on button 3, and buttons 3, 0, 1, 2 give
      // back `respostas`.
      expect([0, 1, 2, 3].map((k) => opcoes[(botao + k) % 4])).toEqual(respostas);
      expect(bounds).toEqual([frente.length, ...Array(3).fill(pool(nivel).length), 4]);

      botoesCertos.add(botao);
      fotos.add(frenteAtual);
    }
    expect([...botoesCertos].sort()).toEqual([0, 1, 2, 3]);
    // The set holds the photograph rows themselves, so the three photographs of model 22 count
    // separately.
    expect(fotos.size).toBe(frente.length);
  });
});

describe('montaPergunta when no question can be built', () => {
  const quatro = [1, 2, 3, 4].map((codigo) => carro(codigo, 1));

  it.each<[string, Frente[], Carro[], MotivoPerguntaImpossivel, number]>([
    ['no photograph', [], quatro, 'semFoto', 0],
    ['no model for the photograph', [foto(10, 9)], quatro, 'semResposta', 1],
    [
      'three different models in a pool of five rows',
      [foto(10, 1)],
      [carro(1, 1), carro(2, 1), carro(2, 1), carro(3, 1), carro(4, 2), carro(1, 1)],
      'poucosModelos',
      1,
    ],
  ])('%s', (_, frente, carros, motivo, drawsMade) => {
    // Only one draw is scripted: a second one would throw a plain `Error`, which fails the class
    // check below.
    const { sorteio, bounds } = roteiro([0]);
    let erro: unknown;
    try {
      montaPergunta(frente, carros, sorteio);
    } catch (thrown) {
      erro = thrown;
    }
    expect(erro).toBeInstanceOf(PerguntaImpossivel);
    expect((erro as PerguntaImpossivel).motivo).toBe(motivo);
    expect(bounds).toHaveLength(drawsMade);
  });
});

describe('pontosDaResposta', () => {
  // Entry i belongs to level i + 1, so the change from 3 to 5 points at the ninth entry is level
  // 9.
  const certas = [3, 3, 3, 3, 3, 3, 3, 3, 5, 5];
  const erradas = [-1, -2, -3, -3, -3, -5, -5, -5, -8, -8];

  it.each(certas.map((_, i) => [i + 1, certas[i], erradas[i]]))(
    'level %d: %d right, %d wrong',
    (nivel, certa, errada) => {
      expect(pontosDaResposta(true, nivel)).toBe(certa);
      expect(pontosDaResposta(false, nivel)).toBe(errada);
    },
  );

  test("stays, at every level, within the range the database lets an answer's points move", () => {
    const { right, wrong } = answerPointRange;
    for (let nivel = 1; nivel <= 20; nivel++) {
      for (const [certa, { min, max }] of [
        [true, right],
        [false, wrong],
      ] as const) {
        const pontos = pontosDaResposta(certa, nivel);
        expect(pontos >= min && pontos <= max ? 'within' : `${pontos} at level ${nivel}`).toBe(
          'within',
        );
      }
    }
  });
});

describe('julgaEscolha', () => {
  // The right model sits on button 2, and `certo` comes from a call of its own, so the match rests
  // on `codigo` and not on being the same object.
  const opcoes = [carro(5, 1), carro(6, 1), carro(7, 1), carro(8, 1)];
  const certo = carro(7, 1);

  it.each<[number, boolean, number[]]>([
    [2, true, [0, 0, 1, 0]],
    [0, false, [2, 0, 1, 0]],
    [1, false, [0, 2, 1, 0]],
    [3, false, [0, 0, 1, 2]],
  ])('tap on button %d: right %s, marks %j', (posicao, certa, estadoBotoes) => {
    expect(julgaEscolha(opcoes, certo, posicao)).toEqual({ certa, estadoBotoes });
  });

  it('refuses a button that does not exist', () => {
    expect(() => julgaEscolha(opcoes, certo, 4)).toThrow(RangeError);
  });
});
