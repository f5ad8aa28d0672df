// Who may use the studio's interface: an operator's session, kept as the hash of a random token in
// the database (so every instance knows it) and carried by an HttpOnly, SameSite=Strict cookie,
// Secure where the studio is served over https. A change (any method but GET and HEAD) must also
// come from a page of the server's own origin: refused 403 otherwise, before the session is read.
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { studioPath, studioSessionCookie } from '@motorama/contract';
import { HttpError } from '../http/responses.ts';
import type { StudioStore } from './store.ts';

export interface StudioAccessOptions {
  studio: StudioStore;
  /** The server's public address, whose origin the studio's pages are served from. */
  publicUrl: string;
  /** Proxies whose X-Forwarded-Proto tells the scheme the client used. */
  trustProxy: readonly string[];
  sessionMs: number;
}

/** A token is 32 random bytes in base64url: anything else is refused before the database is asked. */
const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

const plain = (address: string) =>
  address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;

export class StudioAccess {
  private readonly publicOrigin: string;
  private readonly trusted: ReadonlySet<string>;

  constructor(private readonly options: StudioAccessOptions) {
    this.publicOrigin = new URL(options.publicUrl).origin;
    this.trusted = new Set(options.trustProxy.map(plain));
  }

  /**
   * The operator making a change: 403 from another origin (or none told), 401 without a valid
   * session.
   */
  async changedBy(request: IncomingMessage): Promise<string> {
    this.checkOrigin(request);
    return this.readBy(request);
  }

  /** The operator reading: 401 without a valid session. */
  async readBy(request: IncomingMessage): Promise<string> {
    const email = await this.operatorOf(request);
    if (email === undefined) throw new HttpError(401, 'Sign in to the studio first.');
    return email;
  }

  /** The operator of the request's session; undefined without a valid one. */
  async operatorOf(request: IncomingMessage): Promise<string | undefined> {
    const token = this.tokenOf(request);
    return token === undefined ? undefined : this.options.studio.sessionOperator(hashOf(token));
  }

  /** 403 unless the request says it comes from a page of this server's origin. */
  checkOrigin(request: IncomingMessage): void {
    const origin = request.headers.origin;
    if (origin !== this.publicOrigin && origin !== this.hostOrigin(request)) {
      throw new HttpError(403, "A change to the studio must come from the studio's own page.");
    }
  }

  /** Starts a session for `email`; answers the Set-Cookie header that carries it. */
  async startSession(request: IncomingMessage, email: string): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await this.options.studio.addSession(hashOf(token), email, Date.now() + this.options.sessionMs);
    return this.cookie(request, token, Math.floor(this.options.sessionMs / 1000));
  }

  /** Ends the request's session, if any; answers the Set-Cookie header that clears the cookie. */
  async endSession(request: IncomingMessage): Promise<string> {
    const token = this.tokenOf(request);
    if (token !== undefined) await this.options.studio.removeSession(hashOf(token));
    return this.cookie(request, '', 0);
  }

  private cookie(request: IncomingMessage, value: string, maxAgeSeconds: number): string {
    const secure = this.scheme(request) === 'https' ? '; Secure' : '';
    return (
      `${studioSessionCookie}=${value}; Path=${studioPath}; Max-Age=${maxAgeSeconds}; ` +
      `HttpOnly; SameSite=Strict${secure}`
    );
  }

  private tokenOf(request: IncomingMessage): string | undefined {
    const header = request.headers.cookie ?? '';
    for (const part of header.split(';')) {
      const [name, ...value] = part.trim().split('=');
      if (name === studioSessionCookie) {
        const token = value.join('=');
        return tokenPattern.test(token) ? token : undefined;
      }
    }
    return undefined;
  }

  /** The scheme the client used: the public address's, or a trusted proxy's word for it. */
  private scheme(request: IncomingMessage): 'http' | 'https' {
    if (this.publicOrigin.startsWith('https:')) return 'https';
    return this.forwardedProto(request) ?? 'http';
  }

  private forwardedProto(request: IncomingMessage): 'http' | 'https' | undefined {
    if (!this.trusted.has(plain(request.socket.remoteAddress ?? ''))) return undefined;
    const header = request.headers['x-forwarded-proto'];
    const proto = (Array.isArray(header) ? header[0] : header)?.split(',')[0].trim();
    return proto === 'https' || proto === 'http' ? proto : undefined;
  }

  /** The origin of the request's own Host, as its client reached it. */
  private hostOrigin(request: IncomingMessage): string | undefined {
    const host = request.headers.host;
    if (host === undefined || !/^[A-Za-z0-9.:[\]-]+$/.test(host)) return undefined;
    return `${this.forwardedProto(request) ?? 'http'}://${host.toLowerCase()}`;
  }
}
