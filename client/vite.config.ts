import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { shellServiceWorker } from './src/app/service-worker/shell-precache-plugin.ts';

/**
 * The oldest browsers the app supports, as a browserslist would state them:
 * "chrome >= 69, safari >= 12, firefox >= 68, edge >= 79" (TV boxes and older smart TVs).
 */
export const BROWSER_TARGETS = ['chrome69', 'safari12', 'firefox68', 'edge79'];

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react(), shellServiceWorker()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: BROWSER_TARGETS,
    cssTarget: BROWSER_TARGETS,
    rolldownOptions: {
      output: {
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
          ],
        },
      },
    },
  },
  server: {
    proxy: { '/v1': 'http://localhost:8080', '/dev': 'http://localhost:8080' },
  },
});
