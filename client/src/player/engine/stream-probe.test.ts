/*
 * Runs the stream probe against stubbed fetch answers: an endless body, an error status, a short
 * body and a server that stays silent. Together they pin down how much is read, what is passed
 * back and that the request ends in each case the probe has to cut off. The endless body counts
 * its pulls, which shows that reading stops near the limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { probeStream } from './stream-probe.ts';

const url = new URL('http://localhost:8080/live/user/pass/1234');

/** A body that never ends, like a live MPEG-TS stream that ignores the range. */
function endlessBody(chunkBytes: number) {
  let pulls = 0;
  let cancelled = false;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // The stream asks for a chunk whenever its queue has room. As close is never called, only
      // the reader can bring this to an end.
      pulls += 1;
      controller.enqueue(new Uint8Array(chunkBytes).fill(0x47));
    },
    cancel() {
      cancelled = true;
    },
  });
  return { body, pulls: () => pulls, cancelled: () => cancelled };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('probing a stream', () => {
  it('asks for the first kilobyte and stops reading an endless answer there', async () => {
    const stream = endlessBody(300);
    let request: RequestInit | undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn((_address: URL, init: RequestInit) => {
        request = init;
        return Promise.resolve(
          new Response(stream.body, { status: 200, headers: { 'content-type': 'video/mp2t' } }),
        );
      }),
    );
    const answer = await probeStream(url, 'same-origin');
    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe('video/mp2t');
    expect(answer.firstBytes.length).toBe(1024);
    // Four chunks of 300 bytes cover the limit: 900 bytes, then 124 of the fourth. The stream may
    // queue one chunk ahead of the reader, which makes five.
    expect(stream.pulls()).toBeLessThanOrEqual(5);
    expect(new Headers(request?.headers).get('range')).toBe('bytes=0-1023');
    expect(request?.credentials).toBe('same-origin');
    // The probe aborts its own request even after success, which is what ends a download that
    // ignored the range.
    expect(request?.signal?.aborted).toBe(true);
  });

  it('passes an error status on without reading the body', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response('Not Found', { status: 404 }))),
    );
    expect(await probeStream(url, 'omit')).toMatchObject({
      status: 404,
      firstBytes: new Uint8Array(),
    });
  });

  it('keeps a short answer whole', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response('#EXTM3U\n', { status: 206 }))),
    );
    // The body ends after 8 bytes, so the result is cut to that length and not padded with zeros
    // to 1024.
    const answer = await probeStream(url, 'omit');
    expect(new TextDecoder().decode(answer.firstBytes)).toBe('#EXTM3U\n');
  });

  it('gives up on a server that does not answer', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_address: URL, init: RequestInit) =>
          new Promise((_done, fail) => {
            // Rejects with the signal's reason, as fetch itself does, so the probe's timeout
            // message reaches the caller.
            const signal = init.signal;
            signal?.addEventListener('abort', () => {
              fail(signal.reason instanceof Error ? signal.reason : new Error('aborted'));
            });
          }),
      ),
    );
    const probing = probeStream(url, 'omit');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(probing).rejects.toThrow('no answer within 5000 ms');
    await vi.advanceTimersByTimeAsync(5_000);
    await outcome;
  });
});
