import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { DialectKind } from './dialect.ts';
import { MIGRATIONS } from './migrations/index.ts';
import type { VersionedMigration } from './versioned-migration.ts';

export class MigrationError extends Error {
  override name = 'MigrationError';
}

/** Any fixed number; every instance of the service takes this lock while it migrates. */
export const MIGRATION_LOCK = 7_310_422_951;

/** Brings the schema up to the newest step; instances starting at once take turns. */
export async function migrateToLatest(
  db: Kysely<unknown>,
  dialect: DialectKind,
  migrations: Readonly<Record<string, VersionedMigration>> = MIGRATIONS,
): Promise<void> {
  const provider: MigrationProvider = {
    getMigrations: () =>
      Promise.resolve(
        Object.fromEntries(
          Object.entries(migrations).map(([name, step]): [string, Migration] => [
            name,
            { up: (on) => step.up(on, dialect) },
          ]),
        ),
      ),
  };
  const run = async () => {
    // Kysely looks for its bookkeeping tables in every schema unless told which one is ours.
    const migrationTableSchema = dialect === 'postgres' ? await currentSchema(db) : undefined;
    return new Migrator({ db, provider, migrationTableSchema }).migrateToLatest();
  };
  const { error, results } = dialect === 'postgres' ? await underLock(db, run) : await run();
  if (error !== undefined) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    throw new MigrationError(
      `the database schema could not be brought up to date${failed ? ` (step ${failed})` : ''}`,
      { cause: error },
    );
  }
}

async function currentSchema(db: Kysely<unknown>): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  const schema = rows[0]?.schema;
  if (schema === undefined) throw new MigrationError('the database has no current schema');
  return schema;
}

/**
 * Kysely creates its bookkeeping tables before it locks, so instances starting together on a new
 * database would race there. A session lock held on one connection makes them take turns.
 */
async function underLock<T>(db: Kysely<unknown>, work: () => Promise<T>): Promise<T> {
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${MIGRATION_LOCK})`.execute(connection);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${MIGRATION_LOCK})`.execute(connection);
    }
  });
}
