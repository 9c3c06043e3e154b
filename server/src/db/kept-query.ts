// A query the hot routes run on every request, built and compiled by Kysely once: each run only
// puts its values in the places the named parameters took. Building a query (immutable nodes, each
// frozen) and compiling it cost more than SQLite takes to run the small ones.

import { CompiledQuery, type Compilable, type Kysely, type QueryResult } from 'kysely';
import type { Schema } from './schema.ts';

/** Stands for parameter `name` while the query is built; never reaches the database. */
const marker = (name: string): string => `\u0000kept-query:${name}`;

/** The statement name of each kept text: the same text gets the same name in every database. */
const statementNames = new Map<string, string>();

/**
 * The name under which a kept query's text may be prepared once per connection (PostgreSQL), or
 * undefined for any other text: those come and go, and a connection would hold them for ever.
 */
export function keptStatementName(sql: string): string | undefined {
  return statementNames.get(sql);
}

export class KeptQuery<Values extends Record<string, unknown>, Row> {
  readonly #sql: string;
  /** For each bound value, the name of the parameter it takes, or the constant it always is. */
  readonly #places: readonly ({ name: keyof Values } | { constant: unknown })[];

  private constructor(compiled: CompiledQuery) {
    this.#sql = compiled.sql;
    if (!statementNames.has(compiled.sql)) {
      statementNames.set(compiled.sql, `kept_${String(statementNames.size + 1)}`);
    }
    this.#places = compiled.parameters.map((value) => {
      const name = typeof value === 'string' ? KeptQuery.#nameIn(value) : undefined;
      return name === undefined ? { constant: value } : { name };
    });
  }

  /**
   * A query taking `Values`: `of(db, build)` builds it once, `build` putting `param(name)` wherever
   * the value of that name goes.
   */
  static taking<Values extends Record<string, unknown>>(): {
    of: <Row>(
      db: Kysely<Schema>,
      build: (
        db: Kysely<Schema>,
        param: <K extends keyof Values & string>(name: K) => Values[K],
      ) => Compilable<Row>,
    ) => KeptQuery<Values, Row>;
  } {
    const param = <K extends keyof Values & string>(name: K): Values[K] =>
      marker(name) as Values[K];
    return { of: (db, build) => new KeptQuery(build(db, param).compile()) };
  }

  /** The compiled text, the same for every run. */
  get sql(): string {
    return this.#sql;
  }

  static #nameIn(value: string): string | undefined {
    const prefix = marker('');
    return value.startsWith(prefix) ? value.slice(prefix.length) : undefined;
  }

  /** Runs the query with `values` on `db` (the database, or a write's transaction). */
  run(db: Kysely<Schema>, values: Values): Promise<QueryResult<Row>> {
    const parameters = this.#places.map((place) =>
      'name' in place ? values[place.name] : place.constant,
    );
    return db.executeQuery<Row>(CompiledQuery.raw(this.#sql, parameters));
  }

  async first(db: Kysely<Schema>, values: Values): Promise<Row | undefined> {
    return (await this.run(db, values)).rows[0];
  }

  async all(db: Kysely<Schema>, values: Values): Promise<Row[]> {
    return (await this.run(db, values)).rows;
  }
}
