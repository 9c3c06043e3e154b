/**
 * Browsing at television scale, in Chromium at 4x CPU slowdown, in one run: opening a category
 * of 50,000 channels against one of 200 (time to the painted grid, main-thread work, and the
 * tiles in the page), a search keystroke over the 50,000, a held direction key at 20 presses a
 * second on the grid, and the compressed JavaScript a viewer loads before the player opens.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { COMPILE_ALL_ON_LOAD } from '../../../client/compile-hints.ts';
import { SCREEN_CHUNK_PATHS } from '../../../client/screen-chunks.ts';
import { launchBrowser, TV } from '../../../e2e/src/browser.ts';
import type { KeyLag, Opened } from '../../page/browse-page.ts';
import { startBenchServer } from '../browser/bench-server.ts';
import { PAGE_DIR } from '../browser/page-build.ts';
import { median } from '../median.ts';
import type { Suite } from '../suite.ts';
import { atLeast, atMost, judge } from '../goals.ts';
import { ms, printTable, times } from '../table.ts';

const CPU_SLOWDOWN = 4;
const ROUNDS = 7;
const KEYSTROKES = 7;
const HELD_PRESSES = 40;
const PRESS_EVERY_MS = 50;
const CLIENT_DIR = resolve(import.meta.dirname, '../../../client');

// The goals these figures are read against.
const GOAL = { openRatio: 1.2, keystrokeMs: 16, keyLagMs: 100, entryKb: 170, mainKb: 140 } as const;
/** The modules whose chunks the splash fetches: the route table, the main screen, the road to a channel. */
const CHUNK_PATHS = SCREEN_CHUNK_PATHS(CLIENT_DIR);

async function buildBenchPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: PAGE_DIR,
    logLevel: 'warn',
    // The app's own pictures, so tiles without a logo show the real fallback picture.
    publicDir: join(CLIENT_DIR, 'public'),
    build: {
      outDir,
      emptyOutDir: true,
      // As the app's own scripts are built.
      rolldownOptions: {
        input: join(PAGE_DIR, 'browse.html'),
        output: { postBanner: COMPILE_ALL_ON_LOAD },
      },
    },
  });
}

/** Main-thread busy time so far, in milliseconds (Chromium's own count of task time). */
async function taskMs(session: CDPSession): Promise<number> {
  const { metrics } = await session.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function busy<T>(session: CDPSession, step: () => Promise<T>): Promise<[T, number]> {
  const before = await taskMs(session);
  const result = await step();
  return [result, (await taskMs(session)) - before];
}

// Each runs in the page, where the bench page has put its handle on the window.
function bench(page: Page) {
  const missing = 'the bench page did not start';
  return {
    open: (which: 'big' | 'small' | 'favourites') =>
      page.evaluate(
        ([name, error]) => window.browseBench?.open(name) ?? Promise.reject(new Error(error)),
        [which, missing] as const,
      ),
    openSearch: () => page.evaluate(() => window.browseBench?.openSearch()),
    setFavourites: (on: boolean) =>
      page.evaluate((starred) => window.browseBench?.setFavourites(starred), on),
    openCategories: () =>
      page.evaluate(
        (error) => window.browseBench?.openCategories() ?? Promise.reject(new Error(error)),
        missing,
      ),
    indexBuild: () => page.evaluate(() => window.browseBench?.indexBuild() ?? Number.NaN),
    lastKeystroke: () =>
      page.evaluate(
        () => window.browseBench?.lastKeystroke() ?? { taskMs: Number.NaN, frameMs: Number.NaN },
      ),
    focusGrid: () => page.evaluate(() => window.browseBench?.focusGrid() ?? 0),
    startKeyLog: () => page.evaluate(() => window.browseBench?.startKeyLog()),
    filterOnly: (query: string) =>
      page.evaluate((text) => window.browseBench?.filterOnly(text) ?? Number.NaN, query),
    keyLog: () =>
      page.evaluate(
        () =>
          window.browseBench?.keyLog() ?? {
            lags: [],
            nextTasks: [],
            waits: [],
            moves: 0,
            lastIndex: -1,
          },
      ),
  };
}

interface OpenFigures {
  ms: number;
  busyMs: number;
  tiles: number;
}

async function measureOpening(
  page: Page,
  session: CDPSession,
): Promise<Record<'big' | 'small', OpenFigures>> {
  const runs: Record<'big' | 'small', { opened: Opened; busyMs: number }[]> = {
    big: [],
    small: [],
  };
  // Alternating, so a slower stretch of the machine falls on both alike; the first pair warms up.
  for (let round = 0; round <= ROUNDS; round++) {
    for (const which of ['small', 'big'] as const) {
      const [opened, busyMs] = await busy(session, () => bench(page).open(which));
      if (round > 0) runs[which].push({ opened, busyMs });
    }
  }
  const figures = (which: 'big' | 'small'): OpenFigures => ({
    ms: median(runs[which].map((run) => run.opened.ms)),
    busyMs: median(runs[which].map((run) => run.busyMs)),
    tiles: Math.max(...runs[which].map((run) => run.opened.tiles)),
  });
  return { big: figures('big'), small: figures('small') };
}

type FavouriteCase = 'listPlain' | 'listStarred' | 'bigStarred' | 'favourites' | 'small';

/**
 * The same openings with 300 of the 50,000 channels starred: the category list with the app's
 * own categories composed in front (against the list without them), the 50,000 grid marking its
 * starred tiles, and the Favourites category itself (both against the 200 category).
 */
async function measureFavourites(
  page: Page,
  session: CDPSession,
): Promise<Record<FavouriteCase, OpenFigures> & { indexMs: number }> {
  const runs = new Map<FavouriteCase, { opened: Opened; busyMs: number }[]>();
  const note = (which: FavouriteCase, run: { opened: Opened; busyMs: number }) => {
    runs.set(which, [...(runs.get(which) ?? []), run]);
  };
  const steps: [FavouriteCase, boolean, () => Promise<Opened>][] = [
    ['listPlain', false, () => bench(page).openCategories()],
    ['listStarred', true, () => bench(page).openCategories()],
    ['bigStarred', true, () => bench(page).open('big')],
    ['favourites', true, () => bench(page).open('favourites')],
    ['small', true, () => bench(page).open('small')],
  ];
  for (let round = 0; round <= ROUNDS; round++) {
    for (const [which, starred, step] of steps) {
      await bench(page).setFavourites(starred);
      const [opened, busyMs] = await busy(session, step);
      if (round > 0) note(which, { opened, busyMs });
    }
  }
  const indexRuns: number[] = [];
  for (let run = 0; run <= ROUNDS; run++) indexRuns.push(await bench(page).indexBuild());
  await bench(page).setFavourites(false);
  const figures = (which: FavouriteCase): OpenFigures => {
    const of = runs.get(which) ?? [];
    return {
      ms: median(of.map((run) => run.opened.ms)),
      busyMs: median(of.map((run) => run.busyMs)),
      tiles: Math.max(...of.map((run) => run.opened.tiles)),
    };
  };
  return {
    listPlain: figures('listPlain'),
    listStarred: figures('listStarred'),
    bigStarred: figures('bigStarred'),
    favourites: figures('favourites'),
    small: figures('small'),
    indexMs: median(indexRuns.slice(1)),
  };
}

interface KeystrokeFigures {
  /** The first character: a search of the whole category. */
  taskMs: number;
  /** The second character: narrowing the first one's matches. */
  nextTaskMs: number;
  firstTaskMs: number;
  frameMs: number;
  busyMs: number;
  filterMs: number;
}

/**
 * Each round types a two-character query over the whole category, a keystroke at a time, then
 * empties the field.
 */
async function measureKeystroke(page: Page, session: CDPSession): Promise<KeystrokeFigures> {
  // The first keystroke on a list no search has read yet, as a viewer types it: a moment after
  // the screen opened.
  await bench(page).open('big');
  await bench(page).openSearch();
  await page.waitForTimeout(1000);
  await page.keyboard.press('7');
  await page.waitForTimeout(300);
  const firstTaskMs = (await bench(page).lastKeystroke()).taskMs;
  await page.keyboard.press('Backspace');
  await page.waitForTimeout(300);

  const filterRuns: number[] = [];
  for (let run = 0; run <= KEYSTROKES; run++) filterRuns.push(await bench(page).filterOnly('7'));
  await bench(page).open('big');
  await bench(page).openSearch();
  const tasks: number[] = [];
  const nextTasks: number[] = [];
  const frames: number[] = [];
  const work: number[] = [];
  const type = async (key: string) => {
    const [, busyMs] = await busy(session, async () => {
      await page.keyboard.press(key);
      await page.waitForTimeout(300);
    });
    return { ...(await bench(page).lastKeystroke()), busyMs };
  };
  for (let round = 0; round <= KEYSTROKES; round++) {
    const first = await type('7');
    const next = await type('3');
    if (round > 0) {
      work.push(first.busyMs);
      tasks.push(first.taskMs);
      frames.push(first.frameMs);
      nextTasks.push(next.taskMs);
    }
    // An empty field brings the whole category back for the next round.
    for (let typed = 2; typed > 0; typed--) {
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(300);
    }
  }
  return {
    taskMs: median(tasks),
    nextTaskMs: median(nextTasks),
    firstTaskMs,
    frameMs: median(frames),
    busyMs: median(work),
    filterMs: median(filterRuns.slice(1)),
  };
}

/** ArrowDown held on the grid: the keys arrive every 50 ms whether or not the page keeps up. */
async function measureHeldKey(page: Page, session: CDPSession): Promise<KeyLag> {
  await bench(page).open('big');
  await bench(page).focusGrid();
  // The grid opened a moment ago: its start-up work (and the collection of the last grid) is over
  // before the key goes down, as when a viewer looks at the grid before holding a key.
  await page.waitForTimeout(1500);
  await bench(page).startKeyLog();
  const sent: Promise<unknown>[] = [];
  for (let press = 0; press < HELD_PRESSES; press++) {
    sent.push(
      session.send('Input.dispatchKeyEvent', {
        type: 'rawKeyDown',
        key: 'ArrowDown',
        code: 'ArrowDown',
        windowsVirtualKeyCode: 40,
        autoRepeat: press > 0,
      }),
    );
    await new Promise((done) => setTimeout(done, PRESS_EVERY_MS));
  }
  await Promise.all(sent);
  await session.send('Input.dispatchKeyEvent', {
    type: 'keyUp',
    key: 'ArrowDown',
    code: 'ArrowDown',
    windowsVirtualKeyCode: 40,
  });
  await page.waitForTimeout(300);
  return bench(page).keyLog();
}

interface ScriptSize {
  name: string;
  gzip: number;
  brotli: number;
}

interface EntryScripts {
  /** What index.html loads or preloads. */
  files: ScriptSize[];
  /** Everything else: lazy screens, workers, the video engines. */
  lazy: ScriptSize[];
  /** The lazy scripts the main screen needs: its chunk, the route table's, what those import, the workers. */
  mainScreen: ScriptSize[];
  /** Those and the road to a channel: the category list, the grid and the player, and the guide worker. */
  road: ScriptSize[];
}

interface ChunkGraph {
  imports: Map<string, readonly string[]>;
  /** Each chunk's modules, by its file. */
  modules: Map<string, readonly string[]>;
}

/** Records which chunk imports which, and which modules each holds. */
function chunkGraph(graph: ChunkGraph): Plugin {
  return {
    name: 'bench-chunk-graph',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        graph.imports.set(item.fileName, item.imports);
        graph.modules.set(item.fileName, item.moduleIds);
      }
    },
  };
}

/** The chunks holding `modules` (file paths). */
function chunksOf(graph: ChunkGraph, modules: readonly string[]): string[] {
  return [...graph.modules]
    .filter(([, ids]) => ids.some((id) => modules.includes(id)))
    .map(([file]) => file);
}

function staticClosure(graph: ChunkGraph, from: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const pending = [...from];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (seen.has(next)) continue;
    seen.add(next);
    pending.push(...(graph.imports.get(next) ?? []));
  }
  return seen;
}

/** The app as shipped: the scripts index.html loads or preloads, and the ones loaded later. */
async function measureEntry(): Promise<EntryScripts> {
  const outDir = mkdtempSync(join(tmpdir(), 'orvane-bench-client-'));
  try {
    const graph: ChunkGraph = { imports: new Map(), modules: new Map() };
    await build({
      configFile: join(CLIENT_DIR, 'vite.config.ts'),
      root: CLIENT_DIR,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
      plugins: [chunkGraph(graph)],
    });
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const loaded = new Set(
      [
        ...html.matchAll(
          /<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g,
        ),
      ]
        .map((match) => match[1] ?? '')
        .map((path) => path.replace(/^\//, '')),
    );
    // As the service sends them: the build's own twins (gzip 9 to a browser on plain http,
    // brotli 11 over https), or the file itself where the build made none.
    const sent = (path: string, twin: string) => {
      const file = join(outDir, path);
      return statSync(existsSync(`${file}${twin}`) ? `${file}${twin}` : file).size;
    };
    const sizes = (path: string) => ({
      name: path,
      gzip: sent(path, '.gz'),
      brotli: sent(path, '.br'),
    });
    const scripts = readdirSync(join(outDir, 'assets'))
      .filter((file) => file.endsWith('.js'))
      .map((file) => `assets/${file}`);
    // The splash fetches the route table, which fetches the main screen's chunk and the road's.
    const forMain = staticClosure(
      graph,
      chunksOf(graph, [CHUNK_PATHS.routeTable, CHUNK_PATHS.mainScreen]),
    );
    const forRoad = staticClosure(graph, [...forMain, ...chunksOf(graph, CHUNK_PATHS.road)]);
    // The guide worker starts only once the main screen is drawn.
    const isGuideWorker = (path: string) => /guide-worker-[^/]*\.js$/.test(path);
    const isWorker = (path: string) => /-worker-[^/]*\.js$/.test(path) && !isGuideWorker(path);
    const lazy = scripts.filter((path) => !loaded.has(path));
    return {
      files: scripts.filter((path) => loaded.has(path)).map(sizes),
      lazy: lazy.map(sizes),
      mainScreen: lazy.filter((path) => forMain.has(path) || isWorker(path)).map(sizes),
      road: lazy
        .filter((path) => forRoad.has(path) || isWorker(path) || isGuideWorker(path))
        .map(sizes),
    };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
}

export const browseSuite: Suite = {
  name: 'browse',
  description:
    'channel grid and search in Chromium at 4x CPU slowdown: 50,000 vs 200 channels, a search keystroke, a held key, the entry scripts',
  async run() {
    const outDir = mkdtempSync(join(tmpdir(), 'orvane-bench-browse-'));
    const server = await (async () => {
      await buildBenchPage(outDir);
      return startBenchServer(outDir, new Uint8Array());
    })();
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({ viewport: TV, serviceWorkers: 'block' });
      const page = await context.newPage();
      const failures: string[] = [];
      page.on('pageerror', (error) => failures.push(error.message));
      await page.goto(`${server.baseUrl}/browse.html`);
      await page.waitForFunction(() => window.browseBench !== undefined);
      const session = await context.newCDPSession(page);
      await session.send('Performance.enable');
      await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

      const opening = await measureOpening(page, session);
      const starred = await measureFavourites(page, session);
      const keystroke = await measureKeystroke(page, session);
      const held = await measureHeldKey(page, session);
      await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      if (failures.length > 0) throw new Error(`the bench page failed: ${failures.join('; ')}`);

      printTable(
        `Opening a category (median of ${ROUNDS}, 1920 × 1080, CPU ${CPU_SLOWDOWN}x slower)`,
        ['category', 'to painted grid', 'main-thread work', 'tiles in page'],
        (['small', 'big'] as const).map((which) => [
          which === 'big' ? '50,000 channels' : '200 channels',
          ms(opening[which].ms),
          ms(opening[which].busyMs),
          String(opening[which].tiles),
        ]),
      );
      const ratioRow = (figure: string, ratio: number, limit: number) => [
        figure,
        times(ratio),
        ...judge(
          `browse: opening 50,000 / 200, ${figure}`,
          ratio,
          times(ratio),
          atMost(limit, times),
        ),
      ];
      printTable(
        'Ratios, 50,000 against 200',
        ['figure', 'ratio', 'goal', 'verdict'],
        [
          ratioRow('to painted grid', opening.big.ms / opening.small.ms, GOAL.openRatio),
          ratioRow('main-thread work', opening.big.busyMs / opening.small.busyMs, GOAL.openRatio),
          // The same number of tiles whatever the category's length: the grid is virtual.
          ratioRow('tiles in page', opening.big.tiles / opening.small.tiles, 1),
        ],
      );
      printTable(
        `With 300 of the 50,000 channels starred (median of ${ROUNDS})`,
        ['opening', 'to painted screen', 'main-thread work', 'tiles or cards'],
        (
          [
            ['the category list, no favourites', starred.listPlain],
            ['the category list, Favourites in front', starred.listStarred],
            ['the 50,000 grid, starred tiles marked', starred.bigStarred],
            ['the Favourites category (300)', starred.favourites],
            ['the 200 category', starred.small],
          ] as const
        ).map(([name, figures]) => [
          name,
          ms(figures.ms),
          ms(figures.busyMs),
          String(figures.tiles),
        ]),
      );
      const starredRow = (figure: string, ratio: number) => [
        figure,
        times(ratio),
        ...judge(
          `browse: 300 favourites, ${figure}`,
          ratio,
          times(ratio),
          atMost(GOAL.openRatio, times),
        ),
      ];
      printTable(
        'Ratios with 300 favourites (the link index is built once per catalogue: ' +
          `${ms(starred.indexMs)} for 50,200 channels, not part of an opening)`,
        ['figure', 'ratio', 'goal', 'verdict'],
        [
          starredRow(
            'category list with Favourites / without, to painted',
            starred.listStarred.ms / starred.listPlain.ms,
          ),
          starredRow(
            'category list with Favourites / without, main-thread work',
            starred.listStarred.busyMs / starred.listPlain.busyMs,
          ),
          starredRow(
            '50,000 grid with starred tiles / 200, to painted',
            starred.bigStarred.ms / starred.small.ms,
          ),
          starredRow(
            '50,000 grid with starred tiles / 200, main-thread work',
            starred.bigStarred.busyMs / starred.small.busyMs,
          ),
          starredRow(
            'Favourites (300) / 200, to painted',
            starred.favourites.ms / starred.small.ms,
          ),
          starredRow(
            'Favourites (300) / 200, main-thread work',
            starred.favourites.busyMs / starred.small.busyMs,
          ),
        ],
      );
      const keystrokeRow = (figure: string, value: number, judged: boolean) => [
        figure,
        ms(value),
        times(value / GOAL.keystrokeMs),
        ...(judged
          ? judge(`browse: keystroke, ${figure}`, value, ms(value), atMost(GOAL.keystrokeMs, ms))
          : ['', '']),
      ];
      printTable(
        `A search keystroke over 50,000 channels (median of ${KEYSTROKES} rounds typing "73")`,
        ['figure', 'time', 'share of the 16 ms goal', 'goal', 'verdict'],
        [
          keystrokeRow('the keystroke event (0: under 16 ms)', keystroke.taskMs, true),
          keystrokeRow('the next character, narrowing those matches', keystroke.nextTaskMs, true),
          keystrokeRow(
            'the first keystroke, a second after the screen opened',
            keystroke.firstTaskMs,
            true,
          ),
          keystrokeRow('  of it, filterChannels', keystroke.filterMs, false),
          ['key to painted character', ms(keystroke.frameMs), '', '', ''],
          keystrokeRow('all work until the tiles show', keystroke.busyMs, false),
        ],
      );
      const lags = held.lags;
      printTable(
        `ArrowDown held on the 50,000 grid (${HELD_PRESSES} presses, one every ${PRESS_EVERY_MS} ms)`,
        ['figure', 'value', 'goal', 'verdict'],
        [
          [
            'moves painted / presses',
            `${held.moves} / ${HELD_PRESSES}`,
            ...judge(
              'browse: held key, moves painted (none queued)',
              held.moves,
              `${held.moves} / ${HELD_PRESSES}`,
              atLeast(HELD_PRESSES, String),
            ),
          ],
          ['row reached', String(Math.floor(held.lastIndex / 5)), String(HELD_PRESSES), ''],
          ['key waiting for the page, longest', ms(Math.max(...held.waits)), 'none', ''],
          ['key to painted move, median', ms(median(lags)), '', ''],
          ['key to painted move, 95th', ms(percentile(lags, 0.95)), '', ''],
          [
            'key to painted move, longest',
            ms(Math.max(...lags)),
            ...judge(
              'browse: held key, key to painted move, longest',
              Math.max(...lags),
              ms(Math.max(...lags)),
              atMost(GOAL.keyLagMs, ms),
            ),
          ],
          [
            'key to the next task after its frame, longest',
            ms(Math.max(...held.nextTasks)),
            '',
            '',
          ],
          [
            'first half / second half (a queue grows)',
            times(median(lags.slice(lags.length / 2)) / median(lags.slice(0, lags.length / 2))),
            '≈ 1.00x',
            '',
          ],
        ],
      );
      const entry = await measureEntry();
      // On the way to a channel, a viewer loads the entry scripts, then the screens of the road
      // and the workers that the splash and the home screen bring in. The other screens come once
      // the viewer has stayed on one screen a while (or as one opens); the engines with a player.
      const isEngine = (name: string) => /^assets\/(hls|mpegts)/.test(name);
      const onRoad = new Set(entry.road.map((file) => file.name));
      const before = [
        ...entry.files.map((file) => ({ ...file, when: 'entry' })),
        ...entry.road.map((file) => ({ ...file, when: 'after start' })),
      ];
      const sum = (files: readonly { gzip: number; brotli: number }[], key: 'gzip' | 'brotli') =>
        files.reduce((total, file) => total + file[key], 0);
      const row = (label: string, files: readonly { gzip: number; brotli: number }[]) => [
        label,
        '',
        kb(sum(files, 'gzip')),
        kb(sum(files, 'brotli')),
      ];
      printTable(
        'JavaScript loaded before the player opens (the production build, as the service sends it: the build’s brotli 11 and gzip 9 twins)',
        ['script', 'loaded', 'gzip', 'brotli'],
        [
          ...before.map((file) => [file.name, file.when, kb(file.gzip), kb(file.brotli)]),
          row('entry scripts', entry.files),
          row('all before the player', before),
          [
            'share of the 170 KB goal',
            '',
            times(sum(before, 'gzip') / 1024 / GOAL.entryKb),
            times(sum(before, 'brotli') / 1024 / GOAL.entryKb),
          ],
        ],
      );
      const entryRow = (encoding: 'gzip' | 'brotli') => {
        const kib = sum(before, encoding) / 1024;
        return [
          `all before the player, ${encoding}`,
          kb(sum(before, encoding)),
          ...judge(
            `browse: JavaScript before the player, ${encoding}`,
            kib,
            kb(sum(before, encoding)),
            atMost(GOAL.entryKb, (value) => `${value} KB`),
          ),
        ];
      };
      const beforeMain = [
        ...entry.files.map((file) => ({ ...file, when: 'entry' })),
        ...entry.mainScreen.map((file) => ({ ...file, when: 'after start' })),
      ];
      printTable(
        'JavaScript loaded before the main screen (its chunk, the route table’s, what those import, the workers)',
        ['script', 'loaded', 'gzip', 'brotli'],
        [
          ...beforeMain.map((file) => [file.name, file.when, kb(file.gzip), kb(file.brotli)]),
          row('all before the main screen', beforeMain),
        ],
      );
      const mainKib = sum(beforeMain, 'brotli') / 1024;
      printTable(
        'JavaScript before the main screen and the player against their goals',
        ['figure', 'value', 'goal', 'verdict'],
        [
          [
            'all before the main screen, brotli',
            kb(sum(beforeMain, 'brotli')),
            ...judge(
              'browse: JavaScript before the main screen, brotli',
              mainKib,
              kb(sum(beforeMain, 'brotli')),
              atMost(GOAL.mainKb, (value) => `${value} KB`),
            ),
          ],
          ['all before the main screen, gzip', kb(sum(beforeMain, 'gzip')), '', ''],
          entryRow('gzip'),
          entryRow('brotli'),
        ],
      );
      printTable(
        'Loaded once the viewer has stayed on one screen a while, or as one of their screens opens',
        ['script', 'gzip', 'brotli'],
        entry.lazy
          .filter((file) => !isEngine(file.name) && !onRoad.has(file.name))
          .map((file) => [file.name, kb(file.gzip), kb(file.brotli)]),
      );
      printTable(
        'Loaded only when a player opens (the video engines)',
        ['script', 'gzip', 'brotli'],
        entry.lazy
          .filter((file) => isEngine(file.name))
          .map((file) => [file.name, kb(file.gzip), kb(file.brotli)]),
      );
    } finally {
      await browser.close();
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    }
  },
};
