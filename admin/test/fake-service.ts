// The console's three ports as fakes: a service answering from handlers a test registers (and a
// record of what was asked), live answers the test pushes, and an in-memory history.

import type { AdminClaim, OperatorSessionAnswer } from '@orvane/protocol';
import type { FetchLike } from '../src/api/admin-api.ts';
import type { LiveHandlers, LiveSource } from '../src/api/live-source.ts';
import type { Timers } from '../src/claims/claims-controller.ts';
import type { HistoryPort } from '../src/shell/console-router.ts';
import { OperatorConsole } from '../src/shell/operator-console.ts';

/**
 * One request as the fake saw it. The path includes the query, and the body is already parsed, or
 * undefined when none was sent as text.
 */
export interface Asked {
  method: string;
  path: string;
  body: unknown;
}

export type Answer = { status: number; body?: unknown };
export type Handler = (asked: Asked) => Answer | Promise<Answer>;

/**
 * Routes by the exact text of method and path, so "GET /v1/admin/viewers" and "GET
 * /v1/admin/viewers?q=0171" are two separate entries.
 */
export class FakeService {
  readonly asked: Asked[] = [];
  private readonly handlers = new Map<string, Handler>();

  /** Answers `METHOD path` (the path with its query) from now on. */
  on(method: string, path: string, handler: Handler | Answer): this {
    // A fixed answer is wrapped in a function, so fetch has one kind to call. Registering the same
    // key again replaces the earlier handler.
    this.handlers.set(`${method} ${path}`, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  readonly fetch: FetchLike = async (input, init = {}) => {
    const method = init.method ?? 'GET';
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    const asked = { method, path: input, body };
    // Recorded before the handler is looked up, so requests nobody prepared for are found by calls
    // as well.
    this.asked.push(asked);
    const handler = this.handlers.get(`${method} ${input}`);
    // An unprepared request gets a 404 that names it, in place of a thrown error, so the console
    // handles it like any refusal from the service.
    const answer = handler
      ? await handler(asked)
      : { status: 404, body: { error: 'not_found', message: `no fake for ${method} ${input}` } };
    return new Response(answer.body === undefined ? '' : JSON.stringify(answer.body), {
      status: answer.status,
      headers: { 'content-type': 'application/json' },
    });
  };

  /** What was asked of `METHOD path`, in order. */
  calls(method: string, path: string): Asked[] {
    return this.asked.filter((asked) => asked.method === method && asked.path === path);
  }
}

/**
 * Remembers each path opened but only the latest stream; opening another replaces the one push
 * writes to.
 */
export class FakeLive {
  readonly opened: string[] = [];
  private current: { path: string; handlers: LiveHandlers; closed: boolean } | undefined;

  readonly source: LiveSource = (path, handlers) => {
    const stream = { path, handlers, closed: false };
    this.opened.push(path);
    this.current = stream;
    // Closes its own stream through the closure, so closing an older one late does not touch the
    // stream opened after it.
    return () => {
      stream.closed = true;
    };
  };

  /** The stream opened last, while it is open. */
  get open(): { path: string; handlers: LiveHandlers } | undefined {
    return this.current && !this.current.closed ? this.current : undefined;
  }

  push(answer: unknown): void {
    const stream = this.open;
    // Fails loudly, because a test pushing to a closed stream would otherwise wait for a change
    // that cannot come.
    if (!stream) throw new Error('no live answer is open');
    // Reports the stream as connected before the message, and the message goes out as JSON text.
    stream.handlers.onState(true);
    stream.handlers.onMessage(JSON.stringify(answer));
  }
}

/**
 * A stack of paths whose last entry is the current address. Tests read entries to see where the
 * console went.
 */
export class MemoryHistory implements HistoryPort {
  readonly entries: string[];
  private readonly listeners = new Set<() => void>();

  constructor(start = '/admin/claims') {
    this.entries = [start];
  }

  path(): string {
    return this.entries[this.entries.length - 1] ?? '/admin/';
  }

  push(path: string): void {
    // Tells no listener, as in the browser, where pushState fires no popstate event; back does
    // call them.
    this.entries.push(path);
  }

  onPop(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  back(): void {
    // Popped first, so listeners that ask for the path get the earlier one. With no entry left,
    // path falls back to "/admin/".
    this.entries.pop();
    for (const listener of this.listeners) listener();
  }
}

/**
 * Ignores delays: callbacks wait in order until the test calls runAll, so no test depends on real
 * time.
 */
export class ManualTimers implements Timers {
  private readonly due: (() => void)[] = [];

  setTimeout = (run: () => void): unknown => {
    this.due.push(run);
    // The callback is its own handle, which is what clearTimeout searches for; a handle no longer
    // in the list is ignored.
    return run;
  };

  clearTimeout = (handle: unknown): void => {
    const at = this.due.indexOf(handle as () => void);
    if (at >= 0) this.due.splice(at, 1);
  };

  runAll(): void {
    // The splice empties the list before the first callback runs, so a callback that sets a new
    // timer leaves it for the next runAll instead of looping forever.
    for (const run of this.due.splice(0)) run();
  }
}

export const SESSION: OperatorSessionAnswer = {
  sessionId: 'S3ss10n',
  operatorName: 'Rahim',
  actor: 'Rahim',
  expiresAt: 1_750_043_200_000_000,
};

/**
 * Builds a real OperatorConsole on fresh fakes and returns them together, so a test can prepare
 * answers and inspect traffic without sharing state with another.
 */
export function fakeConsole(start = '/admin/claims') {
  // Registered up front so the session request finds an operator; a test can replace it by
  // registering the same method and path.
  const service = new FakeService().on('GET', '/v1/admin/session', { status: 200, body: SESSION });
  const live = new FakeLive();
  const history = new MemoryHistory(start);
  const timers = new ManualTimers();
  const app = new OperatorConsole({ fetch: service.fetch, live: live.source, history, timers });
  return { app, service, live, history, timers };
}

/**
 * Shared by the tests of one module, so the numbers depend on how many claims came before. A test
 * that checks a payId should pass its own.
 */
let claimCount = 0;

/**
 * Each call gives a distinct claim: the first has id "claim-1" and payId "TX8QK00001". The endTime
 * is 30 days of 86_400_000_000 microseconds after payTime, and the changes come last, so they
 * override any default.
 */
export function claimOf(change: Partial<AdminClaim> = {}): AdminClaim {
  claimCount += 1;
  return {
    id: `claim-${claimCount}`,
    user: '01711111111',
    package: '150',
    price: '150',
    payBy: 'bKash',
    payMob: '01811111111',
    payId: `TX8QK${String(claimCount).padStart(5, '0')}`,
    payTime: 1_750_000_000_000_000,
    endTime: 1_750_000_000_000_000 + 30 * 86_400_000_000,
    state: 'pending',
    verdict: null,
    payment: 'pending',
    sameTransactionId: [],
    ...change,
  };
}
