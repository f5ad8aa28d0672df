// The address a request comes from, for the per-address limits. Behind a balancer every request
// comes from the balancer, so its X-Forwarded-For is read instead, but only when the connection
// comes from one of the proxies named in TRUST_PROXY: anyone else could write the header to
// escape the limits. An IPv6 client counts by its /64, the block a single home or host is given:
// its addresses within it are countless.
import type { IncomingMessage } from 'node:http';
import { isIP, type Socket } from 'node:net';

export type AddressOf = (request: IncomingMessage) => string;
/** A connection's group, for the caps on connections; undefined for a trusted proxy's. */
export type ConnectionGroupOf = (socket: Socket) => string | undefined;

/** An IPv4 address as IPv4, whether the socket is of IPv4 or of IPv6. */
function plain(address: string): string {
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

/** An IPv6 address's first 64 bits, as "2001:db8:0:1::/64"; any other address as it is. */
export function limitGroup(address: string): string {
  if (isIP(address) !== 6) return address;
  const [head, tail] = address.split('%')[0].toLowerCase().split('::');
  const hextets = (text: string | undefined) =>
    text === undefined || text === ''
      ? []
      : // An IPv4 ending stands for the last two.
        text.split(':').flatMap((word) => (word.includes('.') ? ['0', '0'] : [word]));
  const left = hextets(head);
  const right = hextets(tail);
  const whole = [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  return `${whole
    .slice(0, 4)
    .map((word) => parseInt(word, 16).toString(16))
    .join(':')}::/64`;
}

/**
 * The client a request counts for: the peer's address, or from a trusted proxy the last hop it
 * did not add itself, grouped as `limitGroup` does.
 */
export function clientAddressOf(trustedProxies: readonly string[] = []): AddressOf {
  const trusted = new Set(trustedProxies.map(plain));
  return (request) => limitGroup(forwardedAddress(request, trusted));
}

/**
 * The group a connection counts for, before any request names a client: its peer's address,
 * grouped as `limitGroup` does. A trusted proxy's connections carry many clients, so they are
 * left to the overall cap.
 */
export function connectionGroupOf(trustedProxies: readonly string[] = []): ConnectionGroupOf {
  const trusted = new Set(trustedProxies.map(plain));
  return (socket) => {
    const address = plain(socket.remoteAddress ?? '');
    return trusted.has(address) ? undefined : limitGroup(address);
  };
}

function forwardedAddress(request: IncomingMessage, trusted: ReadonlySet<string>): string {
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
