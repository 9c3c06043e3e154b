/** Running long work on the UI thread in slices, so that the screen keeps answering. */

/** Resolves on a later turn of the event loop, without the clamping of nested timers. */
export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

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
