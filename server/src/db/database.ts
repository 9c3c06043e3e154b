// The service's one handle on its store: queries through Kysely, and writes that tell the change feed
// what they changed once (and only once) their transaction has committed.

import type { Kysely, Transaction } from 'kysely';
import type { Logger } from 'pino';
import type { ChangeListener, DocumentChange } from '../feed/change.ts';
import type { ChangeFeed } from '../feed/change-feed.ts';
import { ListenerSet } from '../feed/listener-set.ts';
import type { DialectKind } from './dialect.ts';
import type { Schema } from './schema.ts';

/** A write in progress: its transaction, and where it notes the documents it changed. */
export interface Writer {
  db: Transaction<Schema>;
  changed: (change: DocumentChange) => void;
}

export class Database {
  readonly #committedHere: ListenerSet;

  constructor(
    readonly db: Kysely<Schema>,
    readonly dialect: DialectKind,
    readonly feed: ChangeFeed,
    private readonly log: Logger,
    /** What the storage still has to finish once the connections are closed. */
    private readonly afterClose: () => Promise<void> = () => Promise.resolve(),
  ) {
    this.#committedHere = new ListenerSet(log);
  }

  /**
   * Tells `listener` of every change this process commits, before the write returns. The feed
   * reaches this process too, but only after a round trip (NOTIFY on PostgreSQL): a cache of this
   * process that waited for it would answer the writer's own next read from before its write.
   * Returns the function that ends the subscription.
   */
  onCommitted(listener: ChangeListener): () => void {
    return this.#committedHere.add(listener);
  }

  /** Runs `work` in one transaction; the changes it noted are published after the commit. */
  async write<T>(work: (writer: Writer) => Promise<T>): Promise<T> {
    const changes = new Map<string, DocumentChange>();
    const result = await this.db.transaction().execute((tx) =>
      work({
        db: tx,
        changed: (change) => changes.set(JSON.stringify(change), change),
      }),
    );
    for (const change of changes.values()) this.#committedHere.deliver(change);
    await this.#publishAfterCommit([...changes.values()]);
    return result;
  }

  /**
   * Where to read: inside a write, its transaction (on SQLite the only connection is held by the
   * write, so a read beside it would wait for ever); otherwise the database itself.
   */
  reader(writer: Writer | undefined): Kysely<Schema> {
    return writer?.db ?? this.db;
  }

  /** Joins the write in progress, or makes a write of its own when there is none. */
  writeIn<T>(writer: Writer | undefined, work: (writer: Writer) => Promise<T>): Promise<T> {
    return writer ? work(writer) : this.write(work);
  }

  async close(): Promise<void> {
    this.#committedHere.clear();
    await this.feed.close();
    await this.db.destroy();
    await this.afterClose();
  }

  /**
   * The write itself has succeeded by now, so a feed that cannot publish must not turn it into a
   * failure: it is logged, and live readers catch up on their next resync.
   */
  async #publishAfterCommit(changes: DocumentChange[]): Promise<void> {
    for (const change of changes) {
      try {
        await this.feed.publish(change);
      } catch (error) {
        this.log.error({ err: error, change }, 'a committed change could not be published');
      }
    }
  }
}
