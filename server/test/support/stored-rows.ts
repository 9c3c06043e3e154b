// Everything the service keeps, as one comparable value: every table of its schema (found by
// looking, so a table added later is covered too), each as its rows in a fixed order. Used to show
// that a refused request left nothing behind.

import { sql } from 'kysely';
import type { Database } from '../../src/db/database.ts';
import { SESSIONS, SIGN_IN_FAILURES } from '../../src/signin/sign-in-tables.ts';
import { OPERATOR_SIGN_IN_FAILURES } from '../../src/admin/admin-tables.ts';

/** Tables a refused request writes on purpose: they count the refusals. */
const REFUSALS_COUNTED = new Set<string>([SIGN_IN_FAILURES, OPERATOR_SIGN_IN_FAILURES]);

/** Columns that change on every use, refused or not: a session is renewed whenever it is used. */
const RENEWED: Readonly<Record<string, readonly string[]>> = { [SESSIONS]: ['last_used_at'] };

export type StoredRows = Record<string, string[]>;

async function ownTables(database: Database): Promise<string[]> {
  if (database.dialect !== 'postgres') {
    return (await database.db.introspection.getTables()).map((t) => t.name);
  }
  // Only this schema is looked at: other tests' schemas on the same server may be dropped meanwhile,
  // and a look through every schema fails when one vanishes under it.
  const { rows } = await sql<{ name: string }>`select table_name as name
    from information_schema.tables
    where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(database.db);
  return rows.map((row) => row.name);
}

/**
 * A reader of everything stored in `database`. The tables are looked up once: looking is slow on
 * a PostgreSQL server that many tests share.
 */
export async function storedRowsOf(database: Database): Promise<() => Promise<StoredRows>> {
  const names = (await ownTables(database)).filter((name) => !REFUSALS_COUNTED.has(name)).sort();
  return async () => {
    const result: StoredRows = {};
    for (const name of names) {
      const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(
        database.db,
      );
      const renewed = RENEWED[name] ?? [];
      result[name] = rows
        .map((row) => {
          const kept = Object.entries(row).filter(([column]) => !renewed.includes(column));
          return JSON.stringify(kept.sort(([a], [b]) => (a < b ? -1 : 1)));
        })
        .sort();
    }
    return result;
  };
}
