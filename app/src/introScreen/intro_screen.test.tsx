// The introduction, with the phone's snapping of its pages and with the browser's.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { mockNavigation, WithNavigation, type MockNavigation } from '../../test/navigation_mock';
import { globals } from '../globals';
import { IntroScreen } from './intro_screen';
import { setShared } from '../../test/shared_state';

// The pages import their snapping by the plain path; each test picks the twin behind it.
let mockGemeo: 'native' | 'web' = 'native';
// Jest hoists this call above the imports, so the factory runs while intro_screen is being loaded,
// before mockGemeo has its value. Building both twins here is fine, because neither depends on the
// choice.
jest.mock('./encaixe_paginas', () => {
  const gemeos = {
    native: jest.requireActual('./encaixe_paginas.native').encaixePaginas,
    web: jest.requireActual('./encaixe_paginas.web').encaixePaginas,
  };
  return {
    // A getter, so the choice is read each time the pages use encaixePaginas and not when the
    // module loads. With a plain property, the value a beforeEach gives mockGemeo would come too
    // late.
    get encaixePaginas() {
      return gemeos[mockGemeo];
    },
  };
});

/**
 * The library's default normalizer trims a text and collapses its spaces before comparing, so
 * 'ENTRAR  ' with its two trailing spaces would never match. This one leaves the text as drawn.
 */
const exact = { normalizer: (text: string) => text };

/** Every text of the four pages that follows the language: Portuguese, English. */
const textos: [string, string][] = [
  ['Bem-Vindo ao', 'Welcome to'],
  ['Passo 1/3 >>', 'Step 1/3 >>'],
  [
    'Agora você pode aprender o nome dos carros vendidos no Brasil de forma fácil e divertida, aumentando a dificuldade conforme você subir de nível.',
    'Now you can learn the names of several cars in an easy and fun way, increasing the difficulty as you level up.',
  ],
  ['Passo 2/3 >>', 'Step 2/3 >>'],
  [
    'Mostre que você é um "expert" quando o assunto é carro, e tente liderar o nosso "RANKING"',
    'Show that you are an "expert" when it comes to cars, and try to lead our "RANKING"',
  ],
  ['Passo 3/3 >>', 'Step 3/3 >>'],
  [
    'Faça o Login para ter acesso a seu NÍVEL e pontuação de diversos dispositivos, além de competir com outros jogadores no nosso RANKING.',
    'Log in to have access to your LEVEL and scores from different devices, in addition to competing with other players in our RANKING.',
  ],
  ['ENTRAR  ', 'ENTER  '],
];
/** Drawn in both languages at once, whatever the choice. */
const sempre = ['Motorama', 'Selecione o Idioma', 'Select the Language'];

const LARGURA = 400;

let navigation: MockNavigation;

/**
 * Call it while real timers run: it waits on a real setTimeout, which under fake timers would not
 * fire, and the test would hang. Each call also makes a new navigation mock, so calls counted in
 * one test don't reach the next.
 */
async function renderIntro() {
  navigation = mockNavigation();
  render(
    <WithNavigation navigation={navigation}>
      <IntroScreen />
    </WithNavigation>,
  );
  // The icon font and the selector's type face load on their own.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const instancia = () => screen.UNSAFE_getByType(ScrollView).instance;

/** Gives the pages their width and watches the page a step ends on. */
function observa() {
  // The pages take their width from this event, so an offset divided by LARGURA gives a page index
  // from here on.
  fireEvent(screen.getByTestId('intro-paginas'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: LARGURA, height: 800 } },
  });
  const scrollTo = instancia().scrollTo as jest.Mock;
  return {
    // The last offset scrolled to, as an index from 0: x = 800 gives 800 / 400 = 2, the third
    // page. With no scroll yet it counts as page 0.
    paginaAlcancada: () => (scrollTo.mock.lastCall?.[0].x ?? 0) / LARGURA,
    // As long as PASSO_MS, so a step pressed just before has run to its end.
    passa: () => act(() => jest.advanceTimersByTime(800)),
  };
}

/** The scroll event a swipe ends with, on this page. */
function arrasta(pagina: number) {
  fireEvent.scroll(screen.getByTestId('intro-paginas'), {
    nativeEvent: { contentOffset: { x: pagina * LARGURA, y: 0 } },
  });
}

afterEach(() => {
  mockGemeo = 'native';
  // The next renderIntro needs the real clock again.
  jest.useRealTimers();
});

describe('the texts', () => {
  it('are Portuguese at first and all turn English when English is chosen', async () => {
    await renderIntro();
    // All four pages are mounted at once, so the texts of the later ones are found without moving
    // to them.
    for (const [portugues, ingles] of textos) {
      expect(screen.getByText(portugues, exact)).toBeOnTheScreen();
      expect(screen.queryByText(ingles, exact)).toBeNull();
    }
    fireEvent.press(screen.getByTestId('idioma-seletor'));
    fireEvent.press(screen.getByTestId('idioma-1'));
    // The choice is kept as a string, '1' for English, not as a number.
    expect(globals.idioma).toBe('1');
    for (const [portugues, ingles] of textos) {
      expect(screen.getByText(ingles, exact)).toBeOnTheScreen();
      expect(screen.queryByText(portugues, exact)).toBeNull();
    }
    for (const texto of sempre) expect(screen.getByText(texto, exact)).toBeOnTheScreen();
    expect(screen.getByTestId('idioma-seletor')).toHaveAccessibleName('English, language');
  });

  it('name the buttons in the chosen language', async () => {
    setShared({ idioma: '1' });
    await renderIntro();
    // The visible text comes first in the name and the spoken word follows after a comma. The
    // enter button has a spoken name of its own, without the capitals and trailing spaces of its
    // label.
    expect(screen.getByTestId('intro-passo-2')).toHaveAccessibleName('Step 2/3 >>, next');
    expect(screen.getByTestId('intro-entrar')).toHaveAccessibleName('Enter');
  });
});

describe.each(['native', 'web'] as const)('on the pages with the %s snapping', (gemeo) => {
  beforeEach(() => {
    mockGemeo = gemeo;
  });

  it('the step buttons move it to the second, third and fourth page', async () => {
    await renderIntro();
    const { paginaAlcancada, passa } = observa();
    // Only after the render, which needs real time, and before the first press, so that the step's
    // animation is timed by the fake clock.
    jest.useFakeTimers();
    // No scroll event is fired here, so the pages still take the view to be at offset 0 when each
    // step starts. What counts is where it ends: passo × 400, that is 400, 800 and 1200.
    for (const passo of [1, 2, 3]) {
      fireEvent.press(screen.getByTestId(`intro-passo-${passo}`));
      passa();
      expect(paginaAlcancada()).toBe(passo);
    }
  });

  it('a swipe to the fourth page and the enter button lead to the sign-in screen', async () => {
    await renderIntro();
    arrasta(3);
    fireEvent.press(screen.getByTestId('intro-entrar'));
    // With replace the introduction leaves the stack, so going back from the sign-in screen cannot
    // return to it; a push would keep it underneath.
    expect(navigation.replace).toHaveBeenCalledWith('Login');
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it('is not built anew when a language choice redraws the screen, so it keeps its page', async () => {
    await renderIntro();
    const antes = instancia();
    fireEvent.press(screen.getByTestId('idioma-seletor'));
    fireEvent.press(screen.getByTestId('idioma-1'));
    expect(screen.getByText('Step 1/3 >>')).toBeOnTheScreen();
    // Checked after the English text has shown that the redraw took place. A remounted scroll view
    // would be another instance, back on the first page.
    expect(instancia()).toBe(antes);
  });
});
