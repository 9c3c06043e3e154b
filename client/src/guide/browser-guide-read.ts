/** The app's `GuideRead`: the guide worker, asked with the catalogue's keys when it must be. */
import type { Catalogue } from '../data/channel-lists.ts';
import { workerChannel } from '../kit/worker-channel.ts';
import { yieldToEventLoop } from '@orvane/playlist';
import { workerGuideRead, type GuideRead } from './guide-read.ts';
import type { ChannelKeyRow, GuideReply, GuideRequest } from './guide-worker-protocol.ts';

const ENTRIES_PER_STEP = 5000;

/** The catalogue's guide keys, a few thousand entries per task. */
export async function channelKeyRows(catalogue: Catalogue): Promise<ChannelKeyRow[]> {
  const rows: ChannelKeyRow[] = [];
  let sinceYield = 0;
  for (const list of catalogue.values()) {
    for (const entry of list) {
      rows.push([entry.link, entry.name, entry.tvgId ?? '']);
      if (++sinceYield >= ENTRIES_PER_STEP) {
        sinceYield = 0;
        await yieldToEventLoop();
      }
    }
  }
  return rows;
}

/** Undefined where the browser has no workers: the guide is then not read at all. */
export function createGuideRead(catalogue: () => Catalogue): GuideRead | undefined {
  if (typeof Worker === 'undefined') return undefined;
  return workerGuideRead(
    () =>
      workerChannel<GuideRequest, GuideReply>(
        new Worker(new URL('./guide-worker.ts', import.meta.url), { type: 'module' }),
      ),
    () => channelKeyRows(catalogue()),
  );
}
