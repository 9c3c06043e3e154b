/*
 * Checks which URLs `answeringUrls` lists for a given listen host. Most cases pass a made-up
 * interface list, so the result doesn't depend on the computer running them; the last one uses the
 * real list through the default argument.
 */
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { answeringUrls, type InterfaceList } from './listen-addresses.ts';

const at = (address: string, family: 'IPv4' | 'IPv6', internal = false): NetworkInterfaceInfo =>
  ({ address, family, internal, netmask: '', mac: '', cidr: null }) as NetworkInterfaceInfo;

/**
 * Holds one of each kind that the filter tells apart: internal, external IPv4, link-local IPv6
 * (`fe80:`) and routable IPv6.
 */
const MACHINE: InterfaceList = {
  lo: [at('127.0.0.1', 'IPv4', true), at('::1', 'IPv6', true)],
  eth0: [at('192.168.1.20', 'IPv4'), at('fe80::1', 'IPv6'), at('2001:db8::20', 'IPv6')],
  wlan0: [at('10.0.0.7', 'IPv4')],
};

describe('the addresses the banner prints', () => {
  it.each([
    ['one address', '127.0.0.1', ['http://127.0.0.1:8080']],
    ['a name', 'localhost', ['http://localhost:8080']],
    ['an IPv6 address', '::1', ['http://[::1]:8080']],
    [
      'every IPv4 interface',
      '0.0.0.0',
      ['http://localhost:8080', 'http://192.168.1.20:8080', 'http://10.0.0.7:8080'],
    ],
    [
      'every interface of both families',
      '::',
      [
        'http://localhost:8080',
        'http://192.168.1.20:8080',
        'http://[2001:db8::20]:8080',
        'http://10.0.0.7:8080',
      ],
    ],
  ])('listening on %s', (_case, host, urls) => {
    expect(answeringUrls(host, 8080, MACHINE)).toEqual(urls);
  });

  it("lists every external IPv4 address of this machine's own interface list", () => {
    const urls = answeringUrls('0.0.0.0', 8080);
    for (const address of Object.values(networkInterfaces()).flat()) {
      if (address !== undefined && !address.internal && address.family === 'IPv4') {
        expect(urls).toContain(`http://${address.address}:8080`);
      }
    }
  });
});
