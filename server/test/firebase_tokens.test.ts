/*
 * Firebase ID tokens are tested against real servers whose key address points at a small local
 * HTTP host, so no request goes to Google for keys. A test makes an RSA key pair, publishes the
 * public half through the host, signs a set of claims with the private half and presents the token
 * on a write to the database. The answer's status then tells whether the token was accepted,
 * refused, or could not be checked. The host object is shared and mutable: tests change its keys,
 * headers or failure while the server runs, and read its count of fetches to see when the server
 * asked again.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK } from 'jose';
import type { FirebaseSettings } from '../src/auth/firebase_tokens.ts';
import { send, signUp, testServer, type TestServer } from './helpers.ts';

/**
 * Servers are configured with this project and valid claims name it twice, as the audience and
 * inside the issuer, so the cases can falsify either one alone.
 */
const projectId = 'demo-motorama';
const issuerOf = (project: string) => `https://securetoken.google.com/${project}`;

/** A stand-in for Google's published keys: the set it serves now, and how often it was asked. */
interface KeyHost {
  url: string;
  /**
   * Counts failed answers too, since it goes up before the handler looks at `failing`.
   */
  fetches: number;
  /**
   * Read at each request, so replacing the array acts as a key rotation at the next fetch.
   */
  keys: JWK[];
  headers: Record<string, string>;
  /** Set: every answer has this status and no keys. */
  failing?: number;
}

async function keyHost(t: TestContext, keys: JWK[]): Promise<KeyHost> {
  const http = createServer((_request, response) => {
    // `host` is declared further down; that works because a request can only come once the address
    // in it has been handed out.
    host.fetches += 1;
    if (host.failing !== undefined) return response.writeHead(host.failing).end();
    response.writeHead(200, { 'content-type': 'application/json', ...host.headers });
    response.end(JSON.stringify({ keys: host.keys }));
  });
  // Port 0 lets the system pick a free port, so the address can be read only after `listen` has
  // finished.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  t.after(() => new Promise((resolve) => http.close(resolve)));
  const host: KeyHost = {
    url: `http://127.0.0.1:${(http.address() as AddressInfo).port}/keys`,
    fetches: 0,
    keys,
    headers: { 'cache-control': 'public, max-age=21600, must-revalidate, no-transform' },
  };
  return host;
}

interface SigningKey {
  kid: string;
  privateKey: CryptoKey;
  jwk: JWK;
}

async function signingKey(kid = randomBytes(20).toString('hex')): Promise<SigningKey> {
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  // Only the public half is exported for the key set. The `kid` is put on it because a token's
  // header names its key by that id.
  const jwk = { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' };
  return { kid, privateKey, jwk };
}

/** A uid of the form Firebase makes: 28 letters and digits. */
const firebaseUid = () => `Fb${randomBytes(13).toString('hex')}`;

type Claims = Record<string, unknown>;

/** A Google sign-in's claims, as Firebase writes them; a member given undefined is left out. */
function claims(overrides: Claims = {}): Claims {
  // Token times are whole seconds, while Date.now() gives milliseconds. Reading the clock at each
  // call makes the claims follow the mocked clock as well.
  const now = Math.floor(Date.now() / 1000);
  const uid = firebaseUid();
  // The overrides come last and replace members one by one: overriding `sub` leaves `user_id` and
  // `email` on the generated uid, unless they are given too.
  const all: Claims = {
    name: 'Ana Souza',
    picture: 'https://lh3.googleusercontent.com/a/ana',
    iss: issuerOf(projectId),
    aud: projectId,
    auth_time: now - 60,
    user_id: uid,
    sub: uid,
    iat: now - 10,
    exp: now + 3600,
    email: `${uid.toLowerCase()}@example.com`,
    email_verified: true,
    firebase: { identities: { 'google.com': ['1234'] }, sign_in_provider: 'google.com' },
    ...overrides,
  };
  // Dropping undefined members makes a claim truly absent, which is how the cases without an
  // e-mail or a sign-in time are made.
  return Object.fromEntries(Object.entries(all).filter(([, value]) => value !== undefined));
}

/**
 * `kid` can differ from the signing key's own, to make a token that names a published key but was
 * signed with another.
 */
function signed(key: SigningKey, payload: Claims, kid = key.kid): Promise<string> {
  return new SignJWT(payload)
    .setProtectedHeader({ alg: 'RS256', kid, typ: 'JWT' })
    .sign(key.privateKey);
}

/** The Auth emulator's token: unsigned, its signature empty. */
function unsigned(payload: Claims): string {
  // The text ends in a dot with nothing after it: a compact token has three parts, and the third,
  // the signature, is empty.
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(payload)}.`;
}

const record = { name: 'Ana Souza', nivel: 1, pontos: 0, acertos: 0, erros: 0, idioma: '0' };

const profilePath = (uid: string) => `/db/userProfile/${encodeURIComponent(uid)}.json`;
const privatePath = (uid: string) => `/db/userPrivate/${encodeURIComponent(uid)}.json`;

async function firebaseServer(
  t: TestContext,
  keys: KeyHost,
  settings: Partial<FirebaseSettings> = {},
): Promise<TestServer> {
  // The settings are spread last, so a test can add an emulator host or replace a default.
  return testServer(t, { firebase: { projectId, keysUrl: keys.url, ...settings } });
}

describe('Firebase ID tokens', () => {
  test('a valid one writes and reads its own records as its uid, beside the local tokens', async (t) => {
    const key = await signingKey();
    const server = await firebaseServer(t, await keyHost(t, [key.jwk]));
    const local = await signUp(server, { displayName: 'Bruno' });
    const ana = claims();
    const uid = ana.sub as string;
    const token = await signed(key, ana);

    // Merging into a record that does not exist yet, the write answers with the members it was
    // given.
    const written = await send(server, 'PATCH', profilePath(uid), { token, body: record });
    assert.deepEqual([written.status, written.json], [200, record]);
    // A profile can be read with another player's token, while the private node below is refused
    // to others.
    const byLocal = await send(server, 'GET', profilePath(uid), { token: local.token });
    assert.deepEqual(byLocal.json, record);
    const localWrite = { token: local.token, body: { ...record, name: 'Bruno' } };
    assert.equal(
      (await send(server, 'PATCH', profilePath(local.user.uid), localWrite)).status,
      200,
    );
    const page = await send(server, 'GET', '/db/userProfile.json?orderBy="pontos"&limitToLast=10', {
      token,
    });
    // Sorted on both sides, because both records have 0 points and their order is not what is
    // tested.
    assert.deepEqual(Object.keys(page.json as object).sort(), [local.user.uid, uid].sort());

    // The private e-mail is the token's, and no other.
    const email = ana.email as string;
    const own = await send(server, 'PATCH', privatePath(uid), { token, body: { email } });
    assert.equal(own.status, 200);
    const other = { token, body: { email: 'someone@example.com' } };
    assert.equal((await send(server, 'PATCH', privatePath(uid), other)).status, 400);
    assert.deepEqual((await send(server, 'GET', privatePath(uid), { token })).json, { email });
    // The same uid with a valid token that carries no e-mail: nothing vouches for the address, so
    // even the one accepted before gets 400.
    const noEmail = await signed(key, claims({ sub: uid, email: undefined }));
    const without = { token: noEmail, body: { email } };
    assert.equal((await send(server, 'PATCH', privatePath(uid), without)).status, 400);

    // Only its own records, and no local account's session.
    const others = { token, body: record };
    // 403 and not 401: the token is recognised, but its uid has no right to that record.
    // `/auth/me` answers the same, as it serves local sessions only.
    assert.equal((await send(server, 'PATCH', profilePath(local.user.uid), others)).status, 403);
    assert.equal((await send(server, 'GET', privatePath(local.user.uid), { token })).status, 403);
    assert.equal((await send(server, 'GET', '/auth/me', { token })).status, 403);
    assert.equal((await send(server, 'GET', '/auth/me', { token: local.token })).status, 200);
  });

  test('are accepted or refused, with and without the emulator', async (t) => {
    const key = await signingKey();
    const stranger = await signingKey();
    // Both servers read the same key set, so a difference in their answers comes from the emulator
    // setting alone.
    const keys = await keyHost(t, [key.jwk]);
    const plain = await firebaseServer(t, keys);
    const emulated = await firebaseServer(t, keys, { emulatorHost: '127.0.0.1:9099' });
    const warning = /^Warning: FIREBASE_AUTH_EMULATOR_HOST is set/;
    // The warning must be absent without the emulator and logged exactly once with it.
    assert.equal(plain.logs.filter((line) => warning.test(line)).length, 0);
    assert.equal(emulated.logs.filter((line) => warning.test(line)).length, 1);
    const local = await signUp(plain);
    // Each server comes with a token of an account of its own, used to read back what a case
    // wrote.
    const servers: [TestServer, string][] = [
      [plain, local.token],
      [emulated, (await signUp(emulated)).token],
    ];
    // The cases shift times by 600 s or an hour, far from the limit, so that a slow run or a small
    // tolerance for clocks cannot change a result.
    const now = Math.floor(Date.now() / 1000);
    const other = 'demo-elsewhere';
    const hour = 3600;
    // What each server answers a write of the token's own record: [without, with the emulator].
    const cases: [string, Claims, (payload: Claims) => Promise<string> | string, number[]][] = [
      ['signed, valid', claims(), (c) => signed(key, c), [200, 200]],
      ['unsigned, valid', claims(), unsigned, [401, 200]],
      [
        'unsigned, of another project',
        claims({ iss: issuerOf(other), aud: other }),
        unsigned,
        [401, 401],
      ],
      ['unsigned, expired', claims({ iat: now - 2 * hour, exp: now - hour }), unsigned, [401, 401]],
      ['unsigned, signed in in the future', claims({ auth_time: now + 600 }), unsigned, [401, 401]],
      [
        'of another project',
        claims({ iss: issuerOf(other), aud: other }),
        (c) => signed(key, c),
        [401, 401],
      ],
      [
        "of this project's issuer for another",
        claims({ aud: other }),
        (c) => signed(key, c),
        [401, 401],
      ],
      [
        "for this project by another's issuer",
        claims({ iss: issuerOf(other) }),
        (c) => signed(key, c),
        [401, 401],
      ],
      [
        'expired',
        claims({ iat: now - 2 * hour, exp: now - hour }),
        (c) => signed(key, c),
        [401, 401],
      ],
      [
        'issued in the future',
        claims({ iat: now + 600, exp: now + hour }),
        (c) => signed(key, c),
        [401, 401],
      ],
      [
        'signed in in the future',
        claims({ auth_time: now + 600 }),
        (c) => signed(key, c),
        [401, 401],
      ],
      [
        'without its sign-in time',
        claims({ auth_time: undefined }),
        (c) => signed(key, c),
        [401, 401],
      ],
      ['of a uid too long', claims({ sub: 'F'.repeat(129) }), (c) => signed(key, c), [401, 401]],
      // Else it would write that account's records.
      [
        "of a local account's uid",
        claims({ sub: local.user.uid }),
        (c) => signed(key, c),
        [401, 401],
      ],
      ['signed by an unknown key', claims(), (c) => signed(stranger, c), [401, 401]],
      [
        "signed by another key under the key's id",
        claims(),
        (c) => signed(stranger, c, key.kid),
        [401, 401],
      ],
      [
        'signed with HS256',
        claims(),
        (c) =>
          new SignJWT(c)
            .setProtectedHeader({ alg: 'HS256' })
            .sign(new TextEncoder().encode('a-secret')),
        [401, 401],
      ],
    ];
    for (const [name, payload, token, expected] of cases) {
      await t.test(name, async () => {
        // The write goes to the record of the token's own `sub`, so a refusal comes from the token
        // and not from writing to another player's record.
        const uid = payload.sub as string;
        const presented = await token(payload);
        const answers: number[] = [];
        for (const [server, reader] of servers) {
          const write = { token: presented, body: record };
          answers.push((await send(server, 'PATCH', profilePath(uid), write)).status);
          const stored = await send(server, 'GET', profilePath(uid), { token: reader });
          // A status alone could hide a write that happened anyway, so the record is read back: it
          // must be null exactly when the answer just pushed was not 200.
          assert.equal(stored.json === null, answers.at(-1) !== 200, 'written only when accepted');
        }
        assert.deepEqual(answers, expected);
      });
    }
  });

  test("fetch the key set once while its answer's Cache-Control allows, and after a rotation", async (t) => {
    const first = await signingKey();
    const keys = await keyHost(t, [first.jwk]);
    // Fresh for 900 s of its 1000: it was 100 s old when answered.
    keys.headers = { 'cache-control': 'public, max-age=1000', age: '100' };
    const server = await firebaseServer(t, keys);
    // Only Date is mocked, from the present time, so the network and real timers keep working
    // while the test moves the clock by hand.
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    const write = async (key: SigningKey) => {
      // New claims for each write have their times taken from the mocked clock; a single token
      // would grow old as the clock is moved.
      const payload = claims();
      const write = { token: await signed(key, payload), body: record };
      return (await send(server, 'PATCH', profilePath(payload.sub as string), write)).status;
    };
    // Twenty writes at once on a server that has no keys yet: they must share a single fetch, not
    // start one each. The Set reduces their statuses to the distinct ones, so {200} means that all
    // succeeded.
    const many = await Promise.all(Array.from({ length: 20 }, () => write(first)));
    assert.deepEqual([new Set(many), keys.fetches], [new Set([200]), 1]);

    const second = await signingKey();
    keys.keys = [second.jwk];
    // A key the set lacks fetches it again, but not more than once in 30 s.
    assert.deepEqual([await write(second), keys.fetches], [401, 1]);
    // One millisecond past the 30 s, so the next unknown key may fetch again.
    t.mock.timers.tick(30_001);
    assert.deepEqual([await write(second), keys.fetches], [200, 2]);
    // The rotated set replaces the old one, so the first key is now refused; the second fetch has
    // only just happened, so there is no third.
    assert.deepEqual([await write(first), keys.fetches], [401, 2]);

    // The answer of the second fetch is fresh for its 900 s.
    t.mock.timers.tick(899_000);
    // 899 s after the second fetch, below its 900 s, so the kept set still serves.
    assert.deepEqual([await write(second), keys.fetches], [200, 2]);
    // Now 899,000 + 1,001 = 900,001 ms have passed since the second fetch: the set has expired,
    // and even a key it holds causes a third fetch.
    t.mock.timers.tick(1001);
    assert.deepEqual([await write(second), keys.fetches], [200, 3]);
  });

  test('answer 503 while the key set cannot be read, and are checked once it can', async (t) => {
    const key = await signingKey();
    const keys = await keyHost(t, [key.jwk]);
    keys.failing = 500;
    const server = await firebaseServer(t, keys);
    const payload = claims();
    const write = { token: await signed(key, payload), body: record };
    const refused = await send(server, 'PATCH', profilePath(payload.sub as string), write);
    // The token may well be valid, so the answer is 503 with a time to retry after and not 401,
    // which would tell the client that its token is bad.
    assert.deepEqual([refused.status, refused.headers['retry-after']], [503, '5']);
    // Local tokens do not depend on the key set, so their players can go on writing during the
    // failure.
    const local = await signUp(server);
    const localWrite = { token: local.token, body: record };
    assert.equal(
      (await send(server, 'PATCH', profilePath(local.user.uid), localWrite)).status,
      200,
    );
    // The same token is sent again at once, with no clock moved: a failed fetch must not hold back
    // the next one for 30 s as a successful one does.
    keys.failing = undefined;
    assert.equal(
      (await send(server, 'PATCH', profilePath(payload.sub as string), write)).status,
      200,
    );
  });

  test('are refused by a server without a Firebase project, valid or unsigned', async (t) => {
    const key = await signingKey();
    const server = await testServer(t);
    // The signed token would be accepted by a server set up for its project; here neither kind is.
    for (const token of [await signed(key, claims()), unsigned(claims())]) {
      // The path belongs to neither token, but the token is judged first: 403 instead of 401 would
      // mean that it had been accepted.
      const reply = await send(server, 'PATCH', profilePath('Fbsomeone'), { token, body: record });
      assert.equal(reply.status, 401);
    }
  });
});
