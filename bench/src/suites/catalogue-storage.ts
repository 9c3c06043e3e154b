/**
 * The catalogue's two roads into the app, in Chromium at 4x CPU slowdown on 200k playlist
 * entries with Bengali names: a fresh device downloads and parses the playlist and keeps the
 * catalogue; after a reload the same device reads it from the cache. Prints the time to ready of
 * each, their ratio, the longest main-thread task of each (the screen cannot answer for that
 * long), how much the renderer grows against the catalogue's own size, and the longest tasks of
 * a traced first start (the trace is kept under bench/out).
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../../../e2e/src/browser.ts';
import type { LoadOutcome, StoredForm } from '../../page/catalogue-storage-page.ts';
import { startBenchServer } from '../browser/bench-server.ts';
import {
  measuredSlowdown,
  slowdownNote,
  type MeasuredSlowdown,
} from '../browser/measured-slowdown.ts';
import { buildPage } from '../browser/page-build.ts';
import {
  longestMainThreadTasks,
  rendererMemory,
  traced,
  type RendererMemory,
  type ResidentSplit,
} from '../browser/renderer-memory.ts';
import { median } from '../median.ts';
import { generatePlaylist } from '../playlist-generator.ts';
import type { Suite } from '../suite.ts';
import { atLeast, atMost, judge, type Goal } from '../goals.ts';
import { ms, printTable, times } from '../table.ts';

const ENTRIES = 200_000;
/**
 * Each round is a new browser context holding one download load and one cache load. The medians
 * are taken over these three, and the "worst" columns show their maximum.
 */
const ROUNDS = 3;
/**
 * Given to Chromium as its CPU throttling rate, where 1 means no throttling. The same figure goes
 * to the measured slowdown, so the closing note speaks of the setting the loads ran under.
 */
const CPU_SLOWDOWN = 4;
// Ready from the cache at least twice as fast as downloading and parsing again; no main-thread
// task longer than 50 ms on either road; the renderer grows at most 1.5 times the catalogue.
const GOAL = { speedUp: 2, longestTaskMs: 50, growth: 1.5 } as const;
const PAGE = 'catalogue-storage.html';
/**
 * The page is built into this folder, the bench server is started on it, and the trace lands here
 * too, so the three have to stay in step.
 */
const OUT_DIR = resolve(import.meta.dirname, '../../out/catalogue-storage');
const TRACE_FILE = resolve(OUT_DIR, 'first-start-200k.trace.json');
/**
 * The memory columns divide by this, while the playlist and cache sizes in the first table's title
 * divide by 1e6. The same 100,000,000 bytes would read 100.0 MB there and 95.4 MiB here.
 */
const MiB = 2 ** 20;

/** The renderers' resident memory before a load (collected), at its peak, and after (collected). */
interface Growth {
  /**
   * The baseline of its own load only. The cache load starts in a renderer that has already done
   * the download, so its baseline can't stand in for the other's, and figures are compared as
   * differences from it.
   */
  readonly before: number;
  readonly peak: number;
  readonly after: number;
  /** The page's own JavaScript heap in use, before and after (collected). */
  readonly heapBefore: number;
  readonly heapAfter: number;
  /** The resident memory before and after, split into private memory and pages mapped from files. */
  readonly splitBefore: ResidentSplit;
  readonly splitAfter: ResidentSplit;
}

/**
 * What one device yields. Both loads come from the same browser context, and the stored form is
 * read after the second one, so it describes the cache that load was given.
 */
interface Round {
  readonly download: LoadOutcome;
  readonly cache: LoadOutcome;
  readonly stored: StoredForm;
  readonly downloadMemory: Growth;
  readonly cacheMemory: Growth;
}

/** Collects the page's garbage; its main-thread heap in use afterwards. */
async function collectGarbage(page: Page): Promise<number> {
  // A session for this call alone, detached once the heap is read, so repeated collections leave
  // none open on the page.
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  // Long enough for the closed playlist worker to hand its memory back.
  await page.waitForTimeout(1000);
  // Read after the pause, so it belongs to the same settled state as the resident figures the
  // caller takes next.
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

/**
 * Measures one load on a page that is already open, and works for either road: whether it
 * downloads or reads the cache depends on what the context's storage holds. The order is collect,
 * baseline, throttle, load, unthrottle, collect, final figures.
 */
async function load(page: Page, memory: RendererMemory): Promise<[LoadOutcome, Growth]> {
  // The page's script sets this function when it runs, so it is missing just after a navigation or
  // a reload. Waiting here also keeps the page's own start-up out of the measured load.
  await page.waitForFunction(() => window.catalogueLoad !== undefined);
  // Collected before the baseline is read. Garbage left from start-up would otherwise raise the
  // baseline, and its later release would hide part of the load's growth.
  const heapBefore = await collectGarbage(page);
  const before = await memory.now();
  const splitBefore = await memory.split();
  const session = await page.context().newCDPSession(page);
  // Set after the baseline and lifted before the final collection, so that only the load itself
  // runs slowed.
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // The evaluate call settles once the page's load promise does, so the sampling for the peak
  // spans the whole load, workers included.
  const { peak, outcome } = await memory.peakDuring(() =>
    page.evaluate(() => {
      // This callback is serialised and run inside the page, so it can't use variables of this
      // module. The check is repeated here because the earlier wait tells the type checker
      // nothing.
      if (window.catalogueLoad === undefined) throw new Error('the bench page did not load');
      return window.catalogueLoad();
    }),
  );
  await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const heapAfter = await collectGarbage(page);
  const after = await memory.now();
  const splitAfter = await memory.split();
  return [outcome, { before, peak, after, heapBefore, heapAfter, splitBefore, splitAfter }];
}

/** One fresh device: the download, then a new start that reads the cache. */
async function round(browser: Browser, baseUrl: string): Promise<Round> {
  // A new context has empty storage, which is what makes the first load a download. Service
  // workers are blocked so that none can answer a request in place of the bench server.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const memory = await rendererMemory(browser);
  try {
    const page = await context.newPage();
    // An uncaught error in the page does not reject the evaluate calls, so the messages are
    // gathered here and fail the round once both loads are done.
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    await page.goto(`${baseUrl}/${PAGE}`);
    const [download, downloadMemory] = await load(page, memory);
    // A reload discards the page's JavaScript state but keeps the context's IndexedDB, so the next
    // load finds the catalogue the first one stored. A new context here would download again.
    await page.reload();
    const [cache, cacheMemory] = await load(page, memory);
    const stored = await page.evaluate(() => {
      if (window.catalogueStoredForm === undefined) throw new Error('the bench page did not load');
      return window.catalogueStoredForm();
    });
    if (failures.length > 0) throw new Error(`the bench page failed: ${failures.join('; ')}`);
    return { download, cache, stored, downloadMemory, cacheMemory };
  } finally {
    await memory.close();
    // Closing the context throws away its storage, so the next round starts without a cache.
    await context.close();
  }
}

/** A first start under the tracer, for its profile: its longest main-thread tasks. */
async function tracedFirstStart(browser: Browser, baseUrl: string): Promise<number[]> {
  // Again a context with empty storage, so the traced load takes the download road. It makes one
  // more playlist request, which the caller subtracts before checking the count.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(`${baseUrl}/${PAGE}`);
    await page.waitForFunction(() => window.catalogueLoad !== undefined);
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const { events } = await traced(browser, TRACE_FILE, () =>
      page.evaluate(() => {
        if (window.catalogueLoad === undefined) throw new Error('the bench page did not load');
        return window.catalogueLoad();
      }),
    );
    return longestMainThreadTasks(events, 5);
  } finally {
    await context.close();
  }
}

/** Both roads must have produced the same catalogue, kept in pieces in IndexedDB alone. */
function check(rounds: readonly Round[], downloads: number): void {
  // The first round's download is the reference that every other load must match in status and
  // channel count, and every stored form in category count.
  const first = rounds[0]?.download;
  for (const { download, cache, stored } of rounds) {
    for (const outcome of [download, cache]) {
      if (outcome.status !== first?.status || outcome.channels !== first.channels) {
        throw new Error(
          `the loads disagree: "${outcome.status}" with ${outcome.channels} channels against "${first?.status ?? ''}" with ${first?.channels ?? 0}`,
        );
      }
    }
    if (
      stored.categories !== first?.categories ||
      stored.pieces === 0 ||
      stored.oldText ||
      stored.localStorageKeys !== 0
    ) {
      throw new Error(
        `the cache is kept as ${stored.categories} categories in ${stored.pieces} pieces (old text: ${stored.oldText}) with ${stored.localStorageKeys} localStorage keys`,
      );
    }
  }
  // One download per round is the proof that the second load came from the cache. With 3 rounds,
  // cache loads that fetched the playlist again would bring the count to 6.
  if (downloads !== rounds.length) {
    throw new Error(`expected ${rounds.length} playlist downloads, the pages made ${downloads}`);
  }
}

/**
 * The leading 0 covers a load without long tasks, where Math.max with no arguments would give
 * -Infinity.
 */
const longestTask = (outcome: LoadOutcome): number =>
  Math.max(0, ...outcome.longTasks.map((task) => task.duration));

/**
 * The last parameter is the download road's median time, the numerator for both rows. With 12 s
 * for the download and 3 s for the cache, the rows show ratios of 1 and 4. Longest tasks of 40, 60
 * and 45 ms give a median of 45 and a worst of 60.
 */
function row(road: string, outcomes: readonly LoadOutcome[], download: number): string[] {
  const time = median(outcomes.map((outcome) => outcome.ms));
  const longest = outcomes.map(longestTask);
  return [
    road,
    ms(time),
    times(download / time),
    ms(median(longest)),
    ms(Math.max(...longest)),
    String(median(outcomes.map((outcome) => outcome.longTasks.length))),
  ];
}

export const catalogueStorageSuite: Suite = {
  name: 'catalogue-storage',
  description: `the catalogue from the IndexedDB cache against download and parse, in Chromium at ${CPU_SLOWDOWN}x CPU slowdown (200k entries, Bengali names among them)`,
  async run() {
    mkdirSync(OUT_DIR, { recursive: true });
    await buildPage(PAGE, OUT_DIR);
    // Encoded once, so the byteLength printed later is the UTF-8 size. Bengali letters take three
    // bytes each, so the string's length would understate it.
    const playlist = new TextEncoder().encode(generatePlaylist(ENTRIES));
    const server = await startBenchServer(OUT_DIR, playlist);
    const browser = await launchBrowser();
    const rounds: Round[] = [];
    let profile: number[];
    let slowdown: MeasuredSlowdown;
    try {
      // Awaited one at a time: the memory figures cover all renderer processes of this browser, so
      // rounds running side by side would count each other's memory and compete for the CPU.
      for (let i = 0; i < ROUNDS; i++) rounds.push(await round(browser, server.baseUrl));
      // Run after the measured rounds and kept out of their medians, since tracing adds work of
      // its own.
      profile = await tracedFirstStart(browser, server.baseUrl);
      slowdown = await measuredSlowdown(browser, `${server.baseUrl}/${PAGE}`, CPU_SLOWDOWN);
    } finally {
      await browser.close();
      await server.close();
    }
    // The one subtracted is the traced first start: 4 requests in all leave 3 for the 3 rounds.
    // Any further step that fetches the playlist before this point has to be allowed for here.
    check(rounds, server.downloads() - 1);

    const downloads = rounds.map((each) => each.download);
    const caches = rounds.map((each) => each.cache);
    const download = median(downloads.map((outcome) => outcome.ms));
    const first = rounds[0];
    printTable(
      `Catalogue to ready, ${ENTRIES / 1000}k playlist entries (${first?.download.categories ?? 0} categories, ${first?.download.channels ?? 0} channels; ${(playlist.byteLength / 1e6).toFixed(1)} MB of playlist, ${((first?.stored.bytes ?? 0) / 1e6).toFixed(1)} MB cached in ${first?.stored.pieces ?? 0} pieces), ${ROUNDS} fresh devices. Goals: cache at least ${times(GOAL.speedUp)} faster, no task over ${ms(GOAL.longestTaskMs)}.`,
      [
        'road',
        'time to ready',
        'download / road',
        'longest task (median)',
        'longest task (worst)',
        'tasks >= 50 ms',
      ],
      [
        row('download, parse and store', downloads, download),
        row('from the cache', caches, download),
      ],
    );
    // NaN rather than 0 when there is no round, so the ratios below come out as NaN instead of
    // Infinity.
    const catalogueBytes = first?.stored.bytes ?? Number.NaN;
    // Growth as a multiple of the stored JSON. From 80 MiB before to 110 MiB after, with a
    // catalogue of 25 MiB, gives 30 / 25 = 1.2, within the goal of 1.5.
    const growthOf = (growth: Growth, at: 'peak' | 'after') =>
      (growth[at] - growth.before) / catalogueBytes;
    // Differences are taken within each round before the median, so a round with a high baseline
    // is not set against another round's peak.
    const memoryRow = (road: string, growths: readonly Growth[]) => [
      road,
      `${(median(growths.map((g) => g.before)) / MiB).toFixed(0)} MiB`,
      `${(median(growths.map((g) => g.peak - g.before)) / MiB).toFixed(1)} MiB`,
      `${(median(growths.map((g) => g.after - g.before)) / MiB).toFixed(1)} MiB`,
      `${(median(growths.map((g) => g.heapAfter - g.heapBefore)) / MiB).toFixed(1)} MiB`,
      times(Math.max(...growths.map((g) => growthOf(g, 'peak')))),
      times(Math.max(...growths.map((g) => growthOf(g, 'after')))),
    ];
    const downloadGrowths = rounds.map((each) => each.downloadMemory);
    const cacheGrowths = rounds.map((each) => each.cacheMemory);
    printTable(
      `Renderer memory (resident, all renderer processes; the peak holds the playlist worker's parse, gone once loaded), against the catalogue's own size: ${(catalogueBytes / MiB).toFixed(1)} MiB of JSON pieces (UTF-8)`,
      [
        'road',
        'before (median)',
        'peak growth (median)',
        'growth after, collected (median)',
        'page heap growth (median)',
        'peak / catalogue (worst)',
        'after / catalogue (worst)',
      ],
      [
        memoryRow('download, parse and store', downloadGrowths),
        memoryRow('from the cache', cacheGrowths),
      ],
    );
    const grown = (growths: readonly Growth[], part: keyof ResidentSplit) =>
      growths.map((g) => g.splitAfter[part] - g.splitBefore[part]);
    // The three resident columns are separate medians, so private and mapped need not add up to
    // the total. The last column counts private memory alone, leaving out the mapped pages.
    const splitRow = (road: string, growths: readonly Growth[]) => [
      road,
      `${(median(growths.map((g) => g.after - g.before)) / MiB).toFixed(1)} MiB`,
      `${(median(grown(growths, 'private')) / MiB).toFixed(1)} MiB`,
      `${(median(grown(growths, 'files')) / MiB).toFixed(1)} MiB`,
      `${(median(growths.map((g) => g.heapAfter - g.heapBefore)) / MiB).toFixed(1)} MiB`,
      times(Math.max(...grown(growths, 'private')) / catalogueBytes),
    ];
    printTable(
      "Where the growth once loaded sits (collected): the renderers' private memory, and the pages mapped from files, which are Chromium's own code run for the first time in the process (the cache road runs after the download road in the same one)",
      [
        'road',
        'resident (median)',
        'private (median)',
        'mapped from files (median)',
        'page heap (median)',
        'private / catalogue (worst)',
      ],
      [
        splitRow('download, parse and store', downloadGrowths),
        splitRow('from the cache', cacheGrowths),
      ],
    );
    // Commas separate the tasks of one round, and a bar separates the rounds.
    const taskList = (outcomes: readonly LoadOutcome[]) =>
      outcomes
        .map((outcome) =>
          outcome.longTasks.map((task) => `${ms(task.duration)} at ${ms(task.start)}`).join(', '),
        )
        .join(' | ') || 'none';
    printTable(
      "Main-thread tasks of 50 ms or more, each round (duration at start, from the load's start)",
      ['road', 'tasks'],
      [
        ['download, parse and store', taskList(downloads)],
        ['from the cache', taskList(caches)],
      ],
    );
    printTable(
      `Profile of a traced first start (${ENTRIES / 1000}k, ${CPU_SLOWDOWN}x slowdown; trace in ${TRACE_FILE}): the longest main-thread tasks`,
      ['rank', 'task'],
      profile.map((duration, rank) => [String(rank + 1), ms(duration)]),
    );
    const speedUp = download / median(caches.map((outcome) => outcome.ms));
    const worst = (outcomes: readonly LoadOutcome[]) => Math.max(...outcomes.map(longestTask));
    // The judge gets the raw number to compare and the formatted text to show. Its result is
    // spread into the last two columns, goal and verdict.
    const goalRow = (figure: string, value: number, shown: string, goal: Goal) => [
      figure,
      shown,
      ...judge(`catalogue-storage: ${figure}`, value, shown, goal),
    ];
    printTable(
      'Goals',
      ['figure', 'value', 'goal', 'verdict'],
      [
        goalRow('download / cache', speedUp, times(speedUp), atLeast(GOAL.speedUp, times)),
        goalRow(
          'longest task, download road (worst)',
          worst(downloads),
          ms(worst(downloads)),
          atMost(GOAL.longestTaskMs, ms),
        ),
        goalRow(
          'longest task, cache road (worst)',
          worst(caches),
          ms(worst(caches)),
          atMost(GOAL.longestTaskMs, ms),
        ),
        ...(
          [
            ['download road', downloadGrowths],
            ['cache road', cacheGrowths],
          ] as const
        ).map(([road, growths]) => {
          // A number that hides the outer function of the same name within this callback. It uses
          // the memory after collection, because the peak still holds the worker's parse.
          const worst = Math.max(...growths.map((g) => growthOf(g, 'after')));
          return goalRow(
            `renderer growth / catalogue once loaded, ${road} (worst)`,
            worst,
            times(worst),
            atMost(GOAL.growth, times),
          );
        }),
        goalRow(
          'longest task of the traced first start',
          profile[0] ?? Number.NaN,
          ms(profile[0] ?? Number.NaN),
          atMost(GOAL.longestTaskMs, ms),
        ),
      ],
    );
    console.log(
      `  The parse, the store and the cache read run in workers. ${slowdownNote(slowdown)}`,
    );
  },
};
