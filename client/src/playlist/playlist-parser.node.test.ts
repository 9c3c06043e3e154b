/*
 * Checks the worker parser, its fallback to slices and the worker host, taking
 * `runPlaylistPipeline` run directly on the same bytes as the expected result. A `FakeWorker`
 * carries a posted request through the real host on this thread and hands the reply back to the
 * parser, or breaks, or sends a stray reply first. The counting fallback tells whether a parse
 * went through the worker or around it.
 */
import { describe, expect, it } from 'vitest';
import { answerParseRequest, installParseWorker, type WorkerScope } from './parse-worker-host.ts';
import type { ParseReply, ParseRequest } from './parse-worker-protocol.ts';
import {
  slicedPlaylistParser,
  workerPlaylistParser,
  type ParseWorkerChannel,
  type PlaylistParser,
} from './playlist-parser.ts';
import { runPlaylistPipeline, errorFetchingStatus } from '@orvane/playlist';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * The first entry has a group titled "2024", the second has none; the catalogue's keys are
 * expected as `2024`, then `ALL`.
 */
const PLAYLIST = utf8('#EXTINF:-1 group-title="2024",N\nhttp://s/1\n#EXTINF:-1,M\nhttp://s/2\n');
/**
 * 0x23 is "#", but 0xff never occurs in UTF-8, so decoding these bytes fails with a TypeError.
 */
const MALFORMED = Uint8Array.from([0x23, 0xff]);
const noYield = () => Promise.resolve();

/** A worker run in this thread through the real host, answering on a later task. */
class FakeWorker implements ParseWorkerChannel {
  closed = false;
  posted: ParseRequest[] = [];
  private onReply: (reply: ParseReply) => void = () => undefined;
  private onBroken: (reason: unknown) => void = () => undefined;

  constructor(private readonly behaviour: 'answer' | 'broken' | 'wrong id first' = 'answer') {}

  listen(onReply: (reply: ParseReply) => void, onBroken: (reason: unknown) => void): void {
    this.onReply = onReply;
    this.onBroken = onBroken;
  }

  post(request: ParseRequest): void {
    this.posted.push(request);
    // A fresh scope per request plays the worker's global: the host sets `onmessage` on it and
    // answers through `postMessage`.
    const scope: WorkerScope = {
      onmessage: null,
      postMessage: (reply) => {
        // Request 1 is answered with id 101 first; the parser returns early on an id that is not
        // its own and settles on the reply after it.
        if (this.behaviour === 'wrong id first') this.onReply({ ...reply, id: reply.id + 100 });
        this.onReply(reply);
      },
    };
    installParseWorker(scope);
    setTimeout(() => {
      if (this.behaviour === 'broken') this.onBroken(new Error('worker script failed to load'));
      else scope.onmessage?.({ data: request });
    }, 0);
  }

  close(): void {
    this.closed = true;
  }
}

function countingFallback(): PlaylistParser & { calls: number } {
  const sliced = slicedPlaylistParser(noYield);
  const fallback = {
    calls: 0,
    parse: (bytes: Uint8Array) => {
      fallback.calls++;
      return sliced.parse(bytes);
    },
  };
  return fallback;
}

describe('PlaylistParser', () => {
  it('parses in a worker and closes it after the answer', async () => {
    const workers: FakeWorker[] = [];
    const fallback = countingFallback();
    const parser = workerPlaylistParser(
      () => {
        const worker = new FakeWorker();
        workers.push(worker);
        return worker;
      },
      fallback,
      noYield,
    );
    // Both parses start before either is answered, so each has its own worker, with one request
    // posted and then closed.
    const [first, second] = await Promise.all([parser.parse(PLAYLIST), parser.parse(PLAYLIST)]);
    expect(first).toEqual(runPlaylistPipeline(PLAYLIST));
    expect([...second.map.keys()]).toEqual(['2024', 'ALL']);
    expect(workers.map((w) => [w.posted.length, w.closed])).toEqual([
      [1, true],
      [1, true],
    ]);
    expect(fallback.calls).toBe(0);
  });

  it('ignores a reply meant for another request', async () => {
    const parser = workerPlaylistParser(
      () => new FakeWorker('wrong id first'),
      countingFallback(),
      noYield,
    );
    expect(await parser.parse(PLAYLIST)).toEqual(runPlaylistPipeline(PLAYLIST));
  });

  it('passes a failure on with the text form the status shows', async () => {
    let direct: unknown;
    try {
      runPlaylistPipeline(MALFORMED);
    } catch (failure) {
      direct = failure;
    }
    const parser = workerPlaylistParser(() => new FakeWorker(), countingFallback(), noYield);
    const failure: unknown = await parser.parse(MALFORMED).then(
      () => 'resolved',
      (reason: unknown) => reason,
    );
    // The failure crosses from the worker as a name and a message and is rebuilt, so the status
    // texts are compared, not the error objects.
    expect(errorFetchingStatus(failure)).toBe(errorFetchingStatus(direct));
    expect(errorFetchingStatus(failure)).toMatch(/^Error fetching M3U file: TypeError: /);
  });

  it.each([
    ['a worker that cannot run', () => new FakeWorker('broken')],
    [
      'a worker that cannot be created',
      (): ParseWorkerChannel => {
        throw new Error('blocked');
      },
    ],
  ])('falls back to slices for %s, now and later', async (_case, openWorker) => {
    let opened = 0;
    const fallback = countingFallback();
    const parser = workerPlaylistParser(
      () => {
        opened++;
        return openWorker();
      },
      fallback,
      noYield,
    );
    expect(await parser.parse(PLAYLIST)).toEqual(runPlaylistPipeline(PLAYLIST));
    expect(await parser.parse(PLAYLIST)).toEqual(runPlaylistPipeline(PLAYLIST));
    // The first parse tries a worker, fails and marks workers as broken; the second goes straight
    // to the fallback: one opening, two fallback calls.
    expect([opened, fallback.calls]).toEqual([1, 2]);
  });

  it('the worker host answers requests and leaves other messages alone', () => {
    // An object without the request's fields, or with text where the bytes belong, gets no reply
    // at all.
    expect(answerParseRequest({ hello: true })).toBeUndefined();
    expect(answerParseRequest({ id: 1, bytes: 'text' })).toBeUndefined();
    expect(answerParseRequest({ id: 3, bytes: PLAYLIST })).toEqual({
      id: 3,
      ok: true,
      json: runPlaylistPipeline(PLAYLIST).json,
    });
    expect(answerParseRequest({ id: 4, bytes: MALFORMED })).toEqual({
      id: 4,
      ok: false,
      failure: { name: 'TypeError', message: expect.stringContaining('utf-8') as string },
    });
  });
});
