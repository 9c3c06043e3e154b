// The databases every service test runs on: SQLite always, PostgreSQL too when DATABASE_URL is set.
// Each test gets a database of its own (a folder, or a fresh schema) that is dropped afterwards.

import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { describe } from 'vitest';
import { MIGRATION_LOCK } from '../../src/db/migrate.ts';

export interface FreshDatabase {
  /** Settings that point the service at this database (DATA_DIR, and DATABASE_URL on PostgreSQL). */
  env: Record<string, string>;
  dataDir: string;
  drop: () => Promise<void>;
}

export interface DatabaseTarget {
  name: 'SQLite' | 'PostgreSQL';
  fresh: () => Promise<FreshDatabase>;
}

function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'orvane-server-'));
}

const sqlite: DatabaseTarget = {
  name: 'SQLite',
  fresh: () => {
    const dataDir = tempDir();
    return Promise.resolve({
      env: { DATA_DIR: dataDir },
      dataDir,
      drop: () => {
        rmSync(dataDir, { recursive: true, force: true });
        return Promise.resolve();
      },
    });
  },
};

async function asAdmin(url: string, ...statements: string[]): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    for (const statement of statements) await client.query(statement);
  } finally {
    await client.end();
  }
}

/** `url` with every connection's search_path set to `schema`. */
export function withSchema(url: string, schema: string): string {
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  return scoped.toString();
}

/** A PostgreSQL target on `url`: each test in a fresh schema there. */
export function postgres(url: string): DatabaseTarget {
  return {
    name: 'PostgreSQL',
    fresh: async () => {
      const schema = `test_${randomBytes(6).toString('hex')}`;
      await asAdmin(url, `create schema "${schema}"`);
      const dataDir = tempDir();
      return {
        env: { DATA_DIR: dataDir, DATABASE_URL: withSchema(url, schema) },
        dataDir,
        drop: async () => {
          // Migrations look through every schema; a schema vanishing mid-look would fail them.
          await asAdmin(
            url,
            `select pg_advisory_lock(${MIGRATION_LOCK})`,
            `drop schema "${schema}" cascade`,
            `select pg_advisory_unlock(${MIGRATION_LOCK})`,
          );
          rmSync(dataDir, { recursive: true, force: true });
        },
      };
    },
  };
}

const postgresUrl = process.env.DATABASE_URL;

export const DATABASE_TARGETS: readonly DatabaseTarget[] = [
  sqlite,
  ...(postgresUrl ? [postgres(postgresUrl)] : []),
];

export const SQLITE_TARGET: DatabaseTarget = sqlite;

/** Present when DATABASE_URL is set: for what only PostgreSQL does (several instances, LISTEN). */
export const POSTGRES_TARGET: DatabaseTarget | undefined = postgresUrl
  ? DATABASE_TARGETS[1]
  : undefined;

/** Runs the same tests once per database target. */
export function describeOnEachDatabase(
  title: string,
  body: (target: DatabaseTarget) => void,
): void {
  describe.each(DATABASE_TARGETS)(`${title} on $name`, body);
}
