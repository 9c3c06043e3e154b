// Boots the real service on a test database, listening on an ephemeral loopback port, with its logs
// captured. `useApp` also closes the service and drops the database when the test ends.

import type { DestinationStream } from 'pino';
import { onTestFinished } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { AppContext, AppDeps } from '../../src/app/app-context.ts';
import { buildApp } from '../../src/app/build-app.ts';
import { openDatabase } from '../../src/db/open-database.ts';
import type { Database } from '../../src/db/database.ts';
import { createLogger } from '../../src/app/logger.ts';
import { loadSettings, type Settings } from '../../src/settings/settings.ts';
import type { Env } from '../../src/settings/env-reader.ts';
import type { DatabaseTarget, FreshDatabase } from './database-targets.ts';

/** Production settings that need nothing outside the test (the gateway address is never called). */
export const PRODUCTION_ENV: Readonly<Record<string, string>> = {
  APP_MODE: 'production',
  HOST: '127.0.0.1',
  PORT: '0',
  SMS_GATEWAY_URL: 'http://127.0.0.1:9/api/smsapi',
  SMS_GATEWAY_KEY: 'TestGatewayKey000001',
  SMS_SENDER_ID: '8809600000001',
  ADMIN_TOKEN: 'test-admin-token-0123456789abcdef0123456789',
  SESSION_SECRET: 'test-session-secret-0123456789abcdef012345',
  CODE_SECRET: 'test-code-secret-0123456789abcdef0123456789',
  LOG_LEVEL: 'info',
  CLIENT_DIR: '/nonexistent/orvane-client',
};

export const DEMO_ENV: Readonly<Record<string, string>> = {
  APP_MODE: 'demo',
  HOST: '127.0.0.1',
  PORT: '0',
  // The panel stand-in would take PORT + 1, which a test that names its PORT may find taken.
  DEMO_PANEL_PORT: '0',
  LOG_LEVEL: 'info',
  CLIENT_DIR: '/nonexistent/orvane-client',
};

/** Collects what the service logs, one JSON line per entry. */
export class LogCapture implements DestinationStream {
  readonly lines: string[] = [];

  write(line: string): void {
    this.lines.push(line);
  }

  text(): string {
    return this.lines.join('');
  }
}

export interface TestApp {
  app: FastifyInstance;
  context: AppContext;
  settings: Settings;
  url: string;
  logs: LogCapture;
  /** A request to the running service; `path` starts with "/". */
  request: (path: string, init?: RequestInit) => Promise<Response>;
  close: () => Promise<void>;
}

export interface StartOptions {
  /** Production unless told otherwise. */
  mode?: 'production' | 'demo';
  env?: Env;
  deps?: Omit<AppDeps, 'logDestination'>;
}

export async function testSettings(
  database: FreshDatabase,
  { mode = 'production', env = {} }: Pick<StartOptions, 'mode' | 'env'> = {},
): Promise<Settings> {
  return loadSettings({
    ...(mode === 'demo' ? DEMO_ENV : PRODUCTION_ENV),
    ...database.env,
    ...env,
  });
}

export async function startApp(
  database: FreshDatabase,
  options: StartOptions = {},
): Promise<TestApp> {
  const settings = await testSettings(database, options);
  const logs = new LogCapture();
  const app = await buildApp(settings, { ...options.deps, logDestination: logs });
  await app.listen({ host: '127.0.0.1', port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  let closed: Promise<void> | undefined;
  const close = () => (closed ??= app.close());
  // Closed at the end of the test even when the test itself stops early.
  onTestFinished(close);
  return {
    app,
    context: app.appContext,
    settings,
    url,
    logs,
    request: (path, init) => fetch(`${url}${path}`, init),
    close,
  };
}

/** A running service on a fresh database of `target`, closed and dropped when the test ends. */
export async function useApp(target: DatabaseTarget, options: StartOptions = {}): Promise<TestApp> {
  return startApp(await useFreshDatabase(target), options);
}

/** A fresh database of `target`, dropped when the test ends (after anything started on it closed). */
export async function useFreshDatabase(target: DatabaseTarget): Promise<FreshDatabase> {
  const database = await target.fresh();
  onTestFinished(() => database.drop());
  return database;
}

/** The store alone, without HTTP, for repository and change-feed tests. */
export async function useDatabase(
  target: DatabaseTarget,
): Promise<{ database: Database; logs: LogCapture; fresh: FreshDatabase }> {
  const fresh = await useFreshDatabase(target);
  const settings = await testSettings(fresh);
  const logs = new LogCapture();
  const database = await openDatabase(settings.database, createLogger('info', logs));
  onTestFinished(() => database.close());
  return { database, logs, fresh };
}

export function postJson(body: string, headers: Record<string, string> = {}): RequestInit {
  return { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body };
}
