// The sign-in screen in a navigation stack, with the local sign-in sheet, against the real local
// server: the player's record read and written there, the home screen opened or not.
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  act,
  configure,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { startLocalServer, type LocalServer } from '../../test/local_server';
import { semeiaRegistro } from '../../test/registro_semeado';
import { mintToken, nowInSeconds } from '../../test/local_test_tokens';
import { overrideSettings } from '../../test/settings';
import { until } from '../../test/until';
import { pedeMaisContraste } from '../../test/platform/contraste';
import type { UserPrivate, UserProfile } from '../data/records';
import { globals } from '../globals';
import { paletas } from '../tema';
import type { RootStackParamList } from '../navigation';
import { currentUser } from '../services/auth/auth';
import {
  createLocalAccount,
  signInLocalAccount,
  type LocalProvider,
  type LocalSignedIn,
} from '../services/local_backend/accounts';
import { localRequest } from '../services/local_backend/http';
import { registerLocalSignInPresenter } from '../services/local_backend/sign_in_prompt';
import * as traceModule from '../trace';
import { LocalAuthSheetHost } from './local_auth_sheet_host';
import { LoginPage } from './login_page';
import { setShared } from '../../test/shared_state';

// Every sign-in waits on a real server.
configure({ asyncUtilTimeout: 10000 });

/**
 * One password serves the created accounts, the sheet's form and the direct sign-ins of the
 * failure cases. They must agree, or the server would refuse a sign-in that a test expects to
 * pass.
 */
const password = 'segredo-123';
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Lets a test navigate and read the current route from outside the tree, which is how a screen
 * gets closed while its own sign-in is still running.
 */
const navegacao = createNavigationContainerRef<RootStackParamList>();

/** Stands in for the home screen: what it found in the shared values when it opened. */
function HomeAberta() {
  // The initializer runs once, on mount, so the text freezes the shared values at the moment the
  // screen opened. Values loaded after that would not show, which is why "nível 3, idioma 1"
  // proves the record was taken in before the navigation.
  const [vista] = useState(() => `nível ${globals.nivel}, idioma ${globals.idioma}`);
  return <Text testID="home">{vista}</Text>;
}

/** Stands in for the screen below the sign-in screen, when one is opened on top of it. */
function Abaixo() {
  return <Text testID="abaixo">início</Text>;
}

/** The stack, opening on the sign-in screen or below it, and the sign-in sheet's host. */
function Raiz({
  inicio = 'Login',
  sheet = true,
}: {
  /**
   * Starting on MyHomePage puts a screen underneath, so going back from Login has somewhere to
   * land. Without the sheet's host, a test can register an answer of its own or leave the provider
   * step with nobody to ask.
   */
  inicio?: 'Login' | 'MyHomePage';
  sheet?: boolean;
}) {
  return (
    <>
      <NavigationContainer ref={navegacao}>
        <Stack.Navigator initialRouteName={inicio} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="MyHomePage" component={Abaixo} />
          <Stack.Screen name="Login" component={LoginPage} />
          <Stack.Screen name="Home" component={HomeAberta} />
        </Stack.Navigator>
      </NavigationContainer>
      {sheet && <LocalAuthSheetHost />}
    </>
  );
}

/**
 * Never reset between tests: all of them share one server, so the addresses run jogador1, jogador2
 * and so on, and no test meets an account made by another.
 */
let contas = 0;
/** A new account on the server, with an e-mail of its own, so it has no record yet. */
function novaConta(
  provider: LocalProvider,
  { displayName = 'Lia Lobo', photoUrl }: { displayName?: string; photoUrl?: string } = {},
): Promise<LocalSignedIn> {
  contas += 1;
  return createLocalAccount({
    provider,
    displayName,
    email: `jogador${contas}@example.com`,
    password,
    photoUrl,
  });
}

/** The account's record on the server, as its owner reads it. */
const registro = (conta: LocalSignedIn) =>
  localRequest<UserProfile | null>('GET', `/db/userProfile/${conta.user.uid}.json`, {
    token: conta.token,
  });

/** The account's private record, as its owner reads it. */
const registroPrivado = (conta: LocalSignedIn) =>
  localRequest<UserPrivate | null>('GET', `/db/userPrivate/${conta.user.uid}.json`, {
    token: conta.token,
  });

/** The account's record as play left it. */
const semeia = (conta: LocalSignedIn, perfil: UserProfile) =>
  semeiaRegistro(server, conta.user.uid, perfil);

/** Waits for the sign-in's write, which the screen does not wait for. */
async function registroEscrito(conta: LocalSignedIn, nome: string): Promise<UserProfile | null> {
  // The name is the signal, so a record seeded beforehand must hold a different one ("Otávio de
  // Antes" against "Otávio Ortiz"). With equal names the wait would end at once on the old record.
  // A record that does not exist yet just keeps the wait going.
  await until(async () => (await registro(conta))?.name === nome, 'the record written');
  return registro(conta);
}

/** The player's part on the sheet: the account (by its e-mail, on a new device) and its password. */
async function escolheNoSheet(conta: LocalSignedIn) {
  // Only the first field needs waiting for, since the sheet opens some time after the tap on a
  // provider; the rest is there with it. The press does not wait for the sign-in to end, so the
  // caller has to wait for its outcome.
  fireEvent.changeText(await screen.findByTestId('local-auth-email'), conta.user.email);
  fireEvent.changeText(screen.getByTestId('local-auth-password'), password);
  fireEvent.press(screen.getByTestId('local-auth-submit'));
}

/**
 * Throws when the button is not shown, so it cannot be used to check for absence; the tests use
 * queryByTestId for that.
 */
const botao = (provedor: LocalProvider) => screen.getByTestId(`login-${provedor}`);

/** The buttons are back: no loading, no home screen. */
function mostraBotoes() {
  // These checks look once and do not wait. Call them after something that marks the end of the
  // sign-in, the failure message or the trace line, or they may run while the loading state is
  // still on.
  expect(botao('google')).toBeOnTheScreen();
  expect(botao('facebook')).toBeOnTheScreen();
  expect(screen.queryByTestId('carregando')).toBeNull();
  expect(screen.queryByTestId('home')).toBeNull();
  expect(globals.carregandoLogin).toBe(false);
}

/** A port nothing listens on: one just given up by a listener. */
function portaFechada(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 asks the system for any free port. The number is handed out only from the close
    // callback, once the listener has let go of it, so a later connection there finds nobody
    // answering.
    const listener = createServer().listen(0, '127.0.0.1', () => {
      const { port } = listener.address() as { port: number };
      listener.close(() => resolve(port));
    });
  });
}

/** Holds the first request that `segura` picks until `solta` runs; the others go straight on. */
function seguraPedido(segura: (metodo: string, endereco: string) => boolean) {
  // Taken before the spy replaces it; calling globalThis.fetch inside the mock would call the mock
  // again without end.
  const fetchReal = globalThis.fetch;
  let solta = () => {};
  // A promise runs its executor at once, so solta and chega already hold the real resolvers by the
  // time they are returned or called.
  const liberado = new Promise<void>((resolve) => (solta = resolve));
  let chega = () => {};
  const chegou = new Promise<void>((resolve) => (chega = resolve));
  let segurou = false;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    if (!segurou && segura(init?.method ?? 'GET', String(input))) {
      // Set before the wait, so a second request that matches passes straight through. The test's
      // own later read of the same record relies on this.
      segurou = true;
      chega();
      // The request stops here before it is sent: chegou tells the test that the app has got this
      // far, while the server has seen nothing of it yet.
      await liberado;
    }
    return fetchReal(input, init);
  });
  return { chegou, solta };
}

/** Resolves once the sign-in has left the trace line of its silent end. */
function fimSilencioso(traces: jest.SpyInstance, label: string) {
  // A sign-in that ends silently changes nothing a test could wait for on the screen, so the trace
  // call is the signal. The spy must be in place before the sign-in ends, and the label must equal
  // the first argument in full.
  return waitFor(() => expect(traces.mock.calls.map(([visto]) => visto)).toContain(label));
}

/**
 * Started once for the whole file, so accounts and records outlive the test that made them.
 */
let server: LocalServer;
/** Undone after each test, last first. */
let desfazer: (() => void)[] = [];

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.dispose());

beforeEach(async () => {
  // A fresh list for each test, with the server's address as its first entry. Whatever a test
  // overrides later is pushed behind it and undone before it.
  desfazer = [overrideSettings({ serverOrigin: server.url })];
  await AsyncStorage.clear();
  // Counters and identity differ from both a new player's values (level 1, zeros) and those of the
  // seeded records, so a value that was not replaced, or was replaced when it should not be, shows
  // up in the assertions.
  setShared({
    // Left by someone before: a sign-in replaces or keeps them as it should.
    nivel: 7,
    nivelFirebase: 7,
    pontuacaoAtual: 99,
    pontuacaoFirebase: 98,
    acertos: 33,
    acertosFirebase: 32,
    erros: 11,
    errosFirebase: 10,
    userUid: 'outro-uid',
    userName: 'Outro Jogador',
    userEmail: 'outro@example.com',
    userPhoto: 'https://example.com/outro.png',
  });
});

afterEach(() => {
  // Overrides can be stacked: a failure case puts a closed port over the server's address. Undoing
  // the newest first gives each step back the state it started from.
  for (const passo of desfazer.reverse()) passo();
  jest.restoreAllMocks();
});

describe('signing in', () => {
  test('a new account with Google: the record made with its seven members and the e-mail apart, home on level 1', async () => {
    // Chosen before the sign-in. The new account has no record to bring a language, so this value
    // must reach both the home screen and the record that gets written.
    setShared({ idioma: '1' });
    const conta = await novaConta('google', {
      displayName: 'Nina Nóbrega',
      photoUrl: 'https://lh3.googleusercontent.com/a/nina',
    });
    render(<Raiz />);
    fireEvent.press(botao('google'));
    await escolheNoSheet(conta);

    expect(await screen.findByTestId('home')).toHaveTextContent('nível 1, idioma 1');
    // The home screen replaces the sign-in screen in the stack instead of being pushed on top, so
    // the buttons must be gone and not merely covered.
    expect(screen.queryByTestId('login-google')).toBeNull();
    expect(globals).toMatchObject({
      carregandoLogin: false,
      nivel: 1,
      nivelFirebase: 1,
      pontuacaoAtual: 0,
      pontuacaoFirebase: 0,
      acertos: 0,
      acertosFirebase: 0,
      erros: 0,
      errosFirebase: 0,
      userUid: conta.user.uid,
      userName: 'Nina Nóbrega',
      userEmail: conta.user.email,
      userPhoto: 'https://lh3.googleusercontent.com/a/nina',
    });
    // Compared as a whole, so an extra member such as the e-mail in this record would fail the
    // test.
    expect(await registroEscrito(conta, 'Nina Nóbrega')).toEqual({
      name: 'Nina Nóbrega',
      fotoPerfil: 'https://lh3.googleusercontent.com/a/nina',
      nivel: 1,
      pontos: 0,
      acertos: 0,
      erros: 0,
      // The language chosen before signing in.
      idioma: '1',
    });
    // Only its owner reads the e-mail.
    await until(async () => (await registroPrivado(conta)) !== null, 'the private record written');
    expect(await registroPrivado(conta)).toEqual({ email: conta.user.email });
  });

  test('a returning player with Facebook: the stored values and language loaded and kept', async () => {
    const conta = await novaConta('facebook', {
      displayName: 'Otávio Ortiz',
      photoUrl: 'https://platform-lookaside.fbsbx.com/otavio-novo',
    });
    // Spread into both the seeded and the expected record, so the test fails if signing in alters
    // a counter or the language. The name and photo are left out because the provider's newer ones
    // must replace them.
    const guardado = { nivel: 3, pontos: 40, acertos: 12, erros: 5, idioma: '1' };
    await semeia(conta, {
      name: 'Otávio de Antes',
      fotoPerfil: 'https://platform-lookaside.fbsbx.com/otavio-antigo',
      ...guardado,
    });
    render(<Raiz />);
    fireEvent.press(botao('facebook'));
    await escolheNoSheet(conta);

    // Loaded before the home screen opened.
    expect(await screen.findByTestId('home')).toHaveTextContent('nível 3, idioma 1');
    expect(globals).toMatchObject({
      nivel: 3,
      nivelFirebase: 3,
      pontuacaoAtual: 40,
      pontuacaoFirebase: 40,
      acertos: 12,
      acertosFirebase: 12,
      erros: 5,
      errosFirebase: 5,
      idioma: '1',
      userUid: conta.user.uid,
      userName: 'Otávio Ortiz',
      userPhoto: 'https://platform-lookaside.fbsbx.com/otavio-novo',
    });
    expect(await registroEscrito(conta, 'Otávio Ortiz')).toEqual({
      name: 'Otávio Ortiz',
      fotoPerfil: 'https://platform-lookaside.fbsbx.com/otavio-novo',
      ...guardado,
    });
  });

  test.each<LocalProvider>(['google', 'facebook'])(
    'a %s account without a photo: none in the record, the photo on the device kept',
    async (provedor) => {
      const conta = await novaConta(provedor, { displayName: 'Paula Pires' });
      // The seeded record has an old photo but no counters or language, so one write shows both
      // what is dropped and what is filled in.
      await semeia(conta, {
        name: 'Paula de Antes',
        fotoPerfil: 'https://lh3.googleusercontent.com/a/antiga',
      });
      render(<Raiz />);
      fireEvent.press(botao(provedor));
      await escolheNoSheet(conta);

      await screen.findByTestId('home');
      expect(globals.userPhoto).toBe('https://example.com/outro.png');
      expect(globals.userName).toBe('Paula Pires');
      const escrito = await registroEscrito(conta, 'Paula Pires');
      // The old photo has to disappear, so the write cannot simply keep members that the sign-in
      // does not supply.
      expect(escrito).not.toHaveProperty('fotoPerfil');
      // Missing counters are written as a new player's, 1 and zeros, and not as the 7, 99, 33 and
      // 11 that the device still held from the player before.
      expect(escrito).toMatchObject({ nivel: 1, pontos: 0, acertos: 0, erros: 0, idioma: '0' });
    },
  );
});

describe('a cancelled choice or log-in', () => {
  test.each<LocalProvider>(['google', 'facebook'])(
    'on %s leaves the buttons, with no loading and no message',
    async (provedor) => {
      const traces = jest.spyOn(traceModule, 'trace');
      render(<Raiz />);
      fireEvent.press(botao(provedor));
      fireEvent.press(await screen.findByTestId('local-auth-cancel'));
      // Without this wait the checks below could run before the cancelled sign-in has finished and
      // put the buttons back.
      await fimSilencioso(traces, 'sign-in cancelled');
      mostraBotoes();
      expect(screen.queryByTestId('login-falha')).toBeNull();
      expect(globals.nivel).toBe(7);
    },
  );
});

describe('a failed sign-in', () => {
  /** What stands in for the sheet's answer, given the player's account. */
  type Resposta = (conta: LocalSignedIn) => Promise<LocalSignedIn>;

  // The claims name the real account and the token is valid for an hour (3600 seconds), but it is
  // signed with a fresh random key. The signature is therefore the only reason left for the server
  // to refuse it.
  const tokenForjado: Resposta = async (conta) => {
    const agora = nowInSeconds();
    const token = mintToken({
      key: randomBytes(32),
      claims: { sub: conta.user.uid, email: conta.user.email, provider: conta.user.provider },
      issuedAt: agora,
      expiresAt: agora + 3600,
    });
    return { ...conta, token };
  };

  const servidorSomeAntesDaCredencial: Resposta = async (conta) => {
    // The order matters: this sign-in needs the real server. Only once it has answered does the
    // address move to a closed port, so the next request, the one that presents the credential,
    // gets no answer.
    const entrou = await signInLocalAccount(conta.user.provider, conta.user.email, password);
    desfazer.push(overrideSettings({ serverOrigin: `http://127.0.0.1:${await portaFechada()}` }));
    return entrou;
  };

  const servidorSomeAntesDoRegistro: Resposta = async (conta) => {
    const fechado = `http://127.0.0.1:${await portaFechada()}`;
    const fetchReal = globalThis.fetch;
    // Once the server has vouched for the token, it is gone: the record cannot be read.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // The real answer is fetched first and the address switched afterwards, so the credential
      // check succeeds and only the requests after it meet the closed port.
      const resposta = await fetchReal(input, init);
      if (String(input).endsWith('/auth/me')) {
        desfazer.push(overrideSettings({ serverOrigin: fechado }));
      }
      return resposta;
    });
    return signInLocalAccount(conta.user.provider, conta.user.email, password);
  };

  // Each row gives the case, the provider, the language ("0" Portuguese, "1" English), the answer
  // standing in for the sheet, and the message. A null answer registers nothing. The messages join
  // the sentence naming the provider with the reason for the failure.
  test.each<[string, LocalProvider, string, Resposta | null, string]>([
    [
      'a token the server refuses',
      'google',
      '0',
      tokenForjado,
      'Não foi possível entrar com o Google. O login foi recusado. Tente de novo.',
    ],
    [
      'a server gone before the sign-in with the credential',
      'facebook',
      '1',
      servidorSomeAntesDaCredencial,
      'Could not sign in with Facebook. The server did not answer. Check the connection and try again.',
    ],
    [
      'a record that cannot be read',
      'google',
      '0',
      servidorSomeAntesDoRegistro,
      'Não foi possível entrar com o Google. O servidor não respondeu. ' +
        'Verifique a conexão e tente de novo.',
    ],
    [
      'a provider step that errors (no sheet to ask)',
      'facebook',
      '1',
      null,
      'Could not sign in with Facebook. Try again.',
    ],
    [
      'a provider step that errors (no sheet to ask)',
      'google',
      '0',
      null,
      'Não foi possível entrar com o Google. Tente de novo.',
    ],
  ])(
    '%s, on %s: the buttons back with the message, and nobody signed in',
    async (_, provedor, idioma, responde, texto) => {
      setShared({ idioma: idioma });
      const conta = await novaConta(provedor);
      if (responde !== null) {
        // Registering returns its own undo, which goes on the list so the next test does not
        // inherit this answer. The sign-in hears back only when the promise resolves, so a
        // Resposta must deliver an account and must not reject.
        desfazer.push(
          registerLocalSignInPresenter((_pedido, termina) => void responde(conta).then(termina)),
        );
      }
      render(<Raiz sheet={false} />);
      fireEvent.press(botao(provedor));

      expect(await screen.findByTestId('login-falha')).toHaveTextContent(texto);
      mostraBotoes();
      // The next start agrees with the message: it finds no account signed in.
      expect(await currentUser()).toBeNull();
    },
  );

  test('a new tap takes the message away; cancelling then stays silent', async () => {
    const traces = jest.spyOn(traceModule, 'trace');
    render(<Raiz sheet={false} />);
    fireEvent.press(botao('google'));
    await screen.findByTestId('login-falha');

    // Adds the sheet's host to the same tree. The sign-in screen stays mounted and keeps its
    // failure message, so only the tap that follows can take it away.
    screen.rerender(<Raiz />);
    fireEvent.press(botao('facebook'));
    // Checked right after the tap, with no wait: the message must go when the new attempt starts,
    // not when it ends.
    expect(screen.queryByTestId('login-falha')).toBeNull();
    fireEvent.press(await screen.findByTestId('local-auth-cancel'));
    await fimSilencioso(traces, 'sign-in cancelled');
    mostraBotoes();
    expect(screen.queryByTestId('login-falha')).toBeNull();
  });
});

describe('the screen closed during a sign-in', () => {
  // The method is part of the test because the record's path serves for writing too; only the read
  // is to be held.
  const leituraDoRegistro = (metodo: string, endereco: string) =>
    metodo === 'GET' && endereco.includes('/db/userProfile/');
  const credencial = (metodo: string, endereco: string) =>
    metodo === 'GET' && endereco.endsWith('/auth/me');

  // A null predicate closes the screen while the sheet is still open. Otherwise the screen is
  // closed while the first request that matches is held back.
  test.each<[string, LocalProvider, ((metodo: string, endereco: string) => boolean) | null]>([
    ['the Google account choice', 'google', null],
    ['the Facebook log-in', 'facebook', null],
    ['the sign-in with the credential', 'google', credencial],
    ['the read of the record', 'facebook', leituraDoRegistro],
  ])(
    'during %s: nothing read into the globals, no record written, no screen opened',
    async (_, provedor, segura) => {
      const traces = jest.spyOn(traceModule, 'trace');
      const conta = await novaConta(provedor);
      const guardado: UserProfile = {
        name: 'Quem Estava',
        nivel: 5,
        pontos: 50,
        acertos: 20,
        erros: 4,
        idioma: '1',
      };
      await semeia(conta, guardado);
      // Copied before the sign-in starts, to be compared at the end: the closed screen must not
      // change who the device thinks is playing.
      const { userUid, userName, userEmail, userPhoto } = globals;
      // Set up only after the account and its record exist, so that preparing them cannot use up
      // the single hold.
      const pedido = segura === null ? null : seguraPedido(segura);

      render(<Raiz inicio="MyHomePage" />);
      act(() => navegacao.navigate('Login'));
      fireEvent.press(botao(provedor));
      if (pedido === null) {
        // Closed while the sheet is still open; the player finishes the choice afterwards.
        await screen.findByTestId('local-auth-email');
        // The sheet's host sits outside the navigator, so the sheet stays open when the sign-in
        // screen goes, and the choice can still be finished.
        act(() => navegacao.goBack());
        await escolheNoSheet(conta);
      } else {
        await escolheNoSheet(conta);
        // Goes on only once the request is being held, so the sign-in is known to be halfway when
        // the checks below run.
        await act(() => pedido.chegou);
        // Waiting: the loading animation alone in place of the buttons.
        expect(screen.getByTestId('carregando')).toBeOnTheScreen();
        expect(screen.queryByTestId('login-google')).toBeNull();
        // Closed first, released second. The other way round, the sign-in could finish and open
        // the home screen before the screen was gone.
        act(() => navegacao.goBack());
        pedido.solta();
      }
      await fimSilencioso(traces, 'sign-in screen closed during');

      expect(navegacao.getCurrentRoute()?.name).toBe('MyHomePage');
      expect(screen.queryByTestId('home')).toBeNull();
      // The stored record says "1", so "0" shows that its language was not taken in.
      expect(globals.idioma).toBe('0');
      expect([globals.nivel, globals.pontuacaoAtual, globals.acertos, globals.erros]).not.toEqual([
        5, 50, 20, 4,
      ]);
      expect(globals).toMatchObject({ userUid, userName, userEmail, userPhoto });
      // The name is still "Quem Estava": neither the provider's name nor any other member was
      // written over it.
      expect(await registro(conta)).toEqual(guardado);
      expect(await registroPrivado(conta)).toBeNull();

      // A sign-in screen opened later shows its buttons, whatever the closed one left behind.
      act(() => navegacao.navigate('Login'));
      // In the cases with a held request the closed screen went away while loading was on, and
      // that flag lives in the shared values. The buttons show here because a sign-in screen
      // resets the flag when it mounts.
      mostraBotoes();
    },
  );
});

describe('the texts', () => {
  test.each([
    ['0', 'Bem-Vindo ao', 'Logar com Google', 'Logar com Facebook'],
    ['1', 'Welcome to', 'Login with Google', 'Login with Facebook'],
  ])('in language "%s"', (idioma, boasVindas, google, facebook) => {
    setShared({ idioma: idioma });
    render(<Raiz />);
    expect(screen.getByText(boasVindas)).toBeOnTheScreen();
    expect(screen.getByText('Motorama')).toBeOnTheScreen();
    expect(screen.getByTestId('login-carro')).toBeOnTheScreen();
    // The name read out by a screen reader and the visible text are checked separately, the text
    // inside its own button, so two swapped labels would not pass.
    expect(botao('google')).toHaveAccessibleName(google);
    expect(within(botao('google')).getByText(google)).toBeOnTheScreen();
    expect(botao('facebook')).toHaveAccessibleName(facebook);
    expect(within(botao('facebook')).getByText(facebook)).toBeOnTheScreen();
  });

  test('the buttons take darker gradients while more contrast is asked', () => {
    render(<Raiz />);
    // A function, so that each call reads the colours of the latest render. It relies on the
    // gradient being the button's first child.
    const gradientes = () =>
      (['google', 'facebook'] as const).map(
        (provedor) => (botao(provedor).children[0] as ReactTestInstance).props.colors,
      );
    pedeMaisContraste(true);
    const { maisContraste, padrao } = paletas;
    expect(gradientes()).toEqual([maisContraste.botaoGoogle, maisContraste.botaoFacebook]);
    // Switching back on the same mounted screen shows that the buttons follow the setting both
    // ways, and not only when they open.
    pedeMaisContraste(false);
    expect(gradientes()).toEqual([padrao.botaoGoogle, padrao.botaoFacebook]);
  });
});
