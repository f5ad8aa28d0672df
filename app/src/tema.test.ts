import { razaoDeContraste, sobre } from '../test/contraste_wcag';
import { paletas, tema, type Paleta } from './tema';

const BRANCO = tema.secundaryColor;
const LABEL = tema.textPrimColor;
/** The language list's marked row: 8% black over its white. */
const LINHA_MARCADA = sobre('#000000', 0.08, BRANCO);

// Each colour of the palette with what it is drawn against: its text, or its background. A white
// label over a gradient is no lighter anywhere than over the gradient's lighter end, as the
// luminance of a mixture is never above the luminance of the lighter of the two colours mixed.
const pares: [keyof Paleta, string, string][] = [
  ['respostaCerta', 'the right answer under its label', LABEL],
  ['respostaErrada', 'a wrong answer under its label', LABEL],
  ['etiquetaEmBreve', '"em breve" on the menu', BRANCO],
  ['etiquetaNovo', '"novo" on the menu', BRANCO],
  ['proximaDesativada', 'the disabled "NEXT " on the page', BRANCO],
  ['idiomaNaHome', 'the language on the home screen', BRANCO],
  ['idiomaNaHome', "the language on its list's marked row", LINHA_MARCADA],
  ['botaoGoogle', 'the Google button under its label', LABEL],
  ['botaoFacebook', 'the Facebook button under its label', LABEL],
];

describe('with more contrast asked', () => {
  it.each(pares)('%s: %s reaches 4.5:1', (chave, _onde, contra) => {
    for (const cor of [paletas.maisContraste[chave]].flat())
      expect(razaoDeContraste(cor, contra)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the formula', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#FFFFFF', '#4CAF50', 2.78],
    ['#EF9A9A', '#FFFFFF', 2.15],
    ['#757575', '#FFFFFF', 4.61],
  ])('%s against %s is %d:1', (a, b, razao) => {
    expect(razaoDeContraste(a, b)).toBeCloseTo(razao, 2);
  });
});

it('draws the default look in the colours it always had', () => {
  expect(paletas.padrao).toEqual({
    respostaCerta: '#4CAF50',
    respostaErrada: '#F44336',
    etiquetaEmBreve: '#EF9A9A',
    etiquetaNovo: '#EF5350',
    proximaDesativada: '#EEEEEE',
    idiomaNaHome: '#757575',
    botaoGoogle: ['#C62828', '#F44336'],
    botaoFacebook: ['#3F51B5', '#2196F3'],
  });
});
