// The brand list, the car list and the brand quiz under jest-expo, in a real navigation stack,
// on real cache files.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
  type RenderResult,
} from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import WebSocket from 'ws';

import { carro, foto } from '../../test/catalogue_rows';
import { graphqlPost, startLocalServer, type LocalServer } from '../../test/local_server';
import { semeiaRegistro } from '../../test/registro_semeado';
import { useTemporaryDocuments } from '../../test/platform/documents.node';
import { overrideSettings } from '../../test/settings';
import { until } from '../../test/until';
import { restoreAparelho, setAparelho } from '../../test/aparelho';
import { writeCacheTable } from '../data/cache_files';
import type { Carro, Frente, Marca } from '../data/records';
import { globals } from '../globals';
import { getMarcas } from '../main/catalogo';
import type { RootStackParamList } from '../navigation';
import { googleCredential, signInWithCredential } from '../services/auth/auth';
import * as database from '../services/database/database';
import { GraphQLConnection } from '../services/catalogue/graphql_connection';
import { createLocalAccount } from '../services/local_backend/accounts';
import * as aleatorio from '../services/platform/aleatorio';
import { CarrosPage } from './carros_page';
import { globalsCar } from './globalsCar';
import { JogarMarcasPage } from './jogar_marcas_page';
import { MarcasPage } from './marcas_page';
import { setShared, setSharedCar } from '../../test/shared_state';

/**
 * The library's default normalizer trims text and collapses runs of spaces. Labels such as "JOGAR
 * " and " 3" are compared with their spaces, so the text is passed through as it is.
 */
const exact = { normalizer: (text: string) => text };
/** The player's values an answer of the car quiz would change. */
const VALORES_DO_JOGADOR = [
  'nivel',
  'nivelFirebase',
  'pontuacaoAtual',
  'pontuacaoFirebase',
  'acertos',
  'acertosFirebase',
  'erros',
  'errosFirebase',
  'conexaoVazia',
] as const;
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The `ws` package's socket as the app's platforms have it: an error is an event, never thrown. */
class SocketDoAparelho extends WebSocket {
  constructor(...args: ConstructorParameters<typeof WebSocket>) {
    super(...args);
    // Node's event emitters throw an `error` event that has no listener. This empty listener keeps
    // a failed connection from ending the test run.
    this.on('error', () => undefined);
  }
}
const socketDoAparelho = SocketDoAparelho as unknown as typeof globalThis.WebSocket;

const marca = (codigo: number, nivel: number): Marca => ({
  codigo,
  descricao: '',
  img: `http://marcas/${codigo}.png`,
  nome: `Marca ${codigo}`,
  nivel,
});
/** Model `codigo` of brand `codmarcas` on level `nivel`. */
const modelo = (codigo: number, codmarcas: number, nivel = 1): Carro => ({
  ...carro(codigo, nivel),
  codmarcas,
});

let removeDocuments: () => void;
beforeEach(() => {
  removeDocuments = useTemporaryDocuments();
  // Level 3 against brands of levels 2, 3 and 5 gives one brand below the player, one on the same
  // level and one above. Tests that need another level set it again before they render.
  setShared({ nivel: 3, conexaoVazia: false });
  setSharedCar({ jsonMarcasCar: { marcas: [marca(1, 2), marca(2, 3), marca(3, 5)] } });
});
afterEach(() => {
  jest.restoreAllMocks();
  removeDocuments();
});

/** Lets the icon font and the screens' continuations run. */
async function settle() {
  // A timer of 0 ms fires after the promise continuations already queued, and `act` applies the
  // state changes they make before the next assertion.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The catalogue on the device: the rows the brand list reads into the brand screens' lists. */
async function escreveCatalogo(carros: Carro[], frente: Frente[]) {
  await writeCacheTable('carros', { carros });
  await writeCacheTable('frente', { frente });
}

function renderPilha(
  inicio: keyof RootStackParamList = 'Marcas',
  params?: RootStackParamList['Carros'],
): RenderResult {
  // Both later screens get the same initial parameters, so a test can start directly on the car
  // list without passing through the brand list. That start skips the reads of the cache files.
  return render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName={inicio} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Marcas" component={MarcasPage} />
        <Stack.Screen name="Carros" component={CarrosPage} initialParams={params} />
        <Stack.Screen name="JogarMarcas" component={JogarMarcasPage} initialParams={params} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The brand list once both cache files have been read into the lists. */
async function abreMarcas(): Promise<RenderResult> {
  const rendered = renderPilha();
  // The wait ends when each list has a row, so a caller must have written at least one photograph
  // and one model first. The `settle` after it lets the redraws that follow the reads finish.
  await waitFor(() => {
    expect(globalsCar.jsonFrenteCar.length).toBeGreaterThan(0);
    expect(globalsCar.jsonCarrosCar.length).toBeGreaterThan(0);
  });
  await settle();
  return rendered;
}

/** From the brand list into the car list of brand 1 (of level 2, open from level 3). */
async function abreCarros() {
  await abreMarcas();
  // Works while the player's level is above 2, the level of brand 1. A test that sets a lower
  // level, or other brands, cannot come in this way.
  fireEvent.press(screen.getByTestId('marca-1'));
  await screen.findByTestId('carros-jogar');
  await settle();
}

/**
 * Null means unlocked: a card draws its `-trava` layer only while it is locked. `fundo` below uses
 * `getByTestId` instead, so it fails on an unlocked card rather than returning nothing.
 */
const trava = (testID: string) => screen.queryByTestId(`${testID}-trava`);
const fundo = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(`${testID}-trava`).props.style).backgroundColor;
const imagem = (testID: string) => screen.getByTestId(`${testID}-imagem`).props.source;

describe('the brand list', () => {
  beforeEach(() => escreveCatalogo([modelo(1, 1)], [foto(10, 1)]));

  test('a brand one level below the player opens; one on the player level is locked', async () => {
    await abreMarcas();
    // The brand must be strictly below the player: 2 < 3 opens, while 3 < 3 and 5 < 3 do not. The
    // models of the car list follow another rule, where the player's own level is already open.
    expect(trava('marca-1')).toBeNull();
    expect(fundo('marca-2')).toBe('rgba(0, 0, 0, 0.54)');
    expect(fundo('marca-3')).toBe('rgba(0, 0, 0, 0.54)');
    expect(imagem('marca-2')).toEqual([{ uri: 'http://marcas/2.png' }]);
    expect(screen.getByTestId('marca-2')).toHaveAccessibleName('Marca 2, bloqueada');

    fireEvent.press(screen.getByTestId('marca-1'));
    expect(await screen.findByTestId('carros-jogar')).toBeOnTheScreen();
  });

  test('a tap on a locked brand does nothing', async () => {
    await abreMarcas();
    fireEvent.press(screen.getByTestId('marca-2'));
    fireEvent.press(screen.getByTestId('marca-3'));
    await settle();
    expect(screen.queryByTestId('carros-jogar')).toBeNull();
    expect(screen.getByTestId('marca-2')).toBeOnTheScreen();
  });

  test('a tap tests the level of the moment, not that of the last drawing', async () => {
    await abreMarcas();
    // Changes the shared level without redrawing, so brand 1 still looks open. The press then
    // compares 2 < 2 and must refuse.
    setShared({ nivel: 2 });
    fireEvent.press(screen.getByTestId('marca-1'));
    await settle();
    expect(screen.queryByTestId('carros-jogar')).toBeNull();
  });

  test.each([
    ['0', false, 'Meu Nível: ', ' 3'],
    ['1', false, 'My Level: ', ' 3'],
    ['0', true, 'Meu Nível: ', 'no-wifi'],
  ])('language %s, offline %s: "%s" and %s', async (idioma, semRede, rotulo, nivel) => {
    // Set before the first drawing, which takes the language and the connection from the shared
    // values. Offline, the icon stands in place of the level number, so each case also checks that
    // the other one is absent.
    setShared({ idioma, conexaoVazia: semRede });
    await abreMarcas();
    expect(screen.getByText(rotulo, exact)).toBeOnTheScreen();
    if (nivel === 'no-wifi') {
      expect(screen.getByTestId('sem-internet')).toBeOnTheScreen();
      expect(screen.queryByTestId('meu-nivel')).toBeNull();
    } else {
      expect(screen.getByTestId('meu-nivel')).toHaveTextContent(nivel, exact);
      expect(screen.queryByTestId('sem-internet')).toBeNull();
    }
    expect(screen.getByTestId('menu-button')).toBeOnTheScreen();
  });

  test.each([
    ['0', 'O catálogo de marcas ainda não chegou.'],
    ['1', 'The brand catalogue has not arrived yet.'],
  ])(
    'without a brand table: the loading animation and a line (language %s)',
    async (idioma, aviso) => {
      setShared({ idioma });
      // No marcas.txt is written here either, so the read that an absent table starts finds
      // nothing and the screen stays on its waiting line.
      setSharedCar({ jsonMarcasCar: undefined });
      await abreMarcas();
      expect(screen.getByTestId('carregando')).toBeOnTheScreen();
      expect(screen.getByText(aviso, exact)).toBeOnTheScreen();
      // The pattern needs the hyphen right after `marca`, so it finds the cards and their parts
      // but not the `marcas-ausentes` line.
      expect(screen.queryByTestId(/^marca-/)).toBeNull();
    },
  );

  test('closed during its reads, it leaves the lists it held emptied in place', async () => {
    const frente = [foto(99, 9)];
    const carros = [carro(9)];
    setSharedCar({ jsonFrenteCar: frente, jsonCarrosCar: carros });
    const { unmount } = renderPilha();
    unmount();
    // carros.txt is read last, so once its list is empty the one for frente.txt has been dealt
    // with too, and both can be checked without another wait.
    await until(() => carros.length === 0, 'the models read');
    expect(globalsCar.jsonCarrosCar).toBe(carros);
    expect(globalsCar.jsonFrenteCar).toBe(frente);
    expect(frente).toEqual([]);
  });
});

describe('the brand list before a brand table has come from the server', () => {
  // The start-up subscribed, and the brand message has not come (a blocked socket, a network
  // that says online and reaches nothing).
  let server: LocalServer;
  let restoreSettings: () => void;
  beforeAll(async () => {
    // One server serves the whole group. Its address is known only once it has started, so the
    // settings are overridden after that and restored before it is disposed of.
    server = await startLocalServer();
    restoreSettings = overrideSettings({ serverOrigin: server.url });
  });
  afterAll(() => {
    restoreSettings();
    return server.dispose();
  });
  beforeEach(async () => {
    setSharedCar({ jsonMarcasCar: undefined });
    await escreveCatalogo([modelo(1, 1)], [foto(10, 1)]);
  });
  // Closes the connection that `assinaMarcas` put in the shared values, so that a brand message
  // cannot arrive in the middle of the next test.
  afterEach(() => globals.conexao.close());

  // Anchored at both ends, because the picture and the lock of a card have ids that begin the same
  // way, such as `marca-2-trava`.
  const celulas = () => screen.queryAllByTestId(/^marca-\d+$/).map((celula) => celula.props.testID);
  const aviso = () => screen.queryByTestId('marcas-ausentes');

  /** The start-up's subscription to the brands, its screen long closed. */
  function assinaMarcas() {
    setShared({
      conexao: new GraphQLConnection(`${server.url}/v1/graphql`, { WebSocket: socketDoAparelho }),
    });
    // The screen handed over says it is closed and its redraw is a mock. If the brand list
    // changes, it was told by the writer of the table, not by this caller.
    return getMarcas({
      estaMostrada: () => false,
      redesenha: jest.fn(),
      _solicitaConexaoDialog: jest.fn(async () => undefined),
    });
  }

  test('draws the brands of marcas.txt', async () => {
    await writeCacheTable('marcas', { marcas: [marca(1, 2), marca(2, 3)] });
    renderPilha();
    // The table is drawn although `leMarcas` receives no screen: storing it is what makes the list
    // redraw.
    await waitFor(() => expect(celulas()).toEqual(['marca-1', 'marca-2']));
    expect(aviso()).toBeNull();
    fireEvent.press(screen.getByTestId('marca-1'));
    expect(await screen.findByTestId('carros-jogar')).toBeOnTheScreen();
  });

  test.each([
    ['the brands of marcas.txt', true],
    ['the line saying they have not arrived', false],
  ])('a message that comes late replaces %s', async (_caso, comArquivo) => {
    if (comArquivo) await writeCacheTable('marcas', { marcas: [marca(1, 2)] });
    renderPilha();
    await waitFor(() => expect(comArquivo ? celulas().length : aviso()).toBeTruthy());
    await settle();
    // Fixes the starting point, one card from the file or none, so that the cards seen later can
    // only have come with the subscription.
    expect(celulas()).toEqual(comArquivo ? ['marca-1'] : []);

    // The expected codes are asked of the server itself, so the test holds whatever brands it
    // serves. More than one is required, since a single brand could look just like the one from
    // the file.
    const { data } = await graphqlPost(server, '{ marcas { codigo } }');
    const doServidor = (data as { marcas: Marca[] }).marcas.map(({ codigo }) => `marca-${codigo}`);
    expect(doServidor.length).toBeGreaterThan(1);
    await act(() => assinaMarcas());
    await waitFor(() => expect(celulas()).toEqual(doServidor));
    expect(aviso()).toBeNull();
  });
});

describe('the car list', () => {
  beforeEach(() =>
    escreveCatalogo(
      [modelo(1, 1), modelo(5, 2), modelo(2, 1), modelo(3, 1), modelo(4, 1)],
      [
        foto(12, 1, 2),
        foto(10, 1, 5),
        foto(11, 1, 1),
        foto(50, 5),
        foto(20, 2, 3),
        foto(40, 4, 4),
        // Model 3 has no photograph.
      ],
    ),
  );

  test('the first photograph of each model of the brand, locked above the player level', async () => {
    await abreCarros();
    const celulas = screen.getAllByTestId(/^carro-\d+$/).map((celula) => celula.props.testID);
    // Cards follow the order of the models in carros.txt. Model 5 is left out because it belongs
    // to brand 2, and model 3 because it has no photograph.
    expect(celulas).toEqual(['carro-1', 'carro-2', 'carro-4']);
    // Model 1 has photographs 12, 10 and 11 in that order in the file. The first one wins, though
    // 10 has the lowest code and 11 the lowest level.
    expect(imagem('carro-1')).toEqual([{ uri: 'http://fotos/12.jpg' }]);
    // Level 3 is the player's: shown. Level 4 is one above: locked.
    expect(trava('carro-1')).toBeNull();
    expect(trava('carro-2')).toBeNull();
    // Model 4 itself is on level 1; it is its photograph that is on level 4. The lock of this list
    // therefore goes by the photograph's level.
    expect(fundo('carro-4')).toBe('rgba(0, 0, 0, 0.87)');
    expect(screen.getByTestId('carro-4')).toHaveAccessibleName('Foto de um modelo, bloqueada');
    // No model name anywhere on the screen.
    expect(screen.queryByText(/Modelo/)).toBeNull();
  });

  test('a brand without photographs shows the question mark', async () => {
    // Brand 6 has no row in either cache file, and its level 1 is open to a player on 3. The rows
    // of brand 1 remain, which `abreMarcas` needs to finish its wait.
    setSharedCar({ jsonMarcasCar: { marcas: [marca(1, 2), marca(6, 1)] } });
    await abreMarcas();
    fireEvent.press(screen.getByTestId('marca-6'));
    expect(await screen.findByTestId('carros-sem-fotos')).toBeOnTheScreen();
    expect(screen.queryByTestId(/^carro-\d+$/)).toBeNull();
    expect(screen.getByTestId('carros-jogar')).toBeOnTheScreen();
  });

  test('the back arrow returns to the brand list', async () => {
    await abreCarros();
    fireEvent.press(screen.getByTestId('voltar'));
    await waitFor(() => expect(screen.queryByTestId('carros-jogar')).toBeNull());
    expect(screen.getByTestId('marca-1')).toBeOnTheScreen();
  });

  test.each([
    ['0', 'JOGAR  '],
    ['1', 'PLAY  '],
  ])('the play button in language %s reads "%s"', async (idioma, rotulo) => {
    setShared({ idioma: idioma });
    await abreCarros();
    expect(within(screen.getByTestId('carros-jogar')).getByText(rotulo, exact)).toBeOnTheScreen();
  });

  test.each([
    [3, true],
    [4, false],
  ])('for a brand of level %i the play button opens the quiz: %s', async (nivelMarca, abre) => {
    // The player is on level 3. The play button accepts a brand of that same level, 3, and refuses
    // 4, whereas a tap in the brand list wants the brand strictly below.
    renderPilha('Carros', { codigoMarca: 1, nivelMarca });
    await settle();
    fireEvent.press(screen.getByTestId('carros-jogar'));
    await settle();
    // The car list holds no lists here, so the quiz opens on its line.
    expect(screen.queryByTestId('sem-modelos') !== null).toBe(abre);
    expect(screen.queryByTestId('carros-jogar') !== null).toBe(!abre);
  });
});

describe("the width the cards ask the server's pictures at", () => {
  const servidor = 'http://servidor.test';
  let restoreSettings: () => void;
  beforeEach(async () => {
    // Only pictures under this origin get a `w` parameter. Brand 2 points elsewhere and must keep
    // its address unchanged.
    restoreSettings = overrideSettings({ serverOrigin: servidor });
    setSharedCar({
      jsonMarcasCar: {
        marcas: [
          { ...marca(1, 2), img: `${servidor}/img/marcas/1.svg` },
          // Another server's picture is loaded as it is.
          { ...marca(2, 3), img: 'https://outro.example/img/marcas/2.svg' },
        ],
      },
    });
    await escreveCatalogo(
      [modelo(1, 1)],
      [{ ...foto(12, 1), img: `${servidor}/img/frente/12.svg` }],
    );
  });
  afterEach(() => {
    restoreSettings();
    restoreAparelho();
  });

  // A card is a 2.4th of the column (at most 480 wide), times the pixels to a point, rounded up
  // to the contract's next width.
  test.each([
    [320, 1, 160],
    [320, 3, 400],
    [390, 1, 240],
    [390, 2, 400],
    [390, 3, 560],
    [430, 3, 560],
    [1280, 1, 240],
    [1280, 2, 400],
    [1280, 3, 640],
  ])('a window %i wide at %i× asks for %i', async (largura, escala, pedida) => {
    // Worked through: 390 / 2.4 = 162.5 points, at 3× 487.5 pixels, so 560 is asked for. A window
    // of 1280 counts as 480, giving 200 points, and 600 pixels at 3× become 640. At 320 and 3× the
    // need is exactly 400, which is not rounded further.
    setAparelho(largura, escala);
    await abreCarros();
    expect(imagem('carro-1')).toEqual([{ uri: `${servidor}/img/frente/12.svg?w=${pedida}` }]);
    // The same width is then checked on the brand cards, which are the same size as the car cards.
    fireEvent.press(screen.getByTestId('voltar'));
    await waitFor(() => expect(screen.queryByTestId('carros-jogar')).toBeNull());
    expect(imagem('marca-1')).toEqual([{ uri: `${servidor}/img/marcas/1.svg?w=${pedida}` }]);
    expect(imagem('marca-2')).toEqual([{ uri: 'https://outro.example/img/marcas/2.svg' }]);
  });
});

describe('the brand quiz', () => {
  // Brand 1 has four models on each of the levels 1 to 6 (model 10 n + k on level n), each with
  // one photograph (100 + the model); brand 2 has four of level 1.
  const carros: Carro[] = [];
  const frente: Frente[] = [];
  for (let nivel = 1; nivel <= 6; nivel++) {
    for (let k = 1; k <= 4; k++) {
      carros.push(modelo(10 * nivel + k, 1, nivel));
      // Every photograph is on level 1 whatever its model's level, so only the model's level can
      // keep a question out. For n = 4 and k = 2 this is photograph 142 of model 42.
      frente.push(foto(100 + 10 * nivel + k, 10 * nivel + k, 1));
    }
  }
  // Models of another brand, on an open level and without photographs: none of their names may
  // turn up among the answers.
  carros.push(...[1, 2, 3, 4].map((codigo) => modelo(codigo, 2)));

  const botao = (posicao: number) => screen.getByTestId(`resposta-${posicao}`);
  // The four names in button order, so an index in this array is also the number of the button to
  // press.
  const nomes = () =>
    [0, 1, 2, 3].map((posicao) => within(botao(posicao)).getByText(/Modelo/).props.children);

  /** Into the quiz of brand 1, as a player on level 4 (so the brand, of level 2, is open). */
  async function abreQuiz() {
    // The level has to be set before the quiz opens, because the page picks its models once, when
    // it is first drawn.
    setShared({ nivel: 4 });
    await abreCarros();
    fireEvent.press(screen.getByTestId('carros-jogar'));
    await screen.findByTestId('proxima');
    await settle();
  }

  beforeEach(() => escreveCatalogo(carros, frente));

  test('a player on level 4 is asked the models of levels 1 to 4 only', async () => {
    // Every draw takes its last position: the last photograph of the unlocked models.
    jest.spyOn(aleatorio, 'aleatorio').mockImplementation((n) => n - 1);
    await abreQuiz();
    expect(screen.getByTestId('foto-pergunta').props.source).toEqual([
      { uri: 'http://fotos/144.jpg' },
    ]);
    expect([...nomes()].sort()).toEqual(['Modelo 41', 'Modelo 42', 'Modelo 43', 'Modelo 44']);
    expect(screen.getByTestId('meu-nivel')).toHaveTextContent(' 4', exact);
    expect(screen.queryByText('Pontuação: ', exact)).toBeNull();
  });

  test.each([
    ['right', 0, 'Certo! '],
    ['wrong', 1, 'Errado. A resposta certa é '],
  ])('a %s answer gives its touch and its verdict, as in the car quiz', async (_, desvio, fala) => {
    const impact = jest.spyOn(Haptics, 'impactAsync');
    const notification = jest.spyOn(Haptics, 'notificationAsync');
    // The test setup's own mock, whose calls outlive a test.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    await abreQuiz();
    const nome = certoDaFoto();
    // An offset of 0 presses the right button and 1 the one after it, wrapping round: with the
    // right answer on button 3, (3 + 1) % 4 presses button 0.
    fireEvent.press(botao((nomes().indexOf(nome) + desvio) % 4));
    await settle();
    // Both verdicts end with the name of the right model, so a player who misses hears the answer.
    expect(announce.mock.calls).toEqual([[fala + nome]]);
    // A right answer gives one light impact and no notification; a wrong one gives one warning and
    // no impact.
    expect([impact.mock.calls, notification.mock.calls]).toEqual(
      desvio === 0
        ? [[[Haptics.ImpactFeedbackStyle.Light]], []]
        : [[], [[Haptics.NotificationFeedbackType.Warning]]],
    );
  });

  test('the back arrow returns to the car list', async () => {
    await abreQuiz();
    fireEvent.press(screen.getByTestId('voltar'));
    await waitFor(() => expect(screen.queryByTestId('proxima')).toBeNull());
    expect(screen.getByTestId('carros-jogar')).toBeOnTheScreen();
  });

  const AVISO_PT = 'Esta marca ainda não tem modelos liberados suficientes para perguntar.';
  const AVISO_EN = 'This brand does not have enough unlocked models for a question yet.';
  const tresDoNivel1 = [1, 2, 3].map((codigo) => modelo(codigo, 1));
  // Four models would be enough for a question, but level 9 is far above the player's 3, so none
  // is left to ask about. The other list fails by number: three names cannot fill four buttons.
  const quatroDoNivel9 = [1, 2, 3, 4].map((codigo) => modelo(codigo, 1, 9));
  test.each<[string, string, Carro[], string]>([
    ['three models of a level', '0', tresDoNivel1, AVISO_PT],
    ['three models of a level', '1', tresDoNivel1, AVISO_EN],
    ['no unlocked model', '0', quatroDoNivel9, AVISO_PT],
  ])(
    'with %s, language %s, a line says so in place of the loading',
    async (_caso, idioma, poucos, aviso) => {
      // Replaces the larger catalogue written before each test, and has to do so before the brand
      // list opens and reads the files.
      await escreveCatalogo(poucos, [foto(10, 1)]);
      setShared({ idioma: idioma });
      await abreCarros();
      fireEvent.press(screen.getByTestId('carros-jogar'));
      expect(await screen.findByText(aviso, exact)).toBeOnTheScreen();
      expect(screen.queryByTestId('carregando')).toBeNull();
      expect(screen.queryByTestId('foto-pergunta')).toBeNull();
    },
  );

  describe('against the local server, with a signed-in player', () => {
    let server: LocalServer;
    let restoreSettings: () => void;
    beforeAll(async () => {
      server = await startLocalServer();
      restoreSettings = overrideSettings({ serverOrigin: server.url });
    });
    afterAll(() => {
      restoreSettings();
      return server.dispose();
    });

    test('answers only mark the buttons: no shared value and no record changes', async () => {
      const { token } = await createLocalAccount({
        provider: 'google',
        displayName: 'Quem Treina',
        email: 'treina@example.com',
        password: 'segredo-123',
      });
      const { uid } = await signInWithCredential(googleCredential(token, token));
      const registro = database.child(database.rootRef(), `userProfile/${uid}`);
      semeiaRegistro(server, uid, { nivel: 4, pontos: 30, acertos: 5, erros: 2 });
      // Watches without replacing: a write would still go through, so it would show both in this
      // spy and in the record read back at the end.
      const gravacoes = jest.spyOn(database, 'update');
      setShared({
        ...{ pontuacaoAtual: 30, pontuacaoFirebase: 30, nivelFirebase: 4 },
        ...{ acertos: 5, acertosFirebase: 5, erros: 2, errosFirebase: 2 },
        jsonCarros: [carro(1)],
        jsonFrente: [foto(10, 1)],
      });
      // The lists are copied row by row. They can be emptied in place, and a snapshot holding the
      // arrays themselves would change along with them and still compare equal.
      const valores = () => ({
        ...Object.fromEntries(VALORES_DO_JOGADOR.map((chave) => [chave, globals[chave]])),
        listas: [globals.jsonCarros, globals.jsonFrente].map((lista) => [...lista]),
        listasCar: [globalsCar.jsonCarrosCar, globalsCar.jsonFrenteCar].map((lista) => [...lista]),
      });
      await abreQuiz();
      // Taken only now, since opening the brand list fills the brand screens' lists from the
      // files, a change that is not the quiz's doing.
      const antes = valores();

      const certa = nomes().findIndex((nome) => nome === certoDaFoto());
      // One wrong answer, then the next question and a right one, so both outcomes are covered.
      // The wrong press marks two buttons: the one pressed and the right one.
      fireEvent.press(botao((certa + 1) % 4));
      expect(botao((certa + 1) % 4)).toHaveAccessibleName(/resposta errada$/);
      expect(botao(certa)).toHaveAccessibleName(/resposta certa$/);
      fireEvent.press(screen.getByTestId('proxima'));
      // Photograph and names are read again here, because the press before it has already drawn
      // another question.
      fireEvent.press(botao(nomes().findIndex((nome) => nome === certoDaFoto())));
      await settle();

      expect(valores()).toEqual(antes);
      expect(gravacoes).not.toHaveBeenCalled();
      // Reads the record back from the database, which would also reveal a write that did not pass
      // through `update`.
      expect((await database.once(registro)).val()).toMatchObject({
        nivel: 4,
        pontos: 30,
        acertos: 5,
        erros: 2,
      });
    });
  });

  /** The name of the model in the photograph asked: photograph 100 + m shows model m. */
  function certoDaFoto(): string {
    const [{ uri }] = screen.getByTestId('foto-pergunta').props.source as { uri: string }[];
    // Takes the number before `.jpg` and removes the 100 added when the catalogue was built:
    // 144.jpg gives model 44, shown as "Modelo 44".
    const codigo = Number(/(\d+)\.jpg$/.exec(uri)![1]) - 100;
    return `Modelo ${codigo}`;
  }
});
