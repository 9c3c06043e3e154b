/*
 * Checks how the router decides between playing a stream directly, sending it through the relay
 * and reporting a failure. Each test describes a small world, builds a router on ports that answer
 * from it, and reads back both the route and the questions the ports were asked. The table covers
 * single decisions on a fresh router. The later tests reuse one router over several calls, because
 * what it learns about an origin or the setting changes its next answers.
 */
import type { StreamRoute } from '@orvane/protocol';
import { describe, expect, it } from 'vitest';
import { StreamRouter, type RoutedStream, type StreamRouterPorts } from './stream-route.ts';

/**
 * An empty world means an http page, the automatic setting, no origin that allows CORS and a relay
 * that accepts.
 */
interface World {
  page?: string;
  setting?: StreamRoute;
  /** Origins that allow CORS. */
  corsOrigins?: string[];
  refusal?: string;
}

function routerIn(world: World) {
  // Records what each port was asked, so a test can prove that an answer was remembered and not
  // requested again.
  const asked = { readable: [] as string[], relay: [] as string[], settings: 0 };
  const ports: StreamRouterPorts = {
    pageUrl: () => new URL(world.page ?? 'http://app.test/'),
    routeSetting: () => {
      asked.settings += 1;
      return Promise.resolve(world.setting ?? 'auto');
    },
    readable: (url) => {
      asked.readable.push(url.href);
      return Promise.resolve((world.corsOrigins ?? []).includes(url.origin));
    },
    openRelay: (link) => {
      asked.relay.push(link);
      // The accepted url is relative, so the expected relay addresses take their scheme and host
      // from the page, http or https.
      return Promise.resolve(
        world.refusal === undefined
          ? { url: '/v1/stream-relay/abc/live.ts' }
          : { refusal: world.refusal },
      );
    },
    // Only .m3u8 paths count as playable by the element, which is why a .ts and an .m3u8 from the
    // same origin can start out on different routes.
    playsItself: (url) => url.pathname.endsWith('.m3u8'),
  };
  return { router: new StreamRouter(ports), asked };
}

/**
 * Flattens a result to one string, so a table row can state way and address, or the failure text,
 * in a single value.
 */
const shown = (routed: RoutedStream) =>
  'failure' in routed ? `failure: ${routed.failure}` : `${routed.via} ${routed.url.href}`;

describe('the way a stream reaches the player', () => {
  // Columns are case name, world, address and expected route. The https page case lists its origin
  // as allowing CORS and still expects the relay, since browsers block http media requested by
  // script from an https page.
  it.each<[string, World, string, string]>([
    [
      'the page origin',
      {},
      'http://app.test/dev/streams/live.ts',
      'direct http://app.test/dev/streams/live.ts',
    ],
    [
      'an origin that allows CORS',
      { corsOrigins: ['http://cdn.test'] },
      'http://cdn.test/a.ts',
      'direct http://cdn.test/a.ts',
    ],
    [
      'an origin without CORS',
      {},
      'http://panel.test:8080/live/u/p/1.ts',
      'relay http://app.test/v1/stream-relay/abc/live.ts',
    ],
    [
      'HLS the element plays itself, without CORS',
      {},
      'http://panel.test/live/u/p/2.m3u8',
      'direct http://panel.test/live/u/p/2.m3u8',
    ],
    [
      'http media under an https page',
      { page: 'https://app.test/', corsOrigins: ['http://cdn.test'] },
      'http://cdn.test/a.m3u8',
      'relay https://app.test/v1/stream-relay/abc/live.ts',
    ],
    [
      'the operator forcing the relay',
      { setting: 'relay' },
      'http://app.test/dev/streams/live.ts',
      'relay http://app.test/v1/stream-relay/abc/live.ts',
    ],
    [
      'the operator forbidding it',
      { setting: 'direct', page: 'https://app.test/' },
      'http://panel.test/1.ts',
      'direct http://panel.test/1.ts',
    ],
    [
      'a relay address itself, whatever the setting',
      { setting: 'relay' },
      'http://app.test/v1/stream-relay/abc/live.ts',
      'direct http://app.test/v1/stream-relay/abc/live.ts',
    ],
    [
      'a refusal of the relay',
      { refusal: 'Only a paid subscription plays channels.' },
      'http://panel.test/1.ts',
      'failure: Only a paid subscription plays channels.',
    ],
  ])('from %s', async (_case, world, address, expected) => {
    const { router } = routerIn(world);
    expect(shown(await router.route(new URL(address)))).toBe(expected);
  });

  it('asks each origin once and keeps the answer for its other streams', async () => {
    const { router, asked } = routerIn({ corsOrigins: ['http://cdn.test'] });
    for (const address of [
      'http://cdn.test/a.ts',
      'http://cdn.test/b.ts',
      'http://panel.test/1.ts',
      'http://panel.test/2.ts',
    ]) {
      // Routed one after another, so the answer for an origin's first stream is known before its
      // second is asked about.
      await router.route(new URL(address));
    }
    // Four streams from two origins lead to two questions, each made with the first address seen.
    expect(asked.readable).toEqual(['http://cdn.test/a.ts', 'http://panel.test/1.ts']);
    expect(asked.settings).toBe(1);
    // Known now, so the next tap may start these at once.
    expect(router.directNow(new URL('http://cdn.test/c.ts'))).toBe(true);
    expect(router.directNow(new URL('http://panel.test/3.ts'))).toBe(false);
    // Only the verdict on the origin is kept. The relay is still opened for each stream, as every
    // link needs its own relay address.
    expect(asked.relay).toEqual(['http://panel.test/1.ts', 'http://panel.test/2.ts']);
  });

  it('sends an origin the element failed to play from to the relay, once and for good', async () => {
    const { router, asked } = routerIn({});
    const hls = new URL('http://panel.test/live/u/p/2.m3u8');
    expect(shown(await router.route(hls))).toMatch(/^direct/);

    // True tells the caller that the way has changed and another attempt makes sense.
    expect(router.directFailed(hls)).toBe(true);
    expect(shown(await router.route(hls))).toMatch(/^relay/);
    // The failure was reported for the .m3u8, but the verdict holds for the origin, so its .ts
    // stream is relayed too.
    expect(shown(await router.route(new URL('http://panel.test/live/u/p/1.ts')))).toMatch(/^relay/);
    // A relayed stream that fails is a failure of the stream, not of the way.
    expect(router.directFailed(hls)).toBe(false);
    // Readability was never asked: the element's own playback settled the first route, and the
    // recorded failure settled the later ones.
    expect(asked.readable).toEqual([]);
  });

  it('never moves an origin that script was seen to read', async () => {
    const { router } = routerIn({ corsOrigins: ['http://cdn.test'] });
    const address = new URL('http://cdn.test/a.ts');
    await router.route(address);
    // A successful read has shown that the origin can be reached directly, so a playback failure
    // there is no reason to switch.
    expect(router.directFailed(address)).toBe(false);
    expect(shown(await router.route(address))).toMatch(/^direct/);
  });

  it('starts the page origin at once, and nothing else before the setting is read', async () => {
    const { router } = routerIn({ setting: 'relay' });
    expect(router.directNow(new URL('http://app.test/dev/streams/live.ts'))).toBe(true);
    expect(router.directNow(new URL('http://panel.test/1.ts'))).toBe(false);
    router.warm();
    // warm() starts reading the setting without handing back its result here. These two turns let
    // the promise settle and the router store 'relay', after which even the page's own origin may
    // no longer start at once.
    await Promise.resolve();
    await Promise.resolve();
    expect(router.directNow(new URL('http://app.test/dev/streams/live.ts'))).toBe(false);
  });
});
