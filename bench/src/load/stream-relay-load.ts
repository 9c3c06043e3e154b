/**
 * The stream relay under load: one service instance relaying 200 viewers of 10 live MPEG-TS
 * channels at 3 Mb/s each from a loopback origin. It counts the origin's connections, the
 * service's CPU and memory per viewer and what each viewer received, and times the first frame
 * through the relay against the same stream straight from the origin.
 */
import { atLeast, atMost, judge } from '../goals.ts';
import { printTable } from '../table.ts';
import { median } from '../median.ts';
import type { LoadContext, Scenario } from './load-context.ts';
import { startLoadService } from './load-service.ts';
import { startTsOrigin } from './ts-origin.ts';
import { watchTs, type TsViewing } from './ts-viewer.ts';

/**
 * With 200 viewers spread by `i % CHANNELS`, each channel gets 20 of them: viewers 0, 10, 20 and
 * so on share the first channel.
 */
const CHANNELS = 10;
const VIEWERS = 200;
const BITS_PER_SECOND = 3_000_000;
const FIRST_FRAME_SAMPLES = 15;
/** The bench's own viewer numbers, apart from the other scenarios'. */
const FIRST_VIEWER = 800_000;

/**
 * Units differ per field: `cpuPercentPerViewer` is percent of one core (0.5 for 200 viewers allows
 * one full core), `delivered` is a fraction of the bit rate, and `extraFirstFrameMs` is the time
 * added over the direct stream, not the total.
 */
const GOAL = {
  upstreams: CHANNELS,
  cpuPercentPerViewer: 0.5,
  memoryKbPerViewer: 512,
  delivered: 0.95,
  extraFirstFrameMs: 100,
};

const ms = (value: number) => `${value.toFixed(0)} ms`;
const count = (value: number) => value.toFixed(0);
const percent = (value: number) => `${value.toFixed(2)} %`;
const kb = (value: number) => `${value.toFixed(0)} KB`;
/**
 * Takes a fraction, unlike `percent`, whose input is already in percent: 0.95 prints as "95.0 %"
 * here.
 */
const ratio = (value: number) => `${(value * 100).toFixed(1)} %`;

const pause = (millis: number) => new Promise((done) => setTimeout(done, millis));

export const streamRelayLoad: Scenario = {
  name: 'streams',
  description: `the stream relay: ${VIEWERS} viewers of ${CHANNELS} MPEG-TS channels at ${BITS_PER_SECOND / 1e6} Mb/s`,
  async run(context: LoadContext) {
    const origin = await startTsOrigin(CHANNELS, BITS_PER_SECOND);
    // A service of its own rather than `context.service`, so the CPU and memory figures hold
    // nothing left by other scenarios.
    const service = await startLoadService(context.gateway.origin, { LOG_LEVEL: 'warn' });
    // Shared with the `finally` block, which stops whatever is listed here, and read by index for
    // the byte counts of the load.
    const viewings: TsViewing[] = [];
    try {
      // Points the service's configuration at the origin before any link is opened.
      await service.helper.ask({ type: 'configure', upstream: origin.origin }, 'configured');
      // One viewer more than the load needs: tokens 0 to 199 carry the load, and token 200 is the
      // probe for first frames.
      const { tokens } = await service.helper.ask<{ type: string; tokens: string[] }>(
        { type: 'viewers', from: FIRST_VIEWER, count: VIEWERS + 1, accounts: true },
        'viewers',
      );
      // Must follow the request above, which creates the accounts that this one marks as paid.
      await service.helper.ask({ type: 'pay', from: FIRST_VIEWER, count: VIEWERS + 1 }, 'paid');
      const auth = (token: string) => ({ authorization: `Bearer ${token}` });
      const relayAddress = async (token: string, link: string): Promise<string> => {
        const answer = await fetch(`${service.url}/v1/stream-relay/open`, {
          method: 'POST',
          headers: { ...auth(token), 'content-type': 'application/json' },
          body: JSON.stringify({ link }),
        });
        if (!answer.ok)
          throw new Error(`the relay refused: ${answer.status} ${await answer.text()}`);
        return `${service.url}${((await answer.json()) as { url: string }).url}`;
      };
      // Polling every 5 ms only decides when to stop; the figure is the viewing's own. With no
      // frame after 10 s the wait ends, and the result can still be NaN.
      const firstFrame = async (url: string, headers: Record<string, string> = {}) => {
        const viewing = watchTs(url, headers);
        const started = performance.now();
        while (Number.isNaN(viewing.firstFrameMs()) && performance.now() - started < 10_000) {
          await pause(5);
        }
        viewing.stop();
        return viewing.firstFrameMs();
      };

      // First frames, one viewer at a time: straight from the origin; through the relay for the
      // first viewer of a channel (the relay connects upstream); and joining a relayed channel.
      const probe = tokens[VIEWERS] ?? '';
      const link = origin.links[0] ?? '';
      const direct: number[] = [];
      const cold: number[] = [];
      // Adds the time spent asking for the address to the viewing's own time: 8 ms of asking and
      // 40 ms to the frame give 48 ms. Each sample asks for a new address.
      const throughRelay = async (token: string) => {
        const started = performance.now();
        const address = await relayAddress(token, link);
        const asking = performance.now() - started;
        return asking + (await firstFrame(address, auth(token)));
      };
      // Direct and cold samples alternate, so a slow spell of the machine weighs on both medians
      // rather than on one.
      for (let i = 0; i < FIRST_FRAME_SAMPLES; i++) {
        direct.push(await firstFrame(link));
        cold.push(await throughRelay(probe));
        // The channel closes once its only viewer has gone; the next sample opens it again.
        await pause(100);
      }
      // Keeps the channel open with a different viewer than the probe, so that every warm sample
      // joins a running relay instead of starting one.
      const holder = watchTs(await relayAddress(tokens[0] ?? '', link), auth(tokens[0] ?? ''));
      viewings.push(holder);
      await pause(2500);
      const warm: number[] = [];
      for (let i = 0; i < FIRST_FRAME_SAMPLES; i++) warm.push(await throughRelay(probe));
      holder.stop();
      // The stopped holder has to leave the list: its byte count no longer grows, so it would come
      // out as the slowest viewer of the load.
      viewings.length = 0;
      // Leaves time for the channel to close before the memory baseline is taken.
      await pause(500);

      // The load: every viewer on one of the channels, all at once.
      const before = await service.helper.ask<{ type: string; rss: number }>(
        { type: 'memory' },
        'memory',
      );
      // Addresses are asked for concurrently, and a single refusal rejects the whole run.
      const opened = await Promise.all(
        Array.from({ length: VIEWERS }, async (_, i) => {
          const token = tokens[i] ?? '';
          const address = await relayAddress(token, origin.links[i % CHANNELS] ?? '');
          return watchTs(address, auth(token));
        }),
      );
      viewings.push(...opened);
      // Keeps the burst of connecting out of the measured window.
      await pause(2000);
      const seconds = Math.max(10, context.seconds);
      const cpuFrom = await service.helper.ask<{ type: string; user: number; system: number }>(
        { type: 'cpu' },
        'cpu',
      );
      // Byte counts run from the start of each viewing, so the window's share is the difference
      // from this snapshot.
      const bytesFrom = viewings.map((v) => v.bytes());
      const wallFrom = performance.now();
      await pause(seconds * 1000);
      const cpuTo = await service.helper.ask<{ type: string; user: number; system: number }>(
        { type: 'cpu' },
        'cpu',
      );
      // Divides by the time that really passed, including the round trip for the CPU figure, not
      // by the nominal `seconds`.
      const wall = (performance.now() - wallFrom) / 1000;
      // Read while all viewers are still attached; after they stop, the count would say nothing
      // about sharing.
      const upstreams = origin.open();
      const after = await service.helper.ask<{ type: string; rss: number }>(
        { type: 'memory' },
        'memory',
      );
      // Fraction of the nominal rate: 3,750,000 bytes in 10 s are 30,000,000 bits, or 3 Mb/s,
      // which gives 1.
      const received = viewings.map(
        (v, i) => ((v.bytes() - (bytesFrom[i] ?? 0)) * 8) / wall / BITS_PER_SECOND,
      );
      // CPU times are in microseconds: 5,000,000 of user and system time together over 10 s make
      // 50 %, or 0.25 % per viewer.
      const cpuPercent =
        ((cpuTo.user - cpuFrom.user + cpuTo.system - cpuFrom.system) / 1e6 / wall) * 100;
      const perViewerCpu = cpuPercent / VIEWERS;
      // Growth since the idle baseline, with the cost of the channels themselves spread over the
      // viewers: 40 MiB more gives 204.8 KB each.
      const perViewerKb = (after.rss - before.rss) / 1024 / VIEWERS;
      // The minimum rather than the mean, so one starved viewer cannot hide behind 199 good ones.
      const worst = Math.min(...received);

      printTable(
        `Stream relay: ${VIEWERS} viewers of ${CHANNELS} channels at ${BITS_PER_SECOND / 1e6} Mb/s, ${seconds} s on loopback (service CPU ${cpuPercent.toFixed(0)} % of one core, RSS ${(before.rss / 2 ** 20).toFixed(0)} → ${(after.rss / 2 ** 20).toFixed(0)} MiB)`,
        ['figure', 'value', 'goal', 'verdict'],
        [
          [
            'upstream connections',
            count(upstreams),
            ...judge(
              'streams: upstream connections',
              upstreams,
              count(upstreams),
              atMost(GOAL.upstreams, count),
            ),
          ],
          [
            'service CPU per viewer (one core)',
            percent(perViewerCpu),
            ...judge(
              'streams: CPU per viewer',
              perViewerCpu,
              percent(perViewerCpu),
              atMost(GOAL.cpuPercentPerViewer, percent),
            ),
          ],
          [
            'service memory per viewer',
            kb(perViewerKb),
            ...judge(
              'streams: memory per viewer',
              perViewerKb,
              kb(perViewerKb),
              atMost(GOAL.memoryKbPerViewer, kb),
            ),
          ],
          [
            'slowest viewer got of the bit rate',
            ratio(worst),
            ...judge(
              'streams: slowest viewer',
              worst,
              ratio(worst),
              atLeast(GOAL.delivered, ratio),
            ),
          ],
        ],
      );
      // The base of both relay rows. With 40 ms direct and 90 ms cold, the row shows 2.25x, but
      // the goal judges the extra 50 ms.
      const directMs = median(direct);
      const coldMs = median(cold);
      const warmMs = median(warm);
      printTable(
        `First frame (tables and a whole keyframe), median of ${FIRST_FRAME_SAMPLES}; relay times include asking for its address`,
        ['way', 'first frame', 'against direct', 'goal', 'verdict'],
        [
          ['straight from the origin', ms(directMs), '1.00x', '', ''],
          [
            'relay, first viewer of the channel',
            ms(coldMs),
            `${(coldMs / directMs).toFixed(2)}x`,
            ...judge(
              'streams: first frame, first viewer (extra over direct)',
              coldMs - directMs,
              ms(coldMs - directMs),
              atMost(GOAL.extraFirstFrameMs, ms),
            ),
          ],
          [
            'relay, joining a relayed channel',
            ms(warmMs),
            `${(warmMs / directMs).toFixed(2)}x`,
            ...judge(
              'streams: first frame, joining (extra over direct)',
              warmMs - directMs,
              ms(warmMs - directMs),
              atMost(GOAL.extraFirstFrameMs, ms),
            ),
          ],
        ],
      );
    } finally {
      // Viewers go first, then the service, then the origin, so each side closes before the one it
      // reads from.
      for (const viewing of viewings) viewing.stop();
      await service.stop();
      await origin.close();
    }
  },
};
