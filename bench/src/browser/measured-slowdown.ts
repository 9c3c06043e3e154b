import type { Browser } from 'playwright-core';

/** How much slower a fixed loop ran under the suite's CPU throttling, on the page and in a worker. */
export interface MeasuredSlowdown {
  readonly page: number;
  readonly worker: number;
}

interface Timings {
  readonly page: number;
  readonly worker: number;
}

// Chromium throttles a page's thread only: a dedicated worker's target refuses
// Emulation.setCPUThrottlingRate ("only supported for pages"), so its share of a road runs at
// full speed. The suites print what each thread really got instead of assuming the rate.
const SPIN = `function spin() {
  const start = performance.now();
  let x = 0;
  for (let i = 0; i < 2e7; i++) x = (x * 31 + i) | 0;
  return performance.now() - start + (x & 0);
}`;

const PROBE = `(async () => {
  ${SPIN}
  const worker = new Worker(URL.createObjectURL(new Blob([spin.toString() + ';onmessage = () => postMessage(spin());'])));
  const inWorker = () => new Promise((done) => { worker.onmessage = (e) => done(e.data); worker.postMessage(0); });
  const median = (xs) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const page = [], off = [];
  for (let i = 0; i < 5; i++) { page.push(spin()); off.push(await inWorker()); }
  worker.terminate();
  return { page: median(page), worker: median(off) };
})()`;

/** Times the loop at 1x and at `rate` on a page of `url` (any page of the bench server will do). */
export async function measuredSlowdown(
  browser: Browser,
  url: string,
  rate: number,
): Promise<MeasuredSlowdown> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const session = await context.newCDPSession(page);
    const plain = await page.evaluate<Timings>(PROBE);
    await session.send('Emulation.setCPUThrottlingRate', { rate });
    const slowed = await page.evaluate<Timings>(PROBE);
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { page: slowed.page / plain.page, worker: slowed.worker / plain.worker };
  } finally {
    await context.close();
  }
}

/** One line for a suite's output. */
export function slowdownNote(slowdown: MeasuredSlowdown): string {
  return `CPU slowdown as a fixed loop measured it: the page ${slowdown.page.toFixed(1)}x, a dedicated worker ${slowdown.worker.toFixed(1)}x (Chromium throttles the page's thread only).`;
}
