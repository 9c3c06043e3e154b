/**
 * Reading a country-wide XMLTV guide on the device, in Chromium at 4x CPU slowdown: a generated
 * 50 MB guide (2,000 channels × 7 days) through the app's own road (the guide worker streaming
 * it, the packed programmes unpacked on the page in slices, kept in IndexedDB) against a plain
 * DOMParser read of the same document on the page, both in the same run. Prints each road's
 * time, its longest main-thread task and the renderer's peak memory, three fresh devices.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../../../e2e/src/browser.ts';
import { GUIDE_PATH } from '../../../protocol/src/api/guide.ts';
import type { GuideOutcome } from '../../page/guide-page.ts';
import { startBenchServer } from '../browser/bench-server.ts';
import {
  measuredSlowdown,
  slowdownNote,
  type MeasuredSlowdown,
} from '../browser/measured-slowdown.ts';
import { buildPage } from '../browser/page-build.ts';
import { rendererMemory, type RendererMemory } from '../browser/renderer-memory.ts';
import { atMost, judge, type Goal } from '../goals.ts';
import { generateGuide } from '../guide-generator.ts';
import { median } from '../median.ts';
import type { Suite } from '../suite.ts';
import { ms, printTable, times } from '../table.ts';

/**
 * The same count sizes the generated guide and the catalogue prepared on the page, so the two stay
 * matched when it changes.
 */
const CHANNELS = 2000;
const DAYS = 7;
const ROUNDS = 3;
const CPU_SLOWDOWN = 4;
/**
 * The first table shows memory in MiB, while the goal is judged in decimal megabytes: the 150e6
 * byte limit equals about 143 MiB.
 */
const MiB = 2 ** 20;
// No main-thread task over 50 ms; the read grows the renderers' resident memory (its worker
// included) by less than 150 MB at its peak. The renderers' own start is measured before it.
const GOAL = { longestTaskMs: 50, peakBytes: 150e6 } as const;
const PAGE = 'guide.html';
/**
 * Resolved from this module's directory, so the build lands in bench/out/guide whatever directory
 * the bench is started from.
 */
const OUT_DIR = resolve(import.meta.dirname, '../../out/guide');

/**
 * Each value is also the name of a function on the bench page's window; measure looks it up by
 * this string.
 */
type Road = 'guideOurs' | 'guideDomParser';

/**
 * One read by one road. Both memory figures are in bytes, and the growth reported later is peak
 * minus before.
 */
interface Measured {
  readonly outcome: GuideOutcome;
  readonly before: number;
  readonly peak: number;
}

interface Round {
  readonly ours: Measured;
  readonly domParser: Measured;
}

async function measure(page: Page, memory: RendererMemory, road: Road): Promise<Measured> {
  // A load or reload starts with fresh globals, so the road's function has to appear again before
  // it can be called.
  await page.waitForFunction((name) => window[name] !== undefined, road);
  const session = await page.context().newCDPSession(page);
  // Garbage left by loading and preparing the page would raise the baseline and make the read's
  // growth look smaller, so it is collected first.
  await session.send('HeapProfiler.collectGarbage');
  const before = await memory.now();
  // Throttling starts after the baseline is taken, so the slowdown covers the read and not the
  // setup.
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const { peak, outcome } = await memory.peakDuring(
    () =>
      page.evaluate((name) => {
        // This callback runs in the browser and cannot close over road, which is why the name is
        // passed in as an argument.
        const run = window[name];
        if (run === undefined) throw new Error('the bench page did not load');
        return run();
      }, road),
    10,
  );
  // Rate 1 restores full speed, so the reload and page start before the next road are not slowed.
  // If the read throws, this is skipped and round closes the whole context.
  await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await session.detach();
  return { outcome, before, peak };
}

/** One fresh device: the catalogue kept, our read; then a new start and the DOMParser read. */
async function round(browser: Browser, baseUrl: string): Promise<Round> {
  // A new context has storage of its own, so nothing an earlier round kept in IndexedDB can
  // shorten this one.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const memory = await rendererMemory(browser);
  try {
    const page = await context.newPage();
    // Page errors arrive as events and reject none of the awaited calls, so they are gathered here
    // and fail the round after both reads.
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    await page.goto(`${baseUrl}/${PAGE}`);
    await page.waitForFunction(() => window.guidePrepare !== undefined);
    await page.evaluate((channels) => window.guidePrepare?.(channels), CHANNELS);
    const ours = await measure(page, memory, 'guideOurs');
    // Reloading drops the page state left by our read, so the DOMParser road gets its own
    // baseline. The context's storage survives the reload.
    await page.reload();
    const domParser = await measure(page, memory, 'guideDomParser');
    if (failures.length > 0) throw new Error(`the bench page failed: ${failures.join('; ')}`);
    return { ours, domParser };
  } finally {
    await memory.close();
    await context.close();
  }
}

/**
 * The leading 0 covers a read without long tasks: Math.max of an empty list would give -Infinity.
 */
const longestTask = ({ outcome }: Measured): number =>
  Math.max(0, ...outcome.longTasks.map((task) => task.duration));
const mib = (bytes: number) => `${(bytes / MiB).toFixed(0)} MiB`;
const range = (values: readonly number[], show: (value: number) => string) =>
  `${show(Math.min(...values))} – ${show(Math.max(...values))}`;

export const guideSuite: Suite = {
  name: 'guide',
  description: `a ${CHANNELS}-channel × ${DAYS}-day XMLTV guide read on the device against a plain DOMParser read, in Chromium at ${CPU_SLOWDOWN}x CPU slowdown`,
  async run() {
    mkdirSync(OUT_DIR, { recursive: true });
    await buildPage(PAGE, OUT_DIR);
    // Built once and served to every round, so both roads read identical bytes each time.
    const guide = Buffer.from(generateGuide(CHANNELS, DAYS, Date.now()).join(''));
    const server = await startBenchServer(OUT_DIR, new Uint8Array(), {
      [GUIDE_PATH]: { type: 'application/xml', body: guide },
    });
    const browser = await launchBrowser();
    const rounds: Round[] = [];
    let slowdown: MeasuredSlowdown;
    try {
      // Rounds run one after another, since parallel devices would compete for the processor and
      // blur the memory readings.
      for (let i = 0; i < ROUNDS; i++) rounds.push(await round(browser, server.baseUrl));
      slowdown = await measuredSlowdown(browser, `${server.baseUrl}/${PAGE}`, CPU_SLOWDOWN);
    } finally {
      await browser.close();
      await server.close();
    }
    // Times are comparable only if both roads kept the same programmes. The counts are compared
    // for each round, and a mismatch stops the suite before any table is printed.
    for (const { ours, domParser } of rounds) {
      if (ours.outcome.programmes !== domParser.outcome.programmes) {
        throw new Error(
          `the roads disagree: ${ours.outcome.programmes} programmes kept against ${domParser.outcome.programmes}`,
        );
      }
    }
    const roads = [
      ['ours: worker, streamed', rounds.map((r) => r.ours)],
      ['DOMParser on the page', rounds.map((r) => r.domParser)],
    ] as const;
    const oursTime = median(rounds.map((r) => r.ours.outcome.ms));
    printTable(
      `${(guide.byteLength / 1e6).toFixed(1)} MB guide, ${CHANNELS} channels × ${DAYS} days; ${rounds[0]?.ours.outcome.programmes ?? 0} programmes of ${rounds[0]?.ours.outcome.channels ?? 0} channels kept (2 h ago to 24 h ahead); ${ROUNDS} fresh devices, ranges over them`,
      [
        'road',
        'time (median)',
        'time (range)',
        'DOMParser / road',
        'longest task (range)',
        'tasks >= 50 ms (median)',
        'renderer before',
        'renderer peak (range)',
        'peak growth (range)',
      ],
      roads.map(([name, measured]) => {
        // The ratio divides the DOMParser median by this road's: 6000 ms against 2000 ms gives 3,
        // and the DOMParser row itself gives 1. Peak growth is subtracted round by round, so its
        // range need not equal the difference of the two memory columns.
        const time = median(measured.map((m) => m.outcome.ms));
        return [
          name,
          ms(time),
          range(
            measured.map((m) => m.outcome.ms),
            ms,
          ),
          times(median(rounds.map((r) => r.domParser.outcome.ms)) / time),
          range(measured.map(longestTask), ms),
          String(median(measured.map((m) => m.outcome.longTasks.length))),
          mib(median(measured.map((m) => m.before))),
          range(
            measured.map((m) => m.peak),
            mib,
          ),
          range(
            measured.map((m) => m.peak - m.before),
            mib,
          ),
        ];
      }),
    );
    printTable(
      "Main-thread tasks of 50 ms or more on our road, each round (duration at start, from the read's start; total time)",
      ['round', 'tasks'],
      rounds.map(({ ours: { outcome } }, n) => [
        String(n + 1),
        `${outcome.longTasks.map((t) => `${ms(t.duration)} at ${ms(t.start)}`).join(', ') || 'none'} (of ${ms(outcome.ms)})`,
      ]),
    );
    // Goals are held against the worst round, not the median: growths of 90, 110 and 160 MB are
    // judged as 160 MB.
    const ours = rounds.map((r) => r.ours);
    const worstTask = Math.max(...ours.map(longestTask));
    const worstPeak = Math.max(...ours.map((m) => m.peak - m.before));
    // The raw value is what gets judged, and shown is its printed form. The cells judge returns
    // fill the goal and verdict columns.
    const goalRow = (figure: string, value: number, shown: string, goal: Goal) => [
      figure,
      shown,
      ...judge(`guide: ${figure}`, value, shown, goal),
    ];
    printTable(
      'Goals',
      ['figure', 'value', 'goal', 'verdict'],
      [
        goalRow(
          'longest main-thread task, ours (worst)',
          worstTask,
          ms(worstTask),
          atMost(GOAL.longestTaskMs, ms),
        ),
        goalRow(
          'renderer peak growth, ours (worst)',
          worstPeak,
          `${(worstPeak / 1e6).toFixed(0)} MB`,
          atMost(GOAL.peakBytes, (v) => `${(v / 1e6).toFixed(0)} MB`),
        ),
      ],
    );
    console.log(`  our time ${ms(oursTime)}. ${slowdownNote(slowdown)}`);
  },
};
