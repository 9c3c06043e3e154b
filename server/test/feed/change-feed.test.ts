// Committed writes reach subscribers, uncommitted ones never do; on PostgreSQL the feed crosses
// service instances that share a schema, stays within its schema, and survives a lost connection.

import { Timestamp, TRANSACTIONS, USERS } from '@orvane/protocol';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { createLogger } from '../../src/app/logger.ts';
import type { Database } from '../../src/db/database.ts';
import { openDatabase } from '../../src/db/open-database.ts';
import type { Change } from '../../src/feed/change.ts';
import type { ChangeFeed } from '../../src/feed/change-feed.ts';
import { InProcessChangeFeed } from '../../src/feed/in-process-change-feed.ts';
import { TransactionsRepository } from '../../src/transactions/transactions-repository.ts';
import { UsersRepository } from '../../src/users/users-repository.ts';
import {
  POSTGRES_TARGET,
  SQLITE_TARGET,
  describeOnEachDatabase,
  type FreshDatabase,
} from '../support/database-targets.ts';
import { LogCapture, testSettings, useDatabase, useFreshDatabase } from '../support/test-app.ts';

const PHONE = '01712345678';

const user = (phoneNumber: string) => ({
  createAt: Timestamp.fromMicros(1),
  phoneNumber,
  profile_img: '',
  name: 'unknown',
  address: 'unknown',
  deviceToken: '',
  active: true,
  payment: 'active' as const,
  package: 'none',
  endTime: Timestamp.fromMicros(2),
});

/** Records what a feed delivers, and waits for what a test expects. */
function record(feed: ChangeFeed) {
  const seen: Change[] = [];
  const waiters: (() => void)[] = [];
  feed.subscribe((change) => {
    seen.push(change);
    for (const wake of waiters.splice(0)) wake();
  });
  return {
    seen,
    async waitFor(match: (change: Change) => boolean, timeoutMs = 5_000): Promise<Change> {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = seen.find(match);
        if (found) return found;
        if (Date.now() > deadline) throw new Error(`no matching change in ${JSON.stringify(seen)}`);
        await new Promise<void>((wake) => {
          waiters.push(wake);
          setTimeout(wake, 50);
        });
      }
    },
  };
}

const settle = () => new Promise((done) => setTimeout(done, 300));

describeOnEachDatabase('the change feed', (target) => {
  it('tells subscribers what a committed write changed, and only after the commit', async () => {
    const { database } = await useDatabase(target);
    const users = new UsersRepository(database);
    const claims = new TransactionsRepository(database);
    const feed = record(database.feed);

    await database.write(async (writer) => {
      await users.create(user(PHONE), writer);
      await settle();
      expect(feed.seen).toEqual([]);
      await claims.create(
        {
          user: PHONE,
          package: '150',
          payMob: '01811111111',
          payId: 'TX1',
          payBy: 'Rocket',
          payTime: Timestamp.fromMicros(10),
          endTime: Timestamp.fromMicros(20),
        },
        writer,
      );
    });

    await feed.waitFor((c) => c.kind === 'document' && c.collection === TRANSACTIONS);
    expect(feed.seen).toContainEqual({
      kind: 'document',
      collection: USERS,
      documentId: PHONE,
      user: PHONE,
    });
    expect(feed.seen).toContainEqual(
      expect.objectContaining({ kind: 'document', collection: TRANSACTIONS, user: PHONE }),
    );
  });

  it('publishes nothing for a write that rolled back', async () => {
    const { database } = await useDatabase(target);
    const users = new UsersRepository(database);
    const feed = record(database.feed);

    await expect(
      database.write(async (writer) => {
        await users.create(user(PHONE), writer);
        throw new Error('the second step failed');
      }),
    ).rejects.toThrow('the second step failed');
    await users.create(user('01812345678'));

    await feed.waitFor((c) => c.kind === 'document' && c.documentId === '01812345678');
    expect(feed.seen.filter((c) => c.kind === 'document' && c.documentId === PHONE)).toEqual([]);
    expect(await users.get(PHONE)).toBeUndefined();
  });
});

describe('the in-process feed', () => {
  it('keeps delivering when one listener fails, and stops for an ended subscription', async () => {
    const logs = new LogCapture();
    const feed = new InProcessChangeFeed(createLogger('info', logs));
    const kept: Change[] = [];
    const ended: Change[] = [];
    feed.subscribe(() => {
      throw new Error('listener broke');
    });
    feed.subscribe((change) => kept.push(change));
    const end = feed.subscribe((change) => ended.push(change));
    end();

    const change = { kind: 'document', collection: USERS, documentId: PHONE } as const;
    await feed.publish(change);
    await settle();

    expect(kept).toEqual([change]);
    expect(ended).toEqual([]);
    expect(logs.text()).toContain('listener broke');
  });
});

describe.runIf(POSTGRES_TARGET)('the PostgreSQL feed', () => {
  const target = POSTGRES_TARGET ?? SQLITE_TARGET;

  async function instanceOn(fresh: FreshDatabase): Promise<Database> {
    const settings = await testSettings(fresh);
    return openDatabase(settings.database, createLogger('silent'));
  }

  it('reaches every instance on the same schema and none on another', async () => {
    const shared = await useFreshDatabase(target);
    const other = await useFreshDatabase(target);
    const writer = await instanceOn(shared);
    const reader = await instanceOn(shared);
    const stranger = await instanceOn(other);
    try {
      const heard = record(reader.feed);
      const overheard = record(stranger.feed);
      await new UsersRepository(writer).create(user(PHONE));

      await heard.waitFor((c) => c.kind === 'document' && c.documentId === PHONE);
      await settle();
      expect(overheard.seen).toEqual([]);
    } finally {
      await Promise.all([writer.close(), reader.close(), stranger.close()]);
    }
  });

  it('reconnects after losing its connection, asks for a re-read, and hears later writes', async () => {
    const fresh = await useFreshDatabase(target);
    const database = await instanceOn(fresh);
    try {
      const heard = record(database.feed);
      const { rows } = await sql<{ terminated: boolean }>`
        select pg_terminate_backend(pid) as terminated from pg_stat_activity
        where query like 'LISTEN%' and query like ${`%${channelOf(fresh.env.DATABASE_URL)}%`}`.execute(
        database.db,
      );
      expect(rows).toEqual([{ terminated: true }]);

      await heard.waitFor((c) => c.kind === 'resync');
      await new UsersRepository(database).create(user(PHONE));
      await heard.waitFor((c) => c.kind === 'document' && c.documentId === PHONE);
    } finally {
      await database.close();
    }
  });
});

function channelOf(url: string | undefined): string {
  const options = new URL(url ?? '').searchParams.get('options') ?? '';
  return `orvane_changes:${options.replace('-c search_path=', '')}`;
}
