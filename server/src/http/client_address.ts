// The address a request comes from, for the per-address limits. Behind a balancer every request
// comes from the balancer, so its X-Forwarded-For is read instead, but only when the connection
// comes from one of the proxies named in TRUST_PROXY: anyone else could write the header to
// escape the limits.
import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';

export type AddressOf = (request: IncomingMessage) => string;

/** An IPv4 address as IPv4, whether the socket is of IPv4 or of IPv6. */
function plain(address: string): string {
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

/** The client's address: the peer's, or from a trusted proxy the last hop it did not add itself. */
export function clientAddressOf(trustedProxies: readonly string[] = []): AddressOf {
  const trusted = new Set(trustedProxies.map(plain));
  return (request) => {
    let address = plain(request.socket.remoteAddress ?? '');
    if (!trusted.has(address)) return address;
    const header = request.headers['x-forwarded-for'];
    const hops = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',');
    // Each proxy appends the address it was reached from: read from the right, past the trusted.
    for (let i = hops.length - 1; i >= 0 && trusted.has(address); i--) {
      const hop = plain(hops[i].trim());
      if (isIP(hop) === 0) break;
      address = hop;
    }
    return address;
  };
}

/** TRUST_PROXY's value: addresses separated by commas; a value that is not one throws. */
export function parseTrustedProxies(text: string): string[] {
  const addresses = text.split(',').map((address) => address.trim());
  if (addresses.some((address) => isIP(address) === 0)) {
    throw new Error(
      `TRUST_PROXY must be the balancer's IP addresses, separated by commas, not "${text}"`,
    );
  }
  return addresses;
}
