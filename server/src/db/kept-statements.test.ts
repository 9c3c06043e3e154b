/*
 * Checks the wrapper around a better-sqlite3 handle from both sides: directly, by counting how
 * often a text is compiled, and through Kysely, where answers, rollback, closing and boolean
 * values must come out right. Each test opens its own in-memory database, and the raw handle stays
 * at hand to look behind the wrapper.
 */
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepingStatements } from './kept-statements.ts';

describe('kept statements', () => {
  const opened: BetterSqlite3.Database[] = [];
  const open = () => {
    const db = new BetterSqlite3(':memory:');
    opened.push(db);
    return db;
  };
  afterEach(() => {
    // `splice(0)` empties the shared list as it hands the handles over, so no test sees an earlier
    // one's; those closed by `kysely.destroy()` are passed over.
    for (const db of opened.splice(0)) if (db.open) db.close();
  });

  it('compiles each text once, and again only after it was the least recently used past the bound', () => {
    const db = open();
    // The spy still calls the real `prepare`, so its calls are the texts actually compiled.
    const compile = vi.spyOn(db, 'prepare');
    // With a bound of 2, the third distinct text pushes one out.
    const kept = keepingStatements(db, 2);
    const [a, b, c] = ['select 1', 'select 2', 'select 3'];
    const first = kept.prepare(a);
    expect(kept.prepare(a)).toBe(first);
    kept.prepare(b);
    kept.prepare(a);
    kept.prepare(c); // b was used least recently: let go
    expect(compile.mock.calls.map(([text]) => text)).toEqual([a, b, c]);
    // Still kept, so it adds no call; `b` then has to be compiled again, the fourth call.
    kept.prepare(a);
    kept.prepare(b);
    expect(compile.mock.calls.map(([text]) => text)).toEqual([a, b, c, b]);
  });

  it('runs queries through Kysely with the same answers, in and out of transactions', async () => {
    const db = open();
    const kysely = new Kysely<{ t: { id: number; name: string } }>({
      dialect: new SqliteDialect({ database: keepingStatements(db) }),
    });
    await kysely.schema
      .createTable('t')
      .addColumn('id', 'integer')
      .addColumn('name', 'text')
      .execute();
    const names = async () =>
      (await kysely.selectFrom('t').select('name').orderBy('id').execute()).map((row) => row.name);
    // Both inserts have the same text and differ only in their values, so a reused statement must
    // take fresh ones.
    for (const [id, name] of [
      [1, 'a'],
      [2, 'b'],
    ] as const) {
      await kysely.insertInto('t').values({ id, name }).execute();
    }
    expect(await names()).toEqual(['a', 'b']);

    await expect(
      kysely.transaction().execute(async (tx) => {
        await tx.insertInto('t').values({ id: 3, name: 'c' }).execute();
        // Read from the raw handle: the transaction Kysely began through the wrapper is open on
        // this very connection.
        expect(db.inTransaction).toBe(true);
        throw new Error('the second step failed');
      }),
    ).rejects.toThrow('the second step failed');
    // Row 3 went with the rollback.
    expect(await names()).toEqual(['a', 'b']);
    await kysely.destroy();
    expect(db.open).toBe(false);
  });

  it('binds booleans as 1 and 0 wherever a query carries them', async () => {
    // Written as a boolean but read back as a number, hence both types.
    const kysely = new Kysely<{ t: { id: number; on: boolean | number } }>({
      dialect: new SqliteDialect({ database: keepingStatements(open()) }),
    });
    await kysely.schema
      .createTable('t')
      .addColumn('id', 'integer')
      .addColumn('on', 'integer')
      .execute();
    // better-sqlite3 throws on a bound boolean, so this insert would fail if `true` and `false`
    // reached it unchanged.
    await kysely
      .insertInto('t')
      .values([
        { id: 1, on: true },
        { id: 2, on: false },
      ])
      .execute();
    const ids = (rows: { id: number }[]) => rows.map((row) => row.id);
    const cases = [
      ['stored', kysely.selectFrom('t').select(['id', 'on']).orderBy('id'), [1, 2]],
      ['compared', kysely.selectFrom('t').select('id').where('on', '=', true), [1]],
      ['in a list', kysely.selectFrom('t').select('id').where('on', 'in', [false]), [2]],
    ] as const;
    for (const [name, query, expected] of cases) {
      expect(ids(await query.execute()), name).toEqual(expected);
    }
    expect(await kysely.selectFrom('t').select('on').orderBy('id').execute()).toEqual([
      { on: 1 },
      { on: 0 },
    ]);
    // Covers a boolean in an update: row 2 held 0, and now both rows match a plain 1.
    await kysely.updateTable('t').set({ on: true }).where('id', '=', 2).execute();
    expect(ids(await kysely.selectFrom('t').select('id').where('on', '=', 1).execute())).toEqual([
      1, 2,
    ]);
    await kysely.destroy();
  });
});
