// The Firebase sign-in service against Firebase's own Auth emulator, through the real SDK: the
// emulator takes a Google id token, or a Facebook access token, that is the JSON text of the
// provider's claims about the account.
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  emulatorProjectId,
  emulatorSettings,
  firebaseAuthEmulatorSkip,
  startFirebaseAuthEmulator,
  type FirebaseAuthEmulator,
} from '../../../test/firebase_auth_emulator';
import { overrideSettings } from '../../../test/settings';
import { facebookCredential, googleCredential } from './auth';
import type { AuthCredential } from './auth.types';
import { firebaseAuthBackend as backend } from './auth_firebase';

// Facebook's native SDK is absent under jest; its login is what sign-out must end too.
const mockFacebookLogOut = jest.fn();
jest.mock('react-native-fbsdk-next', () => ({ LoginManager: { logOut: mockFacebookLogOut } }));

const skipped = firebaseAuthEmulatorSkip();
const describeWithEmulator = skipped ? describe.skip : describe;
if (skipped) console.warn(skipped);

/** The provider's claims about an account, as the emulator reads them from the token. */
const claims = (sub: string, email: string, name: string) =>
  JSON.stringify({ sub, email, email_verified: true, name });

const providers: [string, (token: string) => AuthCredential][] = [
  ['Google', (token) => googleCredential(token, null)],
  ['Facebook', (token) => facebookCredential(token)],
];

/** The Firebase user kept in the app's storage, as a restart of the app finds it. */
async function keptUserUid(): Promise<string | null> {
  const keys = await AsyncStorage.getAllKeys();
  const key = keys.find((name) => name.startsWith('firebase:authUser:'));
  if (key === undefined) return null;
  const kept = JSON.parse((await AsyncStorage.getItem(key)) ?? 'null') as { uid: string } | null;
  return kept?.uid ?? null;
}

/** The ID token's claims, unchecked. */
function tokenClaims(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as Record<
    string,
    unknown
  >;
}

describeWithEmulator('Firebase sign-in against the Auth emulator', () => {
  let emulator: FirebaseAuthEmulator;
  let restoreSettings: () => void;

  beforeAll(async () => {
    emulator = await startFirebaseAuthEmulator();
    restoreSettings = overrideSettings(emulatorSettings(emulator));
  }, 120_000);

  afterAll(async () => {
    restoreSettings?.();
    await emulator?.stop();
  });

  afterEach(() => backend.signOut());

  describe.each(providers)('%s', (provider, credential) => {
    const sub = `${provider.toLowerCase()}-${Date.now()}`;
    const email = `${sub}@example.com`;

    test('a new account, then the same one again, keeps one uid and is kept for restarts', async () => {
      const first = await backend.signInWithCredential(credential(claims(sub, email, 'Carla')));
      expect(first).toMatchObject({ displayName: 'Carla', email });
      expect(first.uid).not.toBe(sub);
      expect(await backend.currentUser()).toEqual(first);
      expect(await keptUserUid()).toBe(first.uid);
      await backend.signOut();

      const again = await backend.signInWithCredential(credential(claims(sub, email, 'Carla')));
      expect(again.uid).toBe(first.uid);
      const other = await backend.signInWithCredential(
        credential(claims(`${sub}-2`, `2-${email}`, 'Davi')),
      );
      expect(other.uid).not.toBe(first.uid);
    });

    test('the server token is the ID token of this project, its subject the uid', async () => {
      const user = await backend.signInWithCredential(credential(claims(sub, email, 'Carla')));
      const token = await backend.serverToken();
      expect(token).not.toBeNull();
      expect(tokenClaims(token!)).toMatchObject({
        sub: user.uid,
        aud: emulatorProjectId,
        iss: `https://securetoken.google.com/${emulatorProjectId}`,
        email,
      });
    });

    test('a token naming no account is refused, signing no one in', async () => {
      const anonymous = JSON.stringify({ email, name: 'Carla' });
      await expect(backend.signInWithCredential(credential(anonymous))).rejects.toMatchObject({
        code: 'auth/invalid-credential',
      });
      expect(await backend.currentUser()).toBeNull();
    });

    test('sign-out ends the Firebase and the Facebook sessions, and the kept user', async () => {
      await backend.signInWithCredential(credential(claims(sub, email, 'Carla')));
      mockFacebookLogOut.mockClear();
      await backend.signOut();
      expect(mockFacebookLogOut).toHaveBeenCalledTimes(1);
      expect(await backend.currentUser()).toBeNull();
      expect(await backend.serverToken()).toBeNull();
      expect(await keptUserUid()).toBeNull();
    });
  });
});
