// Signing in with Firebase Authentication while the players' records stay on our own server: the
// sign-in screen's steps through the real Firebase SDK against Firebase's Auth emulator, and the
// real local server taking the emulator's ID tokens. The phone's Google and Facebook SDKs cannot
// run under jest: they stand in here, handing out the provider tokens the emulator reads (the JSON
// text of the provider's claims about the account).
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  emulatorProjectId,
  emulatorSettings,
  firebaseAuthEmulatorSkip,
  startFirebaseAuthEmulator,
  type FirebaseAuthEmulator,
} from '../../test/firebase_auth_emulator';
import { graphqlPost, startLocalServer, type LocalServer } from '../../test/local_server';
import { overrideSettings } from '../../test/settings';
import { restoreShared, setShared } from '../../test/shared_state';
import { until } from '../../test/until';
import type { Nivel, UserPrivate, UserProfile } from '../data/records';
import { globals } from '../globals';
import { Placar, servicosDoApp, VisitaPlacar, type TelaPlacar } from '../jogar/pontuacao';
import { consultaDoCursor, DO_TOPO } from '../ranking/ordena_ranking';
import { currentUser, serverToken, signOut } from '../services/auth/auth';
import {
  once,
  pagina,
  registroDoJogador,
  registroPrivadoDoJogador,
  registrosDosJogadores,
  update,
} from '../services/database/database';
import { LocalHttpError } from '../services/local_backend/http';
import { signInFacebook, signInGoogle, type TelaLogin } from './entrar';

/** The account the phone's provider SDK hands out next. */
let mockConta = { id: '', email: '', name: '' };
/**
 * The claims are built at each call, not once, so a test that assigns `mockConta` before signing
 * in decides which account the next token describes. Jest lifts the `jest.mock` calls above the
 * imports and lets their factories refer to outside variables whose names start with `mock`, hence
 * the prefix on both names.
 */
const mockClaims = () =>
  JSON.stringify({
    sub: mockConta.id,
    email: mockConta.email,
    email_verified: true,
    name: mockConta.name,
  });

jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: () => undefined,
    hasPlayServices: async () => true,
    // The success shape is what takes `signInGoogle` past its cancelled branch and on to the
    // tokens. With a null photo the account goes through the path of a provider that gives no
    // picture.
    signIn: async () => ({ type: 'success', data: { user: { ...mockConta, photo: null } } }),
    getTokens: async () => ({ idToken: mockClaims(), accessToken: '' }),
    signOut: async () => undefined,
  },
  isSuccessResponse: (response: { type: string }) => response.type === 'success',
  isErrorWithCode: () => false,
  statusCodes: { SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED' },
}));
jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: {
    setLoginBehavior: () => undefined,
    // Not cancelled, so the log-in goes on to ask for the access token, which carries the same
    // claims as the Google ID token.
    logInWithPermissions: async () => ({ isCancelled: false }),
    logOut: () => undefined,
  },
  AccessToken: { getCurrentAccessToken: async () => ({ accessToken: mockClaims() }) },
}));

/**
 * Evaluated while the file loads, because the choice between `describe` and `describe.skip` has to
 * be made before any test is registered. A non-empty reason skips the whole group and is printed,
 * so the run shows why.
 */
const skipped = firebaseAuthEmulatorSkip();
const describeWithEmulator = skipped ? describe.skip : describe;
if (skipped) console.warn(skipped);

/** The sign-in screen as its steps see it: shown, recording whether home was opened. */
function telaDeLogin() {
  // One object changed in place by the callbacks below: a test keeps the reference and reads
  // `home` after the sign-in has finished.
  const feito = { home: false, acoes: [] as string[] };
  const tela: TelaLogin = {
    // Shown throughout, so none of the sign-in's early exits for a closed screen is taken.
    estaMostrada: () => true,
    redesenha: () => undefined,
    despacha: (acao) => void feito.acoes.push(acao.tipo),
    abreHome: () => void (feito.home = true),
  };
  return { tela, feito };
}

const telaDoPlacar: TelaPlacar = {
  estaMostrada: () => true,
  redesenha: () => undefined,
  _solicitaConexaoDialog: () => undefined,
  _subiuNivelDialog: () => undefined,
};

describeWithEmulator('Firebase sign-in with the records on our own server', () => {
  let emulator: FirebaseAuthEmulator;
  let server: LocalServer;
  let restoreSettings: () => void;

  // The order matters: the server is started with the emulator's host in its environment, and the
  // settings need the addresses of both. The long timeout leaves room for two processes to start.
  beforeAll(async () => {
    emulator = await startFirebaseAuthEmulator();
    server = await startLocalServer({
      env: { FIREBASE_PROJECT_ID: emulatorProjectId, FIREBASE_AUTH_EMULATOR_HOST: emulator.host },
    });
    restoreSettings = overrideSettings({
      ...emulatorSettings(emulator),
      database: 'local',
      serverOrigin: server.url,
    });
  }, 120_000);

  // The optional calls let the clean-up run even when `beforeAll` failed halfway and left some of
  // these unset.
  afterAll(async () => {
    restoreSettings?.();
    await server?.dispose();
    await emulator?.stop();
  });

  /** The server's levels, which its score check holds the record's level to. */
  let niveis: Nivel[];

  beforeEach(async () => {
    await AsyncStorage.clear();
    restoreShared();
    // Fetched from the server before the first test only; later tests reuse the list. It is put
    // into the shared values again each time, since `restoreShared` has just run.
    niveis ??= (await graphqlPost(server, '{ niveis { codigo nivel pontos } }')).data
      ?.niveis as Nivel[];
    setShared({ jsonNiveis: { niveis }, conexaoVazia: false });
  });
  // The promise is returned so that Jest waits for the sign-out before the next test begins.
  afterEach(() => signOut());

  const entradas: [string, (tela: TelaLogin) => Promise<void>][] = [
    ['Google', signInGoogle],
    ['Facebook', signInFacebook],
  ];

  test.each(entradas)(
    '%s: a new player reaches home, the record is made on our server, ten answers are kept, the ranking shows them, and the next sign-in finds them',
    async (provedor, entra) => {
      // The provider name and the time make an account not used before, so the first sign-in below
      // is that of a new player.
      const sub = `${provedor.toLowerCase()}-${Date.now()}`;
      mockConta = { id: sub, email: `${sub}@example.com`, name: `Carla ${provedor}` };

      const primeira = telaDeLogin();
      await entra(primeira.tela);
      expect(primeira.feito.home).toBe(true);
      const user = await currentUser();
      expect(user).toMatchObject({ email: mockConta.email, displayName: mockConta.name });
      const uid = user!.uid;
      // The uid is Firebase's, not the provider's.
      expect(uid).not.toBe(sub);

      const registro = registroDoJogador(uid);
      const leRegistro = async () => (await once<UserProfile>(registro)).val();
      const lePrivado = async () => (await once<UserPrivate>(registroPrivadoDoJogador(uid))).val();
      // The sign-in writes both records without waiting for them.
      await until(async () => (await leRegistro()) !== null, 'the record');
      expect(await leRegistro()).toMatchObject({ name: mockConta.name, nivel: 1, pontos: 0 });
      await until(async () => (await lePrivado()) !== null, 'the private record');
      expect(await lePrivado()).toEqual({ email: mockConta.email });

      const placar = new Placar(servicosDoApp);
      const visita = new VisitaPlacar(telaDoPlacar);
      // The answers are awaited one by one, so each is scored on the result of the one before.
      // Those numbered 2, 5 and 8 leave a remainder of 2 and count as wrong: 3 wrong and 7 right
      // out of ten.
      for (let resposta = 0; resposta < 10; resposta += 1) {
        await placar.pontuaResposta(visita, resposta % 3 !== 2);
      }
      // Level and points are taken from the shared values, as they follow from the scoring rules;
      // the right and wrong answers are fixed by the loop above.
      const guardado = {
        nivel: globals.nivel,
        pontos: globals.pontuacaoAtual,
        acertos: 7,
        erros: 3,
      };
      await until(async () => (await leRegistro())?.erros === 3, 'the ten answers saved');
      expect(await leRegistro()).toMatchObject(guardado);

      const ranking = await pagina(registrosDosJogadores(), consultaDoCursor(DO_TOPO));
      expect(ranking.map(([chave]) => chave)).toContain(uid);

      await signOut();
      // With the shared values put back, the score compared at the end has to come from the record
      // that the second sign-in reads.
      restoreShared();
      const segunda = telaDeLogin();
      await entra(segunda.tela);
      expect(segunda.feito.home).toBe(true);
      // The same provider account must lead to the same uid, or the player would start again with
      // an empty record.
      expect((await currentUser())?.uid).toBe(uid);
      expect({
        nivel: globals.nivel,
        pontos: globals.pontuacaoAtual,
        acertos: globals.acertos,
        erros: globals.erros,
      }).toEqual(guardado);
    },
    60_000,
  );

  test('our server refuses a write to another player’s record, and the player stays signed in', async () => {
    const sub = `google-other-${Date.now()}`;
    mockConta = { id: sub, email: `${sub}@example.com`, name: 'Davi' };
    await signInGoogle(telaDeLogin().tela);
    const user = await currentUser();
    // A token exists, so the refusal below concerns whose record it is, not a missing sign-in.
    expect(await serverToken()).not.toBeNull();
    // The added letter makes a uid other than the signed-in player's, so the write is aimed at a
    // record the token does not cover.
    await expect(update(registroDoJogador(`${user!.uid}x`), { nivel: 1 })).rejects.toMatchObject({
      constructor: LocalHttpError,
      status: 403,
    });
    expect(await currentUser()).toEqual(user);
  });
});
