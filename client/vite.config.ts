import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { writeCompressedTwins } from '../scripts/precompress.ts';
import { shellServiceWorker } from './src/app/service-worker/shell-precache-plugin.ts';
import { COMPILE_ALL_ON_LOAD } from './compile-hints.ts';
import { SCREEN_CHUNK_PATHS, screenChunkGroups } from './screen-chunks.ts';

/**
 * The oldest browsers the app supports: the "browserslist" of package.json (TV boxes and older
 * smart TVs), written the way the build takes them. src/app/app-build.test.ts keeps the two equal
 * and checks the built scripts against the list.
 */
export const BROWSER_TARGETS = ['chrome69', 'safari13.1', 'firefox69', 'edge79'];

/** Once everything is written: each file's brotli and gzip twins, which the service sends as they are. */
function compressedTwins(): Plugin {
  let outDir = '';
  return {
    name: 'orvane-compressed-twins',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await writeCompressedTwins(outDir);
    },
  };
}

/**
 * The wire package (@orvane/protocol) runs nothing when imported, so a script keeps only what it
 * uses of it: a worker that reads one path from it does not carry the configuration rules.
 */
const treeshake = {
  moduleSideEffects: (id: string) => (/[\\/]protocol[\\/]src[\\/]/.test(id) ? false : undefined),
};

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react(), shellServiceWorker(), compressedTwins()],
  resolve: {
    // The spatial-navigation library's only use of lodash: a dozen functions, built in kit/focus.
    alias: [
      {
        find: /^lodash-es$/,
        replacement: resolve(import.meta.dirname, 'src/kit/focus/lodash-subset.ts'),
      },
    ],
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: BROWSER_TARGETS,
    cssTarget: BROWSER_TARGETS,
    rolldownOptions: {
      treeshake,
      output: {
        // After minifying, which would drop it as a comment.
        postBanner: COMPILE_ALL_ON_LOAD,
        codeSplitting: {
          groups: [
            // The video engines stay in chunks of their own, loaded only when a player opens.
            { name: 'hls', test: /node_modules[\\/]hls\.js[\\/]/, priority: 30 },
            { name: 'mpegts', test: /node_modules[\\/]mpegts\.js[\\/]/, priority: 30 },
            {
              name: 'framework',
              test: /node_modules[\\/](react|react-dom|scheduler|mobx|mobx-react-lite)[\\/]/,
              priority: 20,
            },
            ...screenChunkGroups(SCREEN_CHUNK_PATHS(import.meta.dirname)),
          ],
        },
      },
    },
  },
  worker: { rolldownOptions: { treeshake } },
  server: {
    proxy: { '/v1': 'http://localhost:8080', '/dev': 'http://localhost:8080' },
  },
});
