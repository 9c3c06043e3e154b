import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Logger } from 'pino';
import { InProcessChangeFeed } from '../feed/in-process-change-feed.ts';
import { PostgresChangeFeed } from '../feed/postgres-change-feed.ts';
import type { DatabaseSettings } from '../settings/settings.ts';
import { Database } from './database.ts';
import { keepingStatements } from './kept-statements.ts';
import { migrateToLatest } from './migrate.ts';
import { checkpointInThread } from './sqlite-checkpoints.ts';
import { pgClientConfig } from './pg-config.ts';
import { namingKeptStatements } from './pg-kept-statements.ts';
import type { Schema } from './schema.ts';

/** Opens the configured database, brings its schema up to date and starts its change feed. */
export async function openDatabase(settings: DatabaseSettings, log: Logger): Promise<Database> {
  return settings.kind === 'sqlite'
    ? openSqlite(settings.file, log)
    : openPostgres(settings.url.reveal(), log);
}

async function openSqlite(file: string, log: Logger): Promise<Database> {
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const checkpoints = checkpointInThread(sqlite, file, log);
  const db = new Kysely<Schema>({
    dialect: new SqliteDialect({ database: keepingStatements(sqlite) }),
  });
  try {
    await migrateToLatest(db as Kysely<unknown>, 'sqlite');
  } catch (error) {
    await db.destroy();
    await checkpoints.stop();
    throw error;
  }
  return new Database(db, 'sqlite', new InProcessChangeFeed(log), log, () => checkpoints.stop());
}

async function openPostgres(url: string, log: Logger): Promise<Database> {
  const config = pgClientConfig(url);
  const pool = new pg.Pool(config);
  // An idle connection that breaks emits 'error' on the pool; unheard, that would end the process.
  pool.on('error', (error) => {
    log.warn({ err: error }, 'an idle database connection failed');
  });
  // One that breaks while a request holds it (between the statements of a transaction, as when
  // the server restarts) emits 'error' on itself, where the pool does not listen. The request's
  // next statement fails with it, and the pool drops the connection when it comes back.
  pool.on('connect', (client) => {
    client.on('error', (error) => {
      log.warn({ err: error }, 'a database connection in use failed');
    });
  });
  const db = new Kysely<Schema>({
    dialect: new PostgresDialect({ pool: namingKeptStatements(pool) }),
  });
  try {
    await migrateToLatest(db as Kysely<unknown>, 'postgres');
    const feed = await PostgresChangeFeed.start({
      newClient: () => new pg.Client(config),
      db: db as Kysely<unknown>,
      log,
    });
    return new Database(db, 'postgres', feed, log);
  } catch (error) {
    await db.destroy();
    throw error;
  }
}
