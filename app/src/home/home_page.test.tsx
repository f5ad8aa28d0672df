// The home screen under jest-expo, on real cache files, with the navigation stand-in.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';
import WebSocket from 'ws';

import { documentoCarros } from '@motorama/contract';
import { carro, foto, niveis } from '../../test/catalogue_rows';
import { startLocalServer, type LocalServer } from '../../test/local_server';
import { mockNavigation, WithNavigation, type MockNavigation } from '../../test/navigation_mock';
import { setConnectivity } from '../../test/platform/connectivity.node';
import { useTemporaryDocuments } from '../../test/platform/documents.node';
import { until } from '../../test/until';
import { writeCacheTable } from '../data/cache_files';
import { globals } from '../globals';
import { registraReinicio } from '../reinicio';
import { GraphQLConnection } from '../services/catalogue/graphql_connection';
import * as platform from '../services/platform/platform';
import { HomePage } from './home_page';
import { setShared } from '../../test/shared_state';
import { pedeMaisContraste } from '../../test/platform/contraste';
import { paletas } from '../tema';

/**
 * By default the text queries trim the text and collapse runs of white space. Returning the text
 * unchanged makes the space and line break inside the hints part of the comparison.
 */
const exact = { normalizer: (text: string) => text };

const MENSAGEM_PT =
  'Para seu primeiro acesso ao app, é necessario conectar-se a internet. É necessário também que você ACEITE as PERMISSÕES SOLICITADAS.';
const DICA_PT =
  'Conecte-se à internet e clique em "ENTRAR" \nOu clique em "ENTRAR" e aceite as permissões solicitadas';
const MENSAGEM_EN =
  'For your first access to the app, it is necessary to connect to the internet. Make sure ACCEPT the PERMISSIONS REQUESTED.';
const DICA_EN =
  'Connect to the internet and click on "ENTER" \nOr click "ENTER" and accept the requested permissions';

let navigation: MockNavigation;
let reinicia: jest.Mock;
let removeDocuments: () => void;
/** The back button's listeners now registered: one while the side menu is open. */
let backListeners: (() => boolean | null | undefined)[];

beforeEach(() => {
  removeDocuments = useTemporaryDocuments();
  reinicia = jest.fn();
  // Stands in for starting the app again, so the dialog tests can count the requests without
  // anything restarting.
  registraReinicio(reinicia);
  backListeners = [];
  // Keeps the listeners in a list instead of handing them to the platform. `remove` takes out its
  // own listener, so the list follows what is registered at the moment.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => backListeners.splice(backListeners.indexOf(listener), 1) };
  });
  // With a level table already in memory the photographs are selected by it, and its three rows
  // make 3 the last level.
  setShared({ userName: 'Ana Souza', jsonNiveis: niveis([10, 20, 30]) });
});
afterEach(() => {
  jest.restoreAllMocks();
  setConnectivity('wifi');
  removeDocuments();
});

/** A catalogue on the device enough to play on level 1; without carros.txt when told. */
async function escreveCatalogo({ semCarros = false } = {}) {
  // Model 1 has photograph 10 on level 1 and model 2 has photograph 20 on level 2, so a player on
  // level 1 gets exactly one of each.
  if (!semCarros) await writeCacheTable('carros', { carros: [carro(1), carro(2)] });
  await writeCacheTable('marcas', { marcas: [] });
  await writeCacheTable('frente', { frente: [foto(10, 1, 1), foto(20, 2, 2)] });
  await writeCacheTable('niveis', niveis([10, 20, 30]));
}

function renderHome() {
  navigation = mockNavigation();
  return render(
    <WithNavigation navigation={navigation}>
      <HomePage />
    </WithNavigation>,
  );
}

/** The home screen once its loading sequence has ended. */
async function renderHomeCarregada() {
  // The menu button appears only when the loading sequence has ended, so finding it means the four
  // files have been dealt with. The network check may still be running at that point.
  const rendered = renderHome();
  await screen.findByTestId('home-menu');
  // Lets the network check and the icon font finish.
  await act(async () => {
    // One turn of the event loop inside `act` lets state changes from work nobody awaits happen
    // here, and not in the middle of a test's assertions.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return rendered;
}

/**
 * A `queryBy` lookup gives null when nothing matches, where `getBy` would throw, so the same
 * helper serves tests that expect the dialog and tests that expect none.
 */
const dialogo = () => screen.queryByTestId('dialogo-primeiro-acesso');

describe('loading', () => {
  it('shows the loading animation, then the content with no dialog', async () => {
    await escreveCatalogo();
    renderHome();
    // Checked straight after rendering, with no await between, so the file reads cannot have
    // finished yet.
    expect(screen.getByTestId('carregando')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-menu')).toBeNull();
    await screen.findByTestId('home-menu');
    expect(screen.queryByTestId('carregando')).toBeNull();
    for (const testID of ['home-jogar', 'home-ranking', 'home-carros', 'home-avalie']) {
      expect(screen.getByTestId(testID)).toBeOnTheScreen();
    }
    expect(screen.getByTestId('idioma-seletor')).toBeOnTheScreen();
    expect(dialogo()).toBeNull();
    expect(globals.jsonFrente.map((row) => row.codigo)).toEqual([10]);
    expect(globals.jsonCarros.map((row) => row.codigo)).toEqual([1]);
  });

  it('clears the no-connection flag on a network, which the side menu then shows', async () => {
    await escreveCatalogo();
    // Level 3 is the last of the three, and the number also has to reach the side menu's text.
    setShared({ nivel: 3 });
    await renderHomeCarregada();
    expect(globals.conexaoVazia).toBe(false);
    expect(screen.getByTestId('menu-nivel')).toHaveTextContent('Meu Nível: 3', { exact: true });
  });

  it('empties the photographs when it is created', async () => {
    await escreveCatalogo();
    // Keeping a reference to the start-up list shows that it is emptied in place; looking at
    // `globals.jsonFrente` afterwards would not tell this from a new list put in its place.
    const daPartida = [foto(1, 1, 3)];
    setShared({ jsonFrente: daPartida });
    renderHome();
    await act(async () => undefined);
    expect(daPartida).toEqual([]);
    // Waits for the load to end, so that it is not still reading when the temporary folder is
    // removed.
    await screen.findByTestId('home-menu');
  });
});

describe('the first-access dialog', () => {
  it.each([
    ['0', MENSAGEM_PT, DICA_PT, 'ENTRAR'],
    ['1', MENSAGEM_EN, DICA_EN, 'ENTER'],
  ])(
    'with idioma "%s" opens over the content when carros.txt is missing',
    async (idioma, mensagem, dica, botao) => {
      setShared({ idioma: idioma });
      // A missing carros.txt keeps the models already in memory, so the dialog opens here only
      // because that list is empty as well.
      await escreveCatalogo({ semCarros: true });
      await renderHomeCarregada();
      expect(dialogo()).toBeOnTheScreen();
      expect(screen.getByText(mensagem, exact)).toHaveStyle({ color: globals.textSecColorForte });
      expect(screen.getByText(dica, exact)).toHaveStyle({ color: globals.textSecColorFraco });
      expect(screen.getByTestId('dialog-button')).toHaveAccessibleName(botao);
      expect(screen.getByTestId('sem-internet-primeiro-acesso')).toBeOnTheScreen();
      // The dialog lies over the content and does not replace it: the loading sequence ends in the
      // same way whether or not the catalogue is complete.
      expect(screen.getByTestId('home-menu')).toBeOnTheScreen();
    },
  );

  // The table holds functions because it is built before anything is rendered; each one looks up
  // its element inside the running test.
  it.each([
    ['button', () => screen.getByTestId('dialog-button')],
    ['message', () => screen.getByText(MENSAGEM_PT, exact)],
    ['hint', () => screen.getByText(DICA_PT, exact)],
  ])('a tap on its %s starts the app again', async (_alvo, alvo) => {
    await escreveCatalogo({ semCarros: true });
    await renderHomeCarregada();
    fireEvent.press(alvo());
    expect(reinicia).toHaveBeenCalledTimes(1);
  });

  it('ignores a tap beside the panel', async () => {
    await escreveCatalogo({ semCarros: true });
    await renderHomeCarregada();
    fireEvent.press(screen.getByTestId('dialogo-primeiro-acesso-backdrop'));
    expect(reinicia).not.toHaveBeenCalled();
    expect(dialogo()).toBeOnTheScreen();
  });

  // Closing differs from tapping the panel: the app is not started again and no other screen takes
  // the place of this one, so the player is left on the home content.
  it('closes on the back button, leaving the home content', async () => {
    await escreveCatalogo({ semCarros: true });
    await renderHomeCarregada();
    // The Modal receives the Android back button as a close request.
    fireEvent(screen.getByTestId('dialogo-primeiro-acesso-backdrop').parent!, 'requestClose');
    expect(dialogo()).toBeNull();
    expect(reinicia).not.toHaveBeenCalled();
    expect(screen.getByTestId('home-jogar')).toBeOnTheScreen();
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});

describe('the language selector', () => {
  // Changing `globals.idioma` notifies nobody, so the new texts appear only if the selector makes
  // the screen draw again. The labels checked include one from the side menu, and switching back
  // shows that the change works in both directions.
  it('switches every text of the screen at once', async () => {
    await escreveCatalogo();
    await renderHomeCarregada();
    expect(screen.getByText('Bem Vindo', exact)).toBeOnTheScreen();
    expect(screen.getByTestId('home-jogar')).toHaveAccessibleName('JOGAR');
    fireEvent.press(screen.getByTestId('idioma-seletor'));
    fireEvent.press(screen.getByTestId('idioma-1'));
    expect(globals.idioma).toBe('1');
    expect(screen.getByText('Welcome', exact)).toBeOnTheScreen();
    expect(screen.getByTestId('home-jogar')).toHaveAccessibleName('PLAY');
    expect(screen.getByTestId('home-carros')).toHaveAccessibleName('Cars');
    expect(screen.getByTestId('home-avalie')).toHaveAccessibleName('Rate us');
    expect(screen.getByTestId('home-menu')).toHaveAccessibleName('Open the menu');
    expect(screen.getByTestId('menu-2')).toHaveAccessibleName('Play');
    fireEvent.press(screen.getByTestId('idioma-seletor'));
    fireEvent.press(screen.getByTestId('idioma-0'));
    expect(screen.getByText('Bem Vindo', exact)).toBeOnTheScreen();
  });

  it('shows "Carregando..." while there is no language, the rest in Portuguese', async () => {
    await escreveCatalogo();
    // The type allows no missing language, hence the cast. Any value other than "1" counts as
    // Portuguese, which is why the other texts still appear; only the selector tells the missing
    // value apart.
    setShared({ idioma: undefined as unknown as string });
    await renderHomeCarregada();
    expect(screen.getByText('Carregando...', exact)).toBeOnTheScreen();
    expect(screen.getByText('Bem Vindo', exact)).toBeOnTheScreen();
    expect(screen.getByTestId('home-jogar')).toHaveAccessibleName('JOGAR');
  });

  it('draws its labels darker while more contrast is asked, the open list too', async () => {
    await escreveCatalogo();
    await renderHomeCarregada();
    // Contrast is raised before the list opens and lowered while it is open, so the labels are
    // checked both when first drawn and when redrawn.
    pedeMaisContraste(true);
    fireEvent.press(screen.getByTestId('idioma-seletor'));
    // A function, so that every call reads the colours now on the screen; a stored array would
    // keep the first ones. Styles can be nested arrays, and `flatten` merges them into the one
    // object that holds the colour in effect.
    const cores = () =>
      [
        within(screen.getByTestId('idioma-seletor')).getByText(/Português/),
        within(screen.getByTestId('idioma-0')).getByText(/Português/),
        within(screen.getByTestId('idioma-1')).getByText(/English/),
      ].map((rotulo) => StyleSheet.flatten(rotulo.props.style).color);
    expect(cores()).toEqual(Array(3).fill(paletas.maisContraste.idiomaNaHome));
    pedeMaisContraste(false);
    expect(cores()).toEqual(Array(3).fill(paletas.padrao.idiomaNaHome));
  });
});

describe('the top bar', () => {
  it("shows the player's photo", async () => {
    await escreveCatalogo();
    globals.userPhoto = 'https://fotos.example/ana.jpg';
    await renderHomeCarregada();
    expect(screen.getByTestId('home-foto').props.source).toEqual([
      { uri: 'https://fotos.example/ana.jpg' },
    ]);
  });

  // An address that is empty or only spaces counts as no photo. Under Jest a bundled image is an
  // object with its path in `testUri`, so the end of that path identifies the placeholder.
  it.each([undefined, '', '  '])('shows the placeholder for the photo %p', async (photo) => {
    await escreveCatalogo();
    globals.userPhoto = photo;
    await renderHomeCarregada();
    expect(screen.getByTestId('home-foto').props.source).toEqual([
      { testUri: expect.stringMatching(/assets\/imagens\/perfil_usuario\.jpg$/) },
    ]);
  });
});

describe('the menu button', () => {
  let server: LocalServer;
  // One server serves the whole group, and it is disposed of after the last test so that it does
  // not keep running.
  beforeAll(async () => {
    server = await startLocalServer();
  });
  afterAll(async () => {
    await server.dispose();
  });

  it('closes the catalogue connection, then opens the side menu', async () => {
    const sockets: WebSocket[] = [];
    // Records every socket the connection opens, a reconnection included, since the connection
    // itself is given this class to construct. The test can then look at the real sockets after
    // the tap.
    class Registrado extends WebSocket {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args);
        sockets.push(this);
      }
    }
    const conexao = new GraphQLConnection(`${server.url}/v1/graphql`, {
      WebSocket: Registrado as never,
    });
    let recebidas = 0;
    conexao.subscribe(documentoCarros, { onData: () => (recebidas += 1) });
    // Put in place before rendering, so that the connection the menu button closes is the one
    // whose sockets are recorded.
    globals.conexao = conexao;
    // A message proves that a socket is open and in use. Without this wait the list could still be
    // empty, and `every` on an empty list is true, so the closing check at the end would prove
    // nothing.
    await until(() => recebidas > 0, 'the first catalogue message');

    const eventos: string[] = [];
    // Bound before the spy replaces the method, so the replacement can note the call and still
    // close the connection; calling `conexao.close` from inside it would call the replacement
    // again.
    const fecha = conexao.close.bind(conexao);
    jest.spyOn(conexao, 'close').mockImplementation(() => {
      eventos.push('close');
      fecha();
    });
    await escreveCatalogo();
    await renderHomeCarregada();
    // Set only after the screen has loaded, so the events hold just what the tap causes. The side
    // menu registers a back button listener when it opens, and that registration marks the moment
    // of opening.
    (BackHandler.addEventListener as jest.Mock).mockImplementation((_event, listener) => {
      eventos.push('menu open');
      backListeners.push(listener);
      return { remove: () => undefined };
    });
    fireEvent.press(screen.getByTestId('home-menu'));
    // The order matters as well as the presence of both: the connection is closed first, then the
    // menu opens.
    expect(eventos).toEqual(['close', 'menu open']);
    // Closing a WebSocket takes an exchange with the server, so the state is polled until all the
    // recorded sockets report it.
    await until(
      () => sockets.every((socket) => socket.readyState === WebSocket.CLOSED),
      'the socket closed',
    );
  });
});

describe('the banner', () => {
  it.each([
    [true, true],
    [false, false],
  ])('on Android %p is shown %p', async (android, shown) => {
    // Replaced before rendering, so the screen sees the chosen platform from its first draw.
    jest.spyOn(platform, 'isAndroid').mockReturnValue(android);
    await escreveCatalogo();
    await renderHomeCarregada();
    expect(screen.queryByTestId('home-banner') !== null).toBe(shown);
  });
});
