// Which hosts a released app can reach on a viewer's device: a loopback, private or link-local
// address, or a name of one label, is the builder's own network, never the channel's.

/** The four bytes of a dotted IPv4 address, or undefined for anything else. */
function ipv4Bytes(host: string): number[] | undefined {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part))) return undefined;
  const bytes = parts.map(Number);
  return bytes.every((byte) => byte <= 255) ? bytes : undefined;
}

function ipv4Reason([a = 0, b = 0]: number[]): string | undefined {
  if (a === 0) return 'an unspecified address';
  if (a === 127) return 'a loopback address';
  if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168)) return 'a private address';
  if (a === 100 && b >= 64 && b <= 127) return 'a carrier-grade NAT address';
  if (a === 169 && b === 254) return 'a link-local address';
  if (a >= 224) return 'a multicast or reserved address';
  return undefined;
}

/** The eight 16-bit groups of an IPv6 address as the URL parser writes it (compressed, no brackets). */
function ipv6Groups(host: string): number[] | undefined {
  const [head = '', tail, extra] = host.split('::');
  if (extra !== undefined) return undefined;
  const read = (part: string) => (part === '' ? [] : part.split(':').map((group) => parseInt(group, 16)));
  const front = read(head);
  const back = tail === undefined ? [] : read(tail);
  const groups = tail === undefined ? front : [...front, ...new Array<number>(8 - front.length - back.length).fill(0), ...back];
  return groups.length === 8 && groups.every((group) => Number.isInteger(group) && group >= 0 && group <= 0xffff) ? groups : undefined;
}

function ipv6Reason(groups: number[]): string | undefined {
  const [first = 0] = groups;
  if (groups.every((group) => group === 0)) return 'an unspecified address';
  if (groups.slice(0, 7).every((group) => group === 0) && groups[7] === 1) return 'a loopback address';
  // ::ffff:a.b.c.d reaches the IPv4 address inside it.
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    const [high = 0, low = 0] = groups.slice(6);
    return ipv4Reason([high >> 8, high & 0xff, low >> 8, low & 0xff]);
  }
  if ((first & 0xfe00) === 0xfc00) return 'a private address';
  if ((first & 0xffc0) === 0xfe80) return 'a link-local address';
  if ((first & 0xff00) === 0xff00) return 'a multicast address';
  return undefined;
}

/**
 * Why the host of `origin` (as the URL parser normalised it) is not on the public internet, or
 * undefined when it may be. Numeric forms such as `0x7f.1` reach here as `127.0.0.1`.
 */
export function nonPublicHost(origin: string): string | undefined {
  const host = new URL(origin.replace('://*.', '://')).hostname;
  if (host.startsWith('[')) {
    const groups = ipv6Groups(host.slice(1, -1));
    return groups ? ipv6Reason(groups) : 'an IPv6 address that cannot be read';
  }
  const ipv4 = ipv4Bytes(host);
  if (ipv4) return ipv4Reason(ipv4);
  if (!host.includes('.')) return 'a name of one label, which only a local network resolves';
  return undefined;
}
