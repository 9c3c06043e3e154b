/**
 * How many live claim watches (Server-Sent Events) one service process holds, and what they cost:
 * the memory the service needs for them, its event-loop delay while every stream gets its
 * heartbeat (each one a session check in storage), whether all stay open through the heartbeats,
 * and how soon a claim reaches its viewer's watch among all the others.
 */
import { HelperProcess } from './child-process.ts';
import { claimBody } from './claim-body.ts';
import type { LoadContext, Scenario } from './load-context.ts';
import { millis } from './figures-table.ts';
import { printTable } from '../table.ts';

/** The service and the holder each need a few descriptors beyond the watches themselves. */
const SPARE_FILES = 300;
/** Viewer numbers of the watches start here, far from the claims burst's. */
const WATCH_VIEWERS_FROM = 1_000_000;
/** The service's default: what a production process does for each of its watches. */
export const HEARTBEAT_MS = 25_000;
/** Long enough for every watch to get one heartbeat, and with it one session check. */
const HOLD_MS = 30_000;

interface Memory {
  type: string;
  rss: number;
  heapUsed: number;
}

interface HolderState {
  type: string;
  connected: number;
  withAnswer: number;
  open: number;
  firstFailure: string;
  ms?: number;
}

const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(0)} MB`;
const kb = (bytes: number): string => `${(bytes / 1e3).toFixed(1)} KB`;

export const liveWatches: Scenario = {
  name: 'watches',
  description: 'live claim watches one service process holds open, and their memory',
  async run(context: LoadContext) {
    const { service } = context;
    const rows: string[][] = [];
    const notes: string[] = [];
    let from = WATCH_VIEWERS_FROM;
    for (const [run, mark] of context.watchMarks.entries()) {
      if (mark + SPARE_FILES > context.fileLimit) {
        notes.push(
          `${mark.toLocaleString('en-US')} watches skipped: each needs an open file in the service and in the holder, and the limit here is ${context.fileLimit.toLocaleString('en-US')} per process.`,
        );
        continue;
      }
      const { tokens } = await service.helper.ask<{ type: string; tokens: string[] }>(
        { type: 'viewers', from, count: mark, accounts: false },
        'viewers',
      );
      // The first watcher's number gets an account, so that a claim can be made for it.
      const {
        tokens: [probeToken],
      } = await service.helper.ask<{ type: string; tokens: string[] }>(
        { type: 'viewers', from, count: 1, accounts: true },
        'viewers',
      );
      const before = await service.helper.ask<Memory>({ type: 'memory' }, 'memory');
      const { helper: holder } = await HelperProcess.start(
        new URL('./watch-holder.ts', import.meta.url),
      );
      try {
        const opened = await holder.ask<HolderState>(
          { type: 'open', url: service.url, tokens, concurrency: 500, network: run + 1 },
          'opened',
        );
        const held = await service.helper.ask<Memory>({ type: 'memory' }, 'memory');
        await service.helper.ask({ type: 'loop-reset' }, 'loop-reset');
        await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
        const loop = await service.helper.ask<{ type: string; p99Ms: number; maxMs: number }>(
          { type: 'loop' },
          'loop',
        );
        const after = await holder.ask<HolderState>({ type: 'state' }, 'state');

        const payId = `PROBE${String(mark)}`;
        const sentAt = Date.now();
        const claim = await fetch(`${service.url}/v1/claims`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${probeToken ?? ''}`,
            'idempotency-key': `load-probe-${String(mark).padStart(10, '0')}`,
          },
          body: claimBody(payId),
        });
        await claim.arrayBuffer();
        const seen = await holder.ask<{ type: string; seen: boolean; at?: number }>(
          { type: 'seen', index: 0, text: payId, withinMs: 30_000 },
          'seen',
        );
        const grown = held.rss - before.rss;
        rows.push([
          mark.toLocaleString('en-US'),
          `${opened.withAnswer.toLocaleString('en-US')} in ${((opened.ms ?? 0) / 1000).toFixed(1)} s`,
          `${mb(grown)} (${kb(grown / mark)} each)`,
          kb((held.heapUsed - before.heapUsed) / mark),
          `${millis(loop.p99Ms)} / ${millis(loop.maxMs)}`,
          after.open.toLocaleString('en-US'),
          seen.seen && seen.at !== undefined ? millis(seen.at - sentAt) : 'not seen in 30 s',
        ]);
        if (opened.firstFailure !== '')
          notes.push(`${mark}: first failure: ${opened.firstFailure}`);
      } finally {
        await holder.ask({ type: 'close' }, 'closed').catch(() => undefined);
        await holder.stop();
      }
      from += mark;
    }
    printTable(
      `Live claim watches held by one service process (heartbeat every ${HEARTBEAT_MS / 1000} s, held ${HOLD_MS / 1000} s)`,
      [
        'watches',
        'opened, first answer in',
        'service memory (RSS)',
        'heap each',
        'loop delay p99 / max',
        'still open',
        'claim to its watch',
      ],
      rows,
    );
    for (const note of notes) console.log(note);
  },
};
