// A PostgreSQL connection that breaks while a write holds it (between the statements of its
// transaction, as when the server restarts or an administrator ends the session): that write fails,
// and the service goes on with fresh connections. Runs when DATABASE_URL is set.

import { sql } from 'kysely';
import { USERS } from '@orvane/protocol';
import { describe, expect, it } from 'vitest';
import { POSTGRES_TARGET, SQLITE_TARGET } from '../support/database-targets.ts';
import { useDatabase } from '../support/test-app.ts';

describe.runIf(POSTGRES_TARGET)('a PostgreSQL connection lost in the middle of a write', () => {
  const target = POSTGRES_TARGET ?? SQLITE_TARGET;

  it('fails that write, and the next one works', async () => {
    const { database } = await useDatabase(target);

    const write = database.write(async (writer) => {
      const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(
        writer.db,
      );
      // Ended from another connection, while this transaction waits between two statements.
      await sql`select pg_terminate_backend(${rows[0]?.pid ?? 0})`.execute(database.db);
      await new Promise((resolve) => setTimeout(resolve, 200));
      await writer.db.selectFrom(USERS).select('id').execute();
    });

    await expect(write).rejects.toThrow();
    const after = await database.write((writer) =>
      sql<{ one: number }>`select 1 as one`.execute(writer.db),
    );
    expect(after.rows).toEqual([{ one: 1 }]);
  });
});
