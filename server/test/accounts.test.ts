/*
 * Exercises account creation, password sign-in, the limits on failures and sign-ups, and bearer
 * tokens. Nearly all tests talk HTTP to a server started inside the test, through send, signUp and
 * signIn. Where a reply cannot show enough, they read the server's data folder: token_secret to
 * mint tokens with the server's own key, players.sqlite for the stored hashes. The limits group
 * leaves HTTP out and drives GrowingDelay and RateLimit with times passed as arguments, so an
 * hour's behaviour is checked without waiting. Many tests spend a count up to its limit, so the
 * number and order of their requests matter.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import Database from 'better-sqlite3';
import { decodeJwt, SignJWT, UnsecuredJWT } from 'jose';
import { tokenIssuer, type LocalUser } from '@motorama/contract';
import { GrowingDelay } from '../src/auth/failure_limit.ts';
import { SqliteLimitState } from '../src/auth/limit_state.ts';
import { RateLimit } from '../src/auth/rate_limit.ts';
import { limitGroup } from '../src/http/client_address.ts';
import { openDatabase } from '../src/store/database.ts';
import { send, signUp, tempDir, testServer } from './helpers.ts';

/**
 * An address on a host the server accepts for photos. The length cases pad it after a question
 * mark, which leaves the host acceptable, so the length alone decides between 500 and 501
 * characters.
 */
const photo = 'https://lh3.googleusercontent.com/a/ana';

/**
 * Callers turn this text into the HMAC key with TextEncoder, without decoding it first. The token
 * test depends on that matching the server's own use of the file: a token minted this way must be
 * accepted there.
 */
function tokenSecret(dataDir: string): string {
  return readFileSync(join(dataDir, 'token_secret'), 'utf8').trim();
}

/** A token shaped like the server's, with the claims, lifetime and key a test chooses. */
function mintToken(
  key: Uint8Array,
  { sub, issuer = tokenIssuer, exp }: { sub: string; issuer?: string; exp: number },
): Promise<string> {
  // JWT times count whole seconds, while Date.now() counts milliseconds.
  const now = Math.floor(Date.now() / 1000);
  // The issue time stays at least a minute before the expiry, so an expired token is still
  // coherent: with exp an hour ago, iat becomes 61 minutes ago rather than now, and the expiry is
  // its single defect.
  return new SignJWT({ name: 'Ana', email: 'ana@example.com', provider: 'google' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(sub)
    .setIssuer(issuer)
    .setIssuedAt(Math.min(now, exp - 60))
    .setExpirationTime(exp)
    .sign(key);
}

/**
 * Hands back the reply whatever its status, since most callers expect a refusal. localAddress
 * chooses the address the request leaves from, which lets a test appear as a second client without
 * any forwarding header.
 */
const signIn = (
  server: { url: string },
  email: string,
  password: string,
  provider = 'google',
  localAddress?: string,
) => send(server, 'POST', '/auth/sign-in', { body: { provider, email, password }, localAddress });

describe('new accounts', () => {
  test('answer a token and the public user', async (t) => {
    const server = await testServer(t);
    const created = await send(server, 'POST', '/auth/accounts', {
      body: {
        provider: 'google',
        displayName: 'Ana Souza',
        email: 'Ana@Example.com',
        password: 'segredo',
        photoUrl: photo,
      },
    });
    assert.equal(created.status, 201);
    const { token, user } = created.json as { token: string; user: LocalUser };
    // The test cannot know the uid beforehand, so its shape is checked here and its value is
    // copied into the expected user below.
    assert.match(user.uid, /^local-[A-Za-z0-9_-]{20}$/);
    // A strict comparison of the whole object: an extra member, such as a password hash, would
    // fail it. The e-mail comes back in the case it was typed, although look-ups ignore case.
    assert.deepEqual(user, {
      uid: user.uid,
      displayName: 'Ana Souza',
      email: 'Ana@Example.com',
      photoUrl: photo,
      provider: 'google',
    });
    // decodeJwt reads the claims without checking the signature; the request to /auth/me further
    // down is what shows that the server accepts the token.
    const claims = decodeJwt(token);
    // The two times depend on the clock, so they are blanked on both sides. The expected object
    // must still name them, because a strict deepEqual tells a member holding undefined from a
    // missing one.
    assert.deepEqual(
      { ...claims, iat: undefined, exp: undefined },
      {
        sub: user.uid,
        name: 'Ana Souza',
        email: 'Ana@Example.com',
        picture: photo,
        provider: 'google',
        iss: tokenIssuer,
        iat: undefined,
        exp: undefined,
      },
    );
    // Thirty days in seconds, 2,592,000. The difference is compared rather than either time, so
    // the moment of the run plays no part.
    assert.equal(claims.exp! - claims.iat!, 30 * 24 * 60 * 60);

    const me = await send(server, 'GET', '/auth/me', { token });
    assert.deepEqual([me.status, me.json], [200, { user }]);
  });

  // Most cases spread the same good request and spoil one member, so the refusal can be traced to
  // that member.
  test('are refused with a clear message for each bad member, and nothing is made', async (t) => {
    const server = await testServer(t);
    const good = {
      provider: 'facebook',
      displayName: 'Bruno',
      email: 'bruno@example.com',
      password: 'segredo',
    };
    const cases: [string, unknown, RegExp][] = [
      ['an unknown provider', { ...good, provider: 'twitter' }, /provider/],
      ['no provider', { ...good, provider: undefined }, /provider/],
      ['an empty name', { ...good, displayName: '' }, /display name/],
      ['a blank name', { ...good, displayName: '   ' }, /display name/],
      ['a name of 81 characters', { ...good, displayName: 'é'.repeat(81) }, /display name/],
      ['a name with NUL', { ...good, displayName: 'Bruno\u0000' }, /display name/],
      [
        'a name with a right-to-left override',
        { ...good, displayName: '\u202eonurB' },
        /display name/,
      ],
      ['an e-mail without @', { ...good, email: 'bruno.example.com' }, /e-mail/],
      ['an e-mail without a domain', { ...good, email: 'bruno@example' }, /e-mail/],
      [
        'an e-mail of 201 characters',
        { ...good, email: `${'b'.repeat(189)}@example.com` },
        /e-mail/,
      ],
      ['a password of 5 characters', { ...good, password: '12345' }, /password/],
      ['a password that is a number', { ...good, password: 123456 }, /password/],
      ['a photo that is not http(s)', { ...good, photoUrl: 'javascript:alert(1)' }, /photo/],
      ['a photo with blanks', { ...good, photoUrl: 'https://example.com/a b.png' }, /photo/],
      ['a photo of 501 characters', { ...good, photoUrl: `${photo}?`.padEnd(501, 'x') }, /photo/],
      [
        'a photo on another host (a tracking pixel)',
        { ...good, photoUrl: 'https://tracker.example/p.gif' },
        /photo hosts/,
      ],
      [
        "an address of the server's own that is no picture",
        { ...good, photoUrl: `http://localhost:${server.port}/db/userProfile.json` },
        /photo hosts/,
      ],
      [
        "a photo on the server's own host under another port",
        { ...good, photoUrl: `http://localhost:${server.port + 1}/img/marcas/1.svg` },
        /photo hosts/,
      ],
      ['an unknown member', { ...good, admin: true }, /admin/],
      ['an array', [good], /JSON object/],
      ['not JSON', '{"provider":', /not valid JSON/],
    ];
    for (const [label, body, message] of cases) {
      const reply = await send(server, 'POST', '/auth/accounts', { body });
      assert.equal(reply.status, 400, label);
      // The status alone would not do: the pattern makes sure the request failed for the member
      // named in the label and not for some other rule.
      assert.match((reply.json as { error: string }).error, message, label);
    }
    // The limits themselves are allowed: 80 characters of a name, even emoji, and 500 of a photo.
    // The e-mail is the one of the refused requests: none of them made an account with it.
    await signUp(server, {
      ...good,
      displayName: '🚗'.repeat(80),
      photoUrl: `${photo}?`.padEnd(500, 'x'),
    });
    // One of the server's own pictures is a photo too.
    await signUp(server, { photoUrl: `http://localhost:${server.port}/img/marcas/1.svg` });
  });

  test('an e-mail is taken once per provider, whatever its case; the other may reuse it', async (t) => {
    const server = await testServer(t);
    const carla = await signUp(server, { email: 'carla@example.com', displayName: 'Carla' });
    const again = await send(server, 'POST', '/auth/accounts', {
      body: {
        provider: 'google',
        displayName: 'Other',
        email: 'CARLA@example.COM',
        password: 'x'.repeat(8),
      },
    });
    // A conflict and not the 400 of a malformed request: the body is valid, but google with this
    // e-mail, compared without case, is already held.
    assert.equal(again.status, 409);
    assert.match((again.json as { error: string }).error, /already/);
    // Uniqueness covers the provider and e-mail together, so the same address in yet another
    // spelling still makes an account under facebook.
    const facebook = await signUp(server, { provider: 'facebook', email: 'Carla@Example.com' });
    assert.equal(facebook.user.provider, 'facebook');
    // The refused one changed nothing of the first.
    const first = await signIn(server, 'carla@example.com', carla.password);
    // Token and device are taken from the reply itself because the test cannot predict them. The
    // comparison below therefore checks the user and that the reply has no further members.
    const { token, device } = first.json as { token: string; device: string };
    assert.deepEqual(first.json, { token, user: carla.user, device });
  });

  test('are never listed: nobody learns which e-mails have an account', async (t) => {
    const server = await testServer(t);
    await signUp(server, { email: 'ana@example.com' });
    for (const [method, path] of [
      ['GET', '/auth/accounts?provider=google'],
      ['GET', '/auth/accounts'],
      ['HEAD', '/auth/accounts?provider=google'],
    ]) {
      const reply = await send(server, method, path);
      // The path exists for POST, so other methods get 405 with the permitted ones in Allow,
      // whether or not a provider is given in the query.
      assert.equal(reply.status, 405, `${method} ${path}`);
      assert.equal(reply.headers.allow, 'POST, OPTIONS', `${method} ${path}`);
      // A reply to HEAD has no body. JSON.stringify would return undefined for a missing value and
      // includes would then throw, hence the fallback.
      assert.ok(!JSON.stringify(reply.json ?? '').includes('ana@'), `${method} ${path}`);
    }
  });

  test('keep a salted scrypt hash of the password, never the password', async (t) => {
    const server = await testServer(t);
    // Two accounts share this password so that their stored hashes can be compared further down.
    const password = 'Palavra-passe-única';
    await signUp(server, { email: 'd1@example.com', password });
    await signUp(server, { email: 'd2@example.com', password });
    // In SQLite's write-ahead mode, fresh commits sit in the -wal file until a checkpoint moves
    // them, so searching the main files alone could miss a password just written. The files are
    // read while the server still has the databases open.
    const databaseFiles = ['motorama.sqlite', 'players.sqlite'].flatMap((name) => [
      name,
      `${name}-wal`,
    ]);
    const files = databaseFiles.map((name) => readFileSync(join(server.dataDir, name)));
    for (const bytes of files) assert.ok(!bytes.includes(Buffer.from(password)));

    // A second connection beside the server's, read-only so that it cannot disturb what the
    // running server stores.
    const db = new Database(join(server.dataDir, 'players.sqlite'), { readonly: true });
    t.after(() => db.close());
    const hashes = db.prepare('SELECT password_hash FROM accounts').pluck().all() as string[];
    assert.equal(hashes.length, 2);
    for (const hash of hashes) {
      // Unpadded base64url carries six bits a character, so the last two parts hold 16 and 32
      // bytes. Changing the hash parameters or either length breaks this pattern.
      assert.match(hash, /^scrypt\$32768\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    }
    // Equal passwords must give different stored texts; without a salt of its own for each account
    // these two would be identical.
    assert.notEqual(hashes[0], hashes[1]);
  });
});

describe('sign-in', () => {
  test('the right password answers a token; a wrong one and an unknown account the same 401', async (t) => {
    const server = await testServer(t);
    const { user, password } = await signUp(server, { email: 'ana@example.com' });
    // The account was made with a lower-case e-mail, so this also shows that sign-in ignores its
    // case.
    const right = await signIn(server, 'ANA@example.com', password);
    assert.equal(right.status, 200);
    const { token, user: signedIn } = right.json as { token: string; user: LocalUser };
    assert.deepEqual(signedIn, user);
    assert.equal(decodeJwt(token).sub, user.uid);

    // A wrong password, a blank one, an unknown e-mail and the right password under the other
    // provider. Status and body must be identical for the four, so that a reply does not reveal
    // whether the account exists.
    for (const [email, attempt, provider] of [
      ['ana@example.com', `${password}!`, 'google'],
      ['ana@example.com', '', 'google'],
      ['nobody@example.com', password, 'google'],
      ['ana@example.com', password, 'facebook'],
    ]) {
      const wrong = await signIn(server, email, attempt, provider);
      assert.deepEqual(
        [wrong.status, wrong.json],
        [401, { error: 'Wrong e-mail or password' }],
        `${provider} ${email}`,
      );
    }
    // An unknown provider makes the request itself invalid, so it gets 400 and not the 401 of
    // wrong credentials.
    assert.equal((await signIn(server, 'ana@example.com', password, 'myspace')).status, 400);
  });

  test('failures are limited per account and address together, with Retry-After; a success resets the count', async (t) => {
    // Caps the growing pause after failures at 160 ms. The nine failures below would otherwise be
    // held up for longer and longer as the pause doubles.
    const server = await testServer(t, { signInDelayCapMs: 160 });
    const ana = await signUp(server, { email: 'ana@example.com' });
    const bruno = await signUp(server, { email: 'bruno@example.com' });
    const fail = () => signIn(server, 'ana@example.com', 'not-her-password');
    // Four failures are one short of the limit. The success after them has to clear the count: if
    // it did not, the first failure of the next loop would be the fifth, and the second would
    // already get 429.
    for (let i = 0; i < 4; i++) assert.equal((await fail()).status, 401);
    assert.equal((await signIn(server, 'ana@example.com', ana.password)).status, 200);
    for (let i = 0; i < 5; i++) assert.equal((await fail()).status, 401, `failure ${i + 1}`);

    // Five failures in a row from here: from here even the right password waits now, under any
    // spelling of the e-mail.
    const limited = await signIn(server, 'Ana@Example.com', ana.password);
    assert.equal(limited.status, 429);
    assert.match((limited.json as { error: string }).error, /Too many failed sign-ins/);
    const wait = Number(limited.headers['retry-after']);
    // The wait is counted in whole seconds from a window of 15 minutes. The lower bound of 14
    // minutes leaves room for the time the test itself has taken.
    assert.ok(Number.isInteger(wait) && wait > 14 * 60 && wait <= 15 * 60, `Retry-After ${wait}`);
    // A browser hides this header from scripts of another origin unless the reply exposes it by
    // name.
    assert.equal(limited.headers['access-control-expose-headers'], 'Retry-After');
    // Only this pair is held up: another account from here, and this account from elsewhere.
    assert.equal((await signIn(server, 'bruno@example.com', bruno.password)).status, 200);
    const elsewhere = await signIn(server, 'ana@example.com', ana.password, 'google', '127.0.0.2');
    assert.equal(elsewhere.status, 200);
  });

  test('failures are limited per client address, attempts at the same time included', async (t) => {
    const server = await testServer(t);
    const ana = await signUp(server, { email: 'ana@example.com' });
    // Twenty-five at once, each on its own unknown account: exactly twenty are let through.
    const replies = await Promise.all(
      Array.from({ length: 25 }, (_, i) => signIn(server, `guess${i}@example.com`, 'guess-word')),
    );
    // Which five are refused depends on the order of arrival, so the statuses are sorted before
    // comparing. Sending them together matters: if an attempt were counted after its password
    // check had finished, more than twenty could slip through.
    assert.deepEqual(replies.map(({ status }) => status).sort(), [
      ...Array<number>(20).fill(401),
      ...Array<number>(5).fill(429),
    ]);
    // Ana has no failures of her own; the 429 comes from the address, whose allowance the guesses
    // have used up. The right password does not get round it.
    const limited = await signIn(server, 'ana@example.com', ana.password);
    assert.equal(limited.status, 429);
    assert.ok(Number(limited.headers['retry-after']) > 0);
    // A forwarding header does not give another address.
    const forwarded = await send(server, 'POST', '/auth/sign-in', {
      body: { provider: 'google', email: 'ana@example.com', password: ana.password },
      headers: { 'x-forwarded-for': '203.0.113.9' },
    });
    // This server was given no trustProxy, so the header is ignored and the request still counts
    // for the connection's address.
    assert.equal(forwarded.status, 429);
  });

  test('behind a trusted balancer the limits count the address it forwards', async (t) => {
    // Forwarded addresses are believed when the connection itself comes from a listed address, and
    // the test's own requests arrive from 127.0.0.1.
    const server = await testServer(t, { trustProxy: ['127.0.0.1'] });
    const ana = await signUp(server, { email: 'ana@example.com' });
    const from = (client: string) =>
      send(server, 'POST', '/auth/sign-in', {
        body: { provider: 'google', email: 'ana@example.com', password: 'not-her-password' },
        headers: { 'x-forwarded-for': client },
      });
    // Five wrong passwords fill the count of this account and forwarded address; the sixth attempt
    // is answered with 429 before its password matters.
    for (let i = 0; i < 5; i++) assert.equal((await from('203.0.113.9')).status, 401);
    assert.equal((await from('203.0.113.9')).status, 429);
    // Another client behind the same balancer is not held up by the first one's failures.
    const other = await send(server, 'POST', '/auth/sign-in', {
      body: { provider: 'google', email: 'ana@example.com', password: ana.password },
      headers: { 'x-forwarded-for': '198.51.100.7' },
    });
    assert.equal(other.status, 200);
  });

  test('an IPv6 client counts by its /64, whichever of its addresses it asks from', async (t) => {
    const server = await testServer(t, { trustProxy: ['127.0.0.1'] });
    await signUp(server, { email: 'ana@example.com' });
    const from = (client: string) =>
      send(server, 'POST', '/auth/sign-in', {
        body: { provider: 'google', email: 'ana@example.com', password: 'not-her-password' },
        headers: { 'x-forwarded-for': client },
      });
    // Five different addresses, 2001:db8::1 to ::5, share their first 64 bits and so fill one
    // count together.
    for (let i = 1; i <= 5; i++) assert.equal((await from(`2001:db8::${i}`)).status, 401);
    // Written out, the groups begin 2001:db8:0:0, and ffff is the fifth group, beyond the first 64
    // bits. This is therefore the sixth attempt of the same client.
    assert.equal((await from('2001:db8:0:0:ffff::6')).status, 429);
    // Here the fourth group is 1, inside the first 64 bits, so a new count starts and the wrong
    // password gets its ordinary 401.
    assert.equal((await from('2001:db8:0:1::1')).status, 401, 'the next /64 is another client');
  });

  test('the /64 of every way of writing an IPv6 address', () => {
    const cases: [string, string][] = [
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['2001:0DB8:0000:0001:0000:0000:0000:0001', '2001:db8:0:1::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
      ['::1:2:3:4:5.6.7.8', '0:0:1:2::/64'],
      ['198.51.100.7', '198.51.100.7'],
    ];
    for (const [address, group] of cases) assert.equal(limitGroup(address), group, address);
  });
});

describe('the limits behind sign-in and sign-up', () => {
  // The limits' state in a database of its own, as the players' database holds it.
  const limitState = (t: TestContext) => {
    const db = openDatabase(tempDir(t));
    t.after(() => db.close());
    // The second argument is what runs a write. Here it does so at once, within the call, so no
    // queue stands between a step of a test and the one after it.
    return new SqliteLimitState(db, (write) => Promise.resolve(write()));
  };

  test("an account's wait doubles with each failure up to the cap, and is forgotten", (t) => {
    // A cap of 3200 ms, and a memory of 60,000 ms since the last failure.
    const delay = new GrowingDelay(limitState(t), 'delay', 3200, 60_000);
    // Read before any failure, so the list starts with 0. The loop then records one failure per
    // millisecond, which puts the last at time 8.
    const waits = [delay.delayMs('ana', 0)];
    for (let failure = 1; failure <= 8; failure++) {
      delay.fail('ana', failure);
      waits.push(delay.delayMs('ana', failure));
    }
    // After n failures the wait is 100 ms doubled n - 1 times: the sixth gives 3200, and the
    // seventh would give 6400 but is held at the cap.
    assert.deepEqual(waits, [0, 100, 200, 400, 800, 1600, 3200, 3200, 3200]);
    assert.equal(delay.delayMs('bruno', 8), 0);
    // A minute after the last failure, or at a success, it starts over.
    assert.equal(delay.delayMs('ana', 8 + 59_999), 3200);
    // The boundary belongs to forgetting: 59,999 ms after the failure at time 8 the full wait
    // still stands, and at exactly 60,000 ms it is gone.
    assert.equal(delay.delayMs('ana', 8 + 60_000), 0);
    delay.fail('bruno', 0);
    delay.reset('bruno');
    assert.equal(delay.delayMs('bruno', 0), 0);
  });

  test('sign-ups take a burst at once, then one per share of the hour', (t) => {
    // A burst of 3 and 12 an hour, so one share comes back every five minutes.
    const limit = new RateLimit(limitState(t), 'sign-up', 3, 12);
    const fiveMinutes = 5 * 60 * 1000;
    // take answers 0 when the sign-up is allowed and otherwise the seconds until the next one is,
    // so a list of results shows where the burst ran out.
    const taken = (key: string, at: number, times = 1) =>
      Array.from({ length: times }, () => limit.take(key, at));
    assert.deepEqual(taken('a', 0, 4), [0, 0, 0, 300]);
    assert.deepEqual(taken('b', 0), [0]);
    // Four minutes and 59 seconds after the burst, one second is still missing.
    assert.deepEqual(taken('a', fiveMinutes - 1000, 1), [1]);
    // One share has come back, and the second call finds none. The refused call a second earlier
    // spent nothing, or the first call here would have to wait as well.
    assert.deepEqual(taken('a', fiveMinutes, 2), [0, 300]);
    // An address quiet long enough has its whole burst again, and no more.
    assert.deepEqual(taken('a', 10 * fiveMinutes, 4), [0, 0, 0, 300]);
  });
});

describe('tokens', () => {
  // Tries one Authorization value on reads of the account and of profiles and on a write, so that
  // no kind of access is looser than the others. The label names the faulty token in a failure.
  const refusedEverywhere = async (
    server: { url: string },
    uid: string,
    authorization: string | undefined,
    label: string,
  ) => {
    // With no value the header is left out altogether, rather than sent holding the word
    // undefined.
    const headers: Record<string, string> = authorization === undefined ? {} : { authorization };
    for (const [method, path] of [
      ['GET', '/auth/me'],
      ['GET', '/db/userProfile.json'],
      ['GET', `/db/userProfile/${uid}.json`],
      ['PATCH', `/db/userProfile/${uid}.json`],
    ]) {
      const body = method === 'PATCH' ? { pontos: 1000 } : undefined;
      const reply = await send(server, method, path, { headers, body });
      assert.equal(reply.status, 401, `${label}: ${method} ${path}`);
      assert.match((reply.json as { error: string }).error, /sign/i, label);
      // HTTP requires a 401 to carry a challenge naming the scheme to use.
      assert.equal(reply.headers['www-authenticate'], 'Bearer realm="motorama"');
    }
  };

  test('a missing, malformed, forged, expired or orphaned token is refused by every endpoint', async (t) => {
    const server = await testServer(t);
    const { token, user } = await signUp(server);
    const key = new TextEncoder().encode(tokenSecret(server.dataDir));
    const inAnHour = Math.floor(Date.now() / 1000) + 3600;
    // Each case spoils one thing. The changed payload keeps the old signature, which no longer
    // fits it; the expired one ended an hour ago (inAnHour less 7200 s); the one for local-gone is
    // signed properly but names a uid without an account.
    const cases: [string, string | undefined][] = [
      ['no token', undefined],
      ['no bearer', token],
      ['another scheme', `Basic ${token}`],
      ['not a JWT', 'Bearer not-a-token'],
      ['a changed payload', `Bearer ${token.replace(/\.[^.]+\./, '.e30.')}`],
      [
        'another secret',
        `Bearer ${await mintToken(randomBytes(32), { sub: user.uid, exp: inAnHour })}`,
      ],
      ['expired', `Bearer ${await mintToken(key, { sub: user.uid, exp: inAnHour - 7200 })}`],
      [
        'another issuer',
        `Bearer ${await mintToken(key, { sub: user.uid, issuer: 'x', exp: inAnHour })}`,
      ],
      ['no account', `Bearer ${await mintToken(key, { sub: 'local-gone', exp: inAnHour })}`],
      [
        'unsigned',
        `Bearer ${new UnsecuredJWT({}).setSubject(user.uid).setIssuer(tokenIssuer).setIssuedAt().setExpirationTime('1h').encode()}`,
      ],
    ];
    for (const [label, authorization] of cases) {
      await refusedEverywhere(server, user.uid, authorization, label);
    }
    // Still null after the refused PATCHes with 1000 pontos: they were turned away before anything
    // was written.
    const record = await send(server, 'GET', `/db/userProfile/${user.uid}.json`, { token });
    assert.deepEqual([record.status, record.json], [200, null]);
    // The server's own secret, a fresh expiry: accepted, so the refusals above were for the reason named.
    const minted = await mintToken(key, { sub: user.uid, exp: inAnHour });
    assert.equal((await send(server, 'GET', '/auth/me', { token: minted })).status, 200);
  });

  test('the secret is kept owner-only and the same across restarts', async (t) => {
    // Made by the test and passed to both servers, so the second finds the files the first one
    // left.
    const dataDir = tempDir(t);
    const first = await testServer(t, { dataDir });
    const { token, user } = await signUp(first);
    const secret = tokenSecret(dataDir);
    // The mask drops the file-type bits that stat reports along with the permissions, leaving read
    // and write for the owner.
    assert.equal(statSync(join(dataDir, 'token_secret')).mode & 0o777, 0o600);
    await first.close();

    const second = await testServer(t, { dataDir });
    assert.equal(tokenSecret(dataDir), secret);
    // The first server's token works on the second, so both the signing key and the account
    // outlived the restart.
    const me = await send(second, 'GET', '/auth/me', { token });
    assert.deepEqual([me.status, me.json], [200, { user }]);
  });
});

test('no password, token, hash or secret reaches the log', async (t: TestContext) => {
  // Without an admin secret given, the server makes that one too.
  const server = await testServer(t, { adminSecret: undefined });
  const password = 'never-logged-password';
  const { token, user } = await signUp(server, { email: 'log@example.com', password });
  // The requests from here take accepted and refused paths, including a damaged token, so that
  // lines logged on a failure are searched too.
  await signIn(server, 'log@example.com', password);
  await signIn(server, 'log@example.com', 'never-logged-wrong');
  await send(server, 'GET', '/auth/me', { token: `${token}x` });
  await send(server, 'PATCH', `/db/userProfile/${user.uid}.json`, { token, body: { nivel: 2 } });
  await send(server, 'PATCH', `/db/userProfile/${user.uid}.json`, { token, body: { nivel: 0 } });

  const logs = server.logs.join('\n');
  // Shows that logging was really captured: with an empty log the searches below would pass
  // without proving anything.
  assert.match(logs, /token_secret \(owner-only\)/);
  const db = new Database(join(server.dataDir, 'players.sqlite'), { readonly: true });
  const hash = db.prepare('SELECT password_hash FROM accounts').pluck().get() as string;
  db.close();
  // The signature is searched for on its own as well, which catches a log line that holds just a
  // part of the token.
  for (const secret of [
    password,
    'never-logged-wrong',
    token,
    token.split('.')[2],
    hash,
    tokenSecret(server.dataDir),
    readFileSync(join(server.dataDir, 'admin_secret'), 'utf8').trim(),
  ]) {
    // The failure message shows no more than the first eight characters, so a failing run does not
    // print a long secret in full.
    assert.ok(!logs.includes(secret), `the log holds ${secret.slice(0, 8)}…`);
  }
});
