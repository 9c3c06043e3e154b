// The files the shell leaves out (the video engines, the font files) are fetched by the service
// worker once the playlist is in and the page has been idle for a while: never during the first
// start's downloads, and ready before the viewer goes offline.
import { when } from 'mobx';
import type { FailureReporting } from '../../kit/failure-reporting.ts';

/** The message the worker answers by caching every file it left for later. */
export const WARM_LATER = 'orvane-warm-later';
/** How long after the playlist the page waits before it asks, then for an idle moment. */
export const QUIET_MS = 5_000;
const IDLE_TIMEOUT_MS = 10_000;

export interface WarmPorts {
  /** Runs `step` once `ms` have passed and the page is idle. */
  afterQuiet(ms: number, step: () => void): void;
  /** Hands the message to the active worker, when there is one. */
  post(message: string): Promise<void>;
}

export const webWarmPorts: WarmPorts = {
  afterQuiet: (ms, step) => {
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') {
        requestIdleCallback(step, { timeout: IDLE_TIMEOUT_MS });
      } else {
        setTimeout(step, 0);
      }
    }, ms);
  },
  post: async (message) => {
    if (!('serviceWorker' in navigator)) return;
    const registration = await navigator.serviceWorker.ready;
    registration.active?.postMessage(message);
  },
};

/** Once `loaded()` turns true: a quiet moment, then the worker fetches the rest. */
export function warmLaterFilesOnce(
  loaded: () => boolean,
  failures: FailureReporting,
  ports: WarmPorts = webWarmPorts,
): void {
  failures.fireAndForget('later files for offline use', async () => {
    await when(loaded);
    await new Promise<void>((quiet) => {
      ports.afterQuiet(QUIET_MS, quiet);
    });
    await ports.post(WARM_LATER);
  });
}
