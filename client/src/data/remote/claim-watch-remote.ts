// The service routes the account watch uses: the viewer's account (document, newest claim and the
// decision on it) live over Server-Sent Events, the newest claim once, and the request to end a
// subscription whose time is up. The service knows the viewer by the session cookie, which the
// browser sends with each of them.

import {
  ACCOUNT_LIVE_PATH,
  CLAIM_DECISIONS,
  decodeDocument,
  EXPIRE_PATH,
  LATEST_CLAIM_LIVE_PATH,
  LATEST_CLAIM_PATH,
  WireFormatError,
  type Document,
  type ExpireAnswer,
  type ViewerVerdict,
} from '@orvane/protocol';
import type { FailureReporting } from '../../kit/failure-reporting.ts';
import { HttpJson } from './http-json.ts';

/** The viewer's account as the live answer gives it. */
export interface AccountState {
  /** The "Users" document; null before the sign-in step made it. */
  user: Document | null;
  claim: Document | null;
  /** The operator's decision on `claim`, or null while it waits. */
  verdict: ViewerVerdict | null;
}

export interface ClaimWatchRemote {
  /** The newest claim (latest "payTime"), or null when the viewer has none. */
  readLatestClaim(): Promise<Document | null>;
  /**
   * Calls `onClaim` with the newest claim at once and again whenever it changes, reconnecting by
   * itself, until the returned function is called.
   */
  watchLatestClaim(onClaim: (claim: Document | null) => void): () => void;
  /**
   * Calls `onAccount` with the account at once, again whenever it changes, and again after every
   * reconnection (so nothing changed meanwhile is missed), until the returned function is called.
   */
  watchAccount(onAccount: (account: AccountState) => void): () => void;
  /** Asks the service to end the subscription; it does so only when its own clock agrees. */
  expire(): Promise<ExpireAnswer>;
}

/** What the watch needs of an `EventSource`; tests bring a fake. */
export interface EventSourceLike {
  readonly readyState: number;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  close(): void;
}

export const EVENT_SOURCE_CLOSED = 2;

/** After the browser gives up on a stream (a refused answer), it is opened again after these. */
export const REOPEN_DELAYS_MS: readonly number[] = [2_000, 5_000, 15_000, 60_000];

export interface ClaimWatchRemoteOptions {
  http?: HttpJson;
  /** The path to open; the page's own origin. */
  openEventSource?: (path: string) => EventSourceLike;
  setTimer?: (step: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  /** Hears of an unreadable live answer, which changes nothing. */
  failures: FailureReporting;
}

export class HttpClaimWatchRemote implements ClaimWatchRemote {
  private readonly http: HttpJson;
  private readonly openEventSource: (path: string) => EventSourceLike;
  private readonly setTimer: (step: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;

  private readonly failures: FailureReporting;

  constructor(options: ClaimWatchRemoteOptions) {
    this.failures = options.failures;
    this.http = options.http ?? new HttpJson();
    // Same origin, so the session cookie goes along without asking for credentials.
    this.openEventSource =
      options.openEventSource ?? ((path) => new EventSource(path) as unknown as EventSourceLike);
    this.setTimer = options.setTimer ?? ((step, ms) => setTimeout(step, ms));
    this.clearTimer =
      options.clearTimer ??
      ((handle) => {
        clearTimeout(handle as ReturnType<typeof setTimeout>);
      });
  }

  async readLatestClaim(): Promise<Document | null> {
    return latestClaimOf(await this.http.get(LATEST_CLAIM_PATH));
  }

  async expire(): Promise<ExpireAnswer> {
    const answer = await this.http.post(EXPIRE_PATH, {});
    if (!isExpireAnswer(answer)) throw new WireFormatError('expire: not an expiry answer');
    return answer;
  }

  watchLatestClaim(onClaim: (claim: Document | null) => void): () => void {
    return this.watchLive(LATEST_CLAIM_LIVE_PATH, 'live claim answer', latestClaimOf, onClaim);
  }

  watchAccount(onAccount: (account: AccountState) => void): () => void {
    return this.watchLive(ACCOUNT_LIVE_PATH, 'live account answer', accountStateOf, onAccount);
  }

  private watchLive<T>(
    path: string,
    label: string,
    read: (answer: unknown) => T,
    onAnswer: (answer: T) => void,
  ): () => void {
    let source: EventSourceLike | undefined;
    let timer: unknown;
    let reopenings = 0;
    let stopped = false;
    const open = () => {
      timer = undefined;
      const opened = this.openEventSource(path);
      source = opened;
      opened.onmessage = (event) => {
        reopenings = 0;
        let answer: T;
        try {
          answer = read(JSON.parse(String(event.data)) as unknown);
        } catch (error) {
          // One unreadable answer changes nothing; the next one may be fine.
          this.failures.endedEarly(label, error);
          return;
        }
        onAnswer(answer);
      };
      opened.onerror = () => {
        // A dropped connection is retried by the browser itself; a refused one ends the source.
        if (stopped || opened.readyState !== EVENT_SOURCE_CLOSED) return;
        opened.close();
        const delay = REOPEN_DELAYS_MS[Math.min(reopenings, REOPEN_DELAYS_MS.length - 1)] ?? 0;
        reopenings += 1;
        timer = this.setTimer(open, delay);
      };
    };
    open();
    return () => {
      stopped = true;
      if (timer !== undefined) this.clearTimer(timer);
      source?.close();
    };
  }
}

function accountStateOf(answer: unknown): AccountState {
  if (answer === null || typeof answer !== 'object') {
    throw new WireFormatError('account: the answer is not an object');
  }
  const { user, claim, verdict } = answer as Record<string, unknown>;
  return {
    user: user === null ? null : decodeDocument(user),
    claim: claim === null ? null : decodeDocument(claim),
    verdict: verdictOf(verdict),
  };
}

function verdictOf(verdict: unknown): ViewerVerdict | null {
  if (verdict === null) return null;
  const { decision, at, reason } = (verdict ?? {}) as Record<string, unknown>;
  if (
    !(CLAIM_DECISIONS as readonly unknown[]).includes(decision) ||
    typeof at !== 'number' ||
    typeof reason !== 'string'
  ) {
    throw new WireFormatError('account: the verdict is not a decision');
  }
  return { decision: decision as ViewerVerdict['decision'], at, reason };
}

function latestClaimOf(answer: unknown): Document | null {
  if (answer === null || typeof answer !== 'object' || !('claim' in answer)) {
    throw new WireFormatError('latest claim: the answer has no "claim"');
  }
  const { claim } = answer;
  return claim === null ? null : decodeDocument(claim);
}

function isExpireAnswer(answer: unknown): answer is ExpireAnswer {
  if (answer === null || typeof answer !== 'object') return false;
  const { expired, payment } = answer as Record<string, unknown>;
  return typeof expired === 'boolean' && typeof payment === 'string';
}
