/** Running long work on the UI thread in slices, so that the screen keeps answering. */

export type YieldToLoop = () => Promise<void>;

/** One resumable piece of work: does a bounded amount and says whether all is done. */
export type Step = () => boolean;

export const SLICE_MS = 12;

/** Runs `step` until it is done, yielding to the event loop after each `sliceMs` of work. */
export async function runInSlices(
  step: Step,
  yieldToLoop: YieldToLoop,
  sliceMs = SLICE_MS,
): Promise<void> {
  for (;;) {
    const started = performance.now();
    do {
      if (step()) return;
    } while (performance.now() - started < sliceMs);
    await yieldToLoop();
  }
}

/** The part of a browser MessagePort used here; node's typings describe a different port. */
interface Port {
  onmessage: (() => void) | null;
  postMessage(message: null): void;
  close(): void;
}

/**
 * Resolves on a later task of the event loop. A message to oneself is not subject to the 4 ms
 * clamp that nested timers get, which would stretch a sliced parse by a third.
 */
export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel() as unknown as { port1: Port; port2: Port };
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}
