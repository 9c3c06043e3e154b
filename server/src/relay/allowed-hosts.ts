// The hosts a relay may reach, taken from the addresses the current configuration names. Each hop of
// a download (the first address and every redirect) must be one of them; a host on port 80 or 443
// may also be reached on the other, so a server that moves a download between http and https keeps
// working.

import { bareHostname } from './address-rules.ts';

const WEB_PORTS = new Set(['80', '443']);

function effectivePort(url: URL): string {
  if (url.port !== '') return url.port;
  return url.protocol === 'https:' ? '443' : '80';
}

export class AllowedHosts {
  readonly #hosts: ReadonlySet<string>;

  private constructor(hosts: Set<string>) {
    this.#hosts = hosts;
  }

  /** The hosts of those `addresses` that are http or https addresses; the others add nothing. */
  static of(addresses: Iterable<string>): AllowedHosts {
    const hosts = new Set<string>();
    for (const address of addresses) {
      if (!URL.canParse(address)) continue;
      const url = new URL(address);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') continue;
      const port = effectivePort(url);
      const name = bareHostname(url);
      hosts.add(`${name} ${port}`);
      if (WEB_PORTS.has(port)) for (const other of WEB_PORTS) hosts.add(`${name} ${other}`);
    }
    return new AllowedHosts(hosts);
  }

  /** Whether `url`'s host name and port are ones the configuration names. */
  allows(url: URL): boolean {
    return this.#hosts.has(`${bareHostname(url)} ${effectivePort(url)}`);
  }
}
