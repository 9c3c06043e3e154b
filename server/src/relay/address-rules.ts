// Which network addresses the service's relays may connect to. Loopback, private, link-local and
// the machine's own addresses are where the service's neighbours and its own routes live: a relay
// that reached them would hand an anonymous caller what only this network may see.

import { BlockList, isIP } from 'node:net';
import { networkInterfaces } from 'node:os';

const NOT_PUBLIC = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8], // "this network", including the unspecified address
  ['10.0.0.0', 8],
  ['100.64.0.0', 10], // carrier-grade NAT
  ['127.0.0.0', 8],
  ['169.254.0.0', 16], // link-local, where cloud metadata answers
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved, and the broadcast address
] as const) {
  NOT_PUBLIC.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['64:ff9b:1::', 48], // local NAT64
  ['100::', 64], // discard
  ['2001:db8::', 32],
  ['fc00::', 7], // unique local
  ['fe80::', 10], // link-local
  ['fec0::', 10], // old site-local
  ['ff00::', 8], // multicast
] as const) {
  NOT_PUBLIC.addSubnet(network, prefix, 'ipv6');
}

/** The IPv4 address an IPv6 one carries (mapped, compatible, NAT64 or 6to4), if it carries one. */
function embeddedIpv4(address: string): string | undefined {
  const lower = address.toLowerCase();
  const dotted = /^(?:::ffff:|::|64:ff9b::)(\d+\.\d+\.\d+\.\d+)$/.exec(lower);
  if (dotted) return dotted[1];
  const words = expandIpv6(lower);
  if (words === undefined) return undefined;
  const fromWords = (high: number, low: number) =>
    [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
  const zeros = (from: number, to: number) => words.slice(from, to).every((word) => word === 0);
  if (zeros(0, 5) && words[5] === 0xffff) return fromWords(words[6] ?? 0, words[7] ?? 0);
  if (zeros(0, 6) && (words[6] !== 0 || (words[7] ?? 0) > 1)) {
    return fromWords(words[6] ?? 0, words[7] ?? 0);
  }
  if (words[0] === 0x64 && words[1] === 0xff9b && zeros(2, 6)) {
    return fromWords(words[6] ?? 0, words[7] ?? 0);
  }
  if (words[0] === 0x2002) return fromWords(words[1] ?? 0, words[2] ?? 0);
  return undefined;
}

function expandIpv6(address: string): number[] | undefined {
  let text = address.replace(/%.*$/, '');
  const v4 = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (v4?.[1] !== undefined) {
    const bytes = v4[1].split('.').map(Number);
    text = `${text.slice(0, -v4[1].length)}${(((bytes[0] ?? 0) << 8) | (bytes[1] ?? 0)).toString(16)}:${(((bytes[2] ?? 0) << 8) | (bytes[3] ?? 0)).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const part = (side: string) => (side === '' ? [] : side.split(':').map((w) => parseInt(w, 16)));
  const left = part(head);
  const right = tail === undefined ? [] : part(tail);
  const missing = 8 - left.length - right.length;
  if (missing < 0 || (tail === undefined && missing !== 0)) return undefined;
  return [...left, ...new Array<number>(missing).fill(0), ...right];
}

/** The addresses of this machine's own interfaces, read once per call (they can change). */
function ownAddresses(): Set<string> {
  const own = new Set<string>();
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) own.add(entry.address.toLowerCase());
  }
  return own;
}

/**
 * Whether `address` (an IPv4 or IPv6 literal) is a public address of some other machine: false for
 * loopback, private, link-local, unique-local, multicast, reserved and documentation ranges, for
 * IPv6 forms that carry such an IPv4 address, and for this machine's own interface addresses.
 */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return false;
  if (ownAddresses().has(address.toLowerCase())) return false;
  if (family === 4) return !NOT_PUBLIC.check(address, 'ipv4');
  const carried = embeddedIpv4(address);
  if (carried !== undefined && isIP(carried) === 4) {
    if (!isPublicAddress(carried)) return false;
  }
  return !NOT_PUBLIC.check(address.replace(/%.*$/, ''), 'ipv6');
}

/** A URL's host name without the brackets of an IPv6 literal, in lower case. */
export function bareHostname(url: URL): string {
  return url.hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
}

/**
 * Whether the host itself says where it is: an IP literal, or "localhost" (and names under it),
 * which always means this machine. Only such hosts may lead the relay to an address that is not
 * public: an operator who writes one means that address, while a name that merely resolves there
 * may be an attacker's DNS answer.
 */
export function namesItsAddress(hostname: string): boolean {
  return isIP(hostname) !== 0 || hostname === 'localhost' || hostname.endsWith('.localhost');
}
