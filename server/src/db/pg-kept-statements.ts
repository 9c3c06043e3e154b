// PostgreSQL parses and plans every statement sent without a name. The hot routes' kept queries
// go out as named statements instead: each connection parses one the first time it runs it, and
// after that only binds the values. Every other text goes out as before.

import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type pg from 'pg';
import { keptStatementName } from './kept-query.ts';

export function namingKeptStatements(pool: pg.Pool): PostgresPool {
  // One wrapper per connection, as Kysely keeps its own state per client object.
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    async connect() {
      const client = await pool.connect();
      let wrapper = wrappers.get(client);
      if (wrapper === undefined) {
        wrapper = naming(client);
        wrappers.set(client, wrapper);
      }
      return wrapper;
    },
    end: () => pool.end(),
  };
}

function naming(client: pg.PoolClient): PostgresPoolClient {
  function query<R>(sql: string, parameters: readonly unknown[]): Promise<PostgresQueryResult<R>>;
  function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  function query(
    sqlOrCursor: string | PostgresCursor<unknown>,
    parameters?: readonly unknown[],
  ): unknown {
    if (typeof sqlOrCursor !== 'string') {
      return client.query(sqlOrCursor as unknown as pg.Submittable);
    }
    const name = keptStatementName(sqlOrCursor);
    const values = parameters === undefined ? [] : [...parameters];
    return name === undefined
      ? client.query(sqlOrCursor, values)
      : client.query({ name, text: sqlOrCursor, values });
  }
  return {
    query,
    release: (destroy?: boolean) => {
      client.release(destroy);
    },
  };
}
