/**
 * A loopback server for the player benchmark: the demo's live streams (the dev stand-ins, as the
 * service mounts them under /dev) and the built bench pages, on one origin as the app has it.
 */
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { DEMO_SENDER_ID, DEMO_SMS_KEY, devStandIns } from '@orvane/dev';
import Fastify from 'fastify';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
};

export interface StreamServer {
  readonly baseUrl: string;
  close(): Promise<void>;
}

/** `pages` maps a path prefix ("app") to the folder its built page lives in. */
export async function startStreamServer(pages: Record<string, string>): Promise<StreamServer> {
  const app = Fastify({ logger: false });
  // The streams need no address of their own; the playlists of the stand-ins are not used here.
  await app.register(devStandIns, {
    prefix: '/dev',
    baseUrl: 'http://127.0.0.1',
    smsKey: DEMO_SMS_KEY,
    senderId: DEMO_SENDER_ID,
  });
  app.get<{ Params: { page: string; '*': string } }>('/:page/*', async (request, reply) => {
    const root = pages[request.params.page];
    if (root === undefined) return reply.code(404).send();
    const file = normalize(join(root, request.params['*']));
    if (!file.startsWith(root + sep)) return reply.code(404).send();
    try {
      const body = await readFile(file);
      return await reply.type(TYPES[extname(file)] ?? 'application/octet-stream').send(body);
    } catch {
      // A missing file is the page's own fault and shows as its 404.
      return reply.code(404).send();
    }
  });
  const baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  return { baseUrl, close: () => app.close() };
}
