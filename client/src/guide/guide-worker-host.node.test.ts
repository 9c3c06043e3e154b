/*
 * Runs the worker side of a guide read in Node, with a plain object as the worker's scope. `run`
 * installs the handler, delivers one request and resolves with the first reply, the transferred
 * buffers and the addresses fetched. The service's answer and the catalogue store are passed in,
 * so a test decides what is downloaded and whether the catalogue can be reached.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  catalogueIndex,
  cataloguePieces,
  channelEntry,
  unpackGuide,
  type CategoryMap,
} from '@orvane/playlist';
import { GUIDE_PATH } from '@orvane/protocol';
import { CatalogueStore } from '../data/local-store/catalogue-store.ts';
import { MemoryCatalogueBackend } from '../data/local-store/memory-backend.ts';
import { installGuideWorker, type GuideWorkerScope } from './guide-worker-host.ts';
import type { GuideReply, GuideRequest } from './guide-worker-protocol.ts';

const NOW = Date.parse('2026-12-20T12:00:00Z');
const HOUR = 3_600_000;
/**
 * 18:00 at +0600 is 12:00 UTC, so both programmes start at NOW. They differ only in channel and
 * title, and the second belongs to a channel the catalogue lacks.
 */
const XML = `<?xml version="1.0"?><tv>
<channel id="somoy.bd"><display-name>Somoy</display-name></channel>
<programme start="20261220180000 +0600" stop="20261220190000 +0600" channel="somoy.bd"><title>Khobor</title></programme>
<programme start="20261220180000 +0600" stop="20261220190000 +0600" channel="other"><title>Elsewhere</title></programme>
</tv>`;

/**
 * Somoy TV can match by its tvg-id, as its name differs from the guide's display name; X matches
 * nothing and must not appear in the result.
 */
const CATALOGUE: CategoryMap = new Map([
  [
    'News',
    [
      channelEntry('http://s/somoy', '', 'Somoy TV', 'somoy.bd'),
      channelEntry('http://s/x', '', 'X'),
    ],
  ],
]);

/**
 * Stores the catalogue as an index and encoded JSON pieces, the form in which the worker reads it
 * back to collect the channels' keys.
 */
async function keptCatalogue(): Promise<CatalogueStore> {
  const store = new CatalogueStore(new MemoryCatalogueBackend());
  const utf8 = new TextEncoder();
  await store.write(
    catalogueIndex(CATALOGUE),
    [...cataloguePieces(CATALOGUE)].map((piece) => utf8.encode(piece.json).buffer),
  );
  return store;
}

interface Run {
  reply: GuideReply;
  transfer: Transferable[] | undefined;
  asked: string[];
}

function run(
  answer: () => Response,
  store: CatalogueStore | undefined,
  extra: Partial<GuideRequest> = {},
): Promise<Run> {
  const asked: string[] = [];
  return new Promise((resolve) => {
    const scope: GuideWorkerScope = {
      onmessage: null,
      postMessage: (reply, transfer) => {
        resolve({ reply, transfer, asked });
      },
    };
    installGuideWorker(scope, {
      fetch: (input) => {
        asked.push(input);
        return Promise.resolve(answer());
      },
      // An undefined store stands for a thread without IndexedDB.
      openCatalogue: () => store,
    });
    // `extra` is spread last, so a test can add channels or override a default.
    const request: GuideRequest = {
      id: 7,
      op: 'guide',
      baseUrl: 'http://127.0.0.1:1',
      from: NOW - 2 * HOUR,
      to: NOW + 24 * HOUR,
      ...extra,
    };
    scope.onmessage?.({ data: request });
  });
}

describe('the guide worker', () => {
  it.each([
    ['plain', () => new Response(XML)],
    ['gzip bytes as relayed', () => new Response(gzipSync(XML))],
  ])(
    'reads a %s guide for the kept catalogue and transfers the programmes',
    async (_name, answer) => {
      const { reply, transfer, asked } = await run(answer, await keptCatalogue());
      expect(asked).toEqual([`http://127.0.0.1:1${GUIDE_PATH}`]);
      if (reply.kind !== 'guide') throw new Error(`replied ${reply.kind}`);
      expect(transfer).toHaveLength(3);
      // The programme of the channel `other` is in no count: `skipped` stays 0 although it was
      // left out.
      expect(reply.summary).toEqual({ programmes: 1, skipped: 0, faults: 0 });
      expect([...unpackGuide(reply.packed)]).toEqual([
        ['http://s/somoy', [{ start: NOW, stop: NOW + HOUR, title: 'Khobor' }]],
      ]);
    },
  );

  it('says when the service has no guide, without reading a body', async () => {
    const { reply } = await run(
      () => new Response('{"code":"no_guide"}', { status: 404 }),
      await keptCatalogue(),
    );
    expect(reply).toEqual({ id: 7, kind: 'status', status: 404 });
  });

  it('asks for the channels when it cannot reach the kept catalogue, and uses them when given', async () => {
    const without = await run(() => new Response(XML), undefined);
    expect(without.reply).toEqual({ id: 7, kind: 'no-catalogue' });
    // The worker replies before it fetches, so asking again with channels does not download the
    // guide twice.
    expect(without.asked).toEqual([]);
    const given = await run(() => new Response(XML), undefined, {
      channels: [['http://s/given', 'somoy', '']],
    });
    if (given.reply.kind !== 'guide') throw new Error(`replied ${given.reply.kind}`);
    expect([...unpackGuide(given.reply.packed).keys()]).toEqual(['http://s/given']);
  });

  it('reports a failed download as a failure', async () => {
    const { reply } = await run(
      () => {
        // Thrown inside the async read, this becomes a rejection, which the handler's catch posts
        // as a `failed` reply; without that the page would wait for its time limit.
        throw new TypeError('fetch failed');
      },
      await keptCatalogue(),
    );
    expect(reply).toMatchObject({
      kind: 'failed',
      failure: { name: 'TypeError', message: 'fetch failed' },
    });
  });
});
