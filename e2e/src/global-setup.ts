// Builds the client and the console once before the browser suite, so the service serves what
// the tests use.
import { execFileSync } from 'node:child_process';
import { findChromium } from './chromium.ts';
import { REPO_ROOT } from './stack.ts';

export default function setup(): void {
  findChromium();
  // The app's read-only debug view is built in for the browser tests; a production build leaves it out.
  // The test runner sets NODE_ENV=test, which would give React's development build: test what ships.
  execFileSync('npm', ['run', 'build', '-w', 'client'], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', VITE_DEBUG_HANDLE: 'true' },
  });
  // The operator console, served by the service under /admin.
  execFileSync('npm', ['run', 'build', '-w', 'admin'], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
}
