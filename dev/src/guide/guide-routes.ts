// The demo guide server: the same XMLTV at a plain address (gzip-encoded when the client takes it)
// and as a .gz file, as guide servers offer both. Made once per hour of the clock, since its window
// moves by the hour.

import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { DevRoute } from '../demo-addresses.ts';
import { demoGuideChannels, demoProgrammes, formatGuide } from './demo-guide.ts';

const HOUR = 3_600_000;

interface Made {
  hour: number;
  plain: Buffer;
  gzipped: Buffer;
}

export function registerGuideRoutes(
  app: FastifyInstance,
  baseUrl: string,
  now: () => number,
): void {
  const channels = demoGuideChannels();
  let made: Made | undefined;
  const current = (): Made => {
    const hour = Math.floor(now() / HOUR);
    if (made?.hour !== hour) {
      const plain = Buffer.from(formatGuide(channels, demoProgrammes(channels, now()), baseUrl));
      made = { hour, plain, gzipped: gzipSync(plain) };
    }
    return made;
  };

  app.get(DevRoute.guidePlain, async (request, reply) => {
    const guide = current();
    void reply.type('application/xml; charset=utf-8').header('vary', 'accept-encoding');
    if (/\bgzip\b/i.test(request.headers['accept-encoding'] ?? '')) {
      return reply.header('content-encoding', 'gzip').send(guide.gzipped);
    }
    return reply.send(guide.plain);
  });
  app.get(DevRoute.guideGzip, async (_request, reply) =>
    reply.type('application/gzip').send(current().gzipped),
  );
}
