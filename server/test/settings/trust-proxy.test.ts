// Which address the per-address limits count under each form of TRUST_PROXY, seen through the real
// service: a wrong operator token is counted against the address the service took for the client.
// Requests come from two loopback addresses, one standing for a trusted proxy, one for a stranger.

import { request } from 'node:http';
import { expect, it } from 'vitest';
import { SQLITE_TARGET, describeOnEachDatabase } from '../support/database-targets.ts';
import { useApp, type TestApp } from '../support/test-app.ts';

const PROXY = '127.0.0.1';
const STRANGER = '127.0.0.2';

/** A wrong operator token from `localAddress`, with `forwardedFor` as X-Forwarded-For. */
function wrongTokenFrom(service: TestApp, localAddress: string, forwardedFor?: string) {
  const { port } = new URL(service.url);
  return new Promise<number>((resolve, reject) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        method: 'GET',
        path: '/v1/admin/claims',
        headers: {
          authorization: 'Bearer not-the-operator-token',
          ...(forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor }),
        },
      },
      (answer) => {
        answer.resume();
        answer.on('end', () => {
          resolve(answer.statusCode ?? 0);
        });
      },
    );
    sent.on('error', reject);
    sent.end();
  });
}

async function countedAddresses(service: TestApp): Promise<string[]> {
  const rows = await service.context.database.db
    .selectFrom('operator_sign_in_failures')
    .select('client_address')
    .execute();
  return rows.map((row) => row.client_address);
}

interface ProxyCase {
  trustProxy: string | undefined;
  from: string;
  forwardedFor?: string;
  counted: string;
}

// The forged first entry ("198.51.100.66") is what a client would write to escape its own limits.
const FORGED = '198.51.100.66, 203.0.113.5';

const cases: ProxyCase[] = [
  { trustProxy: undefined, from: STRANGER, forwardedFor: FORGED, counted: STRANGER },
  { trustProxy: 'false', from: PROXY, forwardedFor: FORGED, counted: PROXY },
  { trustProxy: '1', from: PROXY, forwardedFor: FORGED, counted: '203.0.113.5' },
  { trustProxy: '1', from: PROXY, counted: PROXY },
  { trustProxy: '2', from: PROXY, forwardedFor: FORGED, counted: '198.51.100.66' },
  { trustProxy: PROXY, from: PROXY, forwardedFor: FORGED, counted: '203.0.113.5' },
  { trustProxy: PROXY, from: STRANGER, forwardedFor: FORGED, counted: STRANGER },
  { trustProxy: '127.0.0.0/30', from: STRANGER, forwardedFor: FORGED, counted: '203.0.113.5' },
  {
    trustProxy: `${PROXY}, 203.0.113.0/24`,
    from: PROXY,
    forwardedFor: FORGED,
    counted: '198.51.100.66',
  },
];

describeOnEachDatabase('the client address', (target) => {
  it.each(cases)(
    'TRUST_PROXY=$trustProxy, from $from, forwarded for "$forwardedFor": counts $counted',
    async ({ trustProxy, from, forwardedFor, counted }) => {
      const service = await useApp(target, {
        env: trustProxy === undefined ? {} : { TRUST_PROXY: trustProxy },
      });
      expect(await wrongTokenFrom(service, from, forwardedFor)).toBe(401);
      expect(await countedAddresses(service)).toEqual([counted]);
    },
  );
});

it('refuses TRUST_PROXY=true, which would let any peer pick its address', async () => {
  await expect(useApp(SQLITE_TARGET, { env: { TRUST_PROXY: 'true' } })).rejects.toThrow(
    /TRUST_PROXY must be false, the number of proxies/,
  );
});
