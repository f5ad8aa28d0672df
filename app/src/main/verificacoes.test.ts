// The start-up sequence without its screen: a stand-in screen records what the sequence asks of
// it, against the real local server and real cache files.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { documentoNiveis } from '@motorama/contract';
import WebSocket from 'ws';

import { globalsCar } from '../carros/globalsCar';
import {
  carrosDoArquivo,
  frenteDoArquivo,
  marcasDoArquivo,
  niveisDoArquivo,
  writeCacheTable,
} from '../data/cache_files';
import { globals } from '../globals';
import { createLocalAccount, type NewLocalAccount } from '../services/local_backend/accounts';
import { keepToken } from '../services/local_backend/session';
import { preferenceKeys, preferences } from '../services/platform/preferences';
import { carro, foto, niveis } from '../../test/catalogue_rows';
import { graphqlPost, startLocalServer, type LocalServer } from '../../test/local_server';
import { semeiaRegistro } from '../../test/registro_semeado';
import { setConnectivity } from '../../test/platform/connectivity.node';
import { useTemporaryDocuments } from '../../test/platform/documents.node';
import { overrideSettings } from '../../test/settings';
import { until } from '../../test/until';
import type { ProximaTela } from './check_first_seen';
import { verificacoes } from './verificacoes';
// Home's start-up then saves kept changes through the player's screens, which it imports on the
// way: loaded here, jest compiles them before the tests rather than under one test's requests.
import './telas_do_jogador';
import { setShared } from '../../test/shared_state';
import { telaInicio } from '../../test/tela_inicio';

/**
 * A file counts as present only when its reader succeeds, so one that cannot be read is the same
 * as a missing one.
 */
const fileExists = (read: () => Promise<unknown>) =>
  read().then(
    () => true,
    () => false,
  );
const allFour = async () =>
  (
    await Promise.all(
      [carrosDoArquivo, marcasDoArquivo, frenteDoArquivo, niveisDoArquivo].map(fileExists),
    )
  ).every(Boolean);

/**
 * One server serves the whole file, while storage and documents are renewed for each test. What a
 * test deletes or updates on the server is not put back here, so later tests should not count on
 * the original rows.
 */
let server: LocalServer;
let restoreSettings: () => void;
let cleanDocuments: () => void;
/**
 * Never reset between tests: accounts stay on the shared server, and the number keeps each e-mail
 * different, as in jogador1, then jogador2.
 */
let accounts = 0;

/** A new account on the server, signed in on the device, with the record given (if any). */
async function signedIn(record?: Record<string, string | number>, photoUrl?: string) {
  accounts += 1;
  // The `photoUrl` key is left out altogether when there is no photo, rather than present with
  // undefined.
  const account: NewLocalAccount = {
    provider: 'google',
    displayName: `Jogador ${accounts}`,
    email: `jogador${accounts}@example.com`,
    password: 'segredo-123',
    ...(photoUrl === undefined ? {} : { photoUrl }),
  };
  const { token, user } = await createLocalAccount(account);
  await keepToken(token);
  // The record is seeded under the account's `uid`, known only once the account exists. Without a
  // record the player is signed in but has nothing stored.
  if (record) semeiaRegistro(server, user.uid, record);
  return user;
}

/**
 * The `ws` package's socket as the app's platforms have it: an error is an event, never thrown (ws
 * throws one when a socket is closed while it connects, as a new start-up does to the previous).
 */
class PlatformWebSocket extends WebSocket {
  constructor(...args: ConstructorParameters<typeof WebSocket>) {
    super(...args);
    // Node's event emitters throw an `error` event that has no listener; an empty listener is
    // enough to stop that.
    this.on('error', () => undefined);
  }
}

beforeAll(async () => {
  // Set before any start-up runs, so that the connections the tests open find this socket class.
  // It is removed again in `afterAll`.
  (globalThis as { WebSocket?: unknown }).WebSocket = PlatformWebSocket;
  server = await startLocalServer();
  // The server has to be listening first, since both settings are built from its address.
  restoreSettings = overrideSettings({
    serverOrigin: server.url,
    graphqlEndpoint: `${server.url}/v1/graphql`,
  });
});
afterAll(async () => {
  globals.conexao.close();
  restoreSettings();
  await server.dispose();
  delete (globalThis as { WebSocket?: unknown }).WebSocket;
});

// Clearing the storage also removes `seen`, so a test that does not set it runs as a first start.
beforeEach(async () => {
  await AsyncStorage.clear();
  cleanDocuments = useTemporaryDocuments();
  // Values a previous player left: the start-up must overwrite or keep each as it says.
  setShared({
    nivel: 9,
    nivelFirebase: 9,
    pontuacaoAtual: 99,
    pontuacaoFirebase: 99,
    acertos: 99,
    acertosFirebase: 99,
    erros: 99,
    errosFirebase: 99,
    userName: 'Antigo',
    userEmail: 'antigo@example.com',
    userPhoto: 'https://fotos.example/antigo.png',
  });
});
afterEach(() => {
  // The connection closes before the documents go, so that its subscriptions do not write into a
  // folder being removed. Connectivity is put back because the offline tests change it.
  globals.conexao.close();
  cleanDocuments();
  setConnectivity('wifi');
});

/**
 * Each pair holds the current value and its `Firebase` twin. A start-up that set only the first
 * would show as `[4, 9]` instead of `[4, 4]`.
 */
const placar = () => ({
  nivel: [globals.nivel, globals.nivelFirebase],
  pontos: [globals.pontuacaoAtual, globals.pontuacaoFirebase],
  acertos: [globals.acertos, globals.acertosFirebase],
  erros: [globals.erros, globals.errosFirebase],
  idioma: globals.idioma,
});
const zerado = { nivel: [1, 1], pontos: [0, 0], acertos: [0, 0], erros: [0, 0], idioma: '0' };
/**
 * The expected values when the start-up loads no player: exactly those `beforeEach` left.
 */
const antigo = { nivel: [9, 9], pontos: [99, 99], acertos: [99, 99], erros: [99, 99], idioma: '0' };

describe('the next screen', () => {
  // Columns: title, whether `seen` is stored, who is signed in, the route expected and the values
  // expected. The first row signs in a player with a record and still expects the old values,
  // which shows that the record is not read on the way to the introduction.
  test.each<
    [string, boolean, 'nobody' | 'record' | 'only points' | 'no record', ProximaTela, object]
  >([
    [
      'a first start opens the introduction, whoever is signed in',
      false,
      'record',
      'Intro Screen',
      antigo,
    ],
    ['nobody signed in: the sign-in screen', true, 'nobody', 'Login', antigo],
    [
      'a player with a record: home, with the stored values',
      true,
      'record',
      'Home',
      {
        nivel: [4, 4],
        pontos: [57, 57],
        acertos: [20, 20],
        erros: [6, 6],
        idioma: '1',
      },
    ],
    [
      'a record with only points: level 1 and the other counters 0',
      true,
      'only points',
      'Home',
      {
        ...zerado,
        pontos: [12, 12],
      },
    ],
    [
      'a player without a record: home, level 1, every counter 0, the language kept',
      true,
      'no record',
      'Home',
      zerado,
    ],
  ])('%s', async (_, seen, account, rota, valores) => {
    if (seen) await preferences.setBool(preferenceKeys.seen, true);
    if (account === 'record') {
      await signedIn({ nivel: 4, pontos: 57, acertos: 20, erros: 6, idioma: '1' });
    } else if (account === 'only points') await signedIn({ pontos: 12 });
    else if (account === 'no record') await signedIn();
    const tela = telaInicio();

    await verificacoes(tela);

    // Compares the whole list of calls, so opening a second screen fails too. The values are
    // checked without waiting: they must be in place when `verificacoes` completes.
    expect(tela.abre.mock.calls).toEqual([[rota]]);
    expect(placar()).toEqual(valores);
    // The introduction is shown once per installation.
    await until(() => preferences.getBool(preferenceKeys.seen), '"seen" stored');
  });

  // The last column is the photo expected afterwards; in the second row it is the one `beforeEach`
  // left.
  test.each([
    [
      'with a photo takes it, with the name and e-mail',
      'https://lh3.googleusercontent.com/a/nova',
      'https://lh3.googleusercontent.com/a/nova',
    ],
    ['without a photo keeps the previous one', undefined, 'https://fotos.example/antigo.png'],
  ])('a player %s', async (_, photoUrl, userPhoto) => {
    await preferences.setBool(preferenceKeys.seen, true);
    const user = await signedIn({ pontos: 3 }, photoUrl);
    await verificacoes(telaInicio());
    expect([globals.userName, globals.userEmail, globals.userPhoto]).toEqual([
      user.displayName,
      user.email,
      userPhoto,
    ]);
  });
});

describe('the catalogue at start-up', () => {
  test('online: the next screen opens before any data; the lists and files fill and follow the server', async () => {
    // The lengths are taken inside `abre`, because data may already have arrived by the time
    // `verificacoes` completes and a later look could find the lists filled.
    let listasAoAbrir: number[] = [];
    const tela = telaInicio();
    tela.abre.mockImplementation(() => {
      listasAoAbrir = [globals.jsonCarros.length, globals.jsonFrente.length];
    });
    await verificacoes(tela);
    expect(tela.abre.mock.calls).toEqual([['Intro Screen']]);
    expect(listasAoAbrir).toEqual([0, 0]);

    await until(allFour, 'the four cache files');
    await until(() => globals.jsonFrente.length > 0 && globals.jsonNiveis !== undefined, 'lists');
    expect(globals.jsonCarros.length).toBeGreaterThan(0);
    // `toBe` asks for the very same array: the quiz's list must not be a copy that could fall
    // behind.
    expect(globalsCar.jsonCarrosCar).toBe(globals.jsonCarros);
    expect(await frenteDoArquivo()).toEqual(globals.jsonFrente);

    // The start-up screen has closed: a change on the server still replaces the list and file.
    const antes = globals.jsonFrente;
    // The row to delete comes from the list just received, so the test needs no fixed code from
    // the server's catalogue. Keeping the old array lets the wait below notice a replacement by
    // identity.
    const { codigo } = antes[0];
    const result = await graphqlPost(
      server,
      `mutation { delete_frente(where: {codigo: {_eq: ${codigo}}}) { affected_rows } }`,
    );
    // GraphQL reports a refused mutation in the response body. Checked here, it fails at once with
    // its cause instead of as a wait for a change that never comes.
    expect(result.errors).toBeUndefined();
    await until(() => globals.jsonFrente !== antes, 'the changed photograph list');
    expect(globals.jsonFrente.some((row) => row.codigo === codigo)).toBe(false);
    expect(globalsCar.jsonFrenteCar).toBe(globals.jsonFrente);
    // The file is waited for separately, as its write may finish after the list in memory has
    // changed.
    await until(
      async () => !(await frenteDoArquivo()).some((row) => row.codigo === codigo),
      'the changed photograph file',
    );
  });

  test('a new start-up closes the previous connection, so its handlers write no more', async () => {
    await verificacoes(telaInicio());
    await until(() => globals.jsonNiveis !== undefined, 'the first level table');
    const anterior = globals.conexao;
    const antigos = jest.fn();
    // A subscription of the test's own on the old connection, there to reveal whether anything
    // still arrives through it.
    anterior.subscribe(documentoNiveis, { onData: antigos });

    // Emptied so that the next wait is for the new connection's data; with the first table still
    // there it would pass at once.
    setShared({ jsonNiveis: undefined });
    await verificacoes(telaInicio());
    expect(globals.conexao).not.toBe(anterior);
    await until(() => globals.jsonNiveis !== undefined, 'the level table on the new connection');
    const result = await graphqlPost(
      server,
      'mutation { update_niveis(where: {codigo: {_eq: 1}}, _set: {pontos: 7}) { affected_rows } }',
    );
    expect(result.errors).toBeUndefined();
    // Waiting until the change arrives on the new connection gives the old one time to deliver it
    // as well. Checking the unused handler before that would prove little.
    await until(() => globals.jsonNiveis?.niveis[0].pontos === 7, 'the changed level table');
    expect(antigos).not.toHaveBeenCalled();
  });

  test('offline with all four files: the lists are filled before the next screen opens', async () => {
    setConnectivity('none');
    await writeCacheTable('carros', { carros: [carro(1), carro(2)] });
    await writeCacheTable('marcas', {
      marcas: [{ codigo: 1, descricao: '', img: 'x', nome: 'M', nivel: 0 }],
    });
    await writeCacheTable('frente', { frente: [foto(10, 1), foto(11, 2)] });
    await writeCacheTable('niveis', niveis([10, 20]));
    let aoAbrir: unknown[] = [];
    const tela = telaInicio();
    tela.abre.mockImplementation(() => {
      aoAbrir = [globals.jsonCarros, globals.jsonFrente, globals.jsonMarcas, globals.jsonNiveis];
    });
    await verificacoes(tela);
    expect(tela._solicitaConexaoDialog).not.toHaveBeenCalled();
    // Cars and photographs are kept as bare arrays, while brands and levels keep the object that
    // wraps their rows, as in their files.
    expect(aoAbrir).toEqual([
      [carro(1), carro(2)],
      [foto(10, 1), foto(11, 2)],
      { marcas: [{ codigo: 1, descricao: '', img: 'x', nome: 'M', nivel: 0 }] },
      niveis([10, 20]),
    ]);
  });

  test('offline without the car file: the dialog opens and the start-up stops there', async () => {
    setConnectivity('none');
    // The level file is there on purpose: had the start-up gone on past the missing cars,
    // `jsonNiveis` could have been filled from it and the check below would fail.
    await writeCacheTable('niveis', niveis([10, 20]));
    const tela = telaInicio();
    await verificacoes(tela);
    expect(tela._solicitaConexaoDialog).toHaveBeenCalledTimes(1);
    expect(tela.abre).not.toHaveBeenCalled();
    // Neither the other tables nor the routing ran.
    expect(globals.jsonNiveis).toBeUndefined();
    // `seen` is still unset, so the introduction is not used up by a start-up that stopped at the
    // dialog.
    expect(await AsyncStorage.getItem(preferenceKeys.seen)).toBeNull();
  });
});
