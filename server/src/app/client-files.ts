// The built viewer app. Hashed build output never changes under its name, so browsers keep it for a
// year; everything else (index.html, the service worker, the manifest, icons) is revalidated on
// every load so a new release reaches devices at once. Each file goes out as the build compressed
// it (its .br or .gz twin, by the request's Accept-Encoding: brotli first, then gzip), else as it
// is: these routes are registered before the service's own compression, which never sees them.

import { existsSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const INDEX_FILE = 'index.html';
const HASHED_ASSETS_DIR = 'assets';
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
export const LONG_CACHE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
const TWIN_SUFFIX = /\.(?:br|gz)$/;

/** True for Vite's hashed output (or its twin): directly inside assets/, a content hash in the name. */
export function isHashedAsset(clientDir: string, file: string): boolean {
  const inside = relative(clientDir, dirname(file));
  return inside === HASHED_ASSETS_DIR && HASHED_NAME.test(basename(file).replace(TWIN_SUFFIX, ''));
}

export function clientIsBuilt(clientDir: string): boolean {
  return existsSync(join(clientDir, INDEX_FILE));
}

/** What the client and the console share: their files, each with its compressed twins. */
export function builtFiles(dir: string, prefix: string): FastifyStaticOptions {
  return {
    root: dir,
    prefix,
    index: INDEX_FILE,
    cacheControl: false,
    dotfiles: 'ignore',
    preCompressed: true,
    setHeaders: (reply, file) => {
      reply.header('cache-control', isHashedAsset(dir, file) ? LONG_CACHE : REVALIDATE);
    },
  };
}

export async function serveClientFiles(app: FastifyInstance, clientDir: string): Promise<void> {
  await app.register(fastifyStatic, builtFiles(clientDir, '/'));
}

const API_PREFIXES = ['/v1/', '/dev/'];

/**
 * Paths the app routes itself (a screen's address after a reload) get index.html. API paths and
 * paths that name a file (a missing asset) get a real 404 instead.
 */
export function isAppRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0] ?? '';
  if (API_PREFIXES.some((prefix) => path === prefix.slice(0, -1) || path.startsWith(prefix))) {
    return false;
  }
  const last = path.split('/').pop() ?? '';
  return !last.includes('.');
}

export function sendAppShell(reply: FastifyReply): FastifyReply {
  return reply.header('cache-control', REVALIDATE).sendFile(INDEX_FILE);
}
