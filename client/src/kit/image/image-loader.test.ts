/*
 * Runs loadImage against a made-up server and checks its result, the progress it reports and the
 * release of its object address. A Served value describes the answer, and depsFor turns it into
 * the fetch, decode and object-address functions that loadImage receives. The load helper joins
 * the two and returns everything a test compares, so no network or real image decoding is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import {
  ImageLoadError,
  loadImage,
  progressFraction,
  type ImageLoaderDeps,
} from './image-loader.ts';

interface Served {
  status?: number;
  chunks?: number[];
  /**
   * Sent as content-length whatever the chunks add up to, so a case can announce too few bytes.
   */
  length?: number;
  /** fetch itself fails, as for another origin without CORS. */
  refused?: boolean;
  decodes?: boolean;
}

function depsFor(served: Served) {
  const revoked: string[] = [];
  const deps: ImageLoaderDeps = {
    fetch: (_input, init) => {
      // Checked before `refused`, so an aborted signal yields AbortError even when the fetch would
      // have been refused.
      if (init?.signal?.aborted) return Promise.reject(new DOMException('aborted', 'AbortError'));
      if (served.refused) return Promise.reject(new TypeError('Failed to fetch'));
      const chunks = served.chunks ?? [4];
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          // Each chunk arrives as one read, and so as one progress report.
          for (const size of chunks) controller.enqueue(new Uint8Array(size));
          controller.close();
        },
      });
      const headers = new Headers({ 'content-type': 'image/png' });
      if (served.length !== undefined) headers.set('content-length', String(served.length));
      return Promise.resolve(new Response(body, { status: served.status ?? 200, headers }));
    },
    createObjectUrl: () => 'blob:banner',
    revokeObjectUrl: (url) => {
      revoked.push(url);
    },
    decode: () =>
      served.decodes === false ? Promise.reject(new Error('not a picture')) : Promise.resolve(),
  };
  return { deps, revoked };
}

async function load(served: Served, signal = new AbortController().signal) {
  const { deps, revoked } = depsFor(served);
  const shown: (number | undefined)[] = [];
  // A rejection is turned into a plain value, so failures can be inspected like results.
  const result = await loadImage(
    'http://127.0.0.1:9/banner.png',
    (progress) => shown.push(progressFraction(progress)),
    signal,
    deps,
  ).then(
    (source) => source,
    (error: unknown) => error,
  );
  return { result, shown, revoked };
}

describe('loadImage', () => {
  it.each<[string, Served, (number | undefined)[]]>([
    ['a known size counts up to the whole', { chunks: [2, 2], length: 4 }, [0, 0.5, 1]],
    [
      'no announced size spins without a value',
      { chunks: [2, 2] },
      [undefined, undefined, undefined],
    ],
    [
      'more bytes than announced (a compressed answer) stops counting',
      { chunks: [3, 3], length: 4 },
      [0, 0.75, undefined],
    ],
  ])('%s', async (_name, served, fractions) => {
    const { result, shown } = await load(served);
    expect(result).toMatchObject({ kind: 'loaded', src: 'blob:banner' });
    // One report comes before the first read, then one per chunk: 3 of 4 bytes gives 0.75, and 6
    // of 4 gives undefined.
    expect(shown).toEqual(fractions);
  });

  it.each<[string, Served, unknown]>([
    ['an error answer', { status: 404 }, ImageLoadError],
    ['bytes that are no picture', { decodes: false }, ImageLoadError],
  ])('fails on %s', async (_name, served, kind) => {
    const { result, revoked } = await load(served);
    expect(result).toBeInstanceOf(kind);
    // Only the undecodable case gets as far as creating an object address; the 404 is rejected
    // before its body is read.
    if (served.decodes === false) expect(revoked).toEqual(['blob:banner']);
  });

  it('hands the address to the element when the bytes may not be read', async () => {
    const { result } = await load({ refused: true });
    expect(result).toEqual({ kind: 'direct', src: 'http://127.0.0.1:9/banner.png' });
  });

  it('a cancelled load fails rather than falling back', async () => {
    const abort = new AbortController();
    // Aborting before the load starts makes fetch reject at once, and loadImage rethrows that
    // error instead of answering 'direct'.
    abort.abort();
    const { result } = await load({ refused: true }, abort.signal);
    expect((result as Error).name).toBe('AbortError');
  });
});
