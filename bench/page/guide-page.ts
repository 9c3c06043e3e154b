/**
 * The page the guide suite drives in Chromium: the app's own guide road (the guide worker reading
 * the kept catalogue and the relayed guide, the packed programmes unpacked into the
 * GuideController in slices, the guide kept in IndexedDB), and beside it a plain DOMParser read of
 * the same document on the page, keeping the same programmes. Long tasks of the main thread are
 * collected from the page's start so that none slips past.
 */
import {
  catalogueIndex,
  cataloguePieces,
  channelEntry,
  yieldToEventLoop,
  type ChannelEntry,
} from '@orvane/playlist';
import { GUIDE_PATH } from '@orvane/protocol';
import { emptyCatalogue } from '../../client/src/data/channel-lists.ts';
import { systemClock } from '../../client/src/data/clock.ts';
import { CatalogueStore } from '../../client/src/data/local-store/catalogue-store.ts';
import { GuideStore } from '../../client/src/data/local-store/guide-store.ts';
import { createIdbCatalogueBackend } from '../../client/src/data/local-store/idb-catalogue-backend.ts';
import { createIdbGuideBackend } from '../../client/src/data/local-store/idb-guide-backend.ts';
import { createGuideRead } from '../../client/src/guide/browser-guide-read.ts';
import { GuideController } from '../../client/src/guide/guide-controller.ts';
import { GUIDE_AHEAD_MS, GUIDE_PAST_MS, GuideLoader } from '../../client/src/guide/guide-loader.ts';
import { consoleFailureSink, FailureReporting } from '../../client/src/kit/failure-reporting.ts';

export interface GuideOutcome {
  readonly ms: number;
  /** Programmes kept over all channels, and channels with programmes. */
  readonly programmes: number;
  readonly channels: number;
  /** Main-thread tasks of 50 ms or more that began during the read: start and duration. */
  readonly longTasks: readonly { readonly start: number; readonly duration: number }[];
}

declare global {
  interface Window {
    guidePrepare?: (channels: number) => Promise<void>;
    guideOurs?: () => Promise<GuideOutcome>;
    guideDomParser?: () => Promise<GuideOutcome>;
  }
}

const longTasks: PerformanceEntry[] = [];
const kept: unknown[] = [];
new PerformanceObserver((list) => {
  longTasks.push(...list.getEntries());
}).observe({ type: 'longtask', buffered: true });

async function finished(
  started: number,
  programmes: number,
  channels: number,
): Promise<GuideOutcome> {
  const ms = performance.now() - started;
  // A long task still running at the end is reported once it ends.
  await new Promise((resolve) => setTimeout(resolve, 100));
  return {
    ms,
    programmes,
    channels,
    longTasks: longTasks
      .filter((task) => task.startTime + task.duration >= started)
      .map((task) => ({ start: task.startTime - started, duration: task.duration })),
  };
}

/** Keeps a catalogue of the guide's channels, as a download would have. */
async function prepare(channels: number): Promise<void> {
  const entries: ChannelEntry[] = Array.from({ length: channels }, (_, c) =>
    channelEntry(`http://streams.bench/${c}.m3u8`, '', `Channel ${c}`, `ch${c}.bd`),
  );
  const map = new Map([['Bangla', entries]]);
  const utf8 = new TextEncoder();
  await new CatalogueStore(createIdbCatalogueBackend()).write(
    catalogueIndex(map),
    [...cataloguePieces(map)].map((piece) => utf8.encode(piece.json).buffer),
  );
}

async function ours(): Promise<GuideOutcome> {
  const started = performance.now();
  const read = createGuideRead(() => emptyCatalogue);
  if (read === undefined) throw new Error('no workers in this browser');
  const guide = new GuideController();
  const loader = new GuideLoader(
    guide,
    { categories: emptyCatalogue },
    {
      read,
      store: new GuideStore(createIdbGuideBackend()),
      clock: systemClock,
      yieldToLoop: yieldToEventLoop,
      failures: new FailureReporting(consoleFailureSink),
    },
  );
  await loader.refresh();
  kept.push(guide);
  let programmes = 0;
  for (const list of new Set(guide.guide.values())) programmes += list.length;
  return finished(started, programmes, guide.guide.size);
}

function instant(text: string): number {
  const utc = Date.UTC(
    Number(text.slice(0, 4)),
    Number(text.slice(4, 6)) - 1,
    Number(text.slice(6, 8)),
    Number(text.slice(8, 10)),
    Number(text.slice(10, 12)),
    Number(text.slice(12, 14)),
  );
  const offset = text.slice(15, 20);
  const sign = offset.startsWith('-') ? -1 : 1;
  return utc - sign * (Number(offset.slice(1, 3)) * 60 + Number(offset.slice(3, 5))) * 60_000;
}

/** The plain way: the whole text, one DOM tree, a walk over its programmes. */
async function domParser(): Promise<GuideOutcome> {
  const started = performance.now();
  const text = await (await fetch(GUIDE_PATH)).text();
  const document = new DOMParser().parseFromString(text, 'application/xml');
  const now = Date.now();
  const from = now - GUIDE_PAST_MS;
  const to = now + GUIDE_AHEAD_MS;
  const guide = new Map<string, { start: number; stop: number; title: string }[]>();
  for (const element of Array.from(document.getElementsByTagName('programme'))) {
    const start = instant(element.getAttribute('start') ?? '');
    const stop = instant(element.getAttribute('stop') ?? '');
    if (!(stop > from && start < to)) continue;
    const channel = element.getAttribute('channel') ?? '';
    const title = element.getElementsByTagName('title')[0]?.textContent ?? '';
    const list = guide.get(channel) ?? [];
    list.push({ start, stop, title });
    guide.set(channel, list);
  }
  kept.push(guide);
  let programmes = 0;
  for (const list of guide.values()) programmes += list.length;
  return finished(started, programmes, guide.size);
}

window.guidePrepare = prepare;
window.guideOurs = ours;
window.guideDomParser = domParser;
