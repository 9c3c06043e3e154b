// On PostgreSQL a kept query is prepared once per connection under its own name and then only
// bound; any other text is sent unnamed, so a connection never holds statements that come and go.

import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { describe, expect, it, onTestFinished } from 'vitest';
import { KeptQuery, keptStatementName } from '../../src/db/kept-query.ts';
import { pgClientConfig } from '../../src/db/pg-config.ts';
import { namingKeptStatements } from '../../src/db/pg-kept-statements.ts';
import type { Schema } from '../../src/db/schema.ts';

const url = process.env.DATABASE_URL;

describe.skipIf(url === undefined)('kept queries on PostgreSQL', () => {
  it('are prepared once by name, give each run its own values, and leave other texts unnamed', async () => {
    // One connection, so every statement below runs in the session it looks at.
    const pool = new pg.Pool({ ...pgClientConfig(url ?? ''), max: 1 });
    const db = new Kysely<Schema>({
      dialect: new PostgresDialect({ pool: namingKeptStatements(pool) }),
    });
    onTestFinished(() => db.destroy());
    const plusOne = KeptQuery.taking<{ n: number }>().of(db, (db, param) =>
      db.selectNoFrom(sql<number>`cast(${param('n')} as integer) + 1`.as('next')),
    );
    const twice = KeptQuery.taking<{ n: number }>().of(db, (db, param) =>
      db.selectNoFrom(sql<number>`cast(${param('n')} as integer) * 2`.as('next')),
    );
    const cases: [KeptQuery<{ n: number }, { next: number }>, number, number][] = [
      [plusOne, 1, 2],
      [twice, 5, 10],
      [plusOne, 41, 42],
      [twice, -3, -6],
    ];
    for (const [query, n, next] of cases) {
      expect(Number((await query.first(db, { n }))?.next), String(n)).toBe(next);
    }
    // Sent unnamed: a text built per request is never held by the connection.
    await sql`select ${7}::int as seven`.execute(db);

    const { rows } = await sql<{ name: string; statement: string }>`
      select name, statement from pg_prepared_statements where not from_sql order by name
    `.execute(db);
    const [plusOneSql, twiceSql] = [plusOne, twice].map(
      (query) => rows.find((row) => row.name === keptStatementName(query.sql))?.statement,
    );
    expect(rows).toHaveLength(2);
    expect(plusOneSql).toBe(plusOne.sql);
    expect(twiceSql).toBe(twice.sql);
  });
});
