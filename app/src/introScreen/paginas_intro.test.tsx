// The paged view on its own, with the phone's snapping and with the browser's: the bouncing step,
// where it starts from, the swipe that takes over from it, the page it keeps through a resize, and
// the back button that goes a page back.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { BackHandler, ScrollView, Text } from 'react-native';

import { PaginasIntro, type PaginasIntroControle } from './paginas_intro';

// The view imports its snapping by the plain path; each test picks the twin behind it.
let mockGemeo: 'native' | 'web' = 'native';
jest.mock('./encaixe_paginas', () => {
  const gemeos = {
    native: jest.requireActual('./encaixe_paginas.native').encaixePaginas,
    web: jest.requireActual('./encaixe_paginas.web').encaixePaginas,
  };
  return {
    get encaixePaginas() {
      return gemeos[mockGemeo];
    },
  };
});

const LARGURA = 400;

/** Penner's bounce-out, written out on its own: the path arrives, falls back and arrives again. */
function bounceOut(t: number): number {
  const arco = (centro: number, base: number) => 7.5625 * (t - centro) ** 2 + base;
  if (t < 1 / 2.75) return arco(0, 0);
  if (t < 2 / 2.75) return arco(1.5 / 2.75, 0.75);
  if (t < 2.5 / 2.75) return arco(2.25 / 2.75, 0.9375);
  return arco(2.625 / 2.75, 0.984375);
}

/** Moments of a step (ms) and how much of its way the view has gone then, worked out by hand. */
const momentos: [number, number, string][] = [
  [160, 0.3025, '7.5625 × 0.2²: on its way'],
  [288, 0.9801, '7.5625 × 0.36²: nearly on the page'],
  [400, 0.765625, '7.5625 × (0.5 − 1.5/2.75)² + 0.75: fallen back'],
  [640, 0.94, '7.5625 × (0.8 − 2.25/2.75)² + 0.9375: the second bounce'],
  [760, 0.98453125, '7.5625 × (0.95 − 2.625/2.75)² + 0.984375: the last one'],
  [800, 1, 'on the page'],
];

/** The page view that holds a text. */
function paginaDe(texto: string) {
  let no = screen.getByText(texto).parent;
  while (no !== null && (no.type as unknown) !== 'View') no = no.parent;
  return no!;
}

function renderPaginas() {
  const controle = createRef<PaginasIntroControle>();
  render(
    <PaginasIntro ref={controle} testID="paginas">
      {['um', 'dois', 'tres', 'quatro'].map((nome) => (
        <Text key={nome}>{nome}</Text>
      ))}
    </PaginasIntro>,
  );
  fireEvent(screen.getByTestId('paginas'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: LARGURA, height: 800 } },
  });
  const scrollTo = screen.UNSAFE_getByType(ScrollView).instance.scrollTo as jest.Mock;
  scrollTo.mockClear();
  return {
    controle,
    /** The offsets scrolled to since the last call. */
    rolagens() {
      const xs = scrollTo.mock.calls.map(([{ x }]: [{ x: number }]) => x);
      scrollTo.mockClear();
      return xs;
    },
    /** Every offset scrolled to from now on, with the milliseconds since now. */
    caminho() {
      const inicio = Date.now();
      const pontos: { t: number; x: number }[] = [];
      scrollTo.mockImplementation(({ x }: { x: number }) =>
        pontos.push({ t: Date.now() - inicio, x }),
      );
      return pontos;
    },
    /** A scroll event at this offset: a swipe, or the view telling of a step's scroll. */
    arrasta(x: number) {
      fireEvent.scroll(screen.getByTestId('paginas'), {
        nativeEvent: { contentOffset: { x, y: 0 } },
      });
    },
    encaixa: () => screen.getByTestId('paginas').props.pagingEnabled as boolean,
  };
}

type Paginas = ReturnType<typeof renderPaginas>;

/** What each platform's scroll view does around a step. */
const gemeos = {
  native: {
    encaixaDuranteOPasso: true,
    /** Its scroll events come a few frames behind the offsets set. */
    eco: (caminho: { x: number }[]) => caminho.at(-5)?.x ?? 0,
    pega: (paginas: Paginas, x: number) => {
      fireEvent(screen.getByTestId('paginas'), 'scrollBeginDrag');
      paginas.arrasta(x);
    },
  },
  web: {
    encaixaDuranteOPasso: false,
    /** Its scroll events read the offset last set. */
    eco: (caminho: { x: number }[]) => caminho.at(-1)?.x ?? 0,
    pega: (paginas: Paginas, x: number) => paginas.arrasta(x),
  },
};

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  mockGemeo = 'native';
});

describe.each(Object.entries(gemeos))('with the %s snapping', (gemeo, plataforma) => {
  beforeEach(() => {
    mockGemeo = gemeo as keyof typeof gemeos;
  });

  it('a step bounces onto the next page over 800 ms and ends on it', () => {
    const paginas = renderPaginas();
    const caminho = paginas.caminho();
    expect(paginas.encaixa()).toBe(true);
    act(() => paginas.controle.current?.vaiPara(1));
    const encaixes: boolean[] = [];
    for (let passos = 0; passos < 60; passos++) {
      act(() => jest.advanceTimersByTime(16));
      encaixes.push(paginas.encaixa());
      // The view tells of the step's own scrolling, which must not stop it.
      paginas.arrasta(plataforma.eco(caminho));
    }
    for (const [ms, fracao] of momentos) {
      expect(caminho.find(({ t }) => t === ms)?.x).toBeCloseTo(fracao * LARGURA, 9);
    }
    const durante = caminho.filter(({ t }) => t < 800);
    expect(durante.length).toBeGreaterThan(40);
    for (const { t, x } of durante) expect(x).toBeCloseTo(bounceOut(t / 800) * LARGURA, 6);
    expect(caminho.slice(durante.length)).toEqual([{ t: 800, x: LARGURA }]);
    expect(encaixes.slice(0, 49).every((e) => e === plataforma.encaixaDuranteOPasso)).toBe(true);
    expect(encaixes.at(-1)).toBe(true);
  });

  it('a step starts from where a swipe left the view', () => {
    const paginas = renderPaginas();
    paginas.arrasta(2 * LARGURA);
    const caminho = paginas.caminho();
    act(() => paginas.controle.current?.vaiPara(3));
    act(() => jest.advanceTimersByTime(800));
    expect(caminho[0].x).toBe(2 * LARGURA);
    expect(caminho.find(({ t }) => t === 400)?.x).toBeCloseTo((2 + 0.765625) * LARGURA, 9);
    expect(caminho.at(-1)).toEqual({ t: 800, x: 3 * LARGURA });
  });

  it('a second step before the first ends goes on from where the first put the view', () => {
    const paginas = renderPaginas();
    act(() => paginas.controle.current?.vaiPara(1));
    act(() => jest.advanceTimersByTime(400));
    const caminho = paginas.caminho();
    act(() => paginas.controle.current?.vaiPara(2));
    act(() => jest.advanceTimersByTime(800));
    const meio = 0.765625 * LARGURA;
    expect(caminho[0].x).toBeCloseTo(meio, 9);
    expect(caminho.find(({ t }) => t === 400)?.x).toBeCloseTo(
      meio + 0.765625 * (2 * LARGURA - meio),
      9,
    );
    expect(caminho.at(-1)).toEqual({ t: 800, x: 2 * LARGURA });
    expect(paginas.encaixa()).toBe(true);
  });

  it('a swipe during a step stops it, and the page is the one the swipe settles on', () => {
    const paginas = renderPaginas();
    act(() => paginas.controle.current?.vaiPara(2));
    act(() => jest.advanceTimersByTime(300));
    const x = paginas.rolagens().at(-1)!;
    act(() => plataforma.pega(paginas, x - 40));
    expect(paginas.encaixa()).toBe(true);
    act(() => jest.advanceTimersByTime(800));
    expect(paginas.rolagens()).toEqual([]);
    paginas.arrasta(LARGURA);
    fireEvent(screen.getByTestId('paginas'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 700, height: 400 } },
    });
    expect(paginas.rolagens()).toEqual([700]);
  });

  it.each([
    ['after a swipe', (paginas: Paginas) => paginas.arrasta(2 * LARGURA)],
    [
      'after a step',
      (paginas: Paginas) => {
        act(() => paginas.controle.current?.vaiPara(2));
        act(() => jest.advanceTimersByTime(800));
      },
    ],
    [
      'during a step',
      (paginas: Paginas) => {
        act(() => paginas.controle.current?.vaiPara(2));
        act(() => jest.advanceTimersByTime(160));
        // Still nearer the second page than the third.
        paginas.arrasta(paginas.rolagens().at(-1)!);
      },
    ],
  ])('a resize keeps the page %s', (_, vaiAoTerceiro) => {
    const paginas = renderPaginas();
    vaiAoTerceiro(paginas);
    paginas.rolagens();
    fireEvent(screen.getByTestId('paginas'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 700, height: 400 } },
    });
    expect(paginas.rolagens()).toEqual([2 * 700]);
    expect(paginaDe('tres')).toHaveStyle({ width: 700, height: 400 });
    act(() => jest.advanceTimersByTime(800));
    expect(paginas.rolagens()).toEqual([]);
    expect(paginas.encaixa()).toBe(true);
  });
});

describe('the back button', () => {
  /** Its listeners now registered, the last one first asked. */
  let backListeners: (() => boolean | null | undefined)[];
  beforeEach(() => {
    backListeners = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      backListeners.push(listener);
      return { remove: () => backListeners.splice(backListeners.indexOf(listener), 1) };
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  function pressBack(): boolean {
    let handled = false;
    act(() => {
      handled = backListeners.at(-1)?.() === true;
    });
    act(() => jest.advanceTimersByTime(800));
    return handled;
  }

  it('goes a page back at a time, after a step or a swipe, and leaves the first page alone', () => {
    const paginas = renderPaginas();
    expect(pressBack()).toBe(false);
    act(() => paginas.controle.current?.vaiPara(1));
    act(() => jest.advanceTimersByTime(800));
    paginas.arrasta(2 * LARGURA);
    paginas.rolagens();
    expect(pressBack()).toBe(true);
    expect(paginas.rolagens().at(-1)).toBe(LARGURA);
    expect(pressBack()).toBe(true);
    expect(paginas.rolagens().at(-1)).toBe(0);
    expect(pressBack()).toBe(false);
    expect(paginas.rolagens()).toEqual([]);
  });
});
