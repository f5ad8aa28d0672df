// The device's proof for an account, against the real local server: kept at sign-up and sign-in,
// sent with the next sign-in, it keeps the owner's device out of the line an attack on the account
// stands in.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { startLocalServer, type LocalServer } from '../../../test/local_server';
import { overrideSettings } from '../../../test/settings';
import { createLocalAccount, signInLocalAccount } from './accounts';
import { deviceProofFor } from './device_proofs';
import { LocalHttpError, localRequest } from './http';

let server: LocalServer;
let restoreSettings: () => void;

beforeAll(async () => {
  server = await startLocalServer();
  restoreSettings = overrideSettings({ serverOrigin: server.url });
});
afterAll(async () => {
  restoreSettings();
  await server.dispose();
});
beforeEach(() => AsyncStorage.clear());

const ana = {
  provider: 'google' as const,
  displayName: 'Ana',
  email: 'ana@example.com',
  password: 'ana-password',
};

/** Someone else's wrong guess at the account, from a device without its proof. */
const guess = () =>
  localRequest('POST', '/auth/sign-in', {
    body: { provider: 'google', email: ana.email, password: 'a-guess' },
  }).catch((error: unknown) => (error as LocalHttpError).status);

test("the owner's device signs in while someone else's guess holds the account's line", async () => {
  const made = await createLocalAccount(ana);
  expect(await deviceProofFor('google', 'ANA@example.com')).toBe(made.device);
  expect(await guess()).toBe(401);
  // The account is slowed now: a guess waits its turn, and another finds the line taken.
  const waiting = guess();
  expect(await guess()).toBe(429);
  const signedIn = await signInLocalAccount('google', ana.email, ana.password);
  expect(signedIn.user.email).toBe(ana.email);
  // The proof is renewed at each sign-in.
  expect(await deviceProofFor('google', ana.email)).toBe(signedIn.device);
  expect(signedIn.device).not.toBe(made.device);
  expect(await waiting).toBe(401);
});
