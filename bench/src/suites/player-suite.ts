/**
 * Tap to first frame, in Chromium at 4x CPU slowdown, on the demo's live HLS and endless MPEG-TS
 * streams: the app (its tile, the payment gate, the player page and its engine) against a plain
 * page that plays the same stream with hls.js or mpegts.js and their default settings, the
 * library already loaded. The app is measured twice: with the engines it picks in Chromium (the
 * browser's own) and with the library engines other browsers get, loaded on the tap. Fresh
 * devices (no cache), contenders taking turns.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser } from '../../../e2e/src/browser.ts';
import { PAGE_DIR } from '../browser/page-build.ts';
import { median } from '../median.ts';
import {
  FIRST_FRAME_PROBE,
  READ_PROBE,
  type FirstFrameReading,
} from '../player/first-frame-probe.ts';
import { startStreamServer } from '../player/stream-server.ts';
import type { Suite } from '../suite.ts';
import { atMost, judge } from '../goals.ts';
import { ms, printTable, times } from '../table.ts';

// The peers swing by a fifth between runs on a shared machine: enough rounds to steady the median.
const ROUNDS = 15;
const CPU_SLOWDOWN = 4;
const GOAL = 2 / 3;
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

interface Opening {
  readonly ms: number;
  /** Engine chunks the page fetched before the tap (the app must fetch none). */
  readonly chunksBeforeTap: number;
  /** What played the first frame. */
  readonly engine: string;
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

async function open(
  browser: Browser,
  baseUrl: string,
  contender: Contender,
  stream: Stream,
): Promise<Opening> {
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
    const chunksBeforeTap = requests.filter((path) => stream.engineChunk.test(path)).length;
    const session = await context.newCDPSession(tab);
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await tab.click('#tap');
    await tab.waitForFunction(`${READ_PROBE}.firstFrameAt !== undefined`, undefined, {
      timeout: 60_000,
    });
    const reading = await tab.evaluate<FirstFrameReading>(READ_PROBE);
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (failures.length > 0) throw new Error(`${page} failed: ${failures.join('; ')}`);
    if (reading.tapAt === undefined || reading.firstFrameAt === undefined) {
      throw new Error(`${page} gave no reading`);
    }
    return {
      ms: reading.firstFrameAt - reading.tapAt,
      chunksBeforeTap,
      engine: contender === 'peer' ? stream.peerEngine : appEngine(requests, reading.frameSource),
    };
  } finally {
    await context.close();
  }
}

export const playerSuite: Suite = {
  name: 'player',
  description: `tap to first frame against hls.js and mpegts.js defaults, in Chromium at ${CPU_SLOWDOWN}x CPU slowdown`,
  async run() {
    const dirs = await buildPages();
    const server = await startStreamServer(dirs);
    const browser = await launchBrowser();
    const rows: string[][] = [];
    const checks: string[] = [];
    try {
      for (const stream of STREAMS) {
        const openings: Record<Contender, Opening[]> = { app: [], 'app-libraries': [], peer: [] };
        const contenders: Contender[] = ['app', 'peer', 'app-libraries'];
        for (let round = 0; round < ROUNDS; round++) {
          // Taking turns, so that a slow moment of the machine falls on each in turn.
          const order = contenders.map((_, i) => contenders[(i + round) % contenders.length]);
          for (const contender of order) {
            if (contender === undefined) continue;
            openings[contender].push(await open(browser, server.baseUrl, contender, stream));
          }
        }
        const peer = median(openings.peer.map((each) => each.ms));
        for (const contender of ['app', 'app-libraries', 'peer'] as const) {
          const taken = openings[contender].map((each) => each.ms);
          const time = median(taken);
          const name = contender === 'peer' ? stream.peerName : CONTENDER_NAMES[contender];
          rows.push([
            stream.name,
            name,
            enginesOf(openings[contender]),
            ms(time),
            ms(Math.min(...taken)),
            times(time / peer),
            ...(contender === 'peer'
              ? ['', '']
              : judge(
                  `player: ${stream.name}, ${name} / ${stream.peerName}`,
                  time / peer,
                  times(time / peer),
                  atMost(GOAL, times),
                )),
          ]);
        }
        const early = [...openings.app, ...openings['app-libraries']].filter(
          (each) => each.chunksBeforeTap > 0,
        ).length;
        checks.push(
          `${stream.name}: the app fetched a library engine before the tap in ${early} of ${2 * ROUNDS} openings`,
        );
      }
    } finally {
      await browser.close();
      await server.close();
    }
    printTable(
      `Tap to first frame, median of ${ROUNDS} fresh devices each, ${CPU_SLOWDOWN}x CPU slowdown (goal: the app at most ${times(GOAL)} of the peer)`,
      ['stream', 'player', 'engine that ran', 'median', 'best', '/ peer', 'goal', 'verdict'],
      rows,
    );
    console.log('');
    for (const check of checks) console.log(check);
  },
};
