// @vitest-environment node
// The production build, checked as the browsers will meet it: syntax the oldest targets can
// parse, a service worker that precaches the whole shell and nothing of the service, a manifest
// whose icons exist, and an entry page that does not pull in the video engines.

import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join, relative, sep } from 'node:path';
import { runInNewContext } from 'node:vm';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findMissingApis, oldestVersions, type Versions } from '../../test/bundle-apis.ts';
import { findTooNewSyntax } from '../../test/bundle-syntax.ts';
import { SCREEN_CHUNK_PATHS } from '../../screen-chunks.ts';
import { BROWSER_TARGETS } from '../../vite.config.ts';
import { WARM_LATER } from './service-worker/warm-later-files.ts';

const CLIENT = join(import.meta.dirname, '../..');
/**
 * Set by `beforeAll`; the helpers that read the build join their paths to it, so call them from
 * inside a test, not while the suites are being collected.
 */
let out = '';

/**
 * Gives file paths relative to `dir`, with forward slashes on every platform, so they compare
 * directly with the shell's lists and match the `assets/` patterns.
 */
function filesOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

function shellLists(): { files: string[]; later: string[] } {
  const sw = readFileSync(join(out, 'sw.js'), 'utf8');
  // The `m` flag ties `^` and `$` to one line, so the assignment may sit anywhere in the worker as
  // long as it has a line to itself. What lies between `=` and the closing semicolon must be plain
  // JSON.
  const prelude = /^self\.__ORVANE_SHELL__ = (.*);$/m.exec(sw)?.[1];
  if (!prelude) throw new Error('sw.js has no shell prelude');
  return JSON.parse(prelude) as { files: string[]; later: string[] };
}

/** Scripts the entry page loads before anything is asked for: its static import closure. */
function eagerScripts(): Set<string> {
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  // Both `src` and `href` are taken, so preloaded modules count as eager as well as script tags.
  const pending = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map(
    (m) => m[1] as string,
  );
  const seen = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop() as string;
    // Chunks can share imports or import each other; skipping those already seen keeps the walk
    // finite.
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(out, file), 'utf8');
    // Finds `from"./x.js"` and `import"./x.js"`. A dynamic `import("./x.js")` has a bracket before
    // the quote and does not match, which is what keeps lazily loaded chunks out of the result.
    // The names are relative to the importing script, hence the `assets/` put back in front.
    for (const match of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) {
      pending.push(`assets/${match[1] as string}`);
    }
  }
  return seen;
}

/** Each chunk's static imports and modules, as the build wrote them. */
const chunks = new Map<string, { imports: readonly string[]; moduleIds: readonly string[] }>();

/**
 * Runs inside the real build and keeps its chunks under their file names, the same names their
 * `imports` use, so `modulesLoadedWith` can walk from chunk to chunk. Assets have no modules and
 * are passed over.
 */
const chunkGraph: Plugin = {
  name: 'test-chunk-graph',
  generateBundle(_options, bundle) {
    for (const item of Object.values(bundle)) {
      if (item.type === 'chunk') chunks.set(item.fileName, item);
    }
  },
};

/** The modules loaded with the chunks holding `modules`: those chunks and their static imports. */
function modulesLoadedWith(modules: readonly RegExp[]): string[] {
  const pending = [...chunks]
    .filter(([, chunk]) => chunk.moduleIds.some((id) => modules.some((m) => m.test(id))))
    .map(([name]) => name);
  // Expects one chunk for each pattern. Two patterns that meet in the same chunk give 1 against 2
  // and fail, as does a renamed module that no pattern finds; without this the walk would start
  // from too little and the checks on its result could pass for nothing.
  expect(pending).toHaveLength(modules.length);
  const seen = new Set<string>();
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (seen.has(next)) continue;
    seen.add(next);
    // `imports` holds static imports alone, so what a chunk loads with `import()` is not counted
    // as loaded with it.
    pending.push(...(chunks.get(next)?.imports ?? []));
  }
  return [...seen].flatMap((name) => chunks.get(name)?.moduleIds ?? []);
}

// One build serves all the suites below, as it is slow: the hook may take up to two minutes. It
// fills both `out` and `chunks`, and the tests only read them.
beforeAll(async () => {
  out = await mkdtemp(join(tmpdir(), 'orvane-client-build-'));
  await build({
    configFile: join(CLIENT, 'vite.config.ts'),
    logLevel: 'silent',
    // The test runner's NODE_ENV=test would give React's development build: check what ships.
    mode: 'production',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: { outDir: out, emptyOutDir: true },
    plugins: [chunkGraph],
  });
}, 120_000);

afterAll(async () => {
  if (out) await rm(out, { recursive: true, force: true });
});

describe('production build', () => {
  it('holds no syntax that Chrome 69 or Safari 12 cannot parse', () => {
    const scripts = filesOf(out).filter((name) => name.endsWith('.js'));
    // With no scripts found the list of problems would be empty too, and the test would pass
    // without having checked anything.
    expect(scripts.length).toBeGreaterThan(1);
    const problems = scripts.flatMap((name) =>
      findTooNewSyntax(readFileSync(join(out, name), 'utf8')).map(
        (problem) => `${name}: ${problem}`,
      ),
    );
    expect(problems).toEqual([]);
  });

  it('precaches the shell, leaves the engines and fonts for later, and nothing else', () => {
    // The worker itself, source maps, .woff fonts and the compressed twins belong in neither list.
    // Each other built file has to be in one of them.
    const cached = filesOf(out).filter(
      (name) => name !== 'sw.js' && !/\.(map|woff|br|gz)$/.test(name),
    );
    // Splits the built files by name: `assets/hls-x.js` and a .woff2 font are for later,
    // `index.html` is for the shell.
    const isLater = (name: string) =>
      /^assets\/(hls|mpegts)-/.test(name) || name.endsWith('.woff2');
    const { files, later } = shellLists();
    // Comparing sorted lists as a whole catches a file left out, a file too many and a file listed
    // twice.
    expect([...files].sort()).toEqual(cached.filter((name) => !isLater(name)).sort());
    expect([...later].sort()).toEqual(cached.filter(isLater).sort());
    expect(files).toContain('index.html');
    expect(files).toContain('manifest.webmanifest');
    expect(files).toContain('assets/icon/ic_launcher_foreground.png');
    expect(files.filter((name) => name.endsWith('.css')).length).toBeGreaterThan(0);
    // If the engines were not built as files of their own, both sides of the comparison above
    // could agree without them; these two counts rule that out.
    expect(later.filter((name) => /^assets\/hls-/.test(name)).length).toBeGreaterThan(0);
    expect(later.filter((name) => /^assets\/mpegts-/.test(name)).length).toBeGreaterThan(0);
    expect([...files, ...later].some((name) => /^(v1|dev)\//.test(name))).toBe(false);
    // The page's idle message is the one the worker answers.
    expect(readFileSync(join(out, 'sw.js'), 'utf8')).toContain(`'${WARM_LATER}'`);
  });

  it('writes a brotli and a gzip twin beside each script, style and page', () => {
    const texts = filesOf(out).filter((name) => /\.(js|css|html)$/.test(name));
    // A file counts here if either twin is absent, so both encodings are needed.
    const missing = texts.filter(
      (name) => !existsSync(join(out, `${name}.br`)) || !existsSync(join(out, `${name}.gz`)),
    );
    expect(texts.length).toBeGreaterThan(3);
    expect(missing).toEqual([]);
  });

  it('names the app in its manifest, with icons that exist', () => {
    const manifest = JSON.parse(readFileSync(join(out, 'manifest.webmanifest'), 'utf8')) as {
      name: string;
      icons: { src: string; sizes: string }[];
    };
    expect(manifest.name).toBe('Orvane Digital TV');
    // Other sizes may stand beside these two, in any order.
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    for (const icon of manifest.icons) expect(existsSync(join(out, icon.src))).toBe(true);
    expect(readFileSync(join(out, 'index.html'), 'utf8')).toContain('rel="manifest"');
  });

  it('loads the video engines only when a player asks for them', () => {
    const eager = [...eagerScripts()];
    expect(eager.length).toBeGreaterThan(0);
    expect(eager.filter((name) => /\/(hls|mpegts)-/.test(name))).toEqual([]);
  });

  it('draws the main screen without the other screens, and the first page without any', () => {
    // Matches a screen, dialog or sheet directly in a folder of `src`, with either path separator:
    // `src/home/main-screen.tsx` does, while the lookahead leaves out whatever lies in `src/app`.
    const screen = /[\\/]src[\\/](?!app[\\/])[a-z]+[\\/][a-z-]+-(screen|dialog|sheet)\.tsx$/;
    const screensIn = (ids: readonly string[]) =>
      [...new Set(ids.filter((id) => screen.test(id)).map((id) => basename(id)))].sort();
    // The main screen is drawn through the route table, so the chunks of both count as its cost.
    // They must be two different chunks, or the count in `modulesLoadedWith` fails.
    const forMain = modulesLoadedWith([/[\\/]home[\\/]main-screen\.tsx$/, /[\\/]route-table\.ts$/]);
    expect(screensIn(forMain)).toEqual(['main-screen.tsx']);
    // The road to a channel carries its own screens and no other.
    const forRoad = SCREEN_CHUNK_PATHS(CLIENT).road.flatMap((path) =>
      modulesLoadedWith([new RegExp(`[\\\\/]${basename(path).replace('.', '\\.')}$`)]),
    );
    // The union is compared in full: one more screen pulled into these chunks by a static import
    // fails the test, and so does a road screen that has dropped out.
    expect(screensIn([...forMain, ...forRoad])).toEqual([
      'categories-screen.tsx',
      'channel-grid-screen.tsx',
      'live-player-screen.tsx',
      'main-screen.tsx',
    ]);
    const first = modulesLoadedWith([/[\\/]app[\\/]main\.tsx$/]);
    expect(first.filter((id) => screen.test(id) || /route-table/.test(id))).toEqual([]);
    // The rest are all built, in chunks of their own.
    const all = [...chunks.values()].flatMap((chunk) => chunk.moduleIds);
    // Shows that the pattern still finds screens; if it matched none, the empty list expected of
    // the first page would prove nothing.
    expect(all.filter((id) => screen.test(id)).length).toBeGreaterThan(8);
  });
});

describe('the road to a channel', () => {
  it('is cut into chunks as the route table fetches it', () => {
    // The road is written down twice, in the route table and in `SCREEN_CHUNK_PATHS`. The table is
    // read as text here to hold the two together: a screen added to one has to be added to the
    // other.
    const table = readFileSync(join(CLIENT, 'src/app/route-table.ts'), 'utf8');
    const road = /ROAD_SCREENS = \[([^\]]*)\]/.exec(table)?.[1] ?? '';
    const files = [...road.matchAll(/'(\w+)'/g)].map(([, name]) => {
      // Finds the table's line for a name, in the form `name: () => import('../home/x.tsx')`, and
      // turns it into `src/home/x.tsx` under the client folder. A name without such a line gives
      // undefined, which makes the comparison below fail.
      const line = new RegExp(`\\b${name ?? ''}: \\(\\) =>\\s*import\\('\\.\\./([^']+)'\\)`).exec(
        table,
      );
      return line?.[1] && join(CLIENT, 'src', line[1]);
    });
    const paths = SCREEN_CHUNK_PATHS(CLIENT);
    expect(files.length).toBeGreaterThan(1);
    // `ROAD_SCREENS` counts the main screen as part of the road, while the chunk paths keep it
    // apart, so it is added back here. Order does not matter.
    expect(files.sort()).toEqual([paths.mainScreen, ...paths.road].sort());
  });
});

// An empty result for the real build means something only if the checker does find these forms.
// Each sample must give exactly one problem, worded as shown.
describe('the syntax check itself', () => {
  it.each([
    ['a?.b', 'optional chaining (?.)'],
    ['a ?? b', 'nullish coalescing (??)'],
    ['a ||= b', 'logical assignment'],
    ['class A { x = 1 }', 'class fields'],
    ['class A { #x() {} }', 'private class members (#)'],
    ['const n = 10n', 'BigInt literals'],
    ['const n = 1_000', 'numeric separators'],
    ['/(?<=a)b/.test(s)', 'regular expression lookbehind in /(?<=a)b/'],
  ])('spots %s', (code, problem) => {
    expect(findTooNewSyntax(code)).toEqual([problem]);
  });

  it('lets through what the targets parse', () => {
    expect(
      findTooNewSyntax(
        'async function f(){ const {a, ...rest} = await g(); return import("./x.js") }',
      ),
    ).toEqual([]);
  });
});

// The browsers the app is built for, as package.json states them in its "browserslist".
const BROWSERSLIST = (
  JSON.parse(readFileSync(join(CLIENT, 'package.json'), 'utf8')) as { browserslist: string[] }
).browserslist;

/** The classic script index.html runs before any module: the globals it fills in. */
function pageScript(): string {
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  // Takes the first script tag without attributes; a tag with `type="module"` does not match.
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1];
  if (!script) throw new Error('index.html has no classic script');
  return script;
}

/** Runs the page's script in a window lacking `missing`; returns that window. */
function runPageScript(missing: readonly string[], present: Record<string, unknown> = {}) {
  const window: Record<string, unknown> = { ...present };
  const shadowed = ['globalThis', 'queueMicrotask'];
  // The script becomes the body of a function whose parameters hide the context's own globals. A
  // name listed in `missing` is passed as undefined, so a bare read of `globalThis` finds nothing,
  // as on an old browser, even though the context running it has one.
  const run = `(function (window, ${shadowed.join(', ')}) {${pageScript()}})`;
  const values = shadowed.map((name) => (missing.includes(name) ? undefined : present[name]));
  // A task that throws is reported on a later turn, as the browser reports an uncaught error.
  const reported: unknown[] = [];
  // Stands in for the browser's timer, which a new context lacks. It runs the callback at once and
  // keeps what it throws, so a test can read the errors without waiting.
  const setTimeout = (report: () => void) => {
    try {
      report();
    } catch (error) {
      reported.push(error);
    }
  };
  (runInNewContext(run, { Promise, setTimeout }) as (...args: unknown[]) => void)(
    window,
    ...values,
  );
  return { window, reported };
}

describe('the stated browserslist', () => {
  it('is what the build lowers its syntax for', () => {
    const oldest = oldestVersions(BROWSERSLIST);
    // Turns an entry such as chrome: 69 into `chrome69`, the form of the build targets. Changing
    // the browserslist without the targets, or the reverse, fails here.
    const asTargets = Object.entries(oldest).map(([name, version]) => `${name}${version}`);
    expect([...BROWSER_TARGETS].sort()).toEqual(asTargets.sort());
  });

  it('gets globalThis and queueMicrotask from the page on browsers that lack them', async () => {
    const { window, reported } = runPageScript(['globalThis', 'queueMicrotask']);
    expect(window.globalThis).toBe(window);
    const ran: string[] = [];
    const queue = window.queueMicrotask as (task: () => void) => void;
    // The first task throws on purpose: the second must still run, and the error must reach
    // `reported` rather than the caller.
    queue(() => {
      ran.push('first');
      throw new Error('a failing task stays its own');
    });
    queue(() => ran.push('second'));
    // Pushed after both calls yet expected first, which proves that the tasks wait for the running
    // code to end.
    ran.push('now');
    await Promise.resolve();
    await Promise.resolve();
    expect(ran).toEqual(['now', 'first', 'second']);
    expect(reported).toEqual([new Error('a failing task stays its own')]);
  });

  it('leaves the globals of a browser that has them alone', () => {
    const own = { globalThis: { own: true }, queueMicrotask: () => undefined };
    // Functions are compared by identity, so a replaced `queueMicrotask` would fail here, as would
    // a `globalThis` pointed at the window.
    expect(runPageScript([], own).window).toEqual(own);
  });

  it('is met by every built script: no API its oldest browsers lack, unless checked for first', () => {
    const oldest = oldestVersions(BROWSERSLIST);
    // Page scripts may use these two names freely because the classic script has run before them.
    // For a worker the set is empty, so the same use without a check counts as a problem.
    const fromPage = new Set(['globalThis', 'queueMicrotask']);
    // Workers and the service worker run without the page's script.
    const ownGlobal = (name: string) => name === 'sw.js' || /-worker-[^/]*\.js$/.test(name);
    const problems = filesOf(out)
      .filter((name) => name.endsWith('.js'))
      .flatMap((name) =>
        findMissingApis(
          readFileSync(join(out, name), 'utf8'),
          oldest,
          ownGlobal(name) ? new Set() : fromPage,
        ).map((problem) => `${name}: ${problem}`),
      );
    expect(problems).toEqual([]);
  });
});

describe('the API check itself', () => {
  // Fixed versions, apart from package.json, so the expected messages stay put when the app's
  // targets move.
  const OLD: Versions = { chrome: 69, edge: 79, firefox: 68, safari: 12 };

  // A message names just the browsers that are too old. ResizeObserver lists Firefox, 68 against
  // 69, and Safari, 12 against 13.1, but not Chrome 69 or Edge 79, which are new enough.
  it.each([
    ['new ResizeObserver(f)', 'ResizeObserver (firefox 68 < 69, safari 12 < 13.1)'],
    ['new window.ResizeObserver(f)', 'ResizeObserver (firefox 68 < 69, safari 12 < 13.1)'],
    ['const g = globalThis', 'globalThis (chrome 69 < 71, safari 12 < 12.1)'],
    ['Object.fromEntries(pairs)', 'Object.fromEntries (chrome 69 < 73, safari 12 < 12.1)'],
    ['list.at(-1)', '.at() (chrome 69 < 92, edge 79 < 92, firefox 68 < 90, safari 12 < 15.4)'],
    [
      's.replaceAll("a", "b")',
      '.replaceAll() (chrome 69 < 85, edge 79 < 85, firefox 68 < 77, safari 12 < 13.1)',
    ],
  ])('spots %s', (code, problem) => {
    expect(findMissingApis(code, OLD)).toEqual([problem]);
  });

  // Forms that must not be reported: uses behind a check or inside a `try`, reads that merely test
  // for the API, and names that belong to the script or to a plain object.
  it.each([
    ['a typeof test', 'typeof ResizeObserver < "u" && new ResizeObserver(f)'],
    ['a conditional', 'const q = typeof queueMicrotask == "function" ? queueMicrotask : f'],
    ['an early return', 'function w(r) { if (!r.ResizeObserver) return; new r.ResizeObserver(f) }'],
    ['a try', 'try { crypto.randomUUID() } catch (e) {}'],
    ['a read that is not called', 'const ok = !!Promise.allSettled && !!window.ResizeObserver'],
    ['a name of the script itself', 'const at = (x) => x; at(1); const o = { at }; o.x = 1'],
    [
      'a property key',
      'const settings = { globalThis: 1, queueMicrotask: 2 }; settings.globalThis',
    ],
  ])('lets through %s', (_name, code) => {
    expect(findMissingApis(code, OLD)).toEqual([]);
  });

  it('counts what the browserslist names and what the page provides', () => {
    // These versions sit right on the limits: Firefox 69 and Safari 13.1 for ResizeObserver,
    // Chrome 71 for `globalThis`. A version equal to the one needed is enough.
    const newer: Versions = { chrome: 71, edge: 79, firefox: 69, safari: 13.1 };
    expect(findMissingApis('new ResizeObserver(f); globalThis.x = 1', newer)).toEqual([]);
    // Chrome 69 lacks `globalThis`, yet nothing is reported, as the third argument lists it as
    // provided.
    expect(findMissingApis('globalThis.x = 1', OLD, new Set(['globalThis']))).toEqual([]);
  });

  // A query that cannot be read has to throw; passed over in silence, it would leave a browser out
  // of the checks above.
  it.each([['chrome 69'], ['chrome >= 69, safari >= 12'], ['ie >= 11']])(
    'refuses the browserslist query %j',
    (query) => {
      expect(() => oldestVersions([query])).toThrow();
    },
  );
});
