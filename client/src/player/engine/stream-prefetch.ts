// Opens a live MPEG-TS stream before the player asks for it, so that its first bytes are here
// when the tap comes: as the focus or the pointer rests on the channel's tile, or at the tap.
// The first session for that address takes the open answer; one nobody takes is closed again
// soon, so a tile passed over or a tap that led nowhere costs nothing and holds no connection.

export const UNCLAIMED_MS = 3_000;
/**
 * A focus or pointer resting this long on a tile opens its stream: passing over tiles (a held
 * arrow key, a pointer sweeping the grid) opens nothing.
 */
export const RESTING_MS = 150;

interface Target {
  readonly href: string;
  readonly credentials: RequestCredentials;
}

interface Waiting extends Target {
  readonly answer: Promise<Response>;
  readonly abort: AbortController;
  timer: ReturnType<typeof setTimeout>;
}

interface Resting extends Target {
  readonly timer: ReturnType<typeof setTimeout>;
}

export interface ClaimedStream {
  readonly answer: Promise<Response>;
  /** Ends the download; the session calls it when it is torn down. */
  readonly abort: AbortController;
}

let waiting: Waiting | undefined;
let resting: Resting | undefined;
/** Sessions playing a stream now: while one plays, a tile's warm-up opens nothing. */
let playing = 0;

/**
 * For a session from its start to its end: the tiles under the player (a grid redrawn beneath
 * it) must not open streams beside the one on the screen. Returns the session's end.
 */
export function holdWarmUps(): () => void {
  playing += 1;
  stopResting();
  let held = true;
  return () => {
    if (held) playing -= 1;
    held = false;
  };
}

/** Opens `url` now; a stream already open for the very same request is kept, not asked again. */
export function prefetchStream(url: URL, credentials: RequestCredentials): void {
  stopResting();
  if (waiting && isFor(waiting, url, credentials)) {
    clearTimeout(waiting.timer);
    waiting.timer = setTimeout(dropWaiting, UNCLAIMED_MS);
    return;
  }
  dropWaiting();
  const abort = new AbortController();
  const answer = fetch(url, { credentials, cache: 'no-store', signal: abort.signal });
  // Whoever claims the answer hears of its failure; unclaimed, a failure means nothing.
  answer.catch(() => undefined);
  const timer = setTimeout(dropWaiting, UNCLAIMED_MS);
  waiting = { href: url.href, credentials, answer, abort, timer };
}

/**
 * For a tile that took the focus or the pointer: its stream opens once the focus has rested
 * there for RESTING_MS. Another tile's warm-up replaces this one, and the open stream with it;
 * while a stream plays, nothing is opened.
 */
export function warmStream(url: URL, credentials: RequestCredentials): void {
  if (playing > 0) return;
  if (waiting && isFor(waiting, url, credentials)) return;
  if (resting && isFor(resting, url, credentials)) return;
  stopResting();
  const timer = setTimeout(() => {
    resting = undefined;
    prefetchStream(url, credentials);
  }, RESTING_MS);
  resting = { href: url.href, credentials, timer };
}

/**
 * The open answer for this very request, once; undefined when there is none. Whatever else was
 * opened or resting is called off: the caller asks for its stream itself.
 */
export function claimPrefetchedStream(
  url: URL,
  credentials: RequestCredentials,
): ClaimedStream | undefined {
  stopResting();
  const found = waiting;
  if (!found) return undefined;
  if (!isFor(found, url, credentials)) {
    // Another stream is starting: the one opened ahead would only hold a connection.
    dropWaiting();
    return undefined;
  }
  clearTimeout(found.timer);
  waiting = undefined;
  return { answer: found.answer, abort: found.abort };
}

function isFor(target: Target, url: URL, credentials: RequestCredentials): boolean {
  return target.href === url.href && target.credentials === credentials;
}

function stopResting(): void {
  if (!resting) return;
  clearTimeout(resting.timer);
  resting = undefined;
}

function dropWaiting(): void {
  if (!waiting) return;
  clearTimeout(waiting.timer);
  waiting.abort.abort();
  waiting = undefined;
}
