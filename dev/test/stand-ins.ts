// Boots the stand-ins on a bare Fastify instance, the way the service mounts them, on an
// ephemeral loopback port.

import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import {
  DEMO_SENDER_ID,
  DEMO_SMS_KEY,
  devStandIns,
  type DevStandInsOptions,
} from '../src/index.ts';

/** The address the stand-ins believe they live at; requests are sent to the real port instead. */
export const BASE_URL = 'http://localhost:8080';

export interface StandIns {
  app: FastifyInstance;
  origin: string;
  /** Fetches a path under the server, or an absolute stand-in address rewritten onto it. */
  get(pathOrAddress: string, init?: RequestInit): Promise<Response>;
  /** Every log line written while the server ran. */
  logs: string[];
  close(): Promise<void>;
}

export async function startStandIns(options: Partial<DevStandInsOptions> = {}): Promise<StandIns> {
  const logs: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logs.push(chunk.toString('utf8'));
      done();
    },
  });
  // Endless stream responses must not hold up close().
  const app = Fastify({ logger: { level: 'trace', stream }, forceCloseConnections: true });
  await app.register(devStandIns, {
    prefix: '/dev',
    baseUrl: BASE_URL,
    smsKey: DEMO_SMS_KEY,
    senderId: DEMO_SENDER_ID,
    ...options,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    app,
    origin,
    logs,
    get(pathOrAddress, init) {
      const url = pathOrAddress.startsWith('/')
        ? origin + pathOrAddress
        : origin + new URL(pathOrAddress).pathname + new URL(pathOrAddress).search;
      return fetch(url, init);
    },
    close: () => app.close(),
  };
}
