// The start-up screen inside the app's root, offline: the first-access dialog, and a returning
// player's way home from what the device kept. The screens it opens are stand-ins here.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { globalsCar } from '../carros/globalsCar';
import { writeCacheTable } from '../data/cache_files';
import { globals } from '../globals';
import { child, once, rootRef } from '../services/database/database';
import { createLocalAccount, type LocalSignedIn } from '../services/local_backend/accounts';
import { keepToken } from '../services/local_backend/session';
import { preferenceKeys, preferences } from '../services/platform/preferences';
import { carro, foto, niveis } from '../../test/catalogue_rows';
import { startLocalServer, type LocalServer } from '../../test/local_server';
import { semeiaRegistro } from '../../test/registro_semeado';
import { setConnectivity } from '../../test/platform/connectivity.node';
import { useTemporaryDocuments } from '../../test/platform/documents.node';
import { overrideSettings } from '../../test/settings';
import { until } from '../../test/until';
import { MyApp } from './my_app';
// The start-up loads the player's screens on its way home: loaded here, jest compiles them before
// the tests rather than under one case's wait.
import './telas_do_jogador';
import { setShared } from '../../test/shared_state';

/** The screen a route opens, showing its name and what it would read of the shared values. */
function mockTela(testID: string) {
  // Required here and not taken from the imports, because jest lifts the mock factories above them
  // and they may run before those bindings are ready.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { globals: valores } = jest.requireActual<typeof import('../globals')>('../globals');
  return function Tela() {
    // The values are read at each render, so the text shows what the start-up had stored by the
    // time the route was drawn.
    return (
      <Text testID={testID}>
        {`nível ${valores.nivel}, pontos ${valores.pontuacaoAtual}, idioma ${valores.idioma}`}
      </Text>
    );
  };
}
// Jest's hoisting lets a factory use an outer name only when it begins with `mock`, hence the
// helper's name.
jest.mock('../introScreen/intro_screen', () => ({ IntroScreen: mockTela('tela-intro') }));
jest.mock('../login/login_page', () => ({ LoginPage: mockTela('tela-login') }));
jest.mock('../home/home_page', () => ({ HomePage: mockTela('tela-home') }));

/**
 * The library's default normalizer trims and collapses whitespace; this one leaves the text as
 * drawn, so spacing has to match too.
 */
const exact = { normalizer: (text: string) => text };
/** The first drawing of the app's root (fonts, navigation) can be slow on a busy machine. */
const aparece = (testID: string) => screen.findByTestId(testID, {}, { timeout: 10_000 });

let cleanDocuments: () => void;
beforeEach(async () => {
  // The route depends on what the device kept, so each case starts with empty storage and adds
  // only what it needs.
  await AsyncStorage.clear();
  cleanDocuments = useTemporaryDocuments();
  setConnectivity('none');
});
afterEach(() => {
  cleanDocuments();
  setConnectivity('wifi');
});

/**
 * Each table is wrapped in an object under its own name, the same shape the subscriptions hand to
 * `writeCacheTable`.
 */
async function writeCatalogue() {
  await writeCacheTable('carros', { carros: [carro(1), carro(2)] });
  await writeCacheTable('marcas', {
    marcas: [{ codigo: 1, descricao: '', img: 'http://x/m.svg', nome: 'M', nivel: 0 }],
  });
  await writeCacheTable('frente', { frente: [foto(10, 1)] });
  await writeCacheTable('niveis', niveis([10, 20]));
}

describe('offline on a device without the car file', () => {
  test.each([
    [
      '0',
      'Para seu primeiro acesso ao app, é necessario conectar-se a internet.',
      'Depois de conectado, crique em "ENTRAR"',
      'ENTRAR',
    ],
    [
      '1',
      'To use the app for the first time, you need to connect to the internet.',
      'Once connected, tap "ENTER"',
      'ENTER',
    ],
  ])(
    'with idioma "%s" the first-access dialog reads "%s"',
    async (idioma, message, hint, label) => {
      // Set before rendering; `MyApp` is mounted without `AppRoot`, so the kept-language read done
      // there plays no part.
      setShared({ idioma: idioma });
      render(<MyApp />);
      // With no car file `carrosDoArquivo` rejects, and `getCarros`, finding the screen still
      // shown, asks for this dialog.
      await aparece('dialogo-primeiro-acesso');
      expect(screen.getByTestId('sem-internet-primeiro-acesso')).toBeOnTheScreen();
      expect(screen.getByText(message, exact)).toHaveStyle({ color: globals.textSecColorForte });
      expect(screen.getByText(hint, exact)).toHaveStyle({ color: globals.textSecColorFraco });
      expect(screen.getByTestId('dialog-button')).toHaveAccessibleName(label);
      // Over the start-up's loading animation.
      expect(screen.getByTestId('carregando')).toBeOnTheScreen();
    },
  );

  test('the back button closes the dialog and the loading animation stays', async () => {
    render(<MyApp />);
    const backdrop = await aparece('dialogo-primeiro-acesso-backdrop');
    // React Native's Modal reports Android's back button through `onRequestClose`; `fireEvent`
    // climbs from the given element to the nearest handler of that name.
    fireEvent(backdrop.parent!, 'requestClose');
    expect(screen.queryByTestId('dialogo-primeiro-acesso')).toBeNull();
    expect(screen.getByTestId('carregando')).toBeOnTheScreen();
  });

  test('the start-up waits at the dialog; its button runs a new one, which goes on', async () => {
    render(<MyApp />);
    await aparece('dialogo-primeiro-acesso');
    // Kept so that the end of the test can tell a new start page from the old one drawn again.
    const antes = screen.getByTestId('carregando');
    // The player has been online meanwhile (the files are there now).
    await writeCatalogue();
    // The files alone change nothing: the failed read is not repeated until the button is pressed.
    expect(screen.queryByTestId('tela-intro')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('dialog-button')));

    // Storage was cleared, so `seen` is unset and `checkFirstSeen` picks the introduction before
    // it looks for a signed-in user.
    await aparece('tela-intro');
    expect(antes).not.toBeOnTheScreen();
    expect(screen.queryByTestId('dialogo-primeiro-acesso')).toBeNull();
    expect(globals.jsonCarros).toEqual([carro(1), carro(2)]);
    // The flag is what takes the next start past the introduction.
    expect(await preferences.getBool(preferenceKeys.seen)).toBe(true);
  });
});

describe('a returning player, offline', () => {
  let server: LocalServer;
  let restoreSettings: () => void;
  // Filled in `beforeAll`, so the players can be read inside a test but not while the describe
  // body runs.
  const players: Record<'rita' | 'sara', LocalSignedIn> = {} as never;
  beforeAll(async () => {
    server = await startLocalServer();
    // Comes before the accounts are created, as `createLocalAccount` is given no server address.
    restoreSettings = overrideSettings({ serverOrigin: server.url });
    // Two accounts, because one case needs a record that the device has read and the other a
    // record it never has; separate uids keep the two apart.
    for (const name of ['rita', 'sara'] as const) {
      players[name] = await createLocalAccount({
        provider: 'google',
        displayName: name,
        email: `${name}@example.com`,
        password: 'segredo-123',
      });
    }
  });
  afterAll(async () => {
    restoreSettings();
    await server.dispose();
  });

  /** An earlier run online: signed in, the record written (and read, when `lido`), the files. */
  async function earlierRun({ token, user }: LocalSignedIn, lido: boolean) {
    // Undoes the outer hook's offline setting for as long as the online part lasts.
    setConnectivity('wifi');
    await keepToken(token);
    await preferences.setBool(preferenceKeys.seen, true);
    const registro = child(rootRef(), `userProfile/${user.uid}`);
    // Written straight into the server, so seeding alone leaves no copy on the device.
    semeiaRegistro(server, user.uid, { nivel: 3, pontos: 25, idioma: '1' });
    // This read is what leaves a copy for the later offline start; without it `carregaPerfil` has
    // nothing to answer from and rejects.
    if (lido) await once(registro);
    await writeCatalogue();
    // Now without a network, and the server out of reach too (nothing listens on port 1).
    setConnectivity('none');
    // The caller must run the returned function, or later cases keep the unreachable address;
    // hence the `finally` blocks.
    return overrideSettings({ serverOrigin: 'http://127.0.0.1:1' });
  }

  test('with a kept record and the files, lands on home with the stored values', async () => {
    const restore = await earlierRun(players.rita, true);
    try {
      render(<MyApp />);
      // The seeded record passes through `aplicaPerfil` after `zeraPlacar`: nivel 3, pontos 25 and
      // idioma "1" appear as they were stored.
      expect(await aparece('tela-home')).toHaveTextContent('nível 3, pontos 25, idioma 1');
      expect(globals.userName).toBe('rita');
      expect(globals.jsonCarros).toEqual([carro(1), carro(2)]);
      expect(globalsCar.jsonFrenteCar).toEqual([foto(10, 1)]);
      expect(globals.jsonNiveis).toEqual(niveis([10, 20]));
    } finally {
      restore();
    }
  });

  test('without a kept record, the start-up ends on its loading animation', async () => {
    const restore = await earlierRun(players.sara, false);
    // Installed before rendering so that no line is missed; the spy still lets the output through.
    const log = jest.spyOn(console, 'log');
    try {
      render(<MyApp />);
      // The animation is on screen from the first moment, so checking it at once would prove
      // nothing. The wait lets the record's rejection end the start-up before the screen is
      // examined.
      await until(
        () => log.mock.calls.some(([line]) => line === 'start-up ended'),
        'the end of the start-up',
      );
      expect(screen.getByTestId('carregando')).toBeOnTheScreen();
      // `checkFirstSeen` rejects while loading the profile, before it reaches the call that opens
      // home.
      expect(screen.queryByTestId('tela-home')).toBeNull();
    } finally {
      log.mockRestore();
      restore();
    }
  });
});
