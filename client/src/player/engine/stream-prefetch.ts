// Opens a live MPEG-TS stream at the tap that chooses it, so that its first bytes are on their
// way while the player page is still being drawn. The first session for that address takes the
// open answer; one nobody takes is closed again soon, so a tap that led nowhere costs nothing.

export const UNCLAIMED_MS = 3_000;

interface Waiting {
  readonly href: string;
  readonly credentials: RequestCredentials;
  readonly answer: Promise<Response>;
  readonly abort: AbortController;
  readonly timer: ReturnType<typeof setTimeout>;
}

export interface ClaimedStream {
  readonly answer: Promise<Response>;
  /** Ends the download; the session calls it when it is torn down. */
  readonly abort: AbortController;
}

let waiting: Waiting | undefined;

export function prefetchStream(url: URL, credentials: RequestCredentials): void {
  dropWaiting();
  const abort = new AbortController();
  const answer = fetch(url, { credentials, cache: 'no-store', signal: abort.signal });
  // Whoever claims the answer hears of its failure; unclaimed, a failure means nothing.
  answer.catch(() => undefined);
  const timer = setTimeout(dropWaiting, UNCLAIMED_MS);
  waiting = { href: url.href, credentials, answer, abort, timer };
}

/** The open answer for this very request, once; undefined when there is none. */
export function claimPrefetchedStream(
  url: URL,
  credentials: RequestCredentials,
): ClaimedStream | undefined {
  const found = waiting;
  if (found?.href !== url.href || found.credentials !== credentials) return undefined;
  clearTimeout(found.timer);
  waiting = undefined;
  return { answer: found.answer, abort: found.abort };
}

function dropWaiting(): void {
  if (!waiting) return;
  clearTimeout(waiting.timer);
  waiting.abort.abort();
  waiting = undefined;
}
