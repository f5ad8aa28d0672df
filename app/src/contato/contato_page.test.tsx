// The contact screen with the real e-mail operation of the phone, whose composer is stood in for.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { composeAsync, isAvailableAsync, MailComposerStatus } from 'expo-mail-composer';
import { Drawer } from 'react-native-drawer-layout';

import { mockNavigation, WithNavigation, type MockNavigation } from '../../test/navigation_mock';
import { overrideSettings } from '../../test/settings';
import { imagens } from '../ui/imagens';
import { ContatoPage } from './contato_page';
import { setShared } from '../../test/shared_state';

// The real module is spread in first because the tests need its other exports,
// `MailComposerStatus` among them; only the two functions that would reach the phone are replaced.
jest.mock('expo-mail-composer', () => ({
  ...jest.requireActual<object>('expo-mail-composer'),
  isAvailableAsync: jest.fn(),
  composeAsync: jest.fn(),
}));
const composerAvailable = jest.mocked(isAvailableAsync);
const compose = jest.mocked(composeAsync);

/**
 * By default the text queries trim and collapse white space. This identity normalizer turns that
 * off, so the two spaces that end "Write message  " are compared as well.
 */
const exact = { normalizer: (text: string) => text };
const CONTACT = 'fale@motorama.teste';

let navigation: MockNavigation;
let restoreSettings: () => void;

beforeEach(() => {
  restoreSettings = overrideSettings({ contactEmail: CONTACT });
  // The default is a composer that exists and hands back at once. A test that needs another course
  // replaces these results before its tap.
  composerAvailable.mockResolvedValue(true);
  compose.mockResolvedValue({ status: MailComposerStatus.SENT });
});
afterEach(() => {
  restoreSettings();
  jest.restoreAllMocks();
  // `compose` is reset so that neither its calls nor a promise left pending by one test reaches
  // the next, where calls are counted from zero.
  compose.mockReset();
  composerAvailable.mockReset();
});

/** Lets the continuations of a tap (or of the icon font's loading) run. */
async function settle() {
  await act(async () => {
    // A zero timeout fires only after the promise continuations already queued have run, and `act`
    // then applies the state changes they made.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function renderContato() {
  navigation = mockNavigation();
  render(
    <WithNavigation navigation={navigation}>
      <ContatoPage />
    </WithNavigation>,
  );
  await settle();
}

/**
 * With the default mocks the composer has already handed back when this returns, so the thank-you
 * dialog is open; with a pending `compose` the screen is still composing.
 */
async function escrever() {
  fireEvent.press(screen.getByTestId('contato-escrever'));
  await settle();
}

/**
 * The query form gives null instead of throwing, so one helper serves for both presence and
 * absence.
 */
const dialogo = () => screen.queryByTestId('dialogo-confirmacao');

describe('the contact screen', () => {
  it('shows the picture, and the side menu opens from its top bar', async () => {
    await renderContato();
    expect(screen.getByTestId('contato-figura')).toHaveProp('source', imagens.contato);
    expect(screen.getByTestId('menu')).toBeOnTheScreen();
    // The menu is in the tree even while closed, so finding it proves nothing about its state; the
    // drawer's `open` property does.
    expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(false);
    fireEvent.press(screen.getByTestId('contato-menu'));
    expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(true);
    expect(dialogo()).toBeNull();
  });

  it('hands the composer one plain-text e-mail to the contact address, empty otherwise', async () => {
    await renderContato();
    await escrever();
    // Comparing the whole call list also fails on a second call. `mensagemContato` sets no
    // `isHtml`, so the false seen here is added on the way to the composer.
    expect(compose.mock.calls).toEqual([
      [{ recipients: [CONTACT], subject: '', body: '', isHtml: false }],
    ]);
  });

  // `escreveMensagem` answers true whenever the composer's promise resolves and does not look at
  // the status, so a cancelled message is thanked like a sent one.
  it.each([MailComposerStatus.SENT, MailComposerStatus.CANCELLED, MailComposerStatus.SAVED])(
    'thanks the player once the composer hands back, "%s" as well',
    async (status) => {
      // Does nothing until the composer is called: the promise's executor then puts its `resolve`
      // here. Calling it before the tap would therefore leave the composer open.
      let handBack: (result: { status: MailComposerStatus }) => void = () => undefined;
      compose.mockImplementation(() => new Promise((resolve) => (handBack = resolve)));
      await renderContato();
      await escrever();
      expect(dialogo()).toBeNull(); // the composer is still open
      await act(async () => handBack({ status }));
      expect(dialogo()).toBeOnTheScreen();
      expect(navigation.push).not.toHaveBeenCalled();
    },
  );

  it('opens one composer for taps made while it is open', async () => {
    let handBack: (result: { status: MailComposerStatus }) => void = () => undefined;
    compose.mockImplementation(() => new Promise((resolve) => (handBack = resolve)));
    await renderContato();
    // The first tap sets `compondo` and waits on the pending promise; the second finds it set and
    // returns, so the count stays at 1.
    await escrever();
    await escrever();
    expect(compose).toHaveBeenCalledTimes(1);
    await act(async () => handBack({ status: MailComposerStatus.SENT }));
    // "OK" closes the dialog, and as navigation is a mock the contact screen stays rendered.
    // `compondo` was cleared at the hand-back, so the next tap makes the count 2.
    fireEvent.press(screen.getByTestId('dialog-button'));
    await escrever();
    expect(compose).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no composer on the device', () => composerAvailable.mockResolvedValue(false)],
    ['a composer that fails', () => compose.mockRejectedValue(new Error('no mail account'))],
  ])(
    'with %s shows nothing, leaves one trace line, and a later tap tries again',
    async (_, arrange) => {
      // Runs after `beforeEach`, so it overrides the default results, and before the tap that uses
      // them.
      arrange();
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      await renderContato();
      await escrever();
      expect(dialogo()).toBeNull();
      expect(navigation.push).not.toHaveBeenCalled();
      // Only the first argument of each logged line is compared, since the error that follows it
      // differs between the two cases.
      expect(log.mock.calls.map(([label]) => label)).toEqual(['contact e-mail not composed']);

      // Both results are set again because either may have been the one broken. The tap gets
      // through because `escreveMensagem` catches the error and returns false, which lets
      // `escrever` clear `compondo`.
      composerAvailable.mockResolvedValue(true);
      compose.mockResolvedValue({ status: MailComposerStatus.SENT });
      await escrever();
      expect(dialogo()).toBeOnTheScreen();
    },
  );
});

describe('the thank-you dialog', () => {
  it('"OK" opens a new home screen above the contact screen', async () => {
    await renderContato();
    await escrever();
    fireEvent.press(screen.getByTestId('dialog-button'));
    // A push keeps the contact screen beneath the new home screen; a replace would remove it.
    expect(navigation.push.mock.calls).toEqual([['Home']]);
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(dialogo()).toBeNull();
  });

  it('closes on the back button alone, leaving the contact screen as it was', async () => {
    await renderContato();
    await escrever();
    // `requestClose` reaches the `onRequestClose` handler, which React Native's modal calls for
    // the Android back button. The search for a handler climbs from the backdrop's parent, so the
    // backdrop's own handlers play no part.
    fireEvent(screen.getByTestId('dialogo-confirmacao-backdrop').parent!, 'requestClose');
    expect(dialogo()).toBeNull();
    expect(navigation.push).not.toHaveBeenCalled();
    expect(screen.getByTestId('contato-escrever')).toBeOnTheScreen();
  });

  it('stays open on a tap beside its panel', async () => {
    await renderContato();
    await escrever();
    fireEvent.press(screen.getByTestId('dialogo-confirmacao-backdrop'));
    expect(dialogo()).toBeOnTheScreen();
    expect(navigation.push).not.toHaveBeenCalled();
  });
});

describe('the texts', () => {
  // Each row holds the language code and then the button, thanks and hint in that language: "0" is
  // Portuguese, "1" English.
  it.each([
    [
      '0',
      'Escrever mensagem  ',
      'Obrigado pela mensagem, sua opinião é muito importante para nós',
      'Clique em "OK" e continue se divertindo!!!',
    ],
    [
      '1',
      'Write message  ',
      'Thanks for the message, your opinion is very important to us',
      'Click "OK" and continue having fun!!!',
    ],
  ])('with idioma "%s"', async (idioma, botao, obrigado, dica) => {
    // Set before rendering, because the screen looks its texts up while it renders.
    setShared({ idioma: idioma });
    await renderContato();
    expect(screen.getByText(botao, exact)).toBeOnTheScreen();
    await escrever();
    expect(screen.getByText(obrigado, exact)).toBeOnTheScreen();
    expect(screen.getByText(dica, exact)).toBeOnTheScreen();
    expect(screen.getByTestId('dialog-button')).toHaveTextContent('OK', exact);
  });
});
