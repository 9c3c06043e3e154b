// What the schema steps do to a database, on each database: a new one gets every table and the
// constraints the data model implies, a second start changes nothing, and a database left at any
// older step comes up to the schema a new one gets, keeping its rows. On PostgreSQL several
// instances may start on one new database at once.

import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { TRANSACTIONS, USERS } from '@orvane/protocol';
import { describe, expect, it, onTestFinished } from 'vitest';
import { createLogger } from '../../src/app/logger.ts';
import type { DialectKind } from '../../src/db/dialect.ts';
import { migrateToLatest } from '../../src/db/migrate.ts';
import { MIGRATIONS } from '../../src/db/migrations/index.ts';
import { openDatabase } from '../../src/db/open-database.ts';
import { pgClientConfig } from '../../src/db/pg-config.ts';
import type { DatabaseSettings } from '../../src/settings/settings.ts';
import {
  POSTGRES_TARGET,
  describeOnEachDatabase,
  type DatabaseTarget,
} from '../support/database-targets.ts';
import { testSettings, useFreshDatabase } from '../support/test-app.ts';

/** Tables the service has kept since their step shipped; later steps may add more, never drop these. */
const KEPT_TABLES = [
  USERS,
  TRANSACTIONS,
  'config_documents',
  'service_meta',
  'sign_in_codes',
  'sign_in_sends',
  'sign_in_failures',
  'sign_in_checks',
  'sessions',
  'claim_requests',
  'operator_sessions',
  'operator_sign_in_failures',
  'audit_log',
  'claim_decisions',
  'viewer_sign_ins',
];

/**
 * Values are `unknown` and names are open strings, so a test can write a row that breaks a
 * constraint, or read `kysely_migration`, without the types stopping it first. The refusal then
 * has to come from the database.
 */
type Rows = Record<string, Record<string, unknown>>;

/** A bare connection to the test database: no migration, no change feed. */
function bare(settings: DatabaseSettings): { db: Kysely<Rows>; dialect: DialectKind } {
  if (settings.kind === 'sqlite') {
    const sqlite = new BetterSqlite3(settings.file);
    // SQLite holds foreign-key enforcement per connection, not in the file, so this connection
    // sets it for itself. The cases with a claim of no user and a decision on no claim depend on
    // it.
    sqlite.pragma('foreign_keys = ON');
    return {
      db: new Kysely({ dialect: new SqliteDialect({ database: sqlite }) }),
      dialect: 'sqlite',
    };
  }
  // The pool opens a connection only when a query needs one, and destroying the Kysely instance
  // built on it ends the pool.
  const pool = new pg.Pool(pgClientConfig(settings.url.reveal()));
  return { db: new Kysely({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres' };
}

/**
 * Hands a test its own new database with a bare connection beside it. There is no schema yet: the
 * test chooses between `start`, which runs every step, and `migrateToLatest` with fewer of them.
 */
async function useBare(target: DatabaseTarget) {
  const settings = await testSettings(await useFreshDatabase(target));
  const { db, dialect } = bare(settings.database);
  // Registered before the test does any work, so the connection is closed even when an assertion
  // fails.
  onTestFinished(() => db.destroy());
  /** Starts the service's store on it, as an instance does, and closes it again. */
  const start = async () => {
    // Opening the store is what brings the schema up to date. It is closed again at once, so a
    // test looks at the result through `db` only.
    const database = await openDatabase(settings.database, createLogger('silent'));
    await database.close();
  };
  return { db, dialect, start };
}

/**
 * The query has to name its one column `line`, or the list fills with undefined. Rows stay in the
 * order the query gives, so a list meant for comparison needs an `order by`.
 */
async function lines(db: Kysely<Rows>, query: ReturnType<typeof sql<{ line: string }>>) {
  return (await query.execute(db)).rows.map((row) => row.line);
}

/**
 * The schema as text that two databases made the same way share: every table, column, constraint
 * and index (the schema's own name left out), and the steps recorded as run.
 */
async function schemaOf(db: Kysely<Rows>, dialect: DialectKind) {
  // Only the names are read. Kysely also records when each step ran, and that differs between two
  // databases made at different moments.
  const steps = await lines(db, sql`select name as line from kysely_migration order by name`);
  if (dialect === 'sqlite') {
    // SQLite keeps the statement text behind each object, so column types, checks and foreign keys
    // are all compared as part of that text and need no queries of their own.
    const objects = await lines(
      db,
      sql`select type || ' ' || name || ': ' || coalesce(sql, '') as line from sqlite_master
        where name not like 'sqlite_%' and name not like 'kysely_%' order by type, name`,
    );
    return { steps, objects };
  }
  // Joining text with a null gives null, so a column without a default shows '-' instead of losing
  // its whole line. Sorting by position makes the order of columns part of the comparison, while
  // the position numbers themselves stay out of it.
  const columns = await lines(
    db,
    sql`select table_name || '.' || column_name || ' ' || data_type || ' ' || is_nullable
        || ' ' || coalesce(column_default, '-') as line
      from information_schema.columns
      where table_schema = current_schema() and table_name not like 'kysely_%'
      order by table_name, ordinal_position`,
  );
  // A `regclass` prints without its schema when the search path finds the table, so two databases
  // under different schema names give the same text.
  const constraints = await lines(
    db,
    sql`select conrelid::regclass::text || ' ' || conname || ': ' || pg_get_constraintdef(oid)
        as line
      from pg_constraint where connamespace = current_schema()::regnamespace
      order by conrelid::regclass::text, conname`,
  );
  // An index definition always spells out the schema. With a schema called `t1`, `ON t1.sessions`
  // becomes `ON sessions`, which another database can match.
  const indexes = await lines(
    db,
    sql`select replace(indexdef, current_schema() || '.', '') as line from pg_indexes
      where schemaname = current_schema() and tablename not like 'kysely_%' order by indexname`,
  );
  return { steps, objects: [...columns, ...constraints, ...indexes] };
}

/**
 * Kysely's own tables are in this list too, so compare it with `arrayContaining` and not for
 * equality.
 */
async function tablesOf(db: Kysely<Rows>, dialect: DialectKind): Promise<string[]> {
  return dialect === 'sqlite'
    ? lines(db, sql`select name as line from sqlite_master where type = 'table'`)
    : lines(
        db,
        sql`select table_name as line from information_schema.tables
          where table_schema = current_schema()`,
      );
}

/**
 * The id is derived from the number: `user('017')` gets the id `u-017`, which is what a claim has
 * to name as its owner.
 */
const user = (phoneNumber: string) => ({
  id: `u-${phoneNumber}`,
  createAt: 1,
  phoneNumber,
  profile_img: '',
  name: '',
  address: '',
  deviceToken: '',
  // Both databases read the keyword; SQLite stores it as 1.
  active: sql`true`,
  payment: 'pending',
  package: '',
  endTime: 0,
});

/**
 * `owner` is a user's id, not a phone number. There is no `price` here, so the same row fits both
 * an older schema and the newest one.
 */
const claim = (id: string, owner: string) => ({
  id,
  user: owner,
  package: 'Monthly',
  payMob: '01811111111',
  payId: 'TX1',
  payBy: 'bKash',
  payTime: 2,
  endTime: 3,
});

describe('the migrations folder', () => {
  it('lists every numbered step file, in order, under its file name', () => {
    const folder = fileURLToPath(new URL('../../src/db/migrations/', import.meta.url));
    const steps = readdirSync(folder)
      .filter((file) => file !== 'index.ts')
      .map((file) => file.replace(/\.ts$/, ''));
    // Four digits make text order the same as step order: '0010' sorts after '0004', while a bare
    // '10' would sort before '4'.
    for (const step of steps) expect(step).toMatch(/^\d{4}-[a-z0-9-]+$/);
    // Array equality checks order as well as content, so a step file missing from the index, or
    // listed out of place, fails here.
    expect(Object.keys(MIGRATIONS)).toEqual(steps.toSorted());
  });
});

describeOnEachDatabase('migrating', (target) => {
  it('gives a new database every table, each step recorded as run once', async () => {
    const { db, dialect, start } = await useBare(target);
    await start();
    expect(await tablesOf(db, dialect)).toEqual(expect.arrayContaining(KEPT_TABLES));
    // The names come back sorted and must equal the whole list, so a step that is missing, extra
    // or recorded twice would fail.
    expect((await schemaOf(db, dialect)).steps).toEqual(Object.keys(MIGRATIONS));
  });

  // Each write is a function, run only after the test body has put its rows in place. The cases
  // lean on those rows: 'maybe' is a decision on the existing claim `c1`, so a missing claim
  // cannot be the reason it is refused.
  it.each<[string, (db: Kysely<Rows>) => Promise<unknown>]>([
    [
      'a payment state outside the three',
      (db) =>
        db
          .insertInto(USERS)
          .values({ ...user('017'), payment: 'free' })
          .execute(),
    ],
    [
      'a claim paid by an unknown wallet',
      (db) =>
        db
          .insertInto(TRANSACTIONS)
          .values({ ...claim('c2', 'u-017'), payBy: 'Cash' })
          .execute(),
    ],
    [
      'a claim of no user',
      (db) => db.insertInto(TRANSACTIONS).values(claim('c2', 'u-nobody')).execute(),
    ],
    [
      'a second claim under one id',
      (db) => db.insertInto(TRANSACTIONS).values(claim('c1', 'u-017')).execute(),
    ],
    [
      'a document of an unknown collection',
      (db) =>
        db
          .insertInto('config_documents')
          .values({ collection: 'Nope', id: 'd', fields: '{}' })
          .execute(),
    ],
    [
      'a second document under one collection and id',
      (db) =>
        db
          .insertInto('config_documents')
          .values({ collection: 'payment', id: 'd1', fields: '{}' })
          .execute(),
    ],
    [
      'a decision that is neither approve nor reject',
      (db) =>
        db
          .insertInto('claim_decisions')
          .values({ claim_id: 'c1', decision: 'maybe', decided_at: 1, decided_by: 'op' })
          .execute(),
    ],
    [
      'a decision on no claim',
      (db) =>
        db
          .insertInto('claim_decisions')
          .values({ claim_id: 'c-none', decision: 'approve', decided_at: 1, decided_by: 'op' })
          .execute(),
    ],
    [
      'a second request under one key of one number',
      (db) =>
        db
          .insertInto('claim_requests')
          .values({
            user: '017',
            idempotency_key: 'k1',
            fingerprint: 'f',
            answer: null,
            created_at: 1,
          })
          .execute(),
    ],
    [
      'two operator sessions under one id',
      (db) =>
        db
          .insertInto('operator_sessions')
          .values({
            token_hash: 'h2',
            session_id: 's1',
            operator_name: 'op',
            created_at: 1,
            expires_at: 2,
          })
          .execute(),
    ],
    [
      'a sign-in code without its hash',
      (db) =>
        db
          .insertInto('sign_in_codes')
          .values({ phone_number: '018', code_hash: null, sent_at: 1, expires_at: 2 })
          .execute(),
    ],
  ])('refuses %s, and keeps what was there', async (_case, write) => {
    const { db, start } = await useBare(target);
    await start();
    // The user goes in first because the claim below refers to `u-017`.
    await db.insertInto(USERS).values(user('017')).execute();
    await db.insertInto(TRANSACTIONS).values(claim('c1', 'u-017')).execute();
    await db
      .insertInto('config_documents')
      .values({ collection: 'payment', id: 'd1', fields: '{}' })
      .execute();
    await db
      .insertInto('claim_requests')
      .values({ user: '017', idempotency_key: 'k1', fingerprint: 'f', answer: null, created_at: 1 })
      .execute();
    // The case that repeats a session id brings the token hash `h2` against this `h1`, so the
    // clash is on `s1` and not on the hash.
    await db
      .insertInto('operator_sessions')
      .values({
        token_hash: 'h1',
        session_id: 's1',
        operator_name: 'op',
        created_at: 1,
        expires_at: 2,
      })
      .execute();
    // The PostgreSQL driver returns a count as text and SQLite returns a number; `Number` makes
    // them comparable.
    const count = async (table: string) =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((q) => q.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    // `claim_decisions` and `sign_in_codes` get no row from the set-up above, but they are targets
    // of refused writes, so a row that slipped in would change their count.
    const tables = [
      USERS,
      TRANSACTIONS,
      'config_documents',
      'claim_decisions',
      'claim_requests',
      'operator_sessions',
      'sign_in_codes',
    ];
    const before = await Promise.all(tables.map(count));

    // The write runs outside a transaction, so its failure leaves the connection usable for the
    // counts that follow.
    await expect(write(db)).rejects.toThrow();
    expect(await Promise.all(tables.map(count))).toEqual(before);
  });

  it('changes nothing on a second start: schema, recorded steps and rows', async () => {
    const { db, dialect, start } = await useBare(target);
    await start();
    await db.insertInto(USERS).values(user('017')).execute();
    // Reads whole rows, time of running included, where `schemaOf` reads names only. A step that
    // ran again and was recorded anew under the same name would show here.
    const recorded = () => db.selectFrom('kysely_migration').selectAll().orderBy('name').execute();
    const [schema, steps] = [await schemaOf(db, dialect), await recorded()];

    await start();
    expect(await schemaOf(db, dialect)).toEqual(schema);
    expect(await recorded()).toEqual(steps);
    expect(await db.selectFrom(USERS).selectAll().execute()).toEqual([
      expect.objectContaining({ id: 'u-017', phoneNumber: '017' }),
    ]);
  });

  // The last step is left out because a database there is already up to date. Each case carries
  // how many steps to run: the first has index 0 and so runs 1 step, `slice(0, 1)`.
  it.each(
    Object.keys(MIGRATIONS)
      .slice(0, -1)
      .map((step, index) => [step, index + 1]),
  )('brings a database left at %s to the schema a new one gets', async (_step, steps) => {
    const made = await useBare(target);
    await made.start();
    const older = await useBare(target);
    const earlier = Object.fromEntries(Object.entries(MIGRATIONS).slice(0, steps));
    await migrateToLatest(older.db as Kysely<unknown>, older.dialect, earlier);
    // Proves that the database really stopped at the older step. Otherwise the comparison at the
    // end could pass without any upgrade having taken place.
    expect((await schemaOf(older.db, older.dialect)).steps).toEqual(Object.keys(earlier));

    await older.start();
    expect(await schemaOf(older.db, older.dialect)).toEqual(await schemaOf(made.db, made.dialect));
  });

  it('keeps the rows of an older schema, giving new columns their defaults', async () => {
    const { db, dialect, start } = await useBare(target);
    // The console's tables came with 0004; claim prices and reject reasons later.
    const upTo = Object.keys(MIGRATIONS).indexOf('0004-operator-console') + 1;
    // `indexOf` counts from zero, so the added 1 makes the slice include the console step itself,
    // whose `claim_decisions` table is needed below.
    await migrateToLatest(
      db as Kysely<unknown>,
      dialect,
      Object.fromEntries(Object.entries(MIGRATIONS).slice(0, upTo)),
    );
    await db.insertInto(USERS).values(user('017')).execute();
    await db.insertInto(TRANSACTIONS).values(claim('c1', 'u-017')).execute();
    // Written without a `reason`, which this older schema does not have yet.
    await db
      .insertInto('claim_decisions')
      .values({ claim_id: 'c1', decision: 'reject', decided_at: 5, decided_by: 'op' })
      .execute();

    await start();
    // `toEqual` lets a missing field pass for undefined but not for null, so the `price` column
    // must exist and be empty.
    expect(await db.selectFrom(TRANSACTIONS).selectAll().execute()).toEqual([
      { ...claim('c1', 'u-017'), price: null },
    ]);
    // Unlike the price, a reason missing from an old row is filled with empty text, not null.
    expect(await db.selectFrom('claim_decisions').selectAll().execute()).toEqual([
      { claim_id: 'c1', decision: 'reject', decided_at: 5, decided_by: 'op', reason: '' },
    ]);
  });
});

// Several instances share one database only on PostgreSQL; SQLite serves a single process.
describe.runIf(POSTGRES_TARGET)('migrating on PostgreSQL', () => {
  it('lets several instances start on one new database at once, each step run once', async () => {
    // `runIf` already skips the suite without a target, but it does not narrow the type; this
    // check does.
    if (!POSTGRES_TARGET) return;
    const { db, dialect, start } = await useBare(POSTGRES_TARGET);
    // All three race to create the same schema. `Promise.all` rejects if one of them fails, so
    // every instance has to come up, not just the one that gets there first.
    await Promise.all([start(), start(), start()]);
    expect((await schemaOf(db, dialect)).steps).toEqual(Object.keys(MIGRATIONS));
  });
});
