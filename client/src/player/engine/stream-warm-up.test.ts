import { describe, expect, it } from 'vitest';
import type { PlaybackPlatform } from './choose-engine.ts';
import { StreamRouter } from './stream-route.ts';
import { warmStreamFor } from './stream-warm-up.ts';

/** A page at http://localhost/ whose service relays what script may not read from elsewhere. */
const router = new StreamRouter({
  pageUrl: () => new URL('http://localhost/'),
  routeSetting: () => Promise.resolve('auto'),
  readable: () => Promise.resolve(false),
  openRelay: () => Promise.resolve({ url: '/v1/stream-relay/abc/live.ts' }),
  playsItself: () => false,
});
const CHROMIUM: PlaybackPlatform = { playsHlsNatively: () => true, demuxesTsNatively: () => true };
const LIBRARIES: PlaybackPlatform = {
  playsHlsNatively: () => false,
  demuxesTsNatively: () => false,
};

describe('opening a stream as the focus rests on its tile', () => {
  it.each([
    ['http://localhost/live.ts', CHROMIUM, ['http://localhost/live.ts same-origin']],
    // The relay counts open streams against the viewer's limit: only the tap opens it.
    ['http://panel.test:8080/live/u/p/1001.ts', CHROMIUM, []],
    // Played by a library or the element itself, or unclear from the address: nothing opened.
    ['http://localhost/live.ts', LIBRARIES, []],
    ['http://localhost/live.m3u8', CHROMIUM, []],
    ['http://localhost/live/user/pass/1234', CHROMIUM, []],
    ['', CHROMIUM, []],
  ])('%j (%#) opens %j', (address, platform, streams) => {
    const opened: string[] = [];
    warmStreamFor(address, {
      platform,
      router,
      playerOptions: ['--http-forward-cookies'],
      warm: (url, credentials) => opened.push(`${url.href} ${credentials}`),
    });
    expect(opened).toEqual(streams);
  });
});
