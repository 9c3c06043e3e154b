// The entry point as an operator meets it: a bad start ends with a clear message and no trace, a
// good one prints where to go, and a signal stops it cleanly.

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * The child runs in the server directory, because "src/main.ts" and the tsx import are resolved
 * from there.
 */
const SERVER_DIR = resolve(import.meta.dirname, '..');
const dirs: string[] = [];

afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Node gives a null code when a signal killed the process, and a null signal when it exited by
 * itself.
 */
interface Run {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
}

/**
 * Each run gets its own data directory, removed after all tests. The child's environment is built
 * from scratch with only PATH taken over, so settings of the calling shell cannot leak in, and env
 * comes last to override the defaults. onStdout receives all output so far, not the latest chunk,
 * so a line split over two chunks is still found.
 */
function runMain(env: Record<string, string>, onStdout?: (text: string, stop: () => void) => void) {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-main-'));
  dirs.push(dataDir);
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { PATH: process.env.PATH ?? '', DATA_DIR: dataDir, CLIENT_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const run: Run = { code: null, signal: null, stdout: '', stderr: '' };
  child.stdout.on('data', (chunk: Buffer) => {
    run.stdout += chunk.toString();
    onStdout?.(run.stdout, () => child.kill('SIGTERM'));
  });
  child.stderr.on('data', (chunk: Buffer) => (run.stderr += chunk.toString()));
  return new Promise<Run & { dataDir: string }>((done) => {
    child.on('exit', (code, signal) => {
      done({ ...run, code, signal, dataDir });
    });
  });
}

describe('the entry point', () => {
  it.each([
    ['a non-numeric PORT', { APP_MODE: 'demo', PORT: 'eighty' }, 'PORT must be a whole number'],
    ['production without its settings', { APP_MODE: 'production' }, 'SMS_GATEWAY_URL is required'],
  ])('stops on %s with a clear message and no stack trace', async (_case, env, expected) => {
    const run = await runMain(env);
    expect(run.code).toBe(1);
    expect(run.stderr).toContain('The service cannot start; fix these settings:');
    expect(run.stderr).toContain(expected);
    // Stack trace lines are indented and start with "at"; the m flag tests each line of the
    // output.
    expect(run.stderr).not.toMatch(/^\s+at /m);
  });

  it('prints its address and the token path, and stops cleanly on SIGTERM', async () => {
    // The output only grows, so the awaited text is also there in later calls; the flag keeps
    // SIGTERM to a single one.
    let stopped = false;
    const run = await runMain({ APP_MODE: 'demo', PORT: '0', HOST: '127.0.0.1' }, (out, stop) => {
      if (!stopped && out.includes('Operator token written to')) {
        stopped = true;
        stop();
      }
    });
    expect(run.stdout).toMatch(/Orvane Digital TV is running at http:\/\/127\.0\.0\.1:\d+\n/);
    expect(run.stdout).toMatch(/Demo SMS inbox: http:\/\/127\.0\.0\.1:\d+\/dev\/sms/);
    expect(run.stdout).toContain(`Operator token written to ${join(run.dataDir, 'admin-token')}`);
    // A code of 0 means the process handled the signal and exited itself; an unhandled SIGTERM
    // would leave null.
    expect(run.code).toBe(0);
  }, 30_000);
});
