// The wave header: the purple gradient across a shape whose lower edge is a wave inside the header.
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CabecalhoOnda, caminhoDaOnda, profundidadeDaOnda } from './cabecalho_onda';

type Ponto = [number, number];

/** The path's segments as point lists: the start, then each line or cubic curve. */
function segmentos(d: string): { linhas: Ponto[][]; curvas: Ponto[][] } {
  const linhas: Ponto[][] = [];
  const curvas: Ponto[][] = [];
  let atual: Ponto = [0, 0];
  for (const [, comando, numeros] of d.matchAll(/([MLCZ])([^MLCZ]*)/g)) {
    const valores = numeros.trim() === '' ? [] : numeros.trim().split(/\s+/).map(Number);
    const pontos: Ponto[] = [];
    for (let i = 0; i < valores.length; i += 2) pontos.push([valores[i], valores[i + 1]]);
    if (comando === 'L') linhas.push([atual, ...pontos]);
    if (comando === 'C') curvas.push([atual, ...pontos]);
    if (pontos.length > 0) atual = pontos[pontos.length - 1];
  }
  return { linhas, curvas };
}

/** Points along a cubic Bézier curve. */
function amostras([p0, p1, p2, p3]: Ponto[], vezes = 50): Ponto[] {
  return Array.from({ length: vezes + 1 }, (_, i) => {
    const t = i / vezes;
    const s = 1 - t;
    const eixo = (k: 0 | 1) =>
      s * s * s * p0[k] + 3 * s * s * t * p1[k] + 3 * s * t * t * p2[k] + t * t * t * p3[k];
    return [eixo(0), eixo(1)];
  });
}

/** How many times a sequence turns from falling to rising or back. */
function viradas(valores: number[]): number {
  let viradas = 0;
  let sentido = 0;
  for (let i = 1; i < valores.length; i += 1) {
    const agora = Math.sign(valores[i] - valores[i - 1]);
    if (agora !== 0 && sentido !== 0 && agora !== sentido) viradas += 1;
    if (agora !== 0) sentido = agora;
  }
  return viradas;
}

describe.each([
  [360, 400],
  [800, 300],
  [320, 240],
])('the outline of a %i × %i header', (width, height) => {
  const { linhas, curvas } = segmentos(caminhoDaOnda({ width, height }));
  const onda = profundidadeDaOnda(height);
  const fundo = curvas.flatMap((curva) => amostras(curva));

  test('covers the top edge and both sides', () => {
    expect(linhas[0]).toEqual([
      [0, 0],
      [width, 0],
    ]);
    expect(linhas[1][1][0]).toBe(width);
    expect(fundo[fundo.length - 1][0]).toBe(0);
  });

  test('has a wave for its lower edge, within the header and at most 72 deep', () => {
    expect(onda).toBeLessThanOrEqual(72);
    for (const [x, y] of fundo) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThanOrEqual(width);
      expect(y).toBeGreaterThanOrEqual(height - onda);
      expect(y).toBeLessThanOrEqual(height);
    }
    // The edge runs from right to left without turning back, up to a crest and down to a trough.
    expect(viradas(fundo.map(([x]) => x))).toBe(0);
    expect(viradas(fundo.map(([, y]) => y))).toBe(2);
  });
});

test('the header fills its size with the purple gradient from left to right', () => {
  render(
    <CabecalhoOnda width={360} height={400}>
      <Text>Motorama</Text>
    </CabecalhoOnda>,
  );
  const nodes = (type: string) =>
    screen.UNSAFE_root.findAll((node) => (node.type as unknown) === type);
  const svg = nodes('RNSVGSvgView')[0].props;
  const gradiente = nodes('RNSVGLinearGradient')[0].props;
  const path = nodes('RNSVGPath')[0].props;
  expect([svg.bbWidth, svg.bbHeight]).toEqual([360, 400]);
  expect(gradiente).toMatchObject({ x1: '0', x2: '1', y1: '0.5', y2: '0.5' });
  // Stops as signed ARGB: 0xFF673AB7 at the left, 0xFF7C4DFF at the right.
  expect(gradiente.gradient).toEqual([0, 0xff673ab7 | 0, 1, 0xff7c4dff | 0]);
  expect(path.fill).toEqual({ type: 1, brushRef: gradiente.name });
  expect(path.d).toBe(caminhoDaOnda({ width: 360, height: 400 }));
  expect(screen.getByText('Motorama')).toBeOnTheScreen();
});
