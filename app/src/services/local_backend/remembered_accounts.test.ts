/*
 * Runs the store of remembered accounts against AsyncStorage, which is cleared before each test so
 * no list carries over. Accounts go in through `rememberAccount` and are read back per provider,
 * to check order, duplicates, the limit and recovery from damaged data.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { LocalUser } from '@motorama/contract';

import { preferenceKeys } from '../platform/preferences';
import {
  rememberAccount,
  rememberedAccounts,
  rememberedPerProvider,
  type RememberedAccount,
} from './remembered_accounts';

const user = (n: number, change: Partial<LocalUser> = {}): LocalUser => ({
  uid: `local-${n}`,
  displayName: `Player ${n}`,
  email: `player${n}@example.com`,
  provider: 'google',
  ...change,
});
/**
 * The stored form of a user: `uid` is left out because it is never kept, and `toEqual` would fail
 * on it.
 */
const line = ({ provider, email, displayName, photoUrl }: LocalUser): RememberedAccount => ({
  provider,
  email,
  displayName,
  ...(photoUrl === undefined ? {} : { photoUrl }),
});

describe('the accounts remembered on this device', () => {
  beforeEach(() => AsyncStorage.clear());

  test('are per provider, most recent first, each once whatever the case of its e-mail', async () => {
    await rememberAccount(user(1));
    await rememberAccount(user(2, { photoUrl: 'https://example.com/2.png' }));
    await rememberAccount(user(3, { provider: 'facebook' }));
    // Same account as the first, since e-mails are compared in lower case: the old entry goes, and
    // the new spelling and name move ahead of player 2.
    await rememberAccount(user(1, { email: 'PLAYER1@example.com', displayName: 'Renamed' }));
    expect(await rememberedAccounts('google')).toEqual([
      line(user(1, { email: 'PLAYER1@example.com', displayName: 'Renamed' })),
      line(user(2, { photoUrl: 'https://example.com/2.png' })),
    ]);
    expect(await rememberedAccounts('facebook')).toEqual([line(user(3, { provider: 'facebook' }))]);
  });

  test(`keep the ${rememberedPerProvider} most recent of a provider, the other's untouched`, async () => {
    await rememberAccount(user(0, { provider: 'facebook' }));
    // Two more than the limit: with 10 kept, players 1 to 12 are added and 12 down to 3 remain.
    for (let n = 1; n <= rememberedPerProvider + 2; n += 1) await rememberAccount(user(n));
    const google = await rememberedAccounts('google');
    expect(google.map(({ email }) => email)).toEqual(
      Array.from(
        { length: rememberedPerProvider },
        (_, i) => user(rememberedPerProvider + 2 - i).email,
      ),
    );
    expect(await rememberedAccounts('facebook')).toHaveLength(1);
  });

  test.each([
    ['not JSON', '[{"provider":'],
    ['not a list', '{"provider":"google"}'],
    [
      'entries of another shape',
      '[{"provider":"myspace","email":"a@b.c","displayName":"A"},7,null]',
    ],
  ])('read a stored value that is %s as none, and keep working', async (_, stored) => {
    await AsyncStorage.setItem(preferenceKeys.localAccounts, stored);
    expect(await rememberedAccounts('google')).toEqual([]);
    // The write starts from the empty reading, so it replaces the damaged value with a valid list.
    await rememberAccount(user(1));
    expect(await rememberedAccounts('google')).toEqual([line(user(1))]);
  });
});
