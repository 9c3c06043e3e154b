// The service as a process of its own (the main entry, as an operator runs it) on a database the
// test made, so that a test can kill it outright, start it again on the same data, and see whether
// the process itself survived what was done to it.

import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { onTestFinished } from 'vitest';
import { PRODUCTION_ENV } from './test-app.ts';

const SERVER_DIR = resolve(import.meta.dirname, '../..');
const ADDRESS_LINE = /running at http:\/\/[^\s/]+:(\d+)/;

export interface ProcessExit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface ServiceProcess {
  /** "http://127.0.0.1:PORT" */
  url: string;
  child: ChildProcess;
  /** Everything the process wrote so far, stdout and stderr. */
  output: () => string;
  /** Settles when the process ends, however it ends. */
  exited: Promise<ProcessExit>;
  /** True until the process has ended. */
  alive: () => boolean;
  /** Sends `signal` and waits for the end. */
  stop: (signal?: NodeJS.Signals) => Promise<ProcessExit>;
}

export interface ServiceProcessOptions {
  startMs?: number;
  /** A built entry (`server/dist/main.js` or a test's own build) instead of the sources. */
  builtMain?: string;
}

/**
 * Starts `server/src/main.ts` (or a built main) in production mode with the test settings and
 * `env` on top, and waits until it listens. Killed when the test ends, if it is still running.
 */
export async function startServiceProcess(
  env: Record<string, string>,
  { startMs = 30_000, builtMain }: ServiceProcessOptions = {},
): Promise<ServiceProcess> {
  const args =
    builtMain === undefined
      ? ['--import', 'tsx', 'src/main.ts']
      : ['--enable-source-maps', builtMain];
  const child = spawn(process.execPath, args, {
    cwd: SERVER_DIR,
    env: { PATH: process.env.PATH ?? '', ...PRODUCTION_ENV, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let ended = false;
  const exited = new Promise<ProcessExit>((done) => {
    child.on('exit', (code, signal) => {
      ended = true;
      done({ code, signal });
    });
  });
  const stop = (signal: NodeJS.Signals = 'SIGKILL'): Promise<ProcessExit> => {
    if (!ended) child.kill(signal);
    return exited;
  };
  onTestFinished(() => stop().then(() => undefined));

  const port = await new Promise<string>((found, failed) => {
    const timer = setTimeout(() => {
      failed(new Error(`the service did not start within ${startMs} ms:\n${output}`));
    }, startMs);
    const read = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = ADDRESS_LINE.exec(output);
      if (match?.[1] !== undefined) {
        clearTimeout(timer);
        found(match[1]);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void exited.then(({ code, signal }) => {
      clearTimeout(timer);
      failed(
        new Error(`the service ended (${String(code ?? signal)}) before listening:\n${output}`),
      );
    });
  });

  return {
    url: `http://127.0.0.1:${port}`,
    child,
    output: () => output,
    exited,
    alive: () => !ended,
    stop,
  };
}
