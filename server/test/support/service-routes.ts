// The routes a running service has, read from Fastify's own route tree, so that a test over "every
// route" also covers the ones added after it was written.

import type { FastifyInstance } from 'fastify';

export interface ServiceRoute {
  method: string;
  /** As registered, with ":name" parameters and "*" wildcards. */
  path: string;
}

const LINE = /^((?:│ {3}| {4})*)[├└]── (\S+) \(([^)]*)\)$/;

/** Every method and path the service answers under `prefix` (HEAD, which Fastify adds, left out). */
export function serviceRoutes(app: FastifyInstance, prefix = '/v1/'): ServiceRoute[] {
  const routes: ServiceRoute[] = [];
  const parents: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = LINE.exec(line);
    if (match === null) continue;
    const depth = (match[1] ?? '').length / 4;
    const path = (parents[depth - 1] ?? '') + (match[2] ?? '');
    parents[depth] = path;
    parents.length = depth + 1;
    if (!path.startsWith(prefix)) continue;
    for (const method of (match[3] ?? '').split(', ')) {
      if (method !== 'HEAD') routes.push({ method, path });
    }
  }
  return routes;
}
