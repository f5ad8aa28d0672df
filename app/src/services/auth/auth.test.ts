// The sign-in service on the local backend, against the real local server. A stand-in for the
// player answers the sign-in sheet through the same controller the sheet uses.
import { randomBytes } from 'node:crypto';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { startLocalServer, type LocalServer } from '../../../test/local_server';
import { overrideSettings } from '../../../test/settings';
import * as auth from './auth';
import {
  createLocalAccount,
  signInLocalAccount,
  type LocalProvider,
  type LocalSignedIn,
} from '../local_backend/accounts';
import {
  registerLocalSignInPresenter,
  type LocalSignInPresenter,
  type LocalSignInRequest,
} from '../local_backend/sign_in_prompt';
import { LocalHttpError } from '../local_backend/http';
import { keepToken } from '../local_backend/session';
import { mintToken, nowInSeconds } from '../../../test/local_test_tokens';

/**
 * Each account here is created with this password, and `answerSheet` signs in with it whichever
 * account it is given. An account made with another password would be refused, and the test would
 * see that as a cancelled sheet.
 */
const password = 'segredo-123';

describe('sign-in on the local server', () => {
  // The server and its accounts live for the whole suite, while the device's storage is emptied
  // before each test. What a test does to an account on the server therefore carries over to the
  // tests after it.
  let server: LocalServer;
  let restoreSettings: () => void;
  let carla: LocalSignedIn;
  let davi: LocalSignedIn;
  /** What the sheet was asked, in order. */
  let requests: LocalSignInRequest[];
  let unregister: (() => void) | undefined;

  /** The player's answer in the sheet: an account and its password, or cancel. */
  function answerSheet(account: LocalSignedIn | null) {
    // The request is recorded before it is answered, so cancelled sheets show up in `requests`
    // too.
    const present: LocalSignInPresenter = (request, finish) => {
      requests.push(request);
      if (account === null) return finish(null);
      // The answer is a real password sign-in on the server. A refusal ends in `finish(null)`, the
      // same as a cancel, so a mistake in the account or password surfaces as "the Google sign-in
      // was cancelled" in `signInWithGoogle`.
      signInLocalAccount(request.provider, account.user.email, password).then(finish, () =>
        finish(null),
      );
    };
    unregister = registerLocalSignInPresenter(present);
  }

  // Runs the whole Google path as a screen would: choose the account, fetch its tokens, wrap them
  // in a credential, sign in with it. `answerSheet` must have been called first, since the first
  // step waits for the sheet's answer.
  async function signInWithGoogle() {
    const account = await auth.googleSignIn();
    if (account === null) throw new Error('the Google sign-in was cancelled');
    const { idToken, accessToken } = await auth.googleAuthentication(account);
    return auth.signInWithCredential(auth.googleCredential(idToken, accessToken));
  }

  // Turns a rejection into plain values, so that several refusals can be compared whole with
  // `toEqual`.
  const refusal = (promise: Promise<unknown>) =>
    promise.then(
      () => {
        // Thrown from the fulfilled handler, this bypasses the rejection handler beside it, so a
        // request that unexpectedly succeeds fails the test instead of being read as a refusal.
        throw new Error('the request was not refused');
      },
      (error: LocalHttpError) => ({
        status: error.status,
        message: error.message,
        retryAfterSeconds: error.retryAfterSeconds,
      }),
    );

  beforeAll(async () => {
    server = await startLocalServer();
    // The accounts below are created after the settings point at the server just started, whose
    // address is known only once it runs.
    restoreSettings = overrideSettings({ serverOrigin: server.url });
    const account = (provider: LocalProvider, displayName: string, email: string, photo?: string) =>
      createLocalAccount({ provider, displayName, email, password, photoUrl: photo });
    carla = await account(
      'google',
      'Carla Conceição',
      'carla@example.com',
      'https://lh3.googleusercontent.com/a/carla',
    );
    davi = await account('facebook', 'Davi Dória', 'davi@example.com');
  });

  afterAll(() => {
    restoreSettings();
    return server.dispose();
  });

  beforeEach(async () => {
    requests = [];
    // Drops the kept token, the suggested e-mail and the list of accounts used on the device, so
    // each test begins as a first use. The accounts stay on the server.
    await AsyncStorage.clear();
  });

  afterEach(() => {
    // Tests that never open the sheet register nothing, hence the optional call. Resetting the
    // variable keeps the next such test from calling an old function again.
    unregister?.();
    unregister = undefined;
  });

  test('a Google sign-in goes from the sheet to a signed-in user kept on the device', async () => {
    answerSheet(carla);
    const user = {
      uid: carla.user.uid,
      displayName: 'Carla Conceição',
      email: 'carla@example.com',
      photoUrl: 'https://lh3.googleusercontent.com/a/carla',
    };
    expect(await auth.currentUser()).toBeNull();
    expect(await signInWithGoogle()).toEqual(user);
    expect(await auth.currentUser()).toEqual(user);
    expect(requests).toEqual([{ provider: 'google', accounts: [], suggestedEmail: undefined }]);
  });

  test('a Facebook log-in signs in with its access token; a photo-less account has none', async () => {
    answerSheet(davi);
    const result = await auth.facebookLogIn();
    // Narrows the result to the one variant that carries `accessToken`.
    if (result.status !== 'loggedIn') throw new Error(`status ${result.status}`);
    const user = await auth.signInWithCredential(auth.facebookCredential(result.accessToken));
    expect(user).toEqual({
      uid: davi.user.uid,
      displayName: 'Davi Dória',
      email: 'davi@example.com',
    });
    expect(user.photoUrl).toBeUndefined();
  });

  test('cancelling the sheet is a cancelled sign-in for both providers', async () => {
    answerSheet(null);
    expect(await auth.googleSignIn()).toBeNull();
    expect(await auth.facebookLogIn()).toEqual({ status: 'cancelledByUser' });
    expect(await auth.currentUser()).toBeNull();
  });

  test('the sheet offers the chosen Google account first until Google sign-out', async () => {
    answerSheet(carla);
    await signInWithGoogle();
    await auth.signOut();
    expect(await auth.currentUser()).toBeNull();

    await signInWithGoogle();
    await auth.signOut();
    await auth.googleSignOut();
    await signInWithGoogle();
    // Three sheets, three suggestions: the first has no earlier choice, the second follows
    // `signOut` alone and still suggests Carla, the third follows `googleSignOut` and suggests
    // nobody.
    expect(requests.map((request) => request.suggestedEmail)).toEqual([
      undefined,
      'carla@example.com',
      undefined,
    ]);
    // Google sign-out forgets the choice, not that the account was used on this device.
    expect(requests.map((request) => request.accounts.map(({ email }) => email))).toEqual([
      [],
      ['carla@example.com'],
      ['carla@example.com'],
    ]);
  });

  test('the sheet is offered the accounts signed in on this device, per provider, most recent first', async () => {
    const elisa = await createLocalAccount({
      provider: 'google',
      displayName: 'Elisa Elias',
      email: 'elisa@example.com',
      password,
    });
    // Carla signs in before Elisa, so the expected list, most recent first, has Elisa on top.
    for (const account of [carla, elisa]) {
      answerSheet(account);
      await signInWithGoogle();
      // The next `answerSheet` overwrites `unregister`, so the current presenter has to be removed
      // while its function is still at hand.
      unregister?.();
    }
    answerSheet(davi);
    const logIn = await auth.facebookLogIn();
    if (logIn.status !== 'loggedIn') throw new Error(`status ${logIn.status}`);
    await auth.signInWithCredential(auth.facebookCredential(logIn.accessToken));
    unregister?.();

    // Neither a cancelled sheet nor a token the server refuses adds anyone.
    answerSheet(null);
    await auth.googleSignIn();
    await auth.facebookLogIn();
    await expect(
      auth.signInWithCredential(auth.googleCredential('not-a-token', 'not-a-token')),
    ).rejects.toThrow();
    // `requests` holds five entries by now: Carla, Elisa, Davi, then the two cancelled sheets. The
    // last two show what was offered once all three had signed in.
    const offered = requests.slice(-2).map(({ provider, accounts }) => ({ provider, accounts }));
    expect(offered).toEqual([
      {
        provider: 'google',
        accounts: [
          { provider: 'google', email: 'elisa@example.com', displayName: 'Elisa Elias' },
          {
            provider: 'google',
            email: 'carla@example.com',
            displayName: 'Carla Conceição',
            photoUrl: 'https://lh3.googleusercontent.com/a/carla',
          },
        ],
      },
      {
        provider: 'facebook',
        accounts: [{ provider: 'facebook', email: 'davi@example.com', displayName: 'Davi Dória' }],
      },
    ]);
  });

  test('a sign-in survives a restart of the app', async () => {
    answerSheet(carla);
    await signInWithGoogle();
    // A new copy of every module, as after a restart; only the preferences store's contents stay.
    let restarted: typeof auth | undefined;
    jest.isolateModules(() => {
      // `doMock` is not hoisted as `jest.mock` is, so its factory can hand the new modules the
      // storage object already in use. With a storage copy of their own they would not find the
      // kept sign-in.
      jest.doMock('@react-native-async-storage/async-storage', () => AsyncStorage);
      restarted = jest.requireActual<typeof auth>('./auth');
    });
    // Shows that the module really was loaded anew; the old copy could answer from what it holds
    // in memory.
    expect(restarted).not.toBe(auth);
    expect(await restarted?.currentUser()).toMatchObject({ uid: carla.user.uid });
  });

  test('a token the server refuses signs nobody in', async () => {
    const now = nowInSeconds();
    // The claims name a real account and the hour of validity has just begun, so neither an
    // unknown user nor expiry explains the 401; the signing key is random.
    const forged = mintToken({
      key: randomBytes(32),
      claims: { sub: carla.user.uid, name: 'Carla', email: carla.user.email, provider: 'google' },
      issuedAt: now,
      expiresAt: now + 3600,
    });
    expect(
      (await refusal(auth.signInWithCredential(auth.googleCredential(forged, forged)))).status,
    ).toBe(401);
    // A Facebook account's token is no Google credential.
    await expect(
      auth.signInWithCredential(auth.googleCredential(davi.token, davi.token)),
    ).rejects.toThrow('facebook');
    expect(await auth.currentUser()).toBeNull();
  });

  test.each([
    ['expired', { exp: nowInSeconds() - 60 }],
    ['issued by someone else', { iss: 'elsewhere' }],
  ])('a kept token that is %s counts as signed out and is forgotten', async (_, change) => {
    // Only the middle part is replaced; header and signature stay as the server issued them.
    const [header, payload, signature] = carla.token.split('.');
    const claims = { ...JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')), ...change };
    const altered = Buffer.from(JSON.stringify(claims)).toString('base64url');
    // Stored directly, without a sign-in, so `currentUser` meets the token as it would when the
    // app starts.
    await keepToken([header, altered, signature].join('.'));
    expect(await auth.currentUser()).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  test('a wrong password and an unknown account get the same refusal', async () => {
    const wrong = await refusal(signInLocalAccount('google', carla.user.email, 'errada-000'));
    const unknown = await refusal(signInLocalAccount('google', 'ninguem@example.com', password));
    // E-mail and password are both right here, but the account belongs to Google: accounts are
    // looked up per provider.
    const otherProvider = await refusal(signInLocalAccount('facebook', carla.user.email, password));
    const expected = {
      status: 401,
      message: 'Wrong e-mail or password',
      retryAfterSeconds: undefined,
    };
    expect([wrong, unknown, otherProvider]).toEqual([expected, expected, expected]);
    // The e-mail is compared without case.
    await expect(
      signInLocalAccount('google', 'CARLA@Example.com', password),
    ).resolves.toMatchObject({ user: { uid: carla.user.uid } });
  });

  test('failed attempts on an account from one address are limited, even for the right password', async () => {
    // An account of its own, because the server goes on counting after this test; locking Carla
    // would break other sign-ins.
    const eva = await createLocalAccount({
      provider: 'google',
      displayName: 'Eva Esteves',
      email: 'eva@example.com',
      password,
    });
    // Attempts one to five get the ordinary 401. The sixth, again wrong, and the seventh, with the
    // right password, both get 429.
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      expect(
        (await refusal(signInLocalAccount('google', eva.user.email, 'errada-000'))).status,
      ).toBe(401);
    }
    for (const attempt of ['errada-000', password]) {
      const limited = await refusal(signInLocalAccount('google', eva.user.email, attempt));
      expect(limited.status).toBe(429);
      // The wait shrinks as time passes, so it is checked as a range, above 0 and up to 900
      // seconds, not as an exact value.
      expect(limited.retryAfterSeconds).toBeGreaterThan(0);
      expect(limited.retryAfterSeconds).toBeLessThanOrEqual(15 * 60);
    }
    // Other accounts are not held back by it.
    const other = await signInLocalAccount('google', carla.user.email, password);
    expect(other.user).toMatchObject({
      uid: carla.user.uid,
      displayName: 'Carla Conceição',
      email: 'carla@example.com',
    });
  });
});
