// The quiz's list work on a large catalogue (50 000 photographs of 5 000 models over 10 levels):
// the level window of the home screen and the quiz, and the building of one question, each beside
// a straightforward nested-loop baseline measured in the same run and checked to give the same
// result. Run with `npm run bench` from the repository root.
import { deepStrictEqual, strictEqual } from 'node:assert/strict';

import { filtraCarros, filtraFrente } from '../src/data/janela_nivel';
import type { Carro, Frente } from '../src/data/records';
import { montaPergunta, PerguntaImpossivel, type Sorteio } from '../src/jogar/pergunta';
import { semente } from '../test/semente';
import { porChamada, tabela, tempo } from './medida';

const FOTOS = 50_000;
const MODELOS = 5_000;
const NIVEIS = 10;
const NIVEL_DO_JOGADOR = 5;

function geraCatalogo(): { frente: Frente[]; carros: Carro[] } {
  const sorteio = semente(2024);
  const carros = Array.from({ length: MODELOS }, (_, i): Carro => ({
    codigo: i + 1,
    codmarcas: 1 + sorteio(60),
    descricao: `Modelo ${i + 1}`,
    nome: `Modelo ${i + 1}`,
    nivel: 1 + sorteio(NIVEIS),
  }));
  const frente = Array.from({ length: FOTOS }, (_, i): Frente => {
    const carro = carros[sorteio(MODELOS)];
    return {
      codcar: carro.codigo,
      codigo: i + 1,
      img: `http://fotos/${i + 1}.jpg`,
      nivel: carro.nivel,
    };
  });
  return { frente, carros };
}

// Baselines: the selections written as plain nested loops, one step after another.

function baselineFiltraFrente(rows: readonly Frente[], nivel: number, ultimoNivel: number) {
  const ultimo = nivel !== 1 && nivel !== 2 && nivel >= ultimoNivel;
  const janela = nivel === 1 ? [1] : nivel === 2 ? [2, 1] : [nivel, nivel - 2, nivel - 1];
  const selecao: Frente[] = [];
  for (const row of rows) {
    if (ultimo) {
      selecao.push(row);
      continue;
    }
    for (const n of janela) {
      if (row.nivel === n) {
        selecao.push(row);
        break;
      }
    }
  }
  if (ultimo) return selecao;
  // The second pass through the window, removing what lies outside it.
  const guardadas: Frente[] = [];
  for (const row of selecao) {
    if (row.nivel === nivel || row.nivel === nivel - 1 || row.nivel === nivel - 2) {
      guardadas.push(row);
    }
  }
  return guardadas;
}

function baselineFiltraCarros(carros: readonly Carro[], frente: readonly Frente[]) {
  const modelos: Carro[] = [];
  for (const carro of carros) {
    for (const row of frente) {
      if (row.codcar === carro.codigo) {
        modelos.push(carro);
        break;
      }
    }
  }
  return modelos;
}

function baselineMontaPergunta(
  frente: readonly Frente[],
  carros: readonly Carro[],
  sorteio: Sorteio,
) {
  if (frente.length === 0) throw new PerguntaImpossivel('semFoto', 'no photograph');
  const frenteAtual = frente[sorteio(frente.length)];
  let carroCerto: Carro | undefined;
  for (const carro of carros) if (carro.codigo === frenteAtual.codcar) carroCerto = carro;
  if (carroCerto === undefined) throw new PerguntaImpossivel('semResposta', 'no model');
  const pool = carros.filter((carro) => carro.nivel === carroCerto.nivel);
  const distintos: number[] = [];
  for (const carro of pool) if (!distintos.includes(carro.codigo)) distintos.push(carro.codigo);
  if (distintos.length < 4) throw new PerguntaImpossivel('poucosModelos', 'too few models');
  const inicios = [sorteio(pool.length), sorteio(pool.length), sorteio(pool.length)];
  const respostas = [carroCerto];
  for (let posicao of inicios) {
    while (respostas.some((resposta) => resposta.codigo === pool[posicao].codigo)) {
      posicao = (posicao + 1) % pool.length;
    }
    respostas.push(pool[posicao]);
  }
  const rotacao = sorteio(4);
  const opcoes = [0, 1, 2, 3].map((botao) => respostas[(rotacao + botao) % 4]);
  return { frenteAtual, carroCerto, respostas, opcoes };
}

// Timing: warm up, size a batch to about 50 ms, then the median time per call over nine batches,
// with a garbage collection before each so that one batch's garbage is not paid by the next.

const { frente, carros } = geraCatalogo();
const frenteJanela = filtraFrente(frente, NIVEL_DO_JOGADOR, NIVEIS);
const carrosJanela = filtraCarros(carros, frenteJanela);

// The fast and baseline versions must agree for the comparison to mean anything.
for (const nivel of [1, 2, NIVEL_DO_JOGADOR, NIVEIS]) {
  const janela = filtraFrente(frente, nivel, NIVEIS);
  deepStrictEqual(janela, baselineFiltraFrente(frente, nivel, NIVEIS));
  deepStrictEqual(filtraCarros(carros, janela), baselineFiltraCarros(carros, janela));
}
for (const [fotos, modelos] of [
  [frente, carros],
  [frenteJanela, carrosJanela],
] as const) {
  const rapido = semente(7);
  const baseline = semente(7);
  for (let i = 0; i < 500; i += 1) {
    const a = montaPergunta(fotos, modelos, rapido);
    const b = baselineMontaPergunta(fotos, modelos, baseline);
    strictEqual(a.frenteAtual, b.frenteAtual);
    deepStrictEqual(a.respostas, b.respostas);
    deepStrictEqual(a.opcoes, b.opcoes);
  }
}

const sorteio = semente(11);
const casos: [string, () => readonly unknown[], () => readonly unknown[]][] = [
  [
    `filtraFrente, level ${NIVEL_DO_JOGADOR} of ${NIVEIS}`,
    () => filtraFrente(frente, NIVEL_DO_JOGADOR, NIVEIS),
    () => baselineFiltraFrente(frente, NIVEL_DO_JOGADOR, NIVEIS),
  ],
  [
    `filtraCarros, level ${NIVEL_DO_JOGADOR} window (${frenteJanela.length} photos)`,
    () => filtraCarros(carros, frenteJanela),
    () => baselineFiltraCarros(carros, frenteJanela),
  ],
  [
    `filtraCarros, last level (${frente.length} photos)`,
    () => filtraCarros(carros, frente),
    () => baselineFiltraCarros(carros, frente),
  ],
  [
    `montaPergunta, level ${NIVEL_DO_JOGADOR} lists (${carrosJanela.length} models)`,
    () => montaPergunta(frenteJanela, carrosJanela, sorteio).opcoes,
    () => baselineMontaPergunta(frenteJanela, carrosJanela, sorteio).opcoes,
  ],
  [
    `montaPergunta, whole catalogue (${carros.length} models)`,
    () => montaPergunta(frente, carros, sorteio).opcoes,
    () => baselineMontaPergunta(frente, carros, sorteio).opcoes,
  ],
];

if (globalThis.gc === undefined) console.log('(run with --expose-gc for steadier figures)');
console.log(`${FOTOS} photographs, ${MODELOS} models, ${NIVEIS} levels; median time per call`);
const linhas = casos.map(([nome, rapido, baseline]) => {
  const [r, b] = [porChamada(rapido), porChamada(baseline)];
  return [nome, tempo(r), tempo(b), `${(b / r).toFixed(1)}x`];
});
tabela(['operation', 'fast', 'baseline', 'speed-up'], linhas);
