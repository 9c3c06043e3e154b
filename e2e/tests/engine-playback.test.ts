// The live player engines on their own, in Chromium, against the demo streams of the real
// service: a tiny page (built here with the client's Vite) opens a stream through the engine
// layer and the test watches the picture move, as the player screen will.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openDevice, PHONE, type Device } from '../src/browser.ts';
import { REPO_ROOT, startStack, type Stack } from '../src/stack.ts';

/**
 * Absolute paths, because the page that imports these modules is written to a temporary directory,
 * where a relative import would not reach the client's source.
 */
const ENGINE_INDEX = join(REPO_ROOT, 'client/src/player/engine/index.ts');
const WEB_PLAYER = join(REPO_ROOT, 'client/src/player/engine/web-live-player.ts');
/**
 * Both slashes matter: the page's relative script address resolves below this path, and the route
 * handler cuts exactly this prefix off to get a file name.
 */
const PAGE_PATH = '/engine-check/';

const PAGE_HTML = `<!doctype html>
<html><body style="margin:0;background:#000">
<video id="picture" muted playsinline width="320" height="180"></video>
<script type="module" src="./main.js"></script>
</body></html>`;

/**
 * JSON.stringify turns each path into a quoted import specifier. The listener adds a state only
 * when it differs from the last one, so repeated notifications leave one entry, and the list keeps
 * growing across a restart. `open` has to run before `read` or `restart`, since `player` is unset
 * until then.
 */
const PAGE_SCRIPT = `
import { createLivePlayer } from ${JSON.stringify(ENGINE_INDEX)};
import { LIBRARIES_ONLY, WebLivePlayer, webPlayerPorts } from ${JSON.stringify(WEB_PLAYER)};
const video = document.getElementById('picture');
const options = ['--network-caching=2000', '--live-caching=1000', '--http-reconnect',
  '--http-forward-cookies', '--drop-late-frames', '--skip-frames', '--rtsp-tcp'];
let player;
const states = [];
window.engineCheck = {
  open(address, libraries) {
    const settings = { sourceKind: 'network', autoPlay: true, hardwareAcceleration: 'decoding', options };
    // Chromium plays both demo streams by itself; the libraries are what other browsers get.
    player = libraries
      ? new WebLivePlayer(address, settings, { ...webPlayerPorts, platform: LIBRARIES_ONLY })
      : createLivePlayer(address, settings);
    player.addListener((value) => {
      if (states.at(-1) !== value.playingState) states.push(value.playingState);
    });
    player.attach(video);
  },
  read: () => ({ currentTime: video.currentTime, value: player.value, states }),
  restart: async () => { await player.stop(); await player.play(); },
};
`;

let stack: Stack;
let browser: Browser;
let pageDir: string;

// The page is built before the service and the browser start, so a failed build ends the setup
// early: execFileSync throws on a non-zero exit code.
beforeAll(async () => {
  pageDir = mkdtempSync(join(tmpdir(), 'orvane-engine-page-'));
  writeFileSync(join(pageDir, 'index.html'), PAGE_HTML);
  writeFileSync(join(pageDir, 'main.js'), PAGE_SCRIPT);
  // The relative base keeps the built script addresses below the page's own path; with Vite's
  // default of "/" they would point at the service's root, outside the route that serves them.
  const config = {
    root: pageDir,
    base: './',
    logLevel: 'error',
    build: { outDir: join(pageDir, 'dist'), emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  };
  // JSON is also a valid JavaScript expression, so the config needs no imports and loads from a
  // directory without node_modules.
  writeFileSync(join(pageDir, 'vite.config.mjs'), `export default ${JSON.stringify(config)};`);
  execFileSync('npx', ['vite', 'build', '--config', join(pageDir, 'vite.config.mjs')], {
    cwd: join(REPO_ROOT, 'client'),
    stdio: 'inherit',
  });
  stack = await startStack();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
  await stack.stop();
  rmSync(pageDir, { recursive: true, force: true });
});

interface Reading {
  currentTime: number;
  value: { playingState: string; errorDescription: string; playing: boolean; durationMs: number };
  states: string[];
}

/** Opens the page on the service's own origin, so it reaches the streams as the app does. */
async function openEnginePage(): Promise<{ device: Device; page: Page; requests: string[] }> {
  const device = await openDevice(browser, stack.baseUrl, PHONE);
  // "/engine-check/" leaves an empty name and gets index.html; "/engine-check/assets/a.js" reads
  // dist/assets/a.js. Whatever is not HTML goes out as JavaScript, because browsers refuse module
  // scripts with another content type.
  await device.context.route(`${stack.baseUrl}${PAGE_PATH}**`, async (route) => {
    const name = new URL(route.request().url()).pathname.slice(PAGE_PATH.length) || 'index.html';
    const file = join(pageDir, 'dist', name);
    const type = extname(file) === '.html' ? 'text/html' : 'text/javascript';
    await route.fulfill({ body: readFileSync(file), contentType: type });
  });
  // Listening starts before the navigation, so a library fetched with the page itself would be
  // recorded too. Only path names are kept, without query strings.
  const requests: string[] = [];
  device.page.on('request', (request) => requests.push(new URL(request.url()).pathname));
  await device.page.goto(PAGE_PATH);
  await device.page.waitForFunction(() => 'engineCheck' in globalThis);
  return { device, page: device.page, requests };
}

interface EngineCheck {
  open(address: string, libraries: boolean): void;
  read(): Reading;
  restart(): Promise<void>;
}

// Each runs inside the page, where the tiny page left its engineCheck on the global object.
const read = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { engineCheck: EngineCheck }).engineCheck.read());

/**
 * Playwright serialises the function and runs it in the page, where this module's variables do not
 * exist, so the address and the flag travel as an argument.
 */
const open = (page: Page, address: string, libraries = false) =>
  page.evaluate(
    ([target, withLibraries]) => {
      (globalThis as unknown as { engineCheck: EngineCheck }).engineCheck.open(
        target,
        withLibraries,
      );
    },
    [address, libraries] as const,
  );

/**
 * `evaluate` waits for the returned promise, so this resolves only after both stop and play have
 * finished.
 */
const restart = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as { engineCheck: EngineCheck }).engineCheck.restart(),
  );

/** The picture moves on by most of the wall-clock time that passes. */
async function expectPictureMoving(page: Page, seconds: number): Promise<void> {
  await expect
    .poll(async () => (await read(page)).value.playingState, { timeout: 15_000 })
    .toBe('playing');
  // The starting time is read only once the state is "playing", so start-up delay does not count.
  // For 6 seconds the picture must advance by more than 4.8, for 3 seconds by more than 2.4.
  // Comparing two readings also works if a restart has reset currentTime.
  const before = (await read(page)).currentTime;
  await page.waitForTimeout(seconds * 1000);
  const after = await read(page);
  expect(after.currentTime - before).toBeGreaterThan(seconds * 0.8);
  expect(after.value).toMatchObject({ errorDescription: '', playing: true, durationMs: 0 });
}

describe('the live player engines in Chromium', () => {
  it.each([
    ['the sliding-window HLS demo in the browser itself', '/dev/streams/live.m3u8', 'hls', false],
    ['the endless MPEG-TS demo in the browser itself', '/dev/streams/live.ts', 'mpegts', false],
    ['the sliding-window HLS demo with hls.js', '/dev/streams/live.m3u8', 'hls', true],
    ['the endless MPEG-TS demo with mpegts.js', '/dev/streams/live.ts', 'mpegts', true],
  ])('play %s, fetching a library only when it opens', async (_name, path, engine, libraries) => {
    const { device, page, requests } = await openEnginePage();
    // For "hls" this matches "/assets/hls-x.js" but not "/dev/streams/live.m3u8", so stream
    // requests are not mistaken for the library.
    const engineChunk = new RegExp(`/assets/${engine}[^/]*\\.js$`);
    expect(requests.filter((request) => engineChunk.test(request))).toEqual([]);

    await open(page, `${stack.baseUrl}${path}`, libraries);
    await expectPictureMoving(page, 6);
    // Checked in both directions: the library must be fetched when asked for, and must stay
    // unfetched when the browser plays the stream itself.
    expect(requests.some((request) => engineChunk.test(request))).toBe(libraries);
    expect((await read(page)).states.slice(0, 3)).toEqual(['initialized', 'buffering', 'playing']);

    // The restart cycle's stop then play builds a fresh pipeline that plays again.
    await restart(page);
    await expectPictureMoving(page, 3);
    expect(device.consoleErrors).toEqual([]);
    await device.context.close();
  });

  // The last column is text the error must contain. Every string contains the empty one, so for
  // the browser itself only the poll's demand for a non-empty description counts.
  it.each([
    ['the browser itself', false, ''],
    ['hls.js', true, 'HTTP 404'],
  ])(
    'reports an address that answers 404 as an error after a single request, with %s',
    async (_name, libraries, text) => {
      const { device, page, requests } = await openEnginePage();
      await open(page, `${stack.baseUrl}/dev/streams/missing.m3u8`, libraries);
      await expect
        .poll(async () => (await read(page)).value.errorDescription, { timeout: 10_000 })
        .not.toBe('');
      expect((await read(page)).value.errorDescription).toContain(text);
      expect((await read(page)).value.playingState).toBe('error');
      // A retry would come after the error is reported, so the count is taken only after three
      // more seconds.
      await page.waitForTimeout(3_000);
      expect(requests.filter((request) => request.endsWith('/missing.m3u8'))).toHaveLength(1);
      await device.context.close();
    },
  );
});
