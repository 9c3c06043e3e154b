// A stream that dies mid-play, as a paying viewer meets it on the demo stack: the picture moves,
// the origin goes down (the MPEG-TS answer cut off mid-body; the HLS playlist standing still,
// then gone), the player shows its replay state and restarts by itself, one attempt at a time,
// waiting longer after each failure up to a cap; once the origin is back the picture moves again
// with no tap.
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { PHONE } from '../src/browser.ts';
import { addChannelsAhead } from '../src/extra-channels.ts';
import { attempts, flakyStream, type FlakyRequest } from '../src/flaky-stream.ts';
import { operator } from '../src/operator.ts';
import { player } from '../src/player.ts';
import { onTop, readyCard } from '../src/screens.ts';
import { useStackAndBrowser } from '../src/stack-and-browser.ts';
import { screenshot } from '../src/ui.ts';
import { signedInDevice } from './home-browse.support.ts';

const CATEGORY = 'Bangla';
const SPLASH_AND_DOWNLOAD_MS = 20_000;
/** The restart cycle's waits after each failure in a row: doubling from 1 s, up to 10 s. */
const LONGEST_WAIT_MS = 10_000;
const WAITS_MS = [1_000, 2_000, 4_000, 8_000, LONGEST_WAIT_MS];
/** Slack on each wait: the failure itself, the page's timers, two processes' clocks. */
const SLACK_MS = 1_200;

const { stack, browser } = useStackAndBrowser();

const replay = (page: Page) =>
  page.getByRole('button', { name: 'Replay' }).filter({ visible: true });

/** The shown picture's position; undefined, by design, while a restart has no picture shown. */
async function position(page: Page): Promise<number | undefined> {
  return player(page)
    .currentTime()
    .catch(() => undefined);
}

/** Resolves once the picture has moved on by most of `seconds` of wall-clock time. */
async function picturePlays(page: Page, seconds: number, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const before = await position(page);
    await page.waitForTimeout(seconds * 1000);
    const after = await position(page);
    if (before !== undefined && after !== undefined && after - before > seconds * 0.8) return;
    if (Date.now() > deadline) {
      throw new Error(`the picture did not move on by ${seconds} s (${before} → ${after})`);
    }
  }
}

/** Whether an answer was still open when the next one was asked. */
function overlapping(requests: readonly FlakyRequest[]): [FlakyRequest, FlakyRequest][] {
  const sorted = [...requests].sort((a, b) => a.at - b.at);
  const found: [FlakyRequest, FlakyRequest][] = [];
  sorted.slice(1).forEach((next, i) => {
    const open = sorted[i];
    // 50 ms: the service notes an answer's end a moment after the browser let it go.
    if (open && (open.endedAt === undefined || open.endedAt > next.at + 50)) {
      found.push([open, next]);
    }
  });
  return found;
}

// Runs in the page: the moment, on this machine's clock, the player page first shows its replay
// state (checked every frame, so it is a frame late at most).
const REPLAY_SHOWN = `document.querySelector('.orv-player-page [data-overlay="replay"]') ? Date.now() : 0`;

async function replayShownAt(page: Page, timeout: number): Promise<number> {
  const shown = await page.waitForFunction(REPLAY_SHOWN, undefined, { polling: 'raf', timeout });
  return (await shown.jsonValue()) as number;
}

/** Requests a restart may have made before the page showed why: the replay state shows late. */
const SHOWN_LATE_MS = 500;

// Both cases run at once, each on its own device and stream, to keep the file short.
describe.concurrent('a stream that dies mid-play', () => {
  it.for([
    // The cut answer breaks the picture at once.
    ['the MPEG-TS stream', 'Flaky TS Demo', 'ts', 'ts', 5_000, '01711000401'],
    // The picture plays on from its buffer, past the frozen playlist, and then stands still
    // until the player gives up on it (unless a refused segment ends it sooner).
    ['the HLS stream', 'Flaky HLS Demo', 'hls', 'playlist', 35_000, '01711000402'],
  ] as const)(
    '%s: the player restarts by itself, waiting longer after each failure, and plays once it is back',
    { timeout: 85_000 },
    async ([, channel, id, entry, breaksWithinMs, number], { expect }) => {
      const stream = flakyStream(stack().baseUrl, id);
      const device = await signedInDevice(browser(), stack().baseUrl, PHONE, number);
      const { page } = device;
      await operator(stack()).approve(number);
      await addChannelsAhead(device.context, [
        { name: channel, group: CATEGORY, link: id === 'ts' ? stream.tsLive : stream.hlsLive },
      ]);
      await page.goto('/');
      await readyCard(page).waitFor({ timeout: SPLASH_AND_DOWNLOAD_MS });
      await page.getByRole('button', { name: /Live Tv/ }).click();
      await onTop(page).getByText(CATEGORY, { exact: true }).click();
      await onTop(page).getByRole('gridcell', { name: channel }).first().click();
      await player(page).page().waitFor();
      await picturePlays(page, 3, 15_000);

      const downAt = await stream.down();
      const brokeAt = await replayShownAt(page, breaksWithinMs);
      await replay(page).waitFor();
      await screenshot(page, `stream-dies-${id}-replay`);

      // Restarts: each time the player asks for the stream again once it broke.
      const restarts = async () => {
        const log = await stream.requests();
        const asked = log.filter((r) => r.kind === entry && r.at >= brokeAt - SHOWN_LATE_MS);
        return { log, tries: attempts(asked) };
      };
      // Down through five failed restarts: at once, then 1, 2, 4 and 8 s apart.
      await expect
        .poll(async () => (await restarts()).tries.length, { timeout: 25_000, interval: 200 })
        .toBeGreaterThanOrEqual(5);
      const upAt = await stream.up();
      // Back with no tap: the next restart, after the longest wait, finds the stream.
      await replay(page).waitFor({ state: 'hidden', timeout: LONGEST_WAIT_MS + 5_000 });
      await picturePlays(page, 3, 10_000);

      const { log, tries } = await restarts();
      // Named in every failure below: each request, in ms from the moment the page broke.
      const told = log.map((r) => `${r.kind} ${r.status} @${r.at - brokeAt}`).join(', ');
      const starts = tries.map((group) => group[0]?.at ?? 0);
      const failing = starts.filter((at) => at < upAt);
      expect(failing, told).toHaveLength(5);
      expect(starts.length, told).toBeGreaterThanOrEqual(6);
      // The first restart at once; the waits between restarts as the cycle plans them.
      expect((starts[0] ?? 0) - brokeAt, told).toBeLessThan(700);
      const gaps = starts.slice(1, 6).map((at, i) => at - (starts[i] ?? 0));
      gaps.forEach((gap, i) => {
        const wait = WAITS_MS[i] ?? 0;
        expect(gap, `wait ${i + 1}: ${told}`).toBeGreaterThan(wait - 100);
        expect(gap, `wait ${i + 1}: ${told}`).toBeLessThan(wait + SLACK_MS);
      });
      // No tight loop: while the cycle runs, every request belongs to one of its restarts; and
      // from the moment the origin went down, the stream was asked about once a second at most.
      const cycling = log.filter((r) => r.at >= brokeAt - SHOWN_LATE_MS && r.at < upAt);
      expect(cycling.length, told).toBeLessThanOrEqual(2 * failing.length);
      const whileDown = log.filter((r) => r.at >= downAt && r.at < upAt);
      expect(whileDown.length, told).toBeLessThanOrEqual((upAt - downAt) / 1000 + 2);
      // One stream at a time: no answer is still open when the next one is asked.
      expect(overlapping(log.filter((r) => r.kind === entry))).toEqual([]);
      await device.context.close();
    },
  );
});
