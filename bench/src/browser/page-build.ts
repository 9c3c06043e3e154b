/** Builds a bench page (and the app modules and worker it imports) with Vite, as the app is built. */
import { resolve } from 'node:path';
import { build } from 'vite';
import { COMPILE_ALL_ON_LOAD } from '../../../client/compile-hints.ts';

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
      // As the app's own scripts are built.
      rolldownOptions: {
        input: resolve(PAGE_DIR, page),
        output: { postBanner: COMPILE_ALL_ON_LOAD },
      },
    },
  });
}
