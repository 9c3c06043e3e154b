// The stream router's ports in the browser: the service's settings and stream relay over fetch
// (same origin, the session cookie travels with them), and a CORS read of the stream's origin.

import {
  APP_SETTINGS_PATH,
  STREAM_RELAY_OPEN_PATH,
  STREAM_ROUTES,
  type StreamRoute,
} from '@orvane/protocol';
import { formatFromAddress, preferredEngine, type PlaybackPlatform } from './choose-engine.ts';
import { demuxesTsNatively } from './mse-ts-engine.ts';
import { browserPlaysHls } from './native-engine.ts';
import { StreamRouter, type StreamRouterPorts } from './stream-route.ts';

const platform: PlaybackPlatform = { playsHlsNatively: browserPlaysHls, demuxesTsNatively };

/** A CORS read that takes longer than this counts as not readable: the relay is quicker then. */
export const READABLE_WAIT_MS = 2_500;

export const webRouterPorts: StreamRouterPorts = {
  pageUrl: () => new URL(globalThis.location.href),
  routeSetting: async () => {
    try {
      const answer = await fetch(APP_SETTINGS_PATH, { credentials: 'same-origin' });
      const route = ((await answer.json()) as { streamRoute?: unknown } | null)?.streamRoute;
      return STREAM_ROUTES.includes(route as StreamRoute) ? (route as StreamRoute) : 'auto';
    } catch (error) {
      console.debug('app settings unread; streams are routed by choice', error);
      return 'auto';
    }
  },
  readable: async (url) => {
    const abort = new AbortController();
    const timer = setTimeout(() => {
      abort.abort();
    }, READABLE_WAIT_MS);
    try {
      const answer = await fetch(url, {
        mode: 'cors',
        credentials: 'omit',
        cache: 'no-store',
        signal: abort.signal,
      });
      return answer.ok;
    } catch {
      // No CORS, a refused connection or no answer in time: script cannot play it from there.
      return false;
    } finally {
      clearTimeout(timer);
      // The headers were enough; an endless stream is not read any further.
      abort.abort();
    }
  },
  openRelay: async (link) => {
    let answer: Response;
    try {
      answer = await fetch(STREAM_RELAY_OPEN_PATH, {
        method: 'POST',
        credentials: 'same-origin',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ link }),
      });
    } catch {
      return { refusal: 'The service could not be reached to play this channel.' };
    }
    const body = (await answer.json().catch(() => null)) as {
      url?: unknown;
      message?: unknown;
    } | null;
    if (answer.ok && typeof body?.url === 'string') return { url: body.url };
    return {
      refusal:
        typeof body?.message === 'string'
          ? body.message
          : `The service refused this channel (${answer.status}).`,
    };
  },
  playsItself: (url) => {
    const format = formatFromAddress(url);
    return format !== undefined && preferredEngine(format, platform) === 'native';
  },
};

let shared: StreamRouter | undefined;

/** One router for the whole run, so that each origin is judged once. */
export function webStreamRouter(): StreamRouter {
  return (shared ??= new StreamRouter(webRouterPorts));
}
