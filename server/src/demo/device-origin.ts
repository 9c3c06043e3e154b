// The demo's own addresses (its playlist server, streams, banners, logos, home video) follow the
// address the device used: a phone on the LAN that opened http://192.168.1.20:8080 is handed
// addresses on 192.168.1.20, not on the localhost the documents were seeded for. The stored
// documents stay as they are; the configuration answers and the relayed playlists are rewritten on
// their way out, and a relay request for a rewritten address is taken back to the stored one.

import { RELAY_PLAYLIST_PATH } from '@orvane/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';

const CONFIG_ROUTE = '/v1/config/:collection';
const STAND_INS = '/dev/';
/** A Host header of a name or an address and a port, nothing that could break out of a URL. */
const PLAIN_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export interface DemoOrigins {
  /** Where the stored documents point: the address of the database's first start. */
  seeded: string;
  /** Where the stand-ins running now write their own addresses (the playlist's streams). */
  current: string;
}

const deviceOrigins = new WeakMap<FastifyRequest, string>();

function deviceOrigin(request: FastifyRequest): string | undefined {
  const host = request.host;
  return PLAIN_HOST.test(host) ? `${request.protocol}://${host}` : undefined;
}

function rewriteStrings(value: unknown, from: string, to: string): unknown {
  if (typeof value === 'string')
    return value.startsWith(from) ? to + value.slice(from.length) : value;
  if (Array.isArray(value)) return value.map((item) => rewriteStrings(item, from, to));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, rewriteStrings(item, from, to)]),
    );
  }
  return value;
}

/** Registered before the routes, so that their hooks see every answer. */
export function followDeviceOrigin(app: FastifyInstance, origins: () => DemoOrigins): void {
  app.addHook('preSerialization', (request, _reply, payload, done) => {
    const device = deviceOrigin(request);
    const { seeded } = origins();
    if (request.routeOptions.url !== CONFIG_ROUTE || device === undefined || device === seeded) {
      done(null, payload);
      return;
    }
    done(null, rewriteStrings(payload, seeded + STAND_INS, device + STAND_INS));
  });

  app.addHook('preValidation', (request, _reply, done) => {
    const device = deviceOrigin(request);
    const body = request.body as { url?: unknown } | undefined;
    const { seeded } = origins();
    const from = `${device ?? ''}${STAND_INS}`;
    if (
      request.routeOptions.url === RELAY_PLAYLIST_PATH &&
      device !== undefined &&
      device !== seeded &&
      typeof body?.url === 'string' &&
      body.url.startsWith(from)
    ) {
      body.url = seeded + STAND_INS + body.url.slice(from.length);
      deviceOrigins.set(request, device);
      // Answered plain, so that the playlist's own addresses can be rewritten below.
      delete request.headers['accept-encoding'];
    }
    done();
  });

  app.addHook('onSend', (request, _reply, payload, done) => {
    const device = deviceOrigins.get(request);
    if (device === undefined || !Buffer.isBuffer(payload)) {
      done(null, payload);
      return;
    }
    const text = payload.toString('utf8');
    done(null, Buffer.from(text.replaceAll(origins().current + STAND_INS, device + STAND_INS)));
  });
}
