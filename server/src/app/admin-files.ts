// The built operator console under /admin, served as the viewer app's files are (client-files.ts):
// hashed assets kept for a year, each file as its compressed twin; index.html is revalidated on
// every load, and every path of the console that names no file gets it, so the
// console can route a reloaded page itself. Without a build, /admin says how to make one.

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Logger } from 'pino';
import { ErrorCode } from '@orvane/protocol';
import { INDEX_FILE, REVALIDATE, builtFiles, clientIsBuilt } from './client-files.ts';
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
      if (!built) {
        // Without these the viewer app's catch-all would answer the console's addresses.
        const notBuilt = () => {
          throw new HttpError(
            404,
            ErrorCode.notFound,
            'The operator console is not built; run "npm run build" and start the service again.',
          );
        };
        admin.get('/', notBuilt);
        admin.get('/*', notBuilt);
        return;
      }
      await admin.register(fastifyStatic, builtFiles(adminDir, '/'));
      // A file that is missing, and every path of the console that names none, arrive here.
      admin.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
        if ((request.method !== 'GET' && request.method !== 'HEAD') || namesAFile(request)) {
          throw notFound(
            `Nothing is served at ${request.method} ${request.url.split('?')[0] ?? ''}.`,
          );
        }
        return reply.header('cache-control', REVALIDATE).sendFile(INDEX_FILE);
      });
    },
    { prefix: ADMIN_PREFIX },
  );
  // The console's addresses all start with "/admin/", which its own pages rely on.
  if (built) app.get(ADMIN_PREFIX, (_request, reply) => reply.redirect(`${ADMIN_PREFIX}/`));
}
