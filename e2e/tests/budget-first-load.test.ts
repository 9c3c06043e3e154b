// The first load on a cheap TV box: Chromium with its CPU slowed four times, a fresh device, the
// real service compressing what it sends. The splash must be drawn within SPLASH_BOUND_MS, and
// the scripts fetched until then (the player engines never among them) must stay within
// 150 KB on the wire, as the browser received them and as a gzip-only client would.
import { beforeAll, describe, expect, it } from 'vitest';
import { TV } from '../src/browser.ts';
import { measureFirstLoad, wireSize, type FirstLoad } from '../src/first-load.ts';
import { useStackAndBrowser } from '../src/stack-and-browser.ts';

const CPU_SLOWDOWN = 4;
/** Measured at 0.5–0.7 s on the development machine; the bound leaves room for a busy CI box. */
const SPLASH_BOUND_MS = 2_500;
const SCRIPT_BUDGET_BYTES = 150_000;
const RUNS = 3;
const PLAYER_ENGINE = /\/assets\/(hls|mpegts)[-.]/;

const { stack, browser } = useStackAndBrowser();
const loads: FirstLoad[] = [];

beforeAll(async () => {
  // One load first, so the service has read and compressed its files once, as a running one has.
  await measureFirstLoad(browser(), stack().baseUrl, TV, 1, 0);
  for (let i = 0; i < RUNS; i++) {
    loads.push(await measureFirstLoad(browser(), stack().baseUrl, TV, CPU_SLOWDOWN));
  }
}, 120_000);

const beforeSplash = (load: FirstLoad) =>
  load.scripts.filter((script) => script.requestedAt <= load.splashAt);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;

describe(`the first load at ${CPU_SLOWDOWN}× CPU slowdown`, () => {
  it(`draws the splash within ${SPLASH_BOUND_MS} ms`, () => {
    const times = loads.map((load) => Math.round(load.splashAt));
    console.info(`splash drawn after ${times.join(', ')} ms (median ${median(times)} ms)`);
    expect(median(times)).toBeLessThan(SPLASH_BOUND_MS);
  });

  it('ships the splash in at most 150 KB of compressed scripts, without the player engines', async () => {
    for (const load of loads) {
      const scripts = beforeSplash(load);
      expect(scripts.length).toBeGreaterThan(0);
      expect(scripts.filter((script) => !/^(br|gzip)$/.test(script.encoding))).toEqual([]);
      expect(load.scripts.filter((script) => PLAYER_ENGINE.test(script.path))).toEqual([]);
    }
    const scripts = beforeSplash(loads[0] as FirstLoad);
    const asReceived = scripts.reduce((sum, script) => sum + script.wireBytes, 0);
    // TV browsers on plain http are offered no brotli.
    const gzipOnly = await Promise.all(
      scripts.map((script) => wireSize(`${stack().baseUrl}${script.path}`, 'gzip')),
    );
    const asGzip = gzipOnly.reduce((sum, bytes) => sum + bytes, 0);
    console.info(
      [
        `scripts before the splash: ${scripts.length}`,
        ...scripts.map(
          (s, i) => `  ${s.path} ${s.wireBytes} B ${s.encoding}, gzip ${gzipOnly[i]} B`,
        ),
        `total ${asReceived} B as received (${scripts[0]?.encoding}), ${asGzip} B as gzip`,
      ].join('\n'),
    );
    expect(asReceived).toBeLessThanOrEqual(SCRIPT_BUDGET_BYTES);
    expect(asGzip).toBeLessThanOrEqual(SCRIPT_BUDGET_BYTES);
  });
});
