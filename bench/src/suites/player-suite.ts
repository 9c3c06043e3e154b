/**
 * Touch to first frame, in Chromium at 4x CPU slowdown, on the demo's live HLS and endless MPEG-TS
 * streams: the app (its tile, the payment gate, the player page and its engine) against a plain
 * page that plays the same stream with hls.js or mpegts.js and their default settings, the
 * library already loaded, timed from its player's creation. The app is measured twice: with the
 * engines it picks in Chromium (the browser's own) and with the library engines other browsers
 * get, whose chunk the tile loads when it is hovered or touched. Both sides warm: each device
 * opens the channel once, then is measured over the next openings; contenders take turns.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser } from '../../../e2e/src/browser.ts';
import { PAGE_DIR } from '../browser/page-build.ts';
import { median } from '../median.ts';
import {
  FIRST_FRAME_PROBE,
  FIRST_FRAME_SEEN,
  READ_PROBE,
  RESET_PROBE,
  type FirstFrameReading,
} from '../player/first-frame-probe.ts';
import { startStreamServer } from '../player/stream-server.ts';
import { streamTimeline } from '../player/stream-timeline.ts';
import type { Suite } from '../suite.ts';
import { atMost, judge } from '../goals.ts';
import { ms, printTable, times } from '../table.ts';

// Devices taking turns, each warmed by one opening, then measured over a few: 15 openings each.
const DEVICES = 5;
const OPENINGS = 3;
/** The pointer rests on the tile this long before the touch, as a viewer's focus does. */
const DWELL_MS = 300;
/** After an opening is closed: its player released, the page quiet again. */
const SETTLE_MS = 500;
const CPU_SLOWDOWN = 4;
const GOAL_BROWSER_ENGINES = 2 / 3;
const GOAL_LIBRARY_ENGINES = 0.8;
const OUT_DIR = resolve(import.meta.dirname, '../../out/player');

const PAGES = {
  app: 'player-app.html',
  'hls-peer': 'player-hls-peer.html',
  'mpegts-peer': 'player-mpegts-peer.html',
} as const;
type PageName = keyof typeof PAGES;

interface Stream {
  readonly name: string;
  readonly path: string;
  readonly peer: PageName;
  readonly peerName: string;
  /** The library the peer page plays with (built into its page). */
  readonly peerEngine: string;
  readonly engineChunk: RegExp;
}

/** The app's library engines, by the chunk that brings each in. */
const LIBRARY_CHUNKS: readonly [string, RegExp][] = [
  ['hls.js', /\/assets\/hls[^/]*\.js$/],
  ['mpegts.js', /\/assets\/mpegts[^/]*\.js$/],
];

const STREAMS: readonly Stream[] = [
  {
    name: 'live HLS demo',
    path: '/dev/streams/live.m3u8',
    peer: 'hls-peer',
    peerName: 'hls.js defaults',
    peerEngine: 'hls.js',
    engineChunk: /\/assets\/hls[^/]*\.js$/,
  },
  {
    name: 'MPEG-TS demo',
    path: '/dev/streams/live.ts',
    peer: 'mpegts-peer',
    peerName: 'mpegts.js defaults',
    peerEngine: 'mpegts.js',
    engineChunk: /\/assets\/mpegts[^/]*\.js$/,
  },
];

/** Each page built on its own, with relative asset paths, as the app is built. */
async function buildPages(): Promise<Record<string, string>> {
  const dirs: Record<string, string> = {};
  for (const [name, page] of Object.entries(PAGES)) {
    const outDir = resolve(OUT_DIR, name);
    mkdirSync(outDir, { recursive: true });
    await build({
      configFile: false,
      root: PAGE_DIR,
      base: './',
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        chunkSizeWarningLimit: 4096,
        rolldownOptions: { input: resolve(PAGE_DIR, page) },
      },
    });
    dirs[name] = outDir;
  }
  return dirs;
}

type Contender = 'app' | 'app-libraries' | 'peer';

const CONTENDER_NAMES: Readonly<Record<Contender, string>> = {
  app: 'the app (browser engines)',
  'app-libraries': 'the app (library engines)',
  peer: '',
};

/** The library engines are held to the library's own page; the browser's engines beat it more. */
const GOALS: Readonly<Record<Exclude<Contender, 'peer'>, number>> = {
  app: GOAL_BROWSER_ENGINES,
  'app-libraries': GOAL_LIBRARY_ENGINES,
};

interface Opening {
  /** Touch to first frame on the app's page; creation to first frame on a peer's. */
  readonly ms: number;
  /** What played the first frame. */
  readonly engine: string;
  /** The same span cut where the stream's first request went out and its first media bytes came. */
  readonly toRequestMs: number;
  readonly toMediaBytesMs: number;
  readonly toFrameMs: number;
  /** Main-thread task time from just before the touch to just after the first frame. */
  readonly busyMs: number;
}

interface Device {
  readonly openings: Opening[];
  /** Where the library chunk was first asked for: before the touch, after it, or never. */
  readonly libraryChunk: 'before the touch' | 'after the touch' | 'never';
}

/**
 * What played the app's first frame: the library whose chunk it fetched, else the browser itself,
 * fed by script through MSE (a blob: address) or playing the address in the element.
 */
function appEngine(requests: readonly string[], frameSource: string | undefined): string {
  const library = LIBRARY_CHUNKS.find(([, chunk]) => requests.some((path) => chunk.test(path)));
  if (library) return library[0];
  return frameSource?.startsWith('blob:') ? 'browser demuxer (MSE)' : 'video element';
}

/** "hls.js" when every opening agrees, else each engine with how often it ran. */
function enginesOf(openings: readonly Opening[]): string {
  const counts = new Map<string, number>();
  for (const { engine } of openings) counts.set(engine, (counts.get(engine) ?? 0) + 1);
  if (counts.size === 1) return [...counts.keys()].join('');
  return [...counts].map(([engine, count]) => `${engine} ×${count}`).join(', ');
}

/** When the page first asked for the library chunk, against the first touch. */
async function libraryChunkAsked(
  tab: Page,
  chunk: RegExp,
  touchAt: number,
): Promise<Device['libraryChunk']> {
  const starts = await tab.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => [new URL(entry.name).pathname, entry.startTime] as const),
  );
  const asked = starts.filter(([path]) => chunk.test(path)).map(([, at]) => at);
  if (asked.length === 0) return 'never';
  return Math.min(...asked) < touchAt ? 'before the touch' : 'after the touch';
}

/**
 * One device: the page loaded, one opening to warm it, then OPENINGS measured openings, each
 * closed before the next. The pointer rests on the tile for DWELL_MS before each touch, as a
 * viewer's focus rests on a channel before pressing OK.
 */
async function device(
  browser: Browser,
  baseUrl: string,
  contender: Contender,
  stream: Stream,
): Promise<Device> {
  const page: PageName = contender === 'peer' ? stream.peer : 'app';
  const query = `?stream=${stream.path}${contender === 'app-libraries' ? '&libraries' : ''}`;
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    await context.addInitScript(FIRST_FRAME_PROBE);
    const tab = await context.newPage();
    const failures: string[] = [];
    tab.on('pageerror', (error) => failures.push(error.message));
    const requests: string[] = [];
    tab.on('request', (request) => requests.push(new URL(request.url()).pathname));
    await tab.goto(`${baseUrl}/${page}/${PAGES[page]}${query}`);
    await tab.waitForFunction('window.playerBenchReady === true');
    const session = await context.newCDPSession(tab);
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const timeline = await streamTimeline(session, tab);
    const openings: Opening[] = [];
    let libraryChunk: Device['libraryChunk'] = 'never';
    for (let opening = 0; opening <= OPENINGS; opening++) {
      await tab.evaluate(RESET_PROBE);
      // The pointer comes onto the tile each time, as a viewer's focus comes back to a channel:
      // one left resting where the closed player was tells the tile nothing.
      const { width, height } = tab.viewportSize() ?? { width: 1280, height: 720 };
      await tab.mouse.move(width - 1, height - 1);
      await tab.hover('#tap');
      await tab.waitForTimeout(DWELL_MS);
      timeline.reset();
      const busyBefore = await timeline.busyMs();
      await tab.click('#tap');
      await tab.waitForFunction(FIRST_FRAME_SEEN, undefined, { timeout: 60_000 });
      const busyMs = (await timeline.busyMs()) - busyBefore;
      const reading = await tab.evaluate<FirstFrameReading>(READ_PROBE);
      if (failures.length > 0) throw new Error(`${page} failed: ${failures.join('; ')}`);
      const from = contender === 'peer' ? reading.createdAt : reading.touchAt;
      if (from === undefined || reading.firstFrameAt === undefined) {
        throw new Error(`${page} gave no reading`);
      }
      if (opening === 0) {
        libraryChunk = await libraryChunkAsked(tab, stream.engineChunk, from);
      } else {
        const { requestAt = Number.NaN, mediaBytesAt = Number.NaN } = timeline.marks();
        openings.push({
          ms: reading.firstFrameAt - from,
          engine:
            contender === 'peer' ? stream.peerEngine : appEngine(requests, reading.frameSource),
          toRequestMs: requestAt - from,
          toMediaBytesMs: mediaBytesAt - requestAt,
          toFrameMs: reading.firstFrameAt - mediaBytesAt,
          busyMs,
        });
      }
      await tab.evaluate('window.playerBenchClose()');
      await tab.waitForSelector('#tap');
      await tab.waitForTimeout(SETTLE_MS);
    }
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { openings, libraryChunk };
  } finally {
    await context.close();
  }
}

export const playerSuite: Suite = {
  name: 'player',
  description: `touch to first frame on a warm page against hls.js and mpegts.js defaults, in Chromium at ${CPU_SLOWDOWN}x CPU slowdown`,
  async run() {
    const dirs = await buildPages();
    const server = await startStreamServer(dirs);
    const browser = await launchBrowser();
    const rows: string[][] = [];
    const splits: string[][] = [];
    const checks: string[] = [];
    try {
      for (const stream of STREAMS) {
        const openings: Record<Contender, Opening[]> = { app: [], 'app-libraries': [], peer: [] };
        const chunks: Record<Contender, Device['libraryChunk'][]> = {
          app: [],
          'app-libraries': [],
          peer: [],
        };
        const contenders: Contender[] = ['app', 'peer', 'app-libraries'];
        for (let round = 0; round < DEVICES; round++) {
          // Taking turns, so that a slow moment of the machine falls on each in turn.
          const order = contenders.map((_, i) => contenders[(i + round) % contenders.length]);
          for (const contender of order) {
            if (contender === undefined) continue;
            const measured = await device(browser, server.baseUrl, contender, stream);
            openings[contender].push(...measured.openings);
            chunks[contender].push(measured.libraryChunk);
          }
        }
        const peer = median(openings.peer.map((each) => each.ms));
        for (const contender of ['app', 'app-libraries', 'peer'] as const) {
          const taken = openings[contender].map((each) => each.ms);
          const time = median(taken);
          const name = contender === 'peer' ? stream.peerName : CONTENDER_NAMES[contender];
          const engines = enginesOf(openings[contender]);
          rows.push([
            stream.name,
            name,
            engines,
            ms(time),
            ms(Math.min(...taken)),
            times(time / peer),
            ...(contender === 'peer'
              ? ['', '']
              : judge(
                  `player: ${stream.name}, ${name} (${engines}) / ${stream.peerName}`,
                  time / peer,
                  times(time / peer),
                  atMost(GOALS[contender], times),
                )),
          ]);
        }
        for (const contender of ['app', 'app-libraries', 'peer'] as const) {
          const taken = openings[contender];
          const part = (key: 'toRequestMs' | 'toMediaBytesMs' | 'toFrameMs' | 'busyMs') =>
            ms(median(taken.map((each) => each[key]).filter((value) => Number.isFinite(value))));
          splits.push([
            stream.name,
            contender === 'peer' ? stream.peerName : CONTENDER_NAMES[contender],
            part('toRequestMs'),
            part('toMediaBytesMs'),
            part('toFrameMs'),
            part('busyMs'),
          ]);
        }
        const count = (of: Contender, where: Device['libraryChunk']) =>
          chunks[of].filter((each) => each === where).length;
        checks.push(
          `${stream.name}, library engines: the ${stream.peerEngine} chunk asked for before the touch on ${count('app-libraries', 'before the touch')} of ${DEVICES} devices, after it on ${count('app-libraries', 'after the touch')}`,
          `${stream.name}, browser engines: a library chunk fetched on ${DEVICES - count('app', 'never')} of ${DEVICES} devices`,
        );
      }
    } finally {
      await browser.close();
      await server.close();
    }
    printTable(
      `Touch to first frame on a warm page (peers: player creation to first frame), median of ${DEVICES} devices × ${OPENINGS} openings after one to warm up, ${CPU_SLOWDOWN}x CPU slowdown (goals: browser engines at most ${times(GOAL_BROWSER_ENGINES)} of the peer, library engines at most ${times(GOAL_LIBRARY_ENGINES)} of the same library)`,
      ['stream', 'player', 'engine that ran', 'median', 'best', '/ peer', 'goal', 'verdict'],
      rows,
    );
    printTable(
      'Where the time goes (medians of the same openings; a peer counts from its player’s creation)',
      [
        'stream',
        'player',
        'to the first request',
        'to the first media bytes',
        'to the first frame',
        'main thread busy',
      ],
      splits,
    );
    console.log('');
    for (const check of checks) console.log(check);
  },
};
