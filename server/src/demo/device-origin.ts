// The demo's own addresses (its playlist server, streams, banners, logos, home video) follow the
// address the device used: a phone on the LAN that opened http://192.168.1.20:8080 is handed
// addresses on 192.168.1.20, not on the localhost the documents were seeded for. The stored
// documents stay as they are; the configuration answers and the relayed playlists are rewritten on
// their way out, and a relay request for a rewritten address is taken back to the stored one.
// Demo only: the Host a device sends is trusted to say where it reached the service.

import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { RELAY_PLAYLIST_PATH } from '@orvane/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { COMPRESS_FROM_BYTES } from '../config/config-answer-cache.ts';
import { preferredEncoding } from '../relay/accept-encoding.ts';

const CONFIG_ROUTE = '/v1/config/:collection';
const STAND_INS = '/dev/';
/** A Host header of a name or an address and a port, nothing that could break out of a URL. */
const PLAIN_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export function demoOrigins(baseUrl: string): DemoOrigins {
  return { seeded: baseUrl, current: baseUrl };
}

export interface DemoOrigins {
  /** Where the stored documents point: the address of the database's first start. */
  seeded: string;
  /** Where the stand-ins running now write their own addresses (the playlist's streams). */
  current: string;
}

const deviceOrigins = new WeakMap<FastifyRequest, string>();
/** What a rewritten configuration request accepted, given back to compression once rewritten. */
const acceptedEncodings = new WeakMap<FastifyRequest, string | undefined>();

function deviceOrigin(request: FastifyRequest): string | undefined {
  const host = request.host;
  return PLAIN_HOST.test(host) ? `${request.protocol}://${host}` : undefined;
}

/**
 * Registered before the routes and before compression, so that its hooks see every answer's plain
 * bytes. `origins` is read on each request: the seeded address is known once the database is open.
 */
export function followDeviceOrigin(app: FastifyInstance, origins: () => DemoOrigins): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const device = deviceOrigin(request);
    if (request.routeOptions.url === CONFIG_ROUTE && device !== undefined) {
      if (device !== origins().seeded) {
        deviceOrigins.set(request, device);
        // The stored answer's tag names the stored addresses, not these; and its kept compressed
        // bytes name them too, so the plain answer is the one rewritten below, and compressed there.
        delete request.headers['if-none-match'];
        acceptedEncodings.set(request, request.headers['accept-encoding']);
        delete request.headers['accept-encoding'];
      }
    }
    done();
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

  app.addHook('onSend', (request, reply, payload, done) => {
    const device = deviceOrigins.get(request);
    if (device === undefined || !(Buffer.isBuffer(payload) || typeof payload === 'string')) {
      done(null, payload);
      return;
    }
    // Configuration answers name the seeded address; playlists the stand-ins' running one.
    const from = request.routeOptions.url === CONFIG_ROUTE ? origins().seeded : origins().current;
    const text = Buffer.isBuffer(payload) ? payload.toString('utf8') : payload;
    void reply.removeHeader('etag');
    const rewritten = Buffer.from(text.replaceAll(from + STAND_INS, device + STAND_INS));
    if (request.routeOptions.url !== CONFIG_ROUTE) {
      done(null, rewritten);
      return;
    }
    done(null, compressed(rewritten, acceptedEncodings.get(request), reply));
  });
}

/** A rewritten configuration answer as the route would have sent it: large ones compressed. */
function compressed(body: Buffer, accepted: string | undefined, reply: FastifyReply): Buffer {
  if (body.length < COMPRESS_FROM_BYTES) return body;
  void reply.header('vary', 'accept-encoding');
  const encoding = preferredEncoding(accepted);
  if (encoding === undefined) return body;
  void reply.header('content-encoding', encoding);
  // Made on every such read, in the loop: a quick setting, as compression on the fly uses.
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
    : gzipSync(body);
}
