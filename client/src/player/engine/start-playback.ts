// Asks the element to play. Browsers refuse sound until the viewer has touched the page; the
// picture then starts muted and the sound comes on with the next tap or key press.

/**
 * Resolves once playback is under way, or when a later load or pause interrupted the request:
 * that interruption is the expected end of an old request, not a failure. Any other
 * refusal is thrown. The wait for a tap lasts across restarts, until `signal` ends it.
 */
export async function startPlayback(video: HTMLVideoElement, signal: AbortSignal): Promise<void> {
  try {
    await playUnlessInterrupted(video);
  } catch (error) {
    if (!isNamed(error, 'NotAllowedError') || video.muted) throw error;
    video.muted = true;
    unmuteOnNextGesture(video, signal);
    await playUnlessInterrupted(video);
  }
}

async function playUnlessInterrupted(video: HTMLVideoElement): Promise<void> {
  try {
    await video.play();
  } catch (error) {
    if (!isNamed(error, 'AbortError')) throw error;
  }
}

function unmuteOnNextGesture(video: HTMLVideoElement, signal: AbortSignal): void {
  const gestures = new AbortController();
  const unmute = () => {
    gestures.abort();
    video.muted = false;
  };
  signal.addEventListener('abort', () => {
    gestures.abort();
  });
  for (const type of ['pointerdown', 'keydown'] as const) {
    video.ownerDocument.addEventListener(type, unmute, { capture: true, signal: gestures.signal });
  }
}

/** DOMExceptions are not Errors in every browser; their name is what tells them apart. */
function isNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && 'name' in error && error.name === name;
}
