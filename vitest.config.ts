/*
 * Splits the test run into three projects, each with its own environment and setup file.
 * Server-side and shared packages run under Node, while the client and admin apps run under
 * happy-dom on top of their own Vite configs, with patterns resolved from their own roots. Client
 * files ending in `.node.test.ts` are excluded from the client project, and the Node project picks
 * them up only under `playlist` and `guide`.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          // Service tests boot a real app on a real database; a loaded machine must not fail them.
          testTimeout: 30_000,
          hookTimeout: 60_000,
          include: [
            '{protocol,playlist,server,dev,bench}/{src,test}/**/*.test.ts',
            'client/src/playlist/**/*.node.test.ts',
            'client/src/guide/**/*.node.test.ts',
          ],
          setupFiles: ['./scripts/fast-check-seed.ts'],
        },
      },
      {
        extends: './client/vite.config.ts',
        test: {
          name: 'client',
          root: './client',
          testTimeout: 20_000,
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.node.test.ts'],
          setupFiles: ['./test/setup.ts'],
        },
      },
      {
        extends: './admin/vite.config.ts',
        test: {
          name: 'admin',
          root: './admin',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['./test/setup.ts'],
        },
      },
    ],
  },
});
