// Tokens made outside the server, for tests of how the app and the server treat forged and expired
// ones. jose is an ES module that jest does not load, so node signs them in a child process.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { tokenIssuer } from '@motorama/contract';

const repositoryRoot = join(__dirname, '..', '..');

const signScript = `
import { SignJWT } from 'jose';
const { key, claims, issuer, issuedAt, expiresAt } = JSON.parse(
  await new Response(process.stdin).text(),
);
const token = await new SignJWT(claims)
  .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
  .setIssuer(issuer)
  .setIssuedAt(issuedAt)
  .setExpirationTime(expiresAt)
  .sign(Buffer.from(key, 'base64'));
process.stdout.write(token);
`;

export interface TokenRequest {
  /** The HS256 key's bytes. */
  key: Uint8Array;
  /** `sub`, `name`, `email`, `provider`... */
  claims: Record<string, unknown>;
  /** Seconds since the epoch. */
  issuedAt: number;
  expiresAt: number;
}

/** A JWT shaped like the local server's, signed with the given key. */
export function mintToken({ key, claims, issuedAt, expiresAt }: TokenRequest): string {
  return execFileSync(process.execPath, ['--input-type=module', '-e', signScript], {
    cwd: repositoryRoot,
    input: JSON.stringify({
      key: Buffer.from(key).toString('base64'),
      claims,
      issuer: tokenIssuer,
      issuedAt,
      expiresAt,
    }),
    encoding: 'utf8',
  });
}

export const nowInSeconds = () => Math.floor(Date.now() / 1000);

/** The key a local server signs its tokens with: the UTF-8 text kept in its data folder. */
export function localServerTokenKey(dataDir: string): Uint8Array {
  return new TextEncoder().encode(readFileSync(join(dataDir, 'token_secret'), 'utf8').trim());
}
