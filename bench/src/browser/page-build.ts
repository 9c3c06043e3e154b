/** Builds a bench page (and the app modules and worker it imports) with Vite, as the app is built. */
import { resolve } from 'node:path';
import { build } from 'vite';

export const PAGE_DIR = resolve(import.meta.dirname, '../../page');

/** Builds `page` (an HTML file in bench/page) into `outDir`. */
export async function buildPage(page: string, outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: PAGE_DIR,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: resolve(PAGE_DIR, page) },
    },
  });
}
