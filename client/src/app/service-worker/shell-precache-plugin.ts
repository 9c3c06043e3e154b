// Build step: writes sw.js from sw.js's template with this build's version, the shell files to
// precache (index.html, the scripts and styles, the manifest, icons and app images) and the files
// that come later (the video engines and the font files): cached when first fetched, or all at
// once when the page says it is idle, so they never compete with the first start.

import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

const TEMPLATE = join(import.meta.dirname, 'sw.js');
export const SERVICE_WORKER_FILE = 'sw.js';

/** Never cached: source maps, and WOFF fonts that only browsers without WOFF2 use. */
function isCached(name: string): boolean {
  return name !== SERVICE_WORKER_FILE && !name.endsWith('.map') && !name.endsWith('.woff');
}

/** The libraries behind the player's engines, and the engine files that import them. */
const ENGINE_MODULE =
  /(?:node_modules[\\/](?:hls\.js|mpegts\.js)[\\/]|player[\\/]engine[\\/](?:hls|mpegts)-engine\.ts$)/;
const FONT_FILE = /\.woff2$/;

interface BuiltFile {
  name: string;
  content: string | Uint8Array;
  /** Fetched later: only when first used, or once the page is idle. */
  later: boolean;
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

/** The prelude the worker reads: `self.__ORVANE_SHELL__ = { version, files, later }`. */
export function shellPrelude(files: BuiltFile[]): string {
  const sorted = [...files].sort((a, b) => a.name.localeCompare(b.name));
  const hash = createHash('sha256');
  for (const file of sorted) hash.update(file.name).update('\0').update(file.content).update('\0');
  const shell = {
    version: hash.digest('hex').slice(0, 16),
    files: sorted.filter((file) => !file.later).map((file) => file.name),
    later: sorted.filter((file) => file.later).map((file) => file.name),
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
        later:
          item.type === 'chunk'
            ? item.moduleIds.some((id) => ENGINE_MODULE.test(id))
            : FONT_FILE.test(item.fileName),
      }));
      const fromPublic = config?.publicDir
        ? publicFiles(config.publicDir).map((file) => ({ ...file, later: false }))
        : [];
      const files = [...emitted, ...fromPublic].filter((file) => isCached(file.name));
      this.emitFile({
        type: 'asset',
        fileName: SERVICE_WORKER_FILE,
        source: shellPrelude(files) + readFileSync(TEMPLATE, 'utf8'),
      });
    },
  };
}
