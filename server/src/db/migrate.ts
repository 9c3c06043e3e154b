import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { DialectKind } from './dialect.ts';
import { MIGRATIONS } from './migrations/index.ts';
import type { VersionedMigration } from './versioned-migration.ts';

export class MigrationError extends Error {
  override name = 'MigrationError';
}

/** Brings the schema up to the newest step; several instances starting at once take turns. */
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
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    throw new MigrationError(
      `the database schema could not be brought up to date${failed ? ` (step ${failed})` : ''}`,
      { cause: error },
    );
  }
}
