/*
 * Exercises the claim and account routes with fakes that do nothing by themselves.
 * `remoteAnswering` gives every request the same canned answer and records requests, opened
 * streams and timers in arrays. A test then plays the browser: it sends or fails on a stream, and
 * calls a timer's `step` to let its delay pass. Unreadable live answers surface as labels in
 * `silent`, which is renewed together with `failures` before each test.
 */
import {
  ACCOUNT_LIVE_PATH,
  EXPIRE_PATH,
  LATEST_CLAIM_LIVE_PATH,
  LATEST_CLAIM_PATH,
  Timestamp,
  type Document,
} from '@orvane/protocol';
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingFailures } from '../../kit/failure-reporting.ts';
import {
  EVENT_SOURCE_CLOSED,
  HttpClaimWatchRemote,
  REOPEN_DELAYS_MS,
  type AccountState,
  type EventSourceLike,
} from './claim-watch-remote.ts';
import { HttpJson } from './http-json.ts';

/**
 * In microseconds, as the `Timestamp.fromMicros` check below reads it; still within the safe
 * integers, so it survives JSON exactly.
 */
const END = 1_780_000_000_000_000;
const wireClaim = {
  id: 'claim-2',
  fields: { user: '01711000000', payTime: { $timestamp: END - 1 }, endTime: { $timestamp: END } },
};

class FakeEventSource implements EventSourceLike {
  readyState = 0;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  /**
   * Kept apart from `readyState`, which also becomes 2 when the browser gives up: this one tells
   * that `close` was called.
   */
  closed = false;

  constructor(readonly path: string) {}

  close(): void {
    this.closed = true;
    this.readyState = EVENT_SOURCE_CLOSED;
  }

  send(answer: unknown): void {
    this.readyState = 1;
    // A string goes out as it is, so a test can deliver text that is not JSON; anything else is
    // serialized first.
    this.onmessage?.({ data: typeof answer === 'string' ? answer : JSON.stringify(answer) });
  }

  /** 0: the browser reconnects by itself; 2: it gave up (a refused answer). */
  fail(readyState: 0 | 2): void {
    // The state has to change before the handler runs, because the handler reads it to choose
    // between waiting for the browser and planning a reopening.
    this.readyState = readyState;
    this.onerror?.({});
  }
}

interface Requests {
  seen: { method: string; path: string; body: string | undefined }[];
}

function remoteAnswering(answer: unknown, status = 200) {
  const requests: Requests = { seen: [] };
  const sources: FakeEventSource[] = [];
  const timers: { step: () => void; ms: number; cleared: boolean }[] = [];
  const http = new HttpJson({
    fetch: (path, init) => {
      requests.seen.push({
        method: init?.method ?? 'GET',
        path,
        body: typeof init?.body === 'string' ? init.body : undefined,
      });
      // A new response for each request, since a response body can be read only once.
      return Promise.resolve(new Response(JSON.stringify(answer), { status }));
    },
  });
  const remote = new HttpClaimWatchRemote({
    http,
    failures,
    openEventSource: (path) => {
      const source = new FakeEventSource(path);
      sources.push(source);
      return source;
    },
    setTimer: (step, ms) => {
      // The record is also the handle, so clearing marks the very entry the test holds in
      // `timers`.
      const timer = { step, ms, cleared: false };
      timers.push(timer);
      return timer;
    },
    clearTimer: (handle) => {
      (handle as { cleared: boolean }).cleared = true;
    },
  });
  return { remote, requests, sources, timers };
}

let failures: RecordingFailures;
let silent: string[];

beforeEach(() => {
  failures = new RecordingFailures();
  // The same array that `failures` fills, not a snapshot, so labels recorded later in the test
  // show up here.
  silent = failures.earlyEnds;
});

describe('the claim routes of the expiry watch', () => {
  it.each([
    ['a claim', { claim: wireClaim }, 'claim-2'],
    ['no claim', { claim: null }, null],
  ])('reads the newest claim once: %s', async (_case, answer, id) => {
    const { remote, requests } = remoteAnswering(answer);
    const claim = await remote.readLatestClaim();
    expect(claim?.id ?? null).toBe(id);
    if (claim) expect(claim.fields.endTime).toEqual(Timestamp.fromMicros(END));
    expect(requests.seen).toEqual([{ method: 'GET', path: LATEST_CLAIM_PATH, body: undefined }]);
  });

  // The first answer lacks the `claim` key, which is not the same as `claim: null` (no claim yet);
  // the second has the key, but its document has a number for an id.
  it.each([
    ['an answer without a claim', { id: 'x' }],
    ['a malformed claim', { claim: { id: 3 } }],
  ])('refuses %s', async (_case, answer) => {
    const { remote } = remoteAnswering(answer);
    await expect(remote.readLatestClaim()).rejects.toThrow();
  });

  it('asks the service to end the subscription with an empty body', async () => {
    const { remote, requests } = remoteAnswering({ expired: true, payment: 'active' });
    await expect(remote.expire()).resolves.toEqual({ expired: true, payment: 'active' });
    // The body is an empty JSON object rather than no body at all.
    expect(requests.seen).toEqual([{ method: 'POST', path: EXPIRE_PATH, body: '{}' }]);
  });

  it('passes on a refused expiry as an error', async () => {
    const { remote } = remoteAnswering({ error: 'no session' }, 401);
    await expect(remote.expire()).rejects.toMatchObject({ status: 401 });
  });
});

describe('the live account', () => {
  it('hands on each answer with its verdict, and skips one it cannot read', () => {
    const { remote, sources } = remoteAnswering(null);
    const seen: AccountState[] = [];
    remote.watchAccount((account) => seen.push(account));
    const [source] = sources;
    expect(source?.path).toBe(ACCOUNT_LIVE_PATH);
    const wireUser = { id: '01711000000', fields: { payment: 'active' } };
    const verdict = { decision: 'reject', at: 5, reason: 'Not received' };
    source?.send({ user: null, claim: null, verdict: null });
    // One bad part drops the whole answer: the user and claim are readable, but `maybe` is not a
    // known decision, so the callback is not called. Three answers sent therefore give two seen
    // and one label.
    source?.send({ user: wireUser, claim: wireClaim, verdict: { ...verdict, decision: 'maybe' } });
    source?.send({ user: wireUser, claim: wireClaim, verdict });
    expect(
      seen.map(({ user, claim, verdict }) => [user?.id ?? null, claim?.id ?? null, verdict]),
    ).toEqual([
      [null, null, null],
      ['01711000000', 'claim-2', verdict],
    ]);
    expect(silent).toEqual(['live account answer']);
  });
});

describe('the live claim', () => {
  it('hands on each answer, and skips one it cannot read', () => {
    const { remote, sources } = remoteAnswering(null);
    const seen: (Document | null)[] = [];
    remote.watchLatestClaim((claim) => seen.push(claim));
    const [source] = sources;
    expect(source?.path).toBe(LATEST_CLAIM_LIVE_PATH);
    source?.send({ claim: null });
    // Parsing fails here before the claim is even looked at, yet it ends the same way as a
    // malformed answer: a label, no callback, and the stream stays in use.
    source?.send('not json');
    source?.send({ claim: wireClaim });
    expect(seen.map((claim) => claim?.id ?? null)).toEqual([null, 'claim-2']);
    expect(silent).toEqual(['live claim answer']);
  });

  it('leaves a dropped connection to the browser, and reopens one the browser gave up on', () => {
    const { remote, sources, timers } = remoteAnswering(null);
    remote.watchLatestClaim(() => undefined);
    // State 0 means the browser is reconnecting, so a reopening planned here would make a second
    // stream beside it.
    sources[0]?.fail(0);
    expect(timers).toHaveLength(0);
    sources[0]?.fail(2);
    expect(timers.map((timer) => timer.ms)).toEqual([REOPEN_DELAYS_MS[0]]);
    timers[0]?.step();
    expect(sources).toHaveLength(2);
    sources[1]?.fail(2);
    timers[1]?.step();
    sources[2]?.fail(2);
    // Three refusals in a row without an answer between them climb the list: 2,000, 5,000, then
    // 15,000 ms.
    expect(timers.map((timer) => timer.ms)).toEqual(REOPEN_DELAYS_MS.slice(0, 3));
    // An answer that comes through starts the waits over.
    timers[2]?.step();
    // Without this answer the next refusal would wait 60,000 ms; the answer sets the count back,
    // so it waits 2,000 again.
    sources[3]?.send({ claim: null });
    sources[3]?.fail(2);
    expect(timers.at(-1)?.ms).toBe(REOPEN_DELAYS_MS[0]);
  });

  it('stops: the stream closes and a planned reopening is cancelled', () => {
    const { remote, sources, timers } = remoteAnswering(null);
    const stop = remote.watchLatestClaim(() => undefined);
    // The refusal plans a reopening, so `stop` has a pending timer to cancel; left alone, it would
    // open a new stream after the caller had finished.
    sources[0]?.fail(2);
    stop();
    expect(timers[0]?.cleared).toBe(true);
    expect(sources[0]?.closed).toBe(true);
  });
});
