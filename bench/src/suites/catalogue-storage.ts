/**
 * The catalogue's two roads into the app, in Chromium at 4x CPU slowdown on 100k playlist
 * entries: a fresh device downloads and parses the playlist and stores the catalogue; after a
 * reload the same device reads it from the cache. Prints the time to ready of each, their ratio,
 * and the longest main-thread task of each: the screen cannot answer for that long.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../../../e2e/src/browser.ts';
import type { LoadOutcome, StoredForm } from '../../page/catalogue-storage-page.ts';
import { startBenchServer } from '../browser/bench-server.ts';
import { buildPage } from '../browser/page-build.ts';
import { median } from '../median.ts';
import { generatePlaylist } from '../playlist-generator.ts';
import type { Suite } from '../suite.ts';
import { atLeast, atMost, judge, type Goal } from '../goals.ts';
import { ms, printTable, times } from '../table.ts';

const ENTRIES = 100_000;
const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
// Ready from the cache at least twice as fast as downloading and parsing again; no main-thread
// task longer than 200 ms on either road.
const GOAL = { speedUp: 2, longestTaskMs: 200 } as const;
const PAGE = 'catalogue-storage.html';
const OUT_DIR = resolve(import.meta.dirname, '../../out/catalogue-storage');

interface Round {
  readonly download: LoadOutcome;
  readonly cache: LoadOutcome;
  readonly stored: StoredForm;
}

async function load(page: Page): Promise<LoadOutcome> {
  await page.waitForFunction(() => window.catalogueLoad !== undefined);
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const outcome = await page.evaluate(() => {
    if (window.catalogueLoad === undefined) throw new Error('the bench page did not load');
    return window.catalogueLoad();
  });
  await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return outcome;
}

/** One fresh device: the download, then a new start that reads the cache. */
async function round(browser: Browser, baseUrl: string): Promise<Round> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    await page.goto(`${baseUrl}/${PAGE}`);
    const download = await load(page);
    await page.reload();
    const cache = await load(page);
    const stored = await page.evaluate(() => {
      if (window.catalogueStoredForm === undefined) throw new Error('the bench page did not load');
      return window.catalogueStoredForm();
    });
    if (failures.length > 0) throw new Error(`the bench page failed: ${failures.join('; ')}`);
    return { download, cache, stored };
  } finally {
    await context.close();
  }
}

/** Both roads must have produced the same catalogue, kept as one text in IndexedDB alone. */
function check(rounds: readonly Round[], downloads: number): void {
  const first = rounds[0]?.download;
  for (const { download, cache, stored } of rounds) {
    for (const outcome of [download, cache]) {
      if (outcome.status !== first?.status || outcome.channels !== first.channels) {
        throw new Error(
          `the loads disagree: "${outcome.status}" with ${outcome.channels} channels against "${first?.status ?? ''}" with ${first?.channels ?? 0}`,
        );
      }
    }
    if (stored.type !== 'string' || stored.localStorageKeys !== 0) {
      throw new Error(
        `the cache is kept as ${stored.type} with ${stored.localStorageKeys} localStorage keys`,
      );
    }
  }
  if (downloads !== rounds.length) {
    throw new Error(`expected ${rounds.length} playlist downloads, the pages made ${downloads}`);
  }
}

const longestTask = (outcome: LoadOutcome): number =>
  Math.max(0, ...outcome.longTasks.map((task) => task.duration));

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
  description: `the catalogue from the IndexedDB cache against download and parse, in Chromium at ${CPU_SLOWDOWN}x CPU slowdown (100k entries)`,
  async run() {
    mkdirSync(OUT_DIR, { recursive: true });
    await buildPage(PAGE, OUT_DIR);
    const playlist = new TextEncoder().encode(generatePlaylist(ENTRIES));
    const server = await startBenchServer(OUT_DIR, playlist);
    const browser = await launchBrowser();
    const rounds: Round[] = [];
    try {
      for (let i = 0; i < ROUNDS; i++) rounds.push(await round(browser, server.baseUrl));
    } finally {
      await browser.close();
      await server.close();
    }
    check(rounds, server.downloads());

    const downloads = rounds.map((each) => each.download);
    const caches = rounds.map((each) => each.cache);
    const download = median(downloads.map((outcome) => outcome.ms));
    const first = rounds[0];
    printTable(
      `Catalogue to ready, ${ENTRIES / 1000}k playlist entries (${first?.download.categories ?? 0} categories, ${first?.download.channels ?? 0} channels; ${(playlist.byteLength / 1e6).toFixed(1)} MB of playlist, ${((first?.stored.length ?? 0) / 1e6).toFixed(1)} M characters cached), ${ROUNDS} fresh devices. Goals: cache at least ${times(GOAL.speedUp)} faster, no task over ${ms(GOAL.longestTaskMs)}.`,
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
    const speedUp = download / median(caches.map((outcome) => outcome.ms));
    const worst = (outcomes: readonly LoadOutcome[]) => Math.max(...outcomes.map(longestTask));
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
      ],
    );
  },
};
