/*
 * Drives the language selector through its closed face, its modal list and the calculation that
 * places the list. Most tests set the shared `idioma`, render through `renderSeletor` and then
 * press entries by test id. A choice is judged by three effects: the global language, one `onMuda`
 * call and the closed modal. The placement tests call `posicaoLista` directly with plain numbers.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Image, Modal } from 'react-native';

import { globals } from '../globals';
import { MONTSERRAT_NEGRITO } from './montserrat';
import { _getDropDownMenuItems, posicaoLista, SeletorIdioma } from './seletor_idioma';
import { setShared } from '../../test/shared_state';

/**
 * Text queries trim and collapse whitespace by default; this keeps the text as it is, so the two
 * leading spaces of the labels are compared too.
 */
const exact = { normalizer: (text: string) => text };

const cores = {
  introducao: { corTexto: '#FFFFFF', corSeta: '#FFFFFF', corMenu: globals.primaryColor },
  inicio: {
    corTexto: globals.textSecColorFraco,
    corSeta: globals.textSecColorFraco,
    corMenu: '#FFFFFF',
  },
};

/**
 * Replaced at each render by `renderSeletor`, so call counts start from zero in every test that
 * uses it.
 */
let onMuda: jest.Mock;

/** Renders the selector and lets its type face and icon font finish loading. */
async function renderSeletor(colorido = cores.introducao) {
  onMuda = jest.fn();
  render(<SeletorIdioma {...colorido} onMuda={onMuda} />);
  // A zero timeout lets the promises already pending settle, and `act` applies the state updates
  // they cause before the test goes on.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The list, once open: inside the modal, which must be showing. */
function lista() {
  // The modal's `visible` prop is checked first, so a list found in the tree but not showing fails
  // here.
  expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
  return screen.getByTestId('idioma-seletor-lista');
}

const listaFechada = () => expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);

describe('the entries', () => {
  it('are Portuguese then English, each with its flag', () => {
    // Only these three fields are compared; an entry may carry others without failing the test.
    expect(
      _getDropDownMenuItems().map(({ valor, rotulo, bandeira }) => ({
        valor,
        rotulo,
        bandeira,
      })),
    ).toEqual([
      {
        valor: '0',
        rotulo: { pt: '  Português', en: '  Português' },
        // Under jest a bundled picture is the path of its file.
        bandeira: { testUri: expect.stringMatching(/\/assets\/imagens\/brasil\.png$/) },
      },
      {
        valor: '1',
        rotulo: { pt: '  English', en: '  English' },
        bandeira: { testUri: expect.stringMatching(/\/assets\/imagens\/ingles\.jpg$/) },
      },
    ]);
  });
});

describe('the closed selector', () => {
  it.each([
    ['0', '  Português', 'Português, idioma'],
    ['1', '  English', 'English, language'],
  ])('with idioma %s shows "%s" and its flag', async (idioma, rotulo, nome) => {
    setShared({ idioma: idioma });
    await renderSeletor();
    const seletor = screen.getByTestId('idioma-seletor');
    expect(seletor).toHaveAccessibleName(nome);
    expect(within(seletor).getByText(rotulo, exact)).toBeOnTheScreen();
    // Exactly one image means that only the chosen language's flag is drawn on the closed
    // selector.
    expect(within(seletor).UNSAFE_getAllByType(Image)).toHaveLength(1);
  });

  // Anything other than '0' or '1' counts as no language, even a plausible code such as 'pt', and
  // then no flag is drawn.
  it.each(['', 'pt', '2'])('with idioma "%s" shows the placeholder', async (idioma) => {
    setShared({ idioma: idioma });
    await renderSeletor();
    const seletor = screen.getByTestId('idioma-seletor');
    expect(within(seletor).getByText('Carregando...')).toBeOnTheScreen();
    expect(within(seletor).UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(seletor).toHaveAccessibleName('Carregando, idioma');
  });

  it('draws its label in bold Montserrat once the face has loaded', async () => {
    await renderSeletor();
    await waitFor(() =>
      expect(screen.getByText('  Português', exact)).toHaveStyle({
        fontFamily: MONTSERRAT_NEGRITO,
      }),
    );
  });
});

// Each entry is a pair: its key goes into the title and its colours are passed to the selector as
// props.
describe.each(Object.entries(cores))('coloured for the %s', (_, colorido) => {
  it('draws the labels, the arrow and the open list in its colours', async () => {
    await renderSeletor(colorido);
    expect(screen.getByText('  Português', exact)).toHaveStyle({ color: colorido.corTexto });
    expect(await screen.findByTestId('idioma-seletor-seta')).toHaveStyle({
      color: colorido.corSeta,
    });
    fireEvent.press(screen.getByTestId('idioma-seletor'));
    expect(lista()).toHaveStyle({ backgroundColor: colorido.corMenu });
    for (const rotulo of ['  Português', '  English']) {
      expect(within(lista()).getByText(rotulo, exact)).toHaveStyle({ color: colorido.corTexto });
    }
  });
});

describe('the open list', () => {
  // Each row gives the starting language, the entry pressed and the name expected afterwards. The
  // last row starts from the placeholder, so a choice must also work when no entry is current.
  it.each([
    ['0', '1', 'English, language'],
    ['1', '0', 'Português, idioma'],
    ['', '1', 'English, language'],
  ])('from idioma "%s" sets it to %s, closes and tells the screen', async (de, para, mostrado) => {
    setShared({ idioma: de });
    await renderSeletor();
    fireEvent.press(screen.getByTestId('idioma-seletor'));
    expect(screen.getByTestId('idioma-seletor')).toBeExpanded();
    fireEvent.press(screen.getByTestId(`idioma-${para}`));
    // The global already holds the new value before the redraw below, so the press itself must
    // write it.
    expect(globals.idioma).toBe(para);
    expect(onMuda).toHaveBeenCalledTimes(1);
    listaFechada();
    // The screen's redraw shows the new language.
    screen.rerender(<SeletorIdioma {...cores.introducao} onMuda={onMuda} />);
    expect(screen.getByTestId('idioma-seletor')).toHaveAccessibleName(mostrado);
  });

  it('marks the current entry, each language named as it is shown', async () => {
    setShared({ idioma: '1' });
    await renderSeletor();
    fireEvent.press(screen.getByTestId('idioma-seletor'));
    // Inside the list an entry is named by its language alone, without the ", language" ending
    // that the closed selector adds.
    expect(screen.getByTestId('idioma-0')).toHaveAccessibleName('Português');
    expect(screen.getByTestId('idioma-0')).not.toBeSelected();
    expect(screen.getByTestId('idioma-1')).toHaveAccessibleName('English');
    expect(screen.getByTestId('idioma-1')).toBeSelected();
  });

  // The actions are functions because the table is built before anything is rendered; `screen` can
  // be queried only once the test runs.
  it.each([
    ['a tap outside it', () => fireEvent.press(screen.getByTestId('idioma-seletor-fora'))],
    ['the system back', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('closes on %s, changing nothing', async (_, fecha) => {
    await renderSeletor();
    fireEvent.press(screen.getByTestId('idioma-seletor'));
    lista();
    act(fecha);
    listaFechada();
    expect(globals.idioma).toBe('0');
    expect(onMuda).not.toHaveBeenCalled();
  });

  it('opens under the selector where it was measured', async () => {
    await renderSeletor();
    const seletor = screen.getByTestId('idioma-seletor');
    // The host view's native methods are stand-ins under jest: this one answers a place.
    const vista = seletor.parent!.instance as { measureInWindow: jest.Mock };
    // The answer is x 200, y 300, width 180 and height 48, so the list must start at 300 + 48 =
    // 348 and be at least as wide as the selector.
    vista.measureInWindow.mockImplementation((responde) => responde(200, 300, 180, 48));
    fireEvent.press(seletor);
    expect(lista()).toHaveStyle({ position: 'absolute', top: 348, left: 200, minWidth: 180 });
  });
});

describe('the place of the open list', () => {
  const alta = { left: 0, width: 400, height: 800 };
  // Every selector here is 180 wide and 48 high. At y 300 the list starts at 348 and ends at 460,
  // inside 800. At y 700 it would end at 860, so it goes above, at 700 - 112 = 588. In the last
  // row a list of 280 fits neither below 108 nor above 60 in a window of 300, so it starts at 300
  // - 280 - 8 = 12.
  it.each([
    ['under the selector when there is room', { x: 40, y: 300 }, alta, 112, { top: 348, left: 40 }],
    ['over it near the bottom of the window', { x: 40, y: 700 }, alta, 112, { top: 588, left: 40 }],
    ['inside the window on the right', { x: 300, y: 300 }, alta, 112, { top: 348, left: 212 }],
    ['inside the window on the left', { x: -20, y: 300 }, alta, 112, { top: 348, left: 8 }],
    [
      'inside the column centred on a wide window',
      { x: 900, y: 300 },
      { left: 480, width: 480, height: 900 },
      112,
      { top: 348, left: 772 },
    ],
    [
      'as low as it fits when it fits neither way',
      { x: 40, y: 60 },
      { left: 0, width: 400, height: 300 },
      280,
      { top: 12, left: 40 },
    ],
  ])('is %s', (_, { x, y }, janela, alturaLista, lugar) => {
    // Sideways the list keeps 8 from the window's edges: x 300 becomes 400 - 180 - 8 = 212, and x
    // -20 becomes 8. The centred column runs from 480 to 960, so x 900 becomes 960 - 180 - 8 =
    // 772.
    expect(posicaoLista({ x, y, width: 180, height: 48 }, janela, alturaLista)).toEqual({
      ...lugar,
      minWidth: 180,
    });
  });
});
