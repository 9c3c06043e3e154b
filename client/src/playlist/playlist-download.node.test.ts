/*
 * Runs a generated playlist through the worker-backed download and its same-thread fallback, and
 * compares the result with what the one-pass parser gives for the same bytes. `relayFetch` plays
 * the network, `device` builds a store, a cache and a counted fallback, and `FakeWorker` runs the
 * real worker host in this thread with its replies put on later tasks. The worker side and the
 * page side of a test share one fetch counter, and share one memory backend where the worker is
 * given a store. The counts therefore show whether a playlist was fetched twice, and the backend
 * shows what was kept.
 */
import { describe, expect, it } from 'vitest';
import { errorFetchingStatus, runPlaylistPipeline, type CategoryMap } from '@orvane/playlist';
import { CatalogueStore } from '../data/local-store/catalogue-store.ts';
import { MemoryBackend, MemoryCatalogueBackend } from '../data/local-store/memory-backend.ts';
import { PreferencesAccess } from '../data/local-store/preferences.ts';
import { RecordingFailures } from '../kit/failure-reporting.ts';
import { storedCatalogueCache, type CatalogueCache } from './catalogue-cache.ts';
import { installParseWorker, type ParseWorkerDeps, type WorkerScope } from './parse-worker-host.ts';
import type { DownloadReply, DownloadRequest } from './parse-worker-protocol.ts';
import {
  slicedPlaylistDownload,
  workerPlaylistDownload,
  type ParseWorkerChannel,
  type PlaylistDownload,
} from './playlist-download.ts';
import {
  UPSTREAM_STATUS_HEADER,
  type FetchLike,
  type PlaylistRelay,
} from '@orvane/playlist/relay-client';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Mixes the cases that could be lost on the way: a title that looks like a number, an entry with
 * no group, Bengali names of several bytes per character, and both LF and CRLF line ends. The
 * 9,000 entries of "Big" make it long enough to arrive in many chunks and to be split into many
 * pieces.
 */
const PLAYLIST = utf8(
  '#EXTINF:-1 group-title="2024",N\nhttp://s/1\n#EXTINF:-1,সময় টিভি\nhttp://s/2\n' +
    Array.from(
      { length: 9000 },
      (_, i) => `#EXTINF:-1 tvg-name="চ্যানেল ${i}" group-title="Big",x\r\nhttp://s/b${i}\r\n`,
    ).join(''),
);
/**
 * A "#" followed by 0xff, a byte that cannot occur in UTF-8, so strict decoding has to fail.
 */
const MALFORMED = Uint8Array.from([0x23, 0xff]);
const REQUEST = { url: 'http://playlists.test/a.m3u', source: 'link', userAgent: 'A/1' } as const;
/**
 * Resolves at once, so the slices run back to back without waiting for a new task.
 */
const noYield = () => Promise.resolve();

/** The relay's answer: the upstream status, and the body in chunks cut at odd places. */
function relayFetch(body: Uint8Array, status = 200): FetchLike & { calls: number } {
  // The function is cast because `calls` is put on it only after it is created; the counter is set
  // to 0 before anyone can call it.
  const fetch = (() => {
    fetch.calls++;
    let at = 0;
    const stream = new ReadableStream<Uint8Array>({
      // Hands over one slice per pull. An empty body closes the stream on the first pull without a
      // chunk.
      pull(controller) {
        if (at >= body.length) {
          controller.close();
          return;
        }
        // The Bengali letters take three bytes each, so a cut every 7,919 bytes can fall inside a
        // character or a line; the parser has to carry the rest over to the next chunk.
        const end = Math.min(body.length, at + 7919);
        controller.enqueue(body.slice(at, end));
        at = end;
      },
    });
    // The response itself is a plain 200 whatever the playlist server said; its status travels in
    // the header, which is where a 404 has to be read from.
    return Promise.resolve(
      new Response(stream, { headers: { [UPSTREAM_STATUS_HEADER]: String(status) } }),
    );
  }) as unknown as FetchLike & { calls: number };
  fetch.calls = 0;
  return fetch;
}

/**
 * Reads the whole body before answering, as the sliced download expects, and goes through the
 * given `fetch`, so fallback downloads add to the same `calls` count as worker downloads.
 */
function relayFor(fetch: FetchLike): PlaylistRelay {
  return {
    fetchPlaylist: async (request) => {
      const answer = await fetch(request.url);
      return {
        status: Number(answer.headers.get(UPSTREAM_STATUS_HEADER)),
        body: new Uint8Array(await answer.arrayBuffer()),
      };
    },
  };
}

/**
 * Where the fake worker goes wrong. "broken" never runs the request, while "breaks before the
 * catalogue" does the fetch and loses the reply, which is why the two differ in how often the
 * playlist is fetched.
 */
type Behaviour =
  | 'answer'
  | 'broken'
  | 'wrong id first'
  | 'breaks after the catalogue'
  | 'breaks before the catalogue';

/** A worker run in this thread through the real host, each reply delivered on a later task. */
class FakeWorker implements ParseWorkerChannel {
  closed = false;
  /** Whether the page had ended this worker by the time its catalogue had been delivered. */
  endedOnDelivery = false;
  posted: DownloadRequest[] = [];
  transferred: ArrayBuffer[] = [];
  private onReply: (reply: DownloadReply) => void = () => undefined;
  private onBroken: (reason: unknown) => void = () => undefined;

  constructor(
    private readonly deps: ParseWorkerDeps,
    private readonly behaviour: Behaviour = 'answer',
  ) {}

  /**
   * Has to be called before any reply is delivered, since until then both callbacks do nothing and
   * a reply would vanish.
   */
  listen(onReply: (reply: DownloadReply) => void, onBroken: (reason: unknown) => void): void {
    this.onReply = onReply;
    this.onBroken = onBroken;
  }

  post(request: DownloadRequest): void {
    this.posted.push(request);
    const scope: WorkerScope = {
      onmessage: null,
      // Records the transfer list but moves nothing: the buffers stay attached, because both sides
      // live in one thread. Delivery waits for a later task, as it would from a real worker.
      postMessage: (reply, transfer = []) => {
        this.transferred.push(...(transfer as ArrayBuffer[]));
        setTimeout(() => {
          // The stray copy goes first, so the page has to pass over it and still be listening for
          // the right one.
          if (this.behaviour === 'wrong id first') this.onReply({ ...reply, id: reply.id + 100 });
          if (this.behaviour === 'breaks before the catalogue') {
            this.onBroken(new Error('the worker stopped'));
            return;
          }
          this.onReply(reply);
          // `onReply` closes the channel synchronously when it settles, before the pieces are
          // assembled, so `closed` read here tells whether the worker ended in time.
          if (reply.kind === 'catalogue') this.endedOnDelivery = this.closed;
          if (this.behaviour === 'breaks after the catalogue') {
            this.onBroken(new Error('the worker stopped'));
          }
        }, 0);
      },
    };
    installParseWorker(scope, this.deps);
    // Deferred so that `post` returns before the worker does anything, whether it then fails or
    // starts on the request.
    setTimeout(() => {
      if (this.behaviour === 'broken') this.onBroken(new Error('worker script failed to load'));
      else scope.onmessage?.({ data: request });
    }, 0);
  }

  close(): void {
    this.closed = true;
  }
}

interface Device {
  backend: MemoryCatalogueBackend;
  cache: CatalogueCache;
  fallbackCalls: () => number;
  fallback: PlaylistDownload;
}

/**
 * The cache and any worker store opened on `backend` see the same values, so pieces written on the
 * worker side can be read back through `cache`.
 */
function device(fetch: FetchLike): Device {
  const backend = new MemoryCatalogueBackend();
  const cache = storedCatalogueCache(
    new CatalogueStore(backend),
    new PreferencesAccess(new MemoryBackend()),
    noYield,
    new RecordingFailures(),
  );
  const sliced = slicedPlaylistDownload(relayFor(fetch), cache, noYield);
  let calls = 0;
  return {
    backend,
    cache,
    // A function rather than a number, because the count has to be read after the downloads have
    // run.
    fallbackCalls: () => calls,
    fallback: {
      download: (request) => {
        calls++;
        return sliced.download(request);
      },
    },
  };
}

/**
 * Spreads the map into an array of entries so that the order of the categories is compared too,
 * not just their content.
 */
const rows = (map: CategoryMap | undefined) => [...(map ?? [])];
const expected = rows(runPlaylistPipeline(PLAYLIST).map);

describe('PlaylistDownload', () => {
  it('fetches and parses in a worker as the bytes stream in, keeps the pieces there and transfers them', async () => {
    const fetch = relayFetch(PLAYLIST);
    const made = device(fetch);
    const workers: FakeWorker[] = [];
    const download = workerPlaylistDownload(
      () => {
        const worker = new FakeWorker({
          fetch,
          openCatalogue: () => new CatalogueStore(made.backend),
        });
        workers.push(worker);
        return worker;
      },
      made.fallback,
      made.cache,
    );
    // Started together, the two downloads must not share a worker: each opens its own and posts
    // one request to it.
    const [first, second] = await Promise.all([
      download.download(REQUEST),
      download.download(REQUEST),
    ]);
    expect(rows(first.catalogue)).toEqual(expected);
    expect(rows(second.catalogue)).toEqual(expected);
    expect(rows(await made.cache.read())).toEqual(expected);
    // The index and 20 pieces ("2024", "ALL", and 9,000 of "Big" by 500), each transferred; the
    // cache reads them back in more than one read of the store.
    expect(made.backend.values.size).toBe(21);
    expect(workers.map((w) => [w.posted.length, w.transferred.length, w.closed])).toEqual([
      [1, 20, true],
      [1, 20, true],
    ]);
    // A length of 0 would mean an empty piece or a buffer that had already been detached.
    expect(workers.flatMap((w) => w.transferred.map((b) => b.byteLength))).not.toContain(0);
    expect([fetch.calls, made.fallbackCalls()]).toEqual([2, 0]);
    // Each worker is ended as its catalogue comes, before the page reads a piece of it.
    expect(workers.map((w) => w.endedOnDelivery)).toEqual([true, true]);
  });

  it('keeps the pieces on the page when the worker cannot reach the store', async () => {
    const fetch = relayFetch(PLAYLIST);
    const made = device(fetch);
    // Without a store the worker replies with `stored` false, so the page assembles the pieces
    // without emptying the list and then writes that list to the cache itself.
    const download = workerPlaylistDownload(
      () => new FakeWorker({ fetch, openCatalogue: () => undefined }),
      made.fallback,
      made.cache,
    );
    expect(rows((await download.download(REQUEST)).catalogue)).toEqual(expected);
    expect(rows(await made.cache.read())).toEqual(expected);
  });

  it('ignores a reply meant for another download', async () => {
    const fetch = relayFetch(PLAYLIST);
    const made = device(fetch);
    // Ids start at 1, so the first reply carries 101 and is dropped; the next one carries 1 and
    // settles the download.
    const download = workerPlaylistDownload(
      () => new FakeWorker({ fetch, openCatalogue: () => undefined }, 'wrong id first'),
      made.fallback,
      made.cache,
    );
    expect(rows((await download.download(REQUEST)).catalogue)).toEqual(expected);
  });

  it('hands back a status other than 200 and keeps nothing', async () => {
    const fetch = relayFetch(utf8('Not Found'), 404);
    const made = device(fetch);
    const download = workerPlaylistDownload(
      () => new FakeWorker({ fetch, openCatalogue: () => new CatalogueStore(made.backend) }),
      made.fallback,
      made.cache,
    );
    expect(await download.download(REQUEST)).toEqual({ status: 404 });
    expect(made.backend.values.size).toBe(0);
  });

  // The error is rebuilt from a description on the page, so it is a different object from the one
  // the parser throws. The two are compared by the status text they produce.
  it('passes a failure on with the text form the status shows, keeping nothing', async () => {
    let direct: unknown;
    try {
      runPlaylistPipeline(MALFORMED);
    } catch (failure) {
      direct = failure;
    }
    const fetch = relayFetch(MALFORMED);
    const made = device(fetch);
    const download = workerPlaylistDownload(
      () => new FakeWorker({ fetch, openCatalogue: () => new CatalogueStore(made.backend) }),
      made.fallback,
      made.cache,
    );
    // Success is turned into the word "resolved", so a download that wrongly succeeds fails the
    // text checks below.
    const failure: unknown = await download.download(REQUEST).then(
      () => 'resolved',
      (reason: unknown) => reason,
    );
    expect(errorFetchingStatus(failure)).toBe(errorFetchingStatus(direct));
    expect(errorFetchingStatus(failure)).toMatch(/^Error fetching M3U file: TypeError: /);
    expect(made.backend.values.size).toBe(0);
  });

  it.each([
    ['a worker that cannot run', 'broken' as const],
    ['a worker that cannot be created', undefined],
  ])('falls back to this thread for %s, now and later', async (_case, behaviour) => {
    const fetch = relayFetch(PLAYLIST);
    const made = device(fetch);
    let opened = 0;
    const download = workerPlaylistDownload(
      () => {
        opened++;
        if (behaviour === undefined) throw new Error('blocked');
        return new FakeWorker({ fetch, openCatalogue: () => undefined }, behaviour);
      },
      made.fallback,
      made.cache,
    );
    expect(rows((await download.download(REQUEST)).catalogue)).toEqual(expected);
    expect(rows((await download.download(REQUEST)).catalogue)).toEqual(expected);
    expect(rows(await made.cache.read())).toEqual(expected);
    // The first failure marks workers as broken for this download port: one attempt to open, then
    // two downloads on the fallback.
    expect([opened, made.fallbackCalls()]).toEqual([1, 2]);
  });

  it.each([
    [
      'after it has sent the catalogue: what came is kept, nothing is fetched again',
      'breaks after the catalogue',
      1,
      0,
    ],
    [
      'before it has sent the catalogue: the download starts again on this thread',
      'breaks before the catalogue',
      2,
      1,
    ],
  ] as const)('a worker that breaks %s', async (_case, behaviour, fetches, fallbacks) => {
    const fetch = relayFetch(PLAYLIST);
    const made = device(fetch);
    const download = workerPlaylistDownload(
      () => new FakeWorker({ fetch, openCatalogue: () => undefined }, behaviour),
      made.fallback,
      made.cache,
    );
    expect(rows((await download.download(REQUEST)).catalogue)).toEqual(expected);
    expect(rows(await made.cache.read())).toEqual(expected);
    // After the catalogue, the download is already settled and the break is ignored: 1 fetch, 0
    // fallbacks. Before it, the worker's fetch is lost and the fallback fetches again: 2 and 1.
    expect([fetch.calls, made.fallbackCalls()]).toEqual([fetches, fallbacks]);
  });

  it('the worker host answers downloads and leaves other messages alone', async () => {
    const replies: DownloadReply[] = [];
    const scope: WorkerScope = { onmessage: null, postMessage: (reply) => replies.push(reply) };
    const fetch = relayFetch(PLAYLIST);
    installParseWorker(scope, { fetch, openCatalogue: () => undefined });
    // One message without an operation, one download whose source is unknown, and one that carries
    // bytes instead of a request.
    for (const data of [
      { hello: true },
      { id: 1, op: 'download', baseUrl: '', url: 'http://x', source: 'elsewhere' },
      { id: 2, bytes: PLAYLIST },
    ]) {
      scope.onmessage?.({ data });
    }
    // Answers would come asynchronously, so an immediate check would pass even if a download had
    // been started.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([replies, fetch.calls]).toEqual([[], 0]);
  });
});
