// Configuration answers kept in memory: one database read for readers arriving together, nothing
// kept from a read that a change overtook or that failed, the writer's own change seen before its
// write returns, and on PostgreSQL an edit on one instance served by another once told of it.

import type { Document } from '@orvane/protocol';
import { describe, expect, it } from 'vitest';
import { ConfigAnswerCache } from '../../src/config/config-answer-cache.ts';
import { ConfigRepository } from '../../src/config/config-repository.ts';
import type { Change } from '../../src/feed/change.ts';
import { operatorBearer } from '../support/admin-steps.ts';
import { POSTGRES_TARGET, describeOnEachDatabase } from '../support/database-targets.ts';
import { startApp, useDatabase, useFreshDatabase } from '../support/test-app.ts';

/** A repository whose reads the test answers one by one, in the order they were asked. */
function heldReads() {
  // One entry is added for each call of list, so the length of this array is also the number of
  // database reads the cache has made.
  const asked: {
    resolve: (documents: Document[]) => void;
    reject: (error: Error) => void;
  }[] = [];
  const configs = {
    list: () =>
      new Promise<Document[]>((resolve, reject) => {
        // A promise runs its executor at once, so the entry exists as soon as list is called. The
        // tests rely on this when they look at the array right after cache.read, without awaiting
        // anything.
        asked.push({ resolve, reject });
      }),
  };
  return { configs, asked };
}

const banner = (img: string): Document[] => [{ id: 'top-01', fields: { img } }];
const change = (collection: string): Change => ({
  kind: 'document',
  collection,
  documentId: 'top-01',
});
const text = (body: Buffer) => body.toString('utf8');

describe('the configuration answer cache', () => {
  it('reads once for readers arriving together, then answers from memory', async () => {
    const { configs, asked } = heldReads();
    const cache = new ConfigAnswerCache(configs);
    // Neither read is awaited yet: the second has to meet the first still in flight, and awaiting
    // here would hang because nothing has answered the held read.
    const together = [cache.read('topSlider'), cache.read('topSlider')];
    expect(asked).toHaveLength(1);
    asked[0]?.resolve(banner('a'));
    const [first, second] = await Promise.all(together);
    // Compares identity, not content: both readers get the very same answer object, so it was
    // built once.
    expect(second).toBe(first);
    expect(text((await cache.read('topSlider')).body)).toBe(
      '[{"id":"top-01","fields":{"img":"a"}}]',
    );
    expect(asked).toHaveLength(1);
  });

  it.each<[string, Change, boolean]>([
    ['a change of the collection', change('topSlider'), true],
    ['a resync', { kind: 'resync' }, true],
    ['a change of another collection', change('middleSlider'), false],
    ['a change of a user document', change('Users'), false],
  ])('after %s, reads again: %s', async (_label, told, readsAgain) => {
    const { configs, asked } = heldReads();
    const cache = new ConfigAnswerCache(configs);
    const first = cache.read('topSlider');
    asked[0]?.resolve(banner('a'));
    await first;
    cache.forget(told);
    const next = cache.read('topSlider');
    expect(asked).toHaveLength(readsAgain ? 2 : 1);
    // When no second read was made there is no entry here, and the optional call does nothing. The
    // reader is then answered from memory with "a".
    asked[1]?.resolve(banner('b'));
    expect(text((await next).body)).toContain(readsAgain ? '"b"' : '"a"');
  });

  it('keeps nothing from a read that a change overtook', async () => {
    const { configs, asked } = heldReads();
    const cache = new ConfigAnswerCache(configs);
    const before = cache.read('topSlider');
    cache.forget(change('topSlider'));
    // A reader after the change does not join the read that began before it.
    const after = cache.read('topSlider');
    expect(asked).toHaveLength(2);
    // The newer read is answered first and the overtaken one last. A cache that stored whatever
    // finished most recently would end up holding "old", which the third read below would reveal.
    asked[1]?.resolve(banner('new'));
    asked[0]?.resolve(banner('old'));
    // The reader who asked before the change still receives what its own read found; that result
    // is just not kept for others.
    expect(text((await before).body)).toContain('"old"');
    expect(text((await after).body)).toContain('"new"');
    expect(text((await cache.read('topSlider')).body)).toContain('"new"');
    expect(asked).toHaveLength(2);
  });

  it('keeps nothing from a failed read: the next reader tries again', async () => {
    const { configs, asked } = heldReads();
    const cache = new ConfigAnswerCache(configs);
    const failing = cache.read('payment');
    asked[0]?.reject(new Error('database gone'));
    await expect(failing).rejects.toThrow('database gone');
    // A rejected promise left in the cache would fail every later reader, so it has to be dropped
    // for this call to reach the database again.
    const retried = cache.read('payment');
    expect(asked).toHaveLength(2);
    asked[1]?.resolve([]);
    expect(text((await retried).body)).toBe('[]');
  });

  it('tags different bytes differently and the same bytes alike', async () => {
    const { configs, asked } = heldReads();
    const cache = new ConfigAnswerCache(configs);
    const tags: string[] = [];
    for (const img of ['a', 'b', 'a']) {
      const reading = cache.read('topSlider');
      // Each turn forgets the collection at its end, so the next turn starts a new read, and the
      // last entry is always the one now waiting.
      asked.at(-1)?.resolve(banner(img));
      tags.push((await reading).etag);
      cache.forget(change('topSlider'));
    }
    expect(tags[0]).not.toBe(tags[1]);
    // The third read returned "a" again and got the first tag back, so the tag depends on the
    // bytes and not on a counter or the time of reading.
    expect(tags[2]).toBe(tags[0]);
  });
});

describeOnEachDatabase('changes committed by this process', (target) => {
  it('are told before the write returns, and a rolled-back write tells nothing', async () => {
    const { database } = await useDatabase(target);
    const configs = new ConfigRepository(database);
    const seen: Change[] = [];
    database.onCommitted((told) => seen.push(told));

    await expect(
      database.write(async (writer) => {
        // The document is written inside the transaction before the error is thrown. A listener
        // told at the moment of writing, and not at commit, would have seen it.
        await configs.set('topSlider', { id: 'gone', fields: {} }, writer);
        throw new Error('the second step failed');
      }),
    ).rejects.toThrow('the second step failed');
    expect(seen).toEqual([]);

    await configs.set('topSlider', { id: 'top-01', fields: { img: 'a' } });
    // Nothing is awaited between the return of the write and this check, so the listener must have
    // been called by then.
    expect(seen).toEqual([{ kind: 'document', collection: 'topSlider', documentId: 'top-01' }]);
  });
});

describe.skipIf(POSTGRES_TARGET === undefined)('two instances on one PostgreSQL', () => {
  it("serve an operator's edit on the other instance as soon as its change arrives", async () => {
    // The cast only satisfies the type checker: the suite is skipped when there is no PostgreSQL
    // target, so the fallback is never used.
    const database = await useFreshDatabase(POSTGRES_TARGET ?? (undefined as never));
    const editing = await startApp(database);
    const reading = await startApp(database);
    const read = async () => {
      const answer = await reading.request('/v1/config/topSlider');
      return { etag: answer.headers.get('etag'), documents: await answer.json() };
    };
    const before = await read();
    expect(before.documents).toEqual([]);
    // Answered from memory now; only the feed can tell this instance that it is stale.
    expect(await read()).toEqual(before);

    // Subscribing comes before the edit, because a change that arrived with no listener would
    // leave this promise pending for good. The listener removes itself after the first change.
    const arrived = new Promise<Change>((resolve) => {
      const stop = reading.context.feed.subscribe((told) => {
        stop();
        resolve(told);
      });
    });
    const made = await editing.request('/v1/admin/config/topSlider', {
      method: 'POST',
      headers: { ...operatorBearer, 'content-type': 'application/json' },
      body: JSON.stringify({ id: 'top-01', fields: { img: 'https://cdn.test/top-1.jpg' } }),
    });
    expect(made.status).toBe(201);
    // Waiting for the change is what makes the next read dependable. Before it arrives, the
    // reading instance may still answer with the empty list it holds in memory.
    expect(await arrived).toMatchObject({ collection: 'topSlider', documentId: 'top-01' });

    const after = await read();
    expect(after.documents).toEqual([
      { id: 'top-01', fields: { img: 'https://cdn.test/top-1.jpg' } },
    ]);
    expect(after.etag).not.toBe(before.etag);
  });
});
