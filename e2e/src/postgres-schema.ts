// A schema of its own on the PostgreSQL that CI gives the suite, for a test that runs two service
// instances on one database; dropped afterwards.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

export interface FreshSchema {
  /** `url` with every connection's search_path set to the new schema. */
  url: string;
  drop: () => Promise<void>;
}

// The service's migration lock: migrations look through every schema, and one dropped under them
// would fail a service starting beside this test.
const MIGRATION_LOCK = 7_310_422_951;

async function asAdmin(url: string, ...statements: string[]): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    for (const statement of statements) await client.query(statement);
  } finally {
    await client.end();
  }
}

export async function freshPostgresSchema(url: string): Promise<FreshSchema> {
  const schema = `e2e_${randomBytes(6).toString('hex')}`;
  await asAdmin(url, `create schema "${schema}"`);
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: scoped.toString(),
    drop: () =>
      asAdmin(
        url,
        `select pg_advisory_lock(${MIGRATION_LOCK})`,
        `drop schema "${schema}" cascade`,
        `select pg_advisory_unlock(${MIGRATION_LOCK})`,
      ),
  };
}
