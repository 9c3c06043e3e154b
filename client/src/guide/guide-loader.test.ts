/*
 * Drives GuideLoader with a GuideController and a GuideStore over a memory backend, so the tests
 * look at what was shown and what was kept. `setup` scripts the service: a read takes the next
 * outcome or error from a list and leaves its request in `asked`. The clock stands still at NOW,
 * which lets windows be compared to the millisecond. Reads set off by the catalogue are not
 * awaited by the loader, so a test lets a zero timeout pass before looking at their effects.
 */
import { observable, observableRef, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { channelEntry, packGuide, type Programme } from '@orvane/playlist';
import { toCatalogue, type Catalogue } from '../data/channel-lists.ts';
import { GuideStore } from '../data/local-store/guide-store.ts';
import { MemoryGuideBackend } from '../data/local-store/memory-backend.ts';
import { RecordingFailures } from '../kit/failure-reporting.ts';
import { GuideController } from './guide-controller.ts';
import { GUIDE_AHEAD_MS, GuideLoader } from './guide-loader.ts';
import type { GuideOutcome, GuideReadRequest } from './guide-read.ts';

const NOW = Date.parse('2026-12-20T12:00:00Z');
const HOUR = 3_600_000;
/**
 * News is running at NOW and Film starts the moment it stops, so a guide holding both answers
 * `now: news, next: film` and one holding only News has no `next`.
 */
const news: Programme = { start: NOW, stop: NOW + HOUR, title: 'News' };
const film: Programme = { start: NOW + HOUR, stop: NOW + 2 * HOUR, title: 'Film' };
const CATALOGUE = toCatalogue(new Map([['News', [channelEntry('http://s/1', '', 'One', 'one')]]]));

function setup(answers: (GuideOutcome | Error)[], readsFrom?: () => Promise<void>) {
  const guide = new GuideController();
  // Observed by reference: the loader's reaction fires when the whole map is swapped, as
  // `loadCatalogue` does, not when one is filled in place.
  const host = observable({ categories: new Map() as Catalogue }, { categories: observableRef });
  const backend = new MemoryGuideBackend();
  const store = new GuideStore(backend);
  const asked: GuideReadRequest[] = [];
  const read = (request: GuideReadRequest): Promise<GuideOutcome> => {
    asked.push(request);
    const answer = answers.shift();
    // A read beyond the script rejects, so it cannot pass for an outcome; its request is still
    // counted in `asked`.
    if (answer === undefined) return Promise.reject(new Error('asked once too often'));
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };
  const clock = { now: () => new Date(NOW) };
  const failures = new RecordingFailures();
  const loader = new GuideLoader(guide, host, {
    read,
    store,
    clock,
    // Resolves at once, so unpacking in slices costs only microtasks and is over before a zero
    // timeout fires.
    yieldToLoop: () => Promise.resolve(),
    failures,
    lang: 'bn',
    ...(readsFrom && { readsFrom }),
  });
  const loadCatalogue = () => {
    runInAction(() => {
      host.categories = CATALOGUE;
    });
  };
  return { guide, loader, store, asked, loadCatalogue, failures };
}

const summary = { programmes: 2, skipped: 0, faults: 0 };
const found = (list: Programme[]): GuideOutcome => ({
  status: 200,
  packed: packGuide(new Map([['http://s/1', list]])),
  summary,
});

describe('GuideLoader', () => {
  it('shows the kept guide at start, reads afresh with the catalogue and keeps that', async () => {
    const { guide, loader, store, asked, loadCatalogue, failures } = setup([found([news, film])]);
    // The kept guide knows News alone, which tells it apart from the fresh one, and ends an hour
    // after NOW, so it still counts as current.
    await store.write({
      packed: packGuide(new Map([['http://s/1', [news]]])),
      from: NOW - HOUR,
      to: NOW + HOUR,
      readAt: NOW,
    });
    // The catalogue is still empty here, so the reaction's immediate run reads nothing and what
    // shows can only be the kept guide.
    await loader.onStart();
    expect(guide.nowAndNext('http://s/1', NOW)).toEqual({ now: news });

    loadCatalogue();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // With the clock at 12:00 the window runs from 10:00 to 12:00 the next day: two hours back, 24
    // ahead.
    expect(asked).toEqual([{ from: NOW - 2 * HOUR, to: NOW + GUIDE_AHEAD_MS, lang: 'bn' }]);
    expect(guide.nowAndNext('http://s/1', NOW)).toEqual({ now: news, next: film });
    const kept = await store.read();
    // The kept guide ended at NOW + HOUR, so this later end shows that the fresh read replaced it.
    expect(kept?.to).toBe(NOW + GUIDE_AHEAD_MS);
    expect(failures.failed).toEqual([]);
    // Ends the reaction and the interval, which would otherwise outlive the test.
    loader.onDispose();
  });

  it('leaves a kept guide that has run out unshown', async () => {
    const { guide, loader, store } = setup([]);
    // The boundary case: `to` equals the clock, and the loader already counts that as run out.
    await store.write({
      packed: packGuide(new Map([['http://s/1', [news]]])),
      from: NOW - 9 * HOUR,
      to: NOW,
      readAt: NOW - 9 * HOUR,
    });
    await loader.onStart();
    expect(guide.hasGuide).toBe(false);
    loader.onDispose();
  });

  it('clears the guide when the service names none, and keeps it when a read fails', async () => {
    const { guide, loader, store } = setup([found([news]), new Error('offline'), { status: 404 }]);
    await loader.refresh();
    expect(guide.hasGuide).toBe(true);
    // The failed read throws before the loader touches the controller, so the guide of the first
    // read stays.
    await expect(loader.refresh()).rejects.toThrow('offline');
    expect(guide.hasGuide).toBe(true);
    await loader.refresh();
    expect(guide.hasGuide).toBe(false);
    // An empty guide is written over the old one, so the next start cannot bring back programmes
    // the service no longer offers.
    expect((await store.read())?.packed.channels).toEqual([]);
  });

  it('runs a read asked for during one once it is over, not twice at once', async () => {
    const { loader, asked } = setup([found([news]), found([film])]);
    const first = loader.refresh();
    // Both calls only raise the same flag on the running read, so three requests make two reads.
    void loader.refresh();
    void loader.refresh();
    await first;
    // Leaves time for a third read to turn up in `asked`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toHaveLength(2);
  });

  it('reads nothing before the first screen is drawn, then reads the catalogue already in', async () => {
    // The promise's executor runs at once, so `drawn` is the real resolver before `setup` is
    // called.
    let drawn = (): void => undefined;
    const firstScreen = new Promise<void>((resolve) => {
      drawn = resolve;
    });
    const { guide, loader, store, asked, loadCatalogue } = setup(
      [found([news, film])],
      () => firstScreen,
    );
    await store.write({
      packed: packGuide(new Map([['http://s/1', [news]]])),
      from: NOW - HOUR,
      to: NOW + HOUR,
      readAt: NOW,
    });
    // Resolves although the first screen is still pending, since `onStart` hands back only the
    // loading of the kept guide.
    await loader.onStart();
    loadCatalogue();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(guide.nowAndNext('http://s/1', NOW)).toEqual({ now: news });
    expect(asked).toEqual([]);

    // Only now is the reaction set up; its immediate run finds the catalogue loaded earlier, which
    // no later change would have announced.
    drawn();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toHaveLength(1);
    expect(guide.nowAndNext('http://s/1', NOW)).toEqual({ now: news, next: film });
    loader.onDispose();
  });
});
