/*
 * Checks the home panel drawn alone, outside the home screen: its texts and styles by language,
 * and where its buttons lead. A test puts the shared values and spies it needs in place before
 * calling renderPainel, because the panel reads globals while it draws. renderPainel stores a
 * fresh navigation mock in a variable that Painel hands to the widget and that the button tests
 * inspect after a press.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { mockNavigation, type MockNavigation } from '../../test/navigation_mock';
import { globals } from '../globals';
import * as platform from '../services/platform/platform';
import { settings } from '../settings';
import { HomeWidget, type HomeNavigation } from './home_widget';
import { setShared } from '../../test/shared_state';

/**
 * Replaces the default normalizer, which trims and collapses whitespace, so a stray space in a
 * text makes the query fail.
 */
const exact = { normalizer: (text: string) => text };
/**
 * At this width a card is 392 / 3.5 = 112 high and its faint icon 112 * 0.8 = 89.6 in size.
 */
const LARGURA = 392;

let navigation: MockNavigation;

/** The panel as the home screen places it, on a screen LARGURA wide. */
function Painel() {
  const painel = new HomeWidget(navigation as unknown as HomeNavigation, LARGURA);
  return (
    <>
      {painel.bemVindo()}
      {painel.botoesHome()}
    </>
  );
}

/** Lets the continuations of a tap (or of the icon font's loading) run. */
async function settle() {
  // The zero timeout fires after promise callbacks already queued, and act applies the state
  // updates they cause.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function renderPainel() {
  // Must come before render, since Painel reads the variable as it draws; a new mock also starts
  // with no recorded calls.
  navigation = mockNavigation();
  const rendered = render(<Painel />);
  await settle();
  return rendered;
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the welcome', () => {
  // The name of two spaces trims to an empty string, which is falsy, so it falls back to the
  // generic player name just as undefined does.
  it.each([
    ['0', 'Ana Souza', 'Bem Vindo', 'Ana Souza'],
    ['1', 'Ana Souza', 'Welcome', 'Ana Souza'],
    ['0', undefined, 'Bem Vindo', 'Jogador'],
    ['1', '  ', 'Welcome', 'Player'],
  ])('with idioma "%s" and the name %p reads "%s", "%s"', async (idioma, nome, titulo, linha) => {
    setShared({ idioma, userName: nome });
    await renderPainel();
    expect(screen.getByText(titulo, exact)).toHaveStyle({
      color: globals.primaryColor,
      fontSize: globals.sizeTitulo,
    });
    expect(screen.getByTestId('home-nome')).toHaveTextContent(linha, { exact: true });
    expect(screen.getByTestId('home-nome')).toHaveStyle({
      color: globals.textSecColorFraco,
      fontSize: globals.sizeTituloGrande,
    });
  });
});

describe('the four buttons', () => {
  // test id, Portuguese and English labels, icon
  const table: [string, string, string, number][] = [
    ['home-jogar', 'JOGAR', 'PLAY', 0xf11b],
    ['home-ranking', 'RANKING', 'RANKING', 0xf11e],
    ['home-carros', 'Carros', 'Cars', 0xf1b9],
    ['home-avalie', 'Avalie-nos', 'Rate us', 0xf005],
  ];

  // "2" stands for a flag that is neither language's own: only "1" gives English, so Portuguese is
  // expected.
  it.each(['0', '1', '2'])('show their labels and icons with idioma "%s"', async (idioma) => {
    setShared({ idioma: idioma });
    await renderPainel();
    for (const [testID, pt, en, icon] of table) {
      const label = idioma === '1' ? en : pt;
      const botao = screen.getByTestId(testID);
      expect(botao).toHaveAccessibleName(label);
      expect(within(botao).getByText(label, exact)).toHaveStyle({
        color: globals.textPrimColor,
        fontSize: globals.sizeSubtitulo,
      });
      // The icon in front, and the same one large and faint behind it.
      const [fundo, frente] = await within(botao).findAllByText(String.fromCodePoint(icon));
      // The large icon is drawn first in the card, so it is the first match; changing the drawing
      // order would swap the two.
      expect(frente).toHaveStyle({ color: globals.textPrimColor, fontSize: globals.sizeTitulo });
      expect(fundo).toHaveStyle({ color: 'rgba(255, 255, 255, 0.24)' });
    }
  });

  it.each([
    ['home-jogar', 'Jogar'],
    ['home-ranking', 'Ranking'],
    ['home-carros', 'Marcas'],
  ])('%s opens %s over the home screen', async (testID, route) => {
    // Spied without a replacement, only to show that these buttons never reach the store path.
    const canOpen = jest.spyOn(platform, 'canOpenUrl');
    await renderPainel();
    fireEvent.press(screen.getByTestId(testID));
    expect(navigation.push).toHaveBeenCalledTimes(1);
    expect(navigation.push).toHaveBeenCalledWith(route);
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(canOpen).not.toHaveBeenCalled();
  });

  it('"Avalie-nos" opens the store listing', async () => {
    jest.spyOn(platform, 'canOpenUrl').mockResolvedValue(true);
    const open = jest.spyOn(platform, 'openUrl').mockResolvedValue();
    await renderPainel();
    fireEvent.press(screen.getByTestId('home-avalie'));
    // The press handler does not wait for the store page's promise, so its outcome shows only
    // after this.
    await settle();
    expect(open).toHaveBeenCalledWith(settings.storeUrl);
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it('"Avalie-nos" changes nothing when no application can open the listing', async () => {
    jest.spyOn(platform, 'canOpenUrl').mockResolvedValue(false);
    const open = jest.spyOn(platform, 'openUrl').mockResolvedValue();
    await renderPainel();
    const antes = screen.toJSON();
    fireEvent.press(screen.getByTestId('home-avalie'));
    await settle();
    expect(open).not.toHaveBeenCalled();
    expect(navigation.push).not.toHaveBeenCalled();
    expect(screen.toJSON()).toEqual(antes);
  });
});
