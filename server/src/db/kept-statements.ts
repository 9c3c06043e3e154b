// better-sqlite3 compiles a statement on every prepare, and Kysely prepares every query it runs:
// on the hot routes that compiling cost as much as the query. The same few texts come back on
// every request, so compiled statements are kept by their text, the least recently used let go
// past a bound (texts with lists of varying length make new ones). Reusing a statement is safe
// because Kysely runs one query at a time on SQLite's single connection. Values are bound as
// SQLite takes them (booleans as 1 and 0).

import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';
import { asSqliteValues } from './sqlite-values.ts';

export const KEPT_STATEMENTS = 256;

export function keepingStatements(
  db: BetterSqlite3.Database,
  bound: number = KEPT_STATEMENTS,
): SqliteDatabase {
  const kept = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      const statement = kept.get(sql);
      if (statement !== undefined) {
        // Moved to the back: the Map's order is the order of last use.
        kept.delete(sql);
        kept.set(sql, statement);
        return statement;
      }
      const made = bindingSqliteValues(db.prepare(sql));
      kept.set(sql, made);
      if (kept.size > bound) {
        const oldest = kept.keys().next();
        if (oldest.done !== true) kept.delete(oldest.value);
      }
      return made;
    },
    close(): void {
      kept.clear();
      db.close();
    },
  };
}

function bindingSqliteValues(statement: BetterSqlite3.Statement): SqliteStatement {
  return {
    reader: statement.reader,
    all: (values) => statement.all(asSqliteValues(values)),
    run: (values) => statement.run(asSqliteValues(values)),
    iterate: (values) => statement.iterate(asSqliteValues(values)),
  };
}
