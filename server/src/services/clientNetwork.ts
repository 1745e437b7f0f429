import { isIPv4, isIPv6 } from 'node:net';

// Where a request comes from, as the sign-in limits count it. One IPv6 subscriber holds a whole /64
// (and often a /48), so an IPv6 address counts as its /64; the prefix groups the neighbours one
// party is likely to hold as well: an IPv4 /24, an IPv6 /48.
export interface ClientNetwork {
  address: string;
  prefix: string;
}

// The eight 16-bit groups of a valid IPv6 address (zone dropped, a trailing IPv4 part folded in).
function ipv6Groups(ip: string): number[] {
  let text = ip.replace(/%.*$/, '');
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const part = (s: string | undefined) => (s ? s.split(':').map((g) => parseInt(g, 16)) : []);
  const front = part(head);
  const back = part(tail);
  return tail === undefined
    ? front
    : [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

const ipv6Prefix = (groups: number[], bits: 48 | 64) =>
  `${groups
    .slice(0, bits / 16)
    .map((g) => g.toString(16))
    .join(':')}::/${bits}`;

export function clientNetwork(ip: string): ClientNetwork {
  if (isIPv6(ip)) {
    const groups = ipv6Groups(ip);
    // An IPv4 client seen through an IPv6 socket (::ffff:a.b.c.d) is the IPv4 client.
    const mapped = groups.slice(0, 6).join() === '0,0,0,0,0,65535';
    if (!mapped) return { address: ipv6Prefix(groups, 64), prefix: ipv6Prefix(groups, 48) };
    const [hi = 0, lo = 0] = groups.slice(6);
    ip = [hi >> 8, hi & 255, lo >> 8, lo & 255].join('.');
  }
  if (isIPv4(ip)) {
    const octets = ip.split('.').map(Number);
    return { address: octets.join('.'), prefix: `${octets.slice(0, 3).join('.')}.0/24` };
  }
  // Not an address (a socket without one): counted as itself.
  return { address: ip, prefix: ip };
}
