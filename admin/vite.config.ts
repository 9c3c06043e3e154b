import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

/** Operators use a current desktop or tablet browser; the console is not built for TV boxes. */
export const CONSOLE_TARGETS = ['chrome111', 'safari16.4', 'firefox114', 'edge111'];

export default defineConfig({
  root: import.meta.dirname,
  // The service serves the console under /admin.
  base: '/admin/',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: CONSOLE_TARGETS,
    cssTarget: CONSOLE_TARGETS,
  },
  server: {
    port: 5174,
    proxy: { '/v1': 'http://localhost:8080', '/dev': 'http://localhost:8080' },
  },
});
