/*
 * Runs `workerGuideRead` against a fake channel instead of a worker thread. `fakeWorkers` makes a
 * reply out of each posted request, records the requests in order and counts the channels still
 * open. The tests plug its `openWorker` into a read, then check the outcome or the rejection, and
 * in several cases that no worker was left running.
 */
import { describe, expect, it } from 'vitest';
import { packGuide } from '@orvane/playlist';
import { GuideWorkerBrokenError, workerGuideRead, type GuideWorkerChannel } from './guide-read.ts';
import type { GuideReply, GuideRequest } from './guide-worker-protocol.ts';

/** A worker that answers each request with what `answer` makes of it, or cannot run. */
function fakeWorkers(answer: (request: GuideRequest) => GuideReply | 'broken') {
  const requests: GuideRequest[] = [];
  // Up with each opening, down with each close, so 0 after a read means that every worker it
  // opened was closed once.
  let open = 0;
  const openWorker = (): GuideWorkerChannel => {
    open++;
    let onReply: (reply: GuideReply) => void = () => undefined;
    let onBroken: (reason: unknown) => void = () => undefined;
    return {
      listen: (reply, broken) => {
        onReply = reply;
        onBroken = broken;
      },
      post: (request) => {
        requests.push(request);
        const reply = answer(request);
        // The reply comes after `post` has returned, as a message from a real worker would.
        queueMicrotask(() => {
          if (reply === 'broken') onBroken(new Error('no worker'));
          else onReply(reply);
        });
      },
      close: () => {
        open--;
      },
    };
  };
  return { openWorker, requests, open: () => open };
}

const REQUEST = { from: 1, to: 2 };
const packed = packGuide(new Map([['http://s/1', [{ start: 1, stop: 2, title: 'T' }]]]));
const summary = { programmes: 1, skipped: 0, faults: 0 };

describe('workerGuideRead', () => {
  it('hands the channels over only when the worker cannot reach the kept catalogue', async () => {
    // Plays a worker without the kept catalogue: it can answer with a guide only once the request
    // carries channels.
    const workers = fakeWorkers((request) =>
      request.channels === undefined
        ? { id: request.id, kind: 'no-catalogue' }
        : { id: request.id, kind: 'guide', packed, summary },
    );
    const read = workerGuideRead(workers.openWorker, () =>
      Promise.resolve([['http://s/1', 'One', 'one']]),
    );
    expect(await read(REQUEST)).toEqual({ status: 200, packed, summary });
    // One read made two requests, the first without channels, and each went to a worker of its
    // own.
    expect(workers.requests.map((r) => r.channels)).toEqual([
      undefined,
      [['http://s/1', 'One', 'one']],
    ]);
    expect(workers.open()).toBe(0);
  });

  it('passes a status on', async () => {
    const workers = fakeWorkers((r) => ({ id: r.id, kind: 'status', status: 404 }));
    const read = workerGuideRead(workers.openWorker, () => Promise.resolve([]));
    expect(await read(REQUEST)).toEqual({ status: 404 });
  });

  it('fails with the worker’s failure, or when the worker cannot run', async () => {
    // A failure crosses the thread as a plain name and message; the read turns it back into
    // something to throw.
    const failing = fakeWorkers((r) => ({
      id: r.id,
      kind: 'failed',
      failure: { name: 'TypeError', message: 'fetch failed' },
    }));
    await expect(
      workerGuideRead(failing.openWorker, () => Promise.resolve([]))(REQUEST),
    ).rejects.toThrow('fetch failed');
    const broken = fakeWorkers(() => 'broken');
    await expect(
      workerGuideRead(broken.openWorker, () => Promise.resolve([]))(REQUEST),
    ).rejects.toThrow(GuideWorkerBrokenError);
    expect(broken.open()).toBe(0);
  });

  it('takes no reply meant for another read, and gives up on a worker that never answers', async () => {
    // The first request has id 1, so the reply carries 101 and is ignored. Nothing else arrives,
    // and the 30 ms limit ends the read.
    const workers = fakeWorkers((r) => ({ id: r.id + 100, kind: 'status', status: 500 }));
    const read = workerGuideRead(workers.openWorker, () => Promise.resolve([]), '', 30);
    await expect(read(REQUEST)).rejects.toThrow('not read within');
    expect(workers.open()).toBe(0);
  });
});
