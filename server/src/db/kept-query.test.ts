/*
 * Runs one kept query against a small in-memory SQLite table, through the statement-keeping
 * wrapper. The query is built once and then run with four sets of values, so a value bound in the
 * wrong place, or left over from an earlier run, shows up as wrong ids.
 */
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { keepingStatements } from './kept-statements.ts';
import { KeptQuery } from './kept-query.ts';
import type { Schema } from './schema.ts';

interface Row {
  id: number;
  owner: string;
  at: number;
  note: string | null;
}

describe('kept queries', () => {
  let db: Kysely<Schema> | undefined;
  afterEach(async () => {
    await db?.destroy();
  });

  it('puts each run’s values where their names were, whatever the order, beside the constants', async () => {
    const kysely = new Kysely<{ t: Row }>({
      dialect: new SqliteDialect({ database: keepingStatements(new BetterSqlite3(':memory:')) }),
    });
    // The same object under the type `KeptQuery` takes; set before the first query so that
    // `afterEach` closes it even when a step fails.
    db = kysely as unknown as Kysely<Schema>;
    await kysely.schema
      .createTable('t')
      .addColumn('id', 'integer')
      .addColumn('owner', 'text')
      .addColumn('at', 'integer')
      .addColumn('note', 'text')
      .execute();
    // Row 2 is the one with a note: for owner 'a' it passes the owner test but fails the note
    // test, since 'x' is neither null nor 'a'.
    const rows: Row[] = [
      { id: 1, owner: 'a', at: 10, note: null },
      { id: 2, owner: 'a', at: 20, note: 'x' },
      { id: 3, owner: 'b', at: 30, note: null },
      { id: 4, owner: 'a', at: 40, note: null },
    ];
    await kysely.insertInto('t').values(rows).execute();
    // Named out of their order in the text, one used twice, beside a constant null and a limit.
    const query = KeptQuery.taking<{ since: number; owner: string }>().of(db, (d, param) =>
      (d as unknown as Kysely<{ t: Row }>)
        .selectFrom('t')
        .select('id')
        .where('owner', '=', param('owner'))
        .where('at', '>', param('since'))
        .where((eb) => eb.or([eb('note', 'is', null), eb('note', '=', param('owner'))]))
        .orderBy('id')
        .limit(2),
    );
    // With owner 'a' and since 0, rows 1, 2 and 4 pass the first two conditions and the note drops
    // 2; since 15 drops 1 as well.
    const cases = [
      [{ owner: 'a', since: 0 }, [1, 4]],
      [{ since: 15, owner: 'a' }, [4]],
      [{ owner: 'x', since: 15 }, []],
      [{ owner: 'b', since: 0 }, [3]],
    ] as const;
    for (const [values, ids] of cases) {
      const found = (await query.all(db, values)).map((row) => row.id);
      expect(found, JSON.stringify(values)).toEqual(ids);
    }
  });
});
