// The built operator console under /admin. Its hashed assets are kept for a year; index.html is
// revalidated on every load, and every path of the console that names no file gets it, so the
// console can route a reloaded page itself. Without a build, /admin says how to make one.

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Logger } from 'pino';
import { ErrorCode } from '@orvane/protocol';
import {
  INDEX_FILE,
  LONG_CACHE,
  REVALIDATE,
  clientIsBuilt,
  isHashedAsset,
} from './client-files.ts';
import { HttpError, notFound } from './http-error.ts';

export const ADMIN_PREFIX = '/admin';

function namesAFile(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0] ?? '';
  return (path.split('/').pop() ?? '').includes('.');
}

export async function serveAdminConsole(
  app: FastifyInstance,
  adminDir: string,
  log: Logger,
): Promise<void> {
  const built = clientIsBuilt(adminDir);
  if (!built) log.warn(`no built console in ${adminDir}; run "npm run build" to serve /admin`);
  await app.register(
    async (admin) => {
      if (built) {
        await admin.register(fastifyStatic, {
          root: adminDir,
          prefix: '/',
          index: INDEX_FILE,
          wildcard: false,
          cacheControl: false,
          dotfiles: 'ignore',
          setHeaders: (reply, file) => {
            reply.header('cache-control', isHashedAsset(adminDir, file) ? LONG_CACHE : REVALIDATE);
          },
        });
      }
      // Files are routes of their own (listed at start-up) and win over this one; the viewer app's
      // catch-all would otherwise answer the console's paths with the viewer app.
      const shell = (request: FastifyRequest, reply: FastifyReply) => {
        if (!built) {
          throw new HttpError(
            404,
            ErrorCode.notFound,
            'The operator console is not built; run "npm run build" and start the service again.',
          );
        }
        if (namesAFile(request)) {
          throw notFound(`Nothing is served at ${request.url.split('?')[0] ?? ''}.`);
        }
        return reply.header('cache-control', REVALIDATE).sendFile(INDEX_FILE);
      };
      admin.get('/*', shell);
      if (!built) admin.get('/', shell);
    },
    { prefix: ADMIN_PREFIX },
  );
}
