import { describe, expect, it, vi } from 'vitest';
import type { LoadEngine } from './engine-loaders.ts';
import { preloadEngine } from './preload-engine.ts';

describe('preloading the engine on the tap', () => {
  it.each([
    ['http://localhost/live.m3u8', ['hls']],
    ['http://localhost/live.ts', ['mpegts']],
    ['http://localhost/movie.mp4', ['native']],
    // Unclear or unplayable: nothing is fetched and the server is not asked.
    ['http://localhost/live/user/pass/1234', []],
    ['rtsp://localhost/cam', []],
    ['', []],
  ])('%j fetches %j', (address, engines) => {
    const load = vi.fn<LoadEngine>(() => new Promise(() => undefined));
    preloadEngine(address, load);
    expect(load.mock.calls.map(([name]) => name)).toEqual(engines);
  });
});
