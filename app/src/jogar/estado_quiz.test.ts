/*
 * Runs the quiz reducer through a table of state, action and expected state, then checks that a
 * draw that cannot be made comes back as an action instead of a throw. Every starting state in the
 * table is frozen, so a change made in place throws. A refused action is recognised by the
 * expected state being the same object as the starting one, which turns on an identity check
 * besides the comparison by value.
 */
import {
  estadoInicialQuiz,
  novoQuiz,
  reduzQuiz,
  type AcaoQuiz,
  type EstadoQuiz,
} from './estado_quiz';
import { PerguntaImpossivel, type MarcaBotao, type Pergunta } from './pergunta';
import { carro, foto } from '../../test/catalogue_rows';
import { semente } from '../../test/semente';

/** A question on photograph `codigo` of model 1, the right answer on button 0. */
function pergunta(codigo: number): Pergunta {
  const opcoes = [carro(1), carro(2), carro(3), carro(4)];
  return { frenteAtual: foto(codigo, 1), carroCerto: opcoes[0], respostas: opcoes, opcoes };
}
const P1 = pergunta(10);
const P2 = pergunta(11);

/** Frozen, so that a reducer changing a state in place fails the test. */
function congelado(estado: EstadoQuiz): EstadoQuiz {
  // Object.freeze is shallow, so the marks array needs a freeze of its own; without it a reducer
  // could write into the array unnoticed.
  Object.freeze(estado.estadoBotoes);
  return Object.freeze(estado);
}

const ZEROS: MarcaBotao[] = [0, 0, 0, 0];
/**
 * The reducer stores marks without reading them. These need only differ from CERTA and ZEROS, so
 * that a refused second answer would show.
 */
const ERRADA: MarcaBotao[] = [2, 0, 1, 0];
const CERTA: MarcaBotao[] = [1, 0, 0, 0];

const aberta = (p: Pergunta, vez: number) =>
  congelado({
    pergunta: p,
    estadoBotoes: ZEROS,
    podeResponder: true,
    carregando: false,
    semModelos: false,
    vez,
  });
const respondida = (p: Pergunta, estadoBotoes: MarcaBotao[], vez: number) =>
  congelado({ ...aberta(p, vez), estadoBotoes, podeResponder: false });
/**
 * `vez` is handed in unchanged because a failed build is not counted: after P1 with 1, the message
 * state still has 1.
 */
const semModelosDepois = (vez: number) =>
  congelado({ ...aberta(P1, vez), pergunta: null, podeResponder: false, semModelos: true });

const nova = (p: Pergunta): AcaoQuiz => ({ tipo: 'novaPergunta', pergunta: p });
const falha: AcaoQuiz = {
  tipo: 'novaPergunta',
  falha: new PerguntaImpossivel('poucosModelos', '3 different models of level 1, 4 needed'),
};
const resposta = (estadoBotoes: MarcaBotao[]): AcaoQuiz => ({ tipo: 'resposta', estadoBotoes });

const inicial = congelado({ ...estadoInicialQuiz });
const carregandoSemModelos = { ...inicial, semModelos: true };
const P1Errada = respondida(P1, ERRADA, 1);
const P1Aberta = aberta(P1, 1);
const semModelos = semModelosDepois(1);

// A refused action is expected to give back the very state it was given.
test.each<[string, EstadoQuiz, AcaoQuiz, EstadoQuiz]>([
  ['the first question ends the loading', inicial, nova(P1), P1Aberta],
  [
    'a first question that cannot be built keeps the loading, with the message',
    inicial,
    falha,
    carregandoSemModelos,
  ],
  ['a tap before the first question is no answer', inicial, resposta(CERTA), inicial],
  ['an answer shows its marks and closes the question', P1Aberta, resposta(ERRADA), P1Errada],
  ['a second answer changes nothing', P1Errada, resposta(CERTA), P1Errada],
  ['"NEXT " before an answer changes nothing', P1Aberta, nova(P2), P1Aberta],
  [
    '"NEXT " after an answer: a new question, marks cleared, counted',
    P1Errada,
    nova(P2),
    aberta(P2, 2),
  ],
  ['a later question that cannot be built gives way to the message', P1Errada, falha, semModelos],
  ['with the message on the screen a tap is no answer', semModelos, resposta(CERTA), semModelos],
])('%s', (_, estado, acao, esperado) => {
  const depois = reduzQuiz(estado, acao);
  expect(depois).toEqual(esperado);
  // toEqual would accept an equal copy, so a refusal that rebuilds the state would pass without
  // this line.
  if (esperado === estado) expect(depois).toBe(estado);
});

describe('novoQuiz', () => {
  const frente = [foto(10, 1)];

  test('a question built from the lists handed in starts as the question', () => {
    // With one photograph in the list, `frente[0]` is the expected draw whatever the seed gives.
    const acao = novoQuiz(frente, [carro(1), carro(2), carro(3), carro(4)], semente(7));
    expect(acao).toMatchObject({ tipo: 'novaPergunta', pergunta: { frenteAtual: frente[0] } });
  });

  test.each([
    ['no photograph', [], [carro(1), carro(2), carro(3), carro(4)], 'semFoto'],
    ['three models', frente, [carro(1), carro(2), carro(3)], 'poucosModelos'],
  ])('lists with %s give the failure instead of a throw', (_, fotos, carros, motivo) => {
    // The first row has models enough and no photograph, the second a photograph and one model too
    // few, so each reaches its own reason.
    const acao = novoQuiz(fotos, carros, semente(7));
    expect(acao).toEqual({ tipo: 'novaPergunta', falha: expect.any(PerguntaImpossivel) });
    expect(acao).toHaveProperty('falha.motivo', motivo);
  });
});
