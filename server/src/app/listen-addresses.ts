// The addresses the service answers on, for the start banner: the one it listens on, or when it
// listens on every interface, this machine by name and each of its network addresses, so that a
// phone or TV on the same network knows where to go.

import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

const EVERY_INTERFACE = new Set(['0.0.0.0', '::', '']);

export type InterfaceList = NodeJS.Dict<NetworkInterfaceInfo[]>;

function urlOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * `host` as given to listen; `port` the one it got. On `::` the service also answers on IPv4 (the
 * system's default dual stack), so both families are listed; link-local addresses are left out, as
 * a browser cannot open them without naming the interface.
 */
export function answeringUrls(
  host: string,
  port: number,
  interfaces: InterfaceList = networkInterfaces(),
): string[] {
  if (!EVERY_INTERFACE.has(host)) return [urlOf(host, port)];
  const withIpv6 = host !== '0.0.0.0';
  const lan: string[] = [];
  for (const addresses of Object.values(interfaces)) {
    for (const address of addresses ?? []) {
      if (address.internal) continue;
      if (address.family === 'IPv6' && (!withIpv6 || address.address.startsWith('fe80:'))) continue;
      lan.push(urlOf(address.address, port));
    }
  }
  return [urlOf('localhost', port), ...new Set(lan)];
}
