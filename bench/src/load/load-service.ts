/**
 * Starts the service for a load run: production settings on a temporary data folder (SQLite), or
 * on a fresh schema of DATABASE_URL when it is set, pointed at the runner's loopback stand-ins.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { HelperProcess } from './child-process.ts';

export interface LoadService {
  helper: HelperProcess;
  url: string;
  /** "SQLite in a temporary folder" or "PostgreSQL (schema …)". */
  database: string;
  stop: () => Promise<void>;
}

const secret = () => randomBytes(24).toString('hex');

async function asAdmin(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export async function startLoadService(
  gatewayOrigin: string,
  settings: Record<string, string>,
  { profileDir }: { profileDir?: string } = {},
): Promise<LoadService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-load-'));
  const postgresUrl = process.env.DATABASE_URL;
  const schema = `load_${randomBytes(5).toString('hex')}`;
  const env: Record<string, string> = {
    APP_MODE: 'production',
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    CLIENT_DIR: join(dataDir, 'no-client'),
    SMS_GATEWAY_URL: `${gatewayOrigin}/api/smsapi`,
    SMS_GATEWAY_KEY: 'LoadGatewayKey000001',
    SMS_SENDER_ID: '8809600000001',
    ADMIN_TOKEN: secret(),
    SESSION_SECRET: secret(),
    CODE_SECRET: secret(),
    ...settings,
  };
  let database = 'SQLite in a temporary folder';
  if (postgresUrl !== undefined && postgresUrl !== '') {
    await asAdmin(postgresUrl, `create schema "${schema}"`);
    const scoped = new URL(postgresUrl);
    scoped.searchParams.set('options', `-c search_path=${schema}`);
    env.DATABASE_URL = scoped.toString();
    database = `PostgreSQL (schema ${schema}, dropped afterwards)`;
  }
  const { helper, ready } = await HelperProcess.start(
    new URL('./target-service.ts', import.meta.url),
    env,
    // The service's own processor profile, written when it stops: where its time went.
    profileDir === undefined ? {} : { execArgv: ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] },
  );
  return {
    helper,
    url: `http://127.0.0.1:${String(ready.port)}`,
    database,
    stop: async () => {
      await helper.stop();
      if (env.DATABASE_URL !== undefined && postgresUrl !== undefined) {
        await asAdmin(postgresUrl, `drop schema "${schema}" cascade`);
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
