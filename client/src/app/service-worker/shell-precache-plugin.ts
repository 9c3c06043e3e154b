// Build step: writes sw.js from sw.js's template with this build's version and the list of
// shell files to precache (every emitted file, index.html included, and the public files).

import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

const TEMPLATE = join(import.meta.dirname, 'sw.js');
export const SERVICE_WORKER_FILE = 'sw.js';

/** Left out of the precache: source maps, and WOFF fonts that only browsers without WOFF2 use. */
function isPrecached(name: string): boolean {
  return name !== SERVICE_WORKER_FILE && !name.endsWith('.map') && !name.endsWith('.woff');
}

function publicFiles(dir: string): { name: string; content: Buffer }[] {
  let entries;
  try {
    entries = readdirSync(dir, { recursive: true, withFileTypes: true });
  } catch {
    // A build without a public folder has no public files to precache.
    return [];
  }
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const path = join(entry.parentPath, entry.name);
      return { name: relative(dir, path).split(sep).join('/'), content: readFileSync(path) };
    });
}

/** The prelude the worker reads: `self.__ORVANE_SHELL__ = { version, files }`. */
export function shellPrelude(files: { name: string; content: string | Uint8Array }[]): string {
  const sorted = [...files].sort((a, b) => a.name.localeCompare(b.name));
  const hash = createHash('sha256');
  for (const file of sorted) hash.update(file.name).update('\0').update(file.content).update('\0');
  const shell = {
    version: hash.digest('hex').slice(0, 16),
    files: sorted.map((file) => file.name),
  };
  return `self.__ORVANE_SHELL__ = ${JSON.stringify(shell)};\n`;
}

export function shellServiceWorker(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'orvane-shell-service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle(_options, bundle) {
      const emitted = Object.values(bundle).map((item) => ({
        name: item.fileName,
        content: item.type === 'chunk' ? item.code : item.source,
      }));
      const fromPublic = config?.publicDir ? publicFiles(config.publicDir) : [];
      const files = [...emitted, ...fromPublic].filter((file) => isPrecached(file.name));
      this.emitFile({
        type: 'asset',
        fileName: SERVICE_WORKER_FILE,
        source: shellPrelude(files) + readFileSync(TEMPLATE, 'utf8'),
      });
    },
  };
}
