// The database service on the local backend, against the real local server.
import { randomBytes } from 'node:crypto';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { startLocalServer, type LocalServer } from '../../../test/local_server';
import { semeiaRegistro } from '../../../test/registro_semeado';
import { overrideSettings } from '../../../test/settings';
import { setConnectivity } from '../../../test/platform/connectivity.node';
import {
  child,
  forgetKeptRecords,
  once,
  pagina,
  posicao,
  registroDoJogador,
  registroPrivadoDoJogador,
  registrosDosJogadores,
  rootRef,
  update,
  type PageQuery,
} from './database';
import { createLocalAccount, type LocalSignedIn } from '../local_backend/accounts';
import { LocalHttpError, localRequest } from '../local_backend/http';
import { keepToken, keptSession } from '../local_backend/session';
import { localServerTokenKey, mintToken, nowInSeconds } from '../../../test/local_test_tokens';

// child splits both paths on "/" and drops empty segments before joining, so
// "/userProfile//local-abc/" below the root comes out as "userProfile/local-abc", with no stray
// slash to change which node is meant.
describe('references', () => {
  test.each([
    ['', 'userProfile', 'userProfile', 'userProfile'],
    ['', 'userProfile/local-abc', 'userProfile/local-abc', 'local-abc'],
    ['userProfile', 'local-abc', 'userProfile/local-abc', 'local-abc'],
    ['', '/userProfile//local-abc/', 'userProfile/local-abc', 'local-abc'],
  ])('child of "%s" at "%s" is "%s"', (parent, path, expected) => {
    expect(child({ path: parent }, path)).toEqual({ path: expected });
  });

  // The paths are written out here because the functions build them from the contract package: a
  // node renamed there fails this test.
  test('a player\'s record is "userProfile/" and the uid, inside the node of every record', () => {
    expect(registroDoJogador('local-abc')).toEqual({ path: 'userProfile/local-abc' });
    expect(registroPrivadoDoJogador('local-abc')).toEqual({ path: 'userPrivate/local-abc' });
    expect(registrosDosJogadores()).toEqual({ path: 'userProfile' });
  });
});

// The server and both accounts are shared by every test of this block, and what one test writes
// stays for the next. The first test needs Alice to have no record yet, so it must run before
// those that seed one.
describe('the database on the local server', () => {
  let server: LocalServer;
  let restoreSettings: () => void;
  let alice: LocalSignedIn;
  let bob: LocalSignedIn;
  const profile = (player: LocalSignedIn) => child(rootRef(), `userProfile/${player.user.uid}`);
  // Switching accounts is just replacing the kept token: the database service looks the token up
  // again for each request.
  const signInAs = (player: LocalSignedIn) => keepToken(player.token);
  // Turns the expected rejection into a plain object to compare. Both handlers go to one `then`,
  // so the error thrown when the request succeeds is not caught by the second handler and fails
  // the test.
  const refusal = (promise: Promise<unknown>) =>
    promise.then(
      () => {
        throw new Error('the request was not refused');
      },
      (error: LocalHttpError) => ({ name: error.name, status: error.status }),
    );

  // The order matters: the server's address is known only once it has started, and the accounts
  // are made after the override so that they land on this server.
  beforeAll(async () => {
    server = await startLocalServer();
    restoreSettings = overrideSettings({ serverOrigin: server.url });
    const account = (displayName: string, email: string) =>
      createLocalAccount({ provider: 'google', displayName, email, password: 'segredo-123' });
    alice = await account('Alice Araújo', 'alice@example.com');
    bob = await account('Bruno Brandão', 'bruno@example.com');
  });

  afterAll(() => {
    restoreSettings();
    return server.dispose();
  });

  // Clears the kept token and the kept records, so each test must sign in again and no read is
  // answered by a value from an earlier test. The server's records are not touched.
  beforeEach(() => AsyncStorage.clear());

  test('a first update creates the record, later ones merge into it', async () => {
    await signInAs(alice);
    const before = await once(profile(alice));
    expect([before.exists(), before.val()]).toEqual([false, null]);

    await update(profile(alice), {
      name: 'Alice Araújo',
      fotoPerfil: 'https://lh3.googleusercontent.com/a/alice',
      nivel: 1,
      pontos: 0,
      acertos: 0,
      erros: 0,
      idioma: '0',
    });
    // Only the two members named change: points go from 0 to -3 and misses from 0 to 1. Points may
    // be negative, whereas -1 hits is refused further down.
    await update(profile(alice), { pontos: -3, erros: 1 });
    // A member given no value (a photo the provider lacks) or null is removed.
    await update(profile(alice), { fotoPerfil: undefined, idioma: null });

    // While online, `once` asks the server even when the device keeps a copy, so this checks the
    // merge the server made and not the one made on the device.
    const after = await once(profile(alice));
    expect(after.key).toBe(alice.user.uid);
    expect(after.exists()).toBe(true);
    expect(after.val()).toEqual({
      name: 'Alice Araújo',
      nivel: 1,
      pontos: -3,
      acertos: 0,
      erros: 1,
    });
  });

  test("the private record is its owner's alone, and holds the account's own e-mail", async () => {
    await signInAs(alice);
    const privado = registroPrivadoDoJogador(alice.user.uid);
    expect((await once(privado)).val()).toBeNull();
    await update(privado, { email: alice.user.email });
    expect((await once(privado)).val()).toEqual({ email: alice.user.email });
    // Alice owns this record, so the refusal is about the value: 400, not 403.
    expect((await refusal(update(privado, { email: bob.user.email }))).status).toBe(400);
    await signInAs(bob);
    expect((await refusal(once(privado))).status).toBe(403);
    // Bob sends his own address, which would be right in his own record; the 403 therefore comes
    // from whose record it is.
    expect((await refusal(update(privado, { email: bob.user.email }))).status).toBe(403);
    await signInAs(alice);
    expect((await once(privado)).val()).toEqual({ email: alice.user.email });
  });

  test("a write to another player's record is refused and changes nothing", async () => {
    await signInAs(bob);
    // Seeds the server directly, without a request from the service, so the record's starting
    // value is known exactly.
    semeiaRegistro(server, bob.user.uid, { name: 'Bruno Brandão', pontos: 7 });
    await signInAs(alice);
    expect(await refusal(update(profile(bob), { pontos: 9999 }))).toEqual({
      name: 'LocalHttpError',
      status: 403,
    });
    // Alice may read Bob's record though she may not write it, so she can check for herself that
    // the points are still 7.
    expect((await once(profile(bob))).val()).toEqual({ name: 'Bruno Brandão', pontos: 7 });
  });

  test.each<[string, unknown]>([
    ['an array', [{ pontos: 1 }]],
    ['a text', 'pontos'],
    ['null', null],
    ['an unknown member', { senha: 'x' }],
    ['an empty name', { name: '' }],
    ['a name of 101 characters', { name: 'a'.repeat(101) }],
    ['an e-mail without "@"', { email: 'alice.example.com' }],
    ['an e-mail of 201 characters', { email: `${'a'.repeat(189)}@example.com` }],
    ['a photo that is not a web address', { fotoPerfil: 'ftp://example.com/a.png' }],
    ['a photo on any other host', { fotoPerfil: 'https://tracker.example/p.gif' }],
    ['a name with a right-to-left override', { name: '\u202eecilA' }],
    ['the e-mail, which is private', { email: 'alice@example.com' }],
    ['level 0', { nivel: 0 }],
    ['a fractional level', { nivel: 1.5 }],
    ['points as text', { pontos: '10' }],
    ['points beyond the safe integers', { pontos: 2 ** 53 }],
    ['negative hits', { acertos: -1 }],
    ['fractional misses', { erros: 0.5 }],
    ['an empty language', { idioma: '' }],
    ['a language of 9 characters', { idioma: '123456789' }],
    ['a good member beside a bad one', { pontos: 99, nivel: 0 }],
  ])('a body with %s is refused and writes nothing', async (_, body) => {
    await signInAs(alice);
    semeiaRegistro(server, alice.user.uid, { pontos: 1, nivel: 2 });
    const path = `/db/userProfile/${alice.user.uid}.json`;
    // Sent with `localRequest` because `update` rebuilds its argument as an object of members, so
    // an array, a text or null would not reach the server as written.
    expect(await refusal(localRequest('PATCH', path, { token: alice.token, body }))).toEqual({
      name: 'LocalHttpError',
      status: 400,
    });
    // Compares just the two seeded members, so others the record may hold do not matter; the 99
    // points of the last case would show here.
    expect((await once(profile(alice))).val()).toMatchObject({ pontos: 1, nivel: 2 });
  });

  test("a signed-in account reads every player's record a page at a time, and their places; without a token the read is refused", async () => {
    // The exact lists and places below rely on these two being the only records on this server.
    semeiaRegistro(server, alice.user.uid, { name: 'Alice Araújo', pontos: 12 });
    semeiaRegistro(server, bob.user.uid, { name: 'Bruno Brandão', pontos: 5 });
    await signInAs(bob);

    const porPontos = { orderByChild: 'pontos', limitToLast: 10 };
    const pontos = async (consulta: PageQuery) =>
      (await pagina(registrosDosJogadores(), consulta)).map(([uid, registro]) => [
        uid,
        (registro as { pontos: number }).pontos,
      ]);
    // Pages run from the lowest value to the highest, so the leader comes last.
    expect(await pontos(porPontos)).toEqual([
      [bob.user.uid, 5],
      [alice.user.uid, 12],
    ]);
    // The bound is exclusive: the local backend sends `endBefore: 12` as `endAt` 11, which leaves
    // out Alice's 12 and keeps Bob's 5.
    expect(await pontos({ ...porPontos, endBefore: 12 })).toEqual([[bob.user.uid, 5]]);
    const lugar = (uid: string) => posicao(registrosDosJogadores(), 'pontos', uid);
    // Places count the other way from pages, highest first: 12 points is place 1 and 5 points is
    // place 2.
    expect([await lugar(alice.user.uid), await lugar(bob.user.uid)]).toEqual([1, 2]);
    expect(await lugar('local-nobody')).toBeNull();
    // The node is never read whole.
    expect((await refusal(once(registrosDosJogadores()))).status).toBe(400);

    // Clearing the storage signs the device out, so the same query that worked above now goes
    // without a token and gets 401.
    await AsyncStorage.clear();
    expect((await refusal(pagina(registrosDosJogadores(), porPontos))).status).toBe(401);
  });

  // `child` drops empty segments but does not resolve "..", so the climbing path is sent as it
  // stands, with ".json" added, and it is the server that refuses it.
  test.each([
    ['the root', ''],
    ['a node beside the records', 'catalogo'],
    ['a node inside a record', 'userProfile/someone/pontos'],
    ['a path that climbs', 'userProfile/..'],
  ])('%s cannot be read', async (_, path) => {
    await signInAs(alice);
    expect((await refusal(once(child(rootRef(), path)))).status).toBe(403);
  });

  test('a forged or an expired token is refused everywhere, and the device forgets it', async () => {
    const claims = {
      sub: alice.user.uid,
      name: alice.user.displayName,
      email: alice.user.email,
      provider: 'google',
    };
    const now = nowInSeconds();
    // Right claims and a valid period, but signed with a random key: the signature alone is wrong.
    const forged = mintToken({
      key: randomBytes(32),
      claims,
      issuedAt: now,
      expiresAt: now + 3600,
    });
    // The reverse case: signed with the server's own key, but issued two hours ago and expired one
    // hour ago, so the time alone is wrong.
    const expired = mintToken({
      key: localServerTokenKey(server.dataDir),
      claims,
      issuedAt: now - 7200,
      expiresAt: now - 3600,
    });
    for (const token of [forged, expired]) {
      for (const [method, path] of [
        ['GET', '/auth/me'],
        ['GET', '/db/userProfile.json'],
        ['PATCH', `/db/userProfile/${alice.user.uid}.json`],
      ] as const) {
        const body = method === 'PATCH' ? { pontos: 1 } : undefined;
        // These calls pass the token themselves and so skip the backend's handling of a 401; the
        // sign-in kept on the device is tested separately below.
        expect((await refusal(localRequest(method, path, { token, body }))).status).toBe(401);
      }
    }

    // The server's refusal ends the sign-in the device kept.
    await keepToken(forged);
    // This read goes through the backend, which waits for the refused token to be dropped before
    // it rethrows the 401, so the session is already gone when the next line looks.
    expect((await refusal(once(profile(alice)))).status).toBe(401);
    expect(await keptSession()).toBeNull();
  });
});

describe("a player's record when the database cannot be reached", () => {
  let server: LocalServer;
  let restoreSettings: () => void;
  let carla: LocalSignedIn;
  // A function, because `carla` has no value until `beforeAll` has run.
  const record = () => child(rootRef(), `userProfile/${carla.user.uid}`);
  const stored = { name: 'Carla Cruz', nivel: 3, pontos: 41, acertos: 15, erros: 4, idioma: '1' };
  /** Nothing listens on port 1 of this machine: every request is refused at once. */
  const unreachable = () => overrideSettings({ serverOrigin: 'http://127.0.0.1:1' });
  // Gives the status of a failed request, 0 meaning that no server answered, or "answered" when it
  // succeeded, which matches no expected number.
  const failure = (promise: Promise<unknown>) =>
    promise.then(
      () => 'answered',
      (error: LocalHttpError) => error.status,
    );

  beforeAll(async () => {
    server = await startLocalServer();
    restoreSettings = overrideSettings({ serverOrigin: server.url });
    carla = await createLocalAccount({
      provider: 'facebook',
      displayName: 'Carla Cruz',
      email: 'carla@example.com',
      password: 'segredo-123',
    });
  });

  afterAll(() => {
    restoreSettings();
    return server.dispose();
  });

  beforeEach(async () => {
    // Must come before the token is kept, since clearing the storage would drop it too.
    await AsyncStorage.clear();
    await keepToken(carla.token);
    semeiaRegistro(server, carla.user.uid, stored);
  });

  // The network status outlives a test, so one that went offline would otherwise leave the next
  // ones offline.
  afterEach(() => setConnectivity('wifi'));

  // One case for each way `readRecord` falls back: with no network it answers the kept value
  // without a request; with a dead address it sends the request, gets status 0 and then uses the
  // kept value.
  test.each<[string, () => (() => void) | void]>([
    ['on a device without a network', () => setConnectivity('none')],
    ['when the server does not answer', unreachable],
  ])('answers the value of the last read %s', async (_, cutOff) => {
    expect((await once(record())).val()).toEqual(stored);
    // Changed on the server behind the service's back: only the kept value can answer the old one.
    semeiaRegistro(server, carla.user.uid, { pontos: 99 });
    const restore = cutOff();
    try {
      const snapshot = await once(record());
      expect([snapshot.key, snapshot.exists(), snapshot.val()]).toEqual([
        carla.user.uid,
        true,
        stored,
      ]);
    } finally {
      // Only the settings override gives back a function to undo it; the network status is reset
      // in `afterEach`.
      restore?.();
    }
  });

  test('keeps the updates the database took after that read', async () => {
    // This read is required: an update is merged into a kept record only if one exists, and never
    // creates one.
    await once(record());
    await update(record(), { pontos: 44, acertos: 16, fotoPerfil: null, idioma: null });
    setConnectivity('none');
    expect((await once(record())).val()).toEqual({
      name: 'Carla Cruz',
      nivel: 3,
      pontos: 44,
      acertos: 16,
      erros: 4,
    });
  });

  test('keeps a record that did not exist, and what the first update wrote into it', async () => {
    const dora = await createLocalAccount({
      provider: 'google',
      displayName: 'Dora Dias',
      email: 'dora@example.com',
      password: 'segredo-123',
    });
    await keepToken(dora.token);
    const doraRecord = child(rootRef(), `userProfile/${dora.user.uid}`);
    expect((await once(doraRecord)).val()).toBeNull();
    setConnectivity('none');
    // A kept null counts as a kept value, so the answer offline is "does not exist" and not a
    // failure.
    expect((await once(doraRecord)).exists()).toBe(false);
    setConnectivity('wifi');
    // Merging into the kept null starts from an empty record, so the kept value becomes exactly
    // these members.
    await update(doraRecord, { name: 'Dora Dias', nivel: 1, pontos: 0, idioma: '1' });
    setConnectivity('none');
    expect((await once(doraRecord)).val()).toEqual({
      name: 'Dora Dias',
      nivel: 1,
      pontos: 0,
      idioma: '1',
    });
  });

  test('fails as before without a kept value: none read yet, or all forgotten at sign-out', async () => {
    const restore = unreachable();
    try {
      // `beforeEach` cleared the storage, so there is nothing to fall back on and the backend's
      // own error comes through.
      expect(await failure(once(record()))).toBe(0);
    } finally {
      restore();
    }
    await once(record());
    await forgetKeptRecords();
    const restoreAgain = unreachable();
    try {
      expect(await failure(once(record()))).toBe(0);
    } finally {
      restoreAgain();
    }
  });

  test('never answers the node of all records, nor a read the server refused', async () => {
    expect(await failure(once(child(rootRef(), 'userProfile')))).toBe(400);
    await once(record());
    const restore = unreachable();
    try {
      // Carla's record is kept by now, but the fallback serves only paths of a single record, so
      // the node above it still fails.
      expect(await failure(once(child(rootRef(), 'userProfile')))).toBe(0);
    } finally {
      restore();
    }
    // A forged token is refused (401): the database was reached, so the kept value does not answer.
    await keepToken(`${carla.token.slice(0, -4)}AAAA`);
    // Only status 0 counts as unreachable, so a 401 is rethrown even though `once` kept a value
    // for this path earlier in the test.
    expect(await failure(once(record()))).toBe(401);
  });
});
