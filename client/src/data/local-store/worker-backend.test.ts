/*
 * Runs the preferences layer against the real storage-worker host without starting a thread, and
 * checks that values survive the trip to IndexedDB and back. `InThreadWorker` sits between
 * `workerBackend` and `installStoreWorker`: it clones and logs requests and replies and delivers
 * them on later timer tasks. `openStore` wires it under a `LocalStore`, while `storedValue` looks
 * past both into the database. A restart is played by opening a second store over the same
 * IndexedDB. Other cases break the worker, its creation or its backend.
 */
import { IDBFactory } from 'fake-indexeddb';
import { createStore, get } from 'idb-keyval';
import { beforeEach, describe, expect, it } from 'vitest';
import { createIdbBackend } from './idb-backend.ts';
import type { KeyValueBackend } from './key-value-backend.ts';
import { PreferenceKey, STORE_NAMES } from './keys.ts';
import { LocalStore } from './local-store.ts';
import { MemoryBackend } from './memory-backend.ts';
import {
  installStoreWorker,
  type BackendOpener,
  type StoreWorkerScope,
} from './store-worker-host.ts';
import type { StoreReply, StoreRequest } from './store-worker-protocol.ts';
import { TEXT_PIECE_LENGTH } from './text-pieces.ts';
import { workerBackend, type StoreWorkerChannel } from './worker-backend.ts';

const ADDRESS = STORE_NAMES.preferences;

/**
 * 'fails to load' breaks on the first message; 'breaks after two messages' breaks from the third
 * on. 'has no IndexedDB' keeps the host running, but its opener returns undefined, so the host
 * answers `unavailable`.
 */
type Behaviour = 'answers' | 'fails to load' | 'breaks after two messages' | 'has no IndexedDB';

/**
 * The storage worker run in this thread through the real host: every message is structurally
 * copied, as between threads, and delivered on a later task, in order.
 */
class InThreadWorker implements StoreWorkerChannel {
  readonly requests: StoreRequest[] = [];
  readonly replies: StoreReply[] = [];
  private onReply: (reply: StoreReply) => void = () => undefined;
  private onBroken: (reason: unknown) => void = () => undefined;
  private readonly scope: StoreWorkerScope = {
    onmessage: null,
    // The clone is taken at the call, so a later change to the reply cannot reach the receiver.
    // `closed` is checked at delivery, which drops replies still under way when `close` is called,
    // although `replies` has logged them.
    postMessage: (reply) => {
      const copy = structuredClone(reply);
      this.replies.push(copy);
      setTimeout(() => {
        if (!this.closed) this.onReply(copy);
      }, 0);
    },
  };
  closed = false;

  constructor(
    openBackend: BackendOpener,
    private readonly behaviour: Behaviour = 'answers',
  ) {
    installStoreWorker(
      this.scope,
      behaviour === 'has no IndexedDB' ? () => undefined : openBackend,
    );
  }

  listen(onReply: (reply: StoreReply) => void, onBroken: (reason: unknown) => void): void {
    this.onReply = onReply;
    this.onBroken = onBroken;
  }

  post(request: StoreRequest): void {
    const copy = structuredClone(request);
    this.requests.push(copy);
    // Decided while posting, after the request is logged: with two allowed, `requests.length` is 3
    // for the first broken one. A broken request never reaches the host; the listener hears only
    // `onBroken`.
    const broken =
      this.behaviour === 'fails to load' ||
      (this.behaviour === 'breaks after two messages' && this.requests.length > 2);
    setTimeout(() => {
      if (this.closed) return;
      if (broken) this.onBroken(new Error('the worker script did not load'));
      else this.scope.onmessage?.({ data: copy });
    }, 0);
  }

  close(): void {
    this.closed = true;
  }
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A catalogue-like text of two and a half pieces, with Bengali names and an emoji cut in half
 * by the first piece boundary.
 */
function largeCatalogueText(): string {
  const entry = '{"link":"http://s/1.ts","logo":"","name":"সময় টিভি HD"},';
  const body = entry.repeat(Math.ceil((TEXT_PIECE_LENGTH * 2.5) / entry.length));
  const cut = TEXT_PIECE_LENGTH - 1 - 2;
  return `{"News":[${body.slice(0, cut)}📺${body.slice(cut)}{"link":"x","logo":"","name":""}]}`;
}

/**
 * Serves both as the worker's opener and as the fallback on this thread, so either one writes to
 * the same database and a test can check the result without knowing which did the work.
 */
function idbBackend(): KeyValueBackend {
  return createIdbBackend(ADDRESS.database, ADDRESS.store);
}

/** What is stored under `key`, read straight from IndexedDB. */
function storedValue(key: string): Promise<unknown> {
  // A new handle for each read: one kept between tests would stay connected to a database of an
  // earlier `IDBFactory`.
  return get(key, createStore(ADDRESS.database, ADDRESS.store));
}

async function openStore(worker: () => StoreWorkerChannel): Promise<LocalStore> {
  // The sign-in box stays in memory, so only preferences traffic reaches the worker. A new
  // `LocalStore` has no preferences loaded, so a second call must read them back from the store.
  return LocalStore.open({
    signInBox: new MemoryBackend(),
    preferences: workerBackend(ADDRESS, worker, idbBackend(), nextTask),
  });
}

beforeEach(() => {
  // Text left by an earlier test would come back as extra pieces in the first load and upset the
  // message count.
  globalThis.indexedDB = new IDBFactory();
});

describe('preferences through the storage worker', () => {
  it('stores a catalogue-sized text as one value and gives back exactly that text after a restart', async () => {
    const text = largeCatalogueText();
    const workers: InThreadWorker[] = [];
    const worker = () => {
      const opened = new InThreadWorker(idbBackend);
      workers.push(opened);
      return opened;
    };

    const before = await (await openStore(worker)).preferences.instance();
    const stored = Promise.all([
      before.setString(PreferenceKey.categorizedStreams, text),
      before.setInt(PreferenceKey.otpSentCount, 2),
      before.setBool(PreferenceKey.localSave, true),
    ]);
    // In memory at once, whatever the worker is doing.
    expect(before.getString(PreferenceKey.categorizedStreams)).toBe(text);
    await stored;
    expect(await storedValue(PreferenceKey.categorizedStreams)).toBe(text);

    const after = await (await openStore(worker)).preferences.instance();
    expect(after.getString(PreferenceKey.categorizedStreams)).toBe(text);
    expect(after.getInt(PreferenceKey.otpSentCount)).toBe(2);
    expect(after.getBool(PreferenceKey.localSave)).toBe(true);

    // Each thread only ever copied one piece at a time, both ways.
    const texts = workers.flatMap((opened) => [
      ...opened.requests.flatMap((request) => ('text' in request ? [request.text] : [])),
      ...opened.replies.flatMap((reply) => ('text' in reply ? [reply.text] : [])),
    ]);
    // The text is a little over 2.5 pieces long, so it travels as 3: three `piece` requests when
    // written and three `piece` replies when the second store loads. The first load finds an empty
    // database, and the small values travel without a `text` field.
    expect(texts.length).toBe(6);
    expect(Math.max(...texts.map((piece) => piece.length))).toBe(TEXT_PIECE_LENGTH);
  });

  it('persists writes, removals and clear in the order they were made', async () => {
    const prefs = await (
      await openStore(() => new InThreadWorker(idbBackend))
    ).preferences.instance();
    // Not awaited, so the operations are outstanding together. The end state shows their order: a
    // late large write would replace '{}', a late `setInt` would leave 1, and a late `clear` would
    // remove '{}'.
    void prefs.setString(PreferenceKey.categorizedStreams, largeCatalogueText());
    void prefs.setInt(PreferenceKey.otpSentCount, 1);
    void prefs.clear();
    await prefs.setString(PreferenceKey.categorizedStreams, '{}');
    expect(await storedValue(PreferenceKey.categorizedStreams)).toBe('{}');
    expect(await storedValue(PreferenceKey.otpSentCount)).toBeUndefined();

    await prefs.clear();
    for (const key of Object.values(PreferenceKey)) {
      // `getString` works here even for integer and boolean keys: an absent key returns undefined
      // before the type check, while a leftover number would throw `PreferenceTypeError`.
      expect(prefs.getString(key)).toBeUndefined();
      expect(await storedValue(key)).toBeUndefined();
    }
  });

  it.each<[Behaviour]>([['fails to load'], ['breaks after two messages'], ['has no IndexedDB']])(
    'keeps every call working from this thread when the worker %s',
    async (behaviour) => {
      const text = largeCatalogueText();
      let opened = 0;
      const worker = () => {
        opened++;
        return new InThreadWorker(idbBackend, behaviour);
      };
      const prefs = await (await openStore(worker)).preferences.instance();
      // With two messages allowed, the load takes the first and the opening piece the second, so
      // the worker breaks in the middle of this text. The host stores nothing before `setText`, so
      // the whole value has to be written from this thread.
      await prefs.setString(PreferenceKey.categorizedStreams, text);
      await prefs.setInt(PreferenceKey.otpSentCount, 3);
      expect(await storedValue(PreferenceKey.categorizedStreams)).toBe(text);

      const again = await (await openStore(worker)).preferences.instance();
      expect(again.getString(PreferenceKey.categorizedStreams)).toBe(text);
      expect(again.getInt(PreferenceKey.otpSentCount)).toBe(3);
      await again.clear();
      expect(await storedValue(PreferenceKey.otpSentCount)).toBeUndefined();
      // One try per store: a broken worker is not started again for every call.
      expect(opened).toBe(2);
    },
  );

  it('keeps every call working from this thread when no worker can be created', async () => {
    const prefs = await (
      await openStore(() => {
        // Thrown by the factory itself, before there is a channel that could report `onBroken`.
        throw new Error('workers are blocked here');
      })
    ).preferences.instance();
    await prefs.setBool(PreferenceKey.localSave, true);
    expect(await storedValue(PreferenceKey.localSave)).toBe(true);
  });

  it('reports a failed write in the worker to its caller, and later writes still land', async () => {
    // Separate from the IndexedDB fallback, so reading 1 here and finding 2 at the end shows that
    // the worker served these calls, even after the failed write.
    const inWorker = new MemoryBackend({ otpSentCount: 1 });
    const prefs = await (
      await openStore(() => new InThreadWorker(() => inWorker))
    ).preferences.instance();
    expect(prefs.getInt(PreferenceKey.otpSentCount)).toBe(1);

    inWorker.failures.set = new DOMException('the disk is full', 'QuotaExceededError');
    // `catch` turns the rejection into a value; had the write succeeded, `failure` would be
    // undefined and the comparison below would fail.
    const failure: unknown = await prefs
      .setString(PreferenceKey.categorizedStreams, largeCatalogueText())
      .catch((error: unknown) => error);
    expect(String(failure)).toBe('QuotaExceededError: the disk is full');

    inWorker.failures = {};
    await prefs.setInt(PreferenceKey.otpSentCount, 2);
    expect(inWorker.values.get(PreferenceKey.otpSentCount)).toBe(2);
  });

  it.each([
    ['the read fails', { readFails: true, openFails: false }],
    ['the store cannot be opened in the worker', { readFails: false, openFails: true }],
  ])(
    'passes a failed first load to the caller when %s, and the next call loads again',
    async (_case, { readFails, openFails }) => {
      const inWorker = new MemoryBackend({ localSave: true });
      if (readFails) inWorker.failures.loadAll = new Error('the database is blocked');
      let opens = 0;
      const open: BackendOpener = () => {
        opens++;
        // The host records a backend only after the opener returns, so a throw leaves nothing
        // cached and the next request opens again.
        if (openFails && opens === 1) throw new Error('the database is blocked');
        return inWorker;
      };
      const store = await openStore(() => new InThreadWorker(open));
      // Opening the store succeeds because preferences load on first use. `PreferencesAccess`
      // drops the rejected promise, so the next `instance` starts a new load; the fallback
      // database is empty, so the true below comes from the worker's backend.
      await expect(store.preferences.instance()).rejects.toThrow('the database is blocked');
      inWorker.failures = {};
      expect((await store.preferences.instance()).getBool(PreferenceKey.localSave)).toBe(true);
    },
  );
});
