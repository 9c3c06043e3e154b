// The feed shared by every service instance on one PostgreSQL: NOTIFY on publish, LISTEN on a
// connection of its own. The channel is named after the schema, so instances share a feed exactly
// when they share data. A lost connection is remade with backoff, then every subscriber re-reads.

import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import type { Logger } from 'pino';
import { parseChange, type ChangeListener, type DocumentChange } from './change.ts';
import type { ChangeFeed } from './change-feed.ts';
import { ListenerSet } from './listener-set.ts';

const FIRST_RETRY_MS = 250;
const LAST_RETRY_MS = 30_000;

export interface PostgresChangeFeedOptions {
  /** A new, unconnected client with the service's connection settings. */
  newClient: () => pg.Client;
  /** Where NOTIFY is sent from: the service's pool. */
  db: Kysely<unknown>;
  log: Logger;
}

export class PostgresChangeFeed implements ChangeFeed {
  readonly #listeners: ListenerSet;
  #client: pg.Client | undefined;
  #retry: NodeJS.Timeout | undefined;
  #closed = false;

  private constructor(
    private readonly options: PostgresChangeFeedOptions,
    readonly channel: string,
  ) {
    this.#listeners = new ListenerSet(options.log);
  }

  static async start(options: PostgresChangeFeedOptions): Promise<PostgresChangeFeed> {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(
      options.db,
    );
    const schema = rows[0]?.schema ?? 'public';
    const feed = new PostgresChangeFeed(options, `orvane_changes:${schema}`);
    await feed.#listen();
    return feed;
  }

  async publish(change: DocumentChange): Promise<void> {
    await sql`select pg_notify(${this.channel}, ${JSON.stringify(change)})`.execute(
      this.options.db,
    );
  }

  subscribe(listener: ChangeListener): () => void {
    return this.#listeners.add(listener);
  }

  async close(): Promise<void> {
    this.#closed = true;
    clearTimeout(this.#retry);
    this.#listeners.clear();
    const client = this.#client;
    this.#client = undefined;
    if (client) await client.end();
  }

  async #listen(): Promise<void> {
    const client = this.options.newClient();
    client.on('notification', (message) => {
      if (message.channel === this.channel) {
        this.#listeners.deliver(parseChange(message.payload ?? ''));
      }
    });
    client.on('error', (error) => {
      this.options.log.warn({ err: error }, 'the change feed lost its database connection');
      this.#lost(client);
    });
    client.on('end', () => {
      this.#lost(client);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${client.escapeIdentifier(this.channel)}`);
    } catch (error) {
      endAndForget(client);
      throw error;
    }
    if (this.#closed) {
      endAndForget(client);
      return;
    }
    this.#client = client;
  }

  #lost(client: pg.Client): void {
    if (this.#client !== client || this.#closed) return;
    this.#client = undefined;
    endAndForget(client);
    this.#retryAfter(FIRST_RETRY_MS);
  }

  #retryAfter(delayMs: number): void {
    this.#retry = setTimeout(() => {
      this.#listen().then(
        () => {
          if (!this.#closed) this.#listeners.deliver({ kind: 'resync' });
        },
        (error: unknown) => {
          this.options.log.warn({ err: error }, 'the change feed could not reconnect yet');
          if (!this.#closed) this.#retryAfter(Math.min(delayMs * 2, LAST_RETRY_MS));
        },
      );
    }, delayMs);
  }
}

/** Ending a connection that already failed can fail again; there is nothing left to do about it. */
function endAndForget(client: pg.Client): void {
  client.end().catch(() => undefined);
}
