// TRUST_PROXY: which peers may name the client in X-Forwarded-For. Trusting every peer would let
// anyone connecting directly choose the address the per-address limits count, so the setting is
// the number of proxies in front of the service, or the addresses (and ranges) of those proxies.

import { isIP } from 'node:net';
import type { EnvReader } from './env-reader.ts';

/** `false`: no proxy; a number: that many hops; a list: proxies by address or CIDR range. */
export type TrustProxy = false | number | readonly string[];

const MAX_HOPS = 10;

export function readTrustProxy(read: EnvReader): TrustProxy {
  const raw = read.text('TRUST_PROXY');
  if (raw === undefined || raw.toLowerCase() === 'false') return false;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops <= MAX_HOPS) return hops === 0 ? false : hops;
  } else {
    const entries = raw.split(',').map((entry) => entry.trim());
    if (entries.every(isAddressOrRange)) return entries;
  }
  read.problem(
    `TRUST_PROXY must be false, the number of proxies in front of the service (1 to ${MAX_HOPS}), ` +
      'or a comma-separated list of their addresses or CIDR ranges ' +
      `(got ${JSON.stringify(raw)}; "true" would trust any sender's X-Forwarded-For)`,
  );
  return false;
}

function isAddressOrRange(entry: string): boolean {
  const [address = '', bits, extra] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || extra !== undefined) return false;
  if (bits === undefined) return true;
  const max = family === 4 ? 32 : 128;
  return /^\d+$/.test(bits) && Number(bits) <= max;
}
