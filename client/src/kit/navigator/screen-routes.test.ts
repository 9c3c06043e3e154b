/*
 * Runs ScreenRoutes against a real Navigator and reads the outcome from the stack's entries.
 * Screens arrive either through loaders that resolve by themselves or through held ones that the
 * test releases or fails by hand, so a case can look at the stack while an open is still waiting.
 * The screens are bare functions compared by identity, and nothing is mounted. Opens that must
 * wait go through a promise queue, so those cases flush before they check the stack, while opens
 * of loaded screens are checked with no wait at all.
 */
import type { ComponentType } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingFailures } from '../failure-reporting.ts';
import { NoticeController } from '../notice/notice-controller.ts';
import { Navigator } from './navigator.ts';
import { ScreenRoutes } from './screen-routes.ts';

function Home() {
  return null;
}
function Grid(_props: { title: string }) {
  return null;
}
function Player(_props: { address: string }) {
  return null;
}
function Profile() {
  return null;
}

/** A loader the test lets go of when it wants, counting how often it was asked. */
function heldLoader<C extends ComponentType<never>>(screen: C) {
  // Both functions do nothing until the loader has been called; each call then swaps in the pair
  // that settles its own promise. Releasing before the loader was asked therefore has no effect.
  const held = {
    calls: 0,
    release: (): void => undefined,
    fail: (_error: Error): void => undefined,
  };
  const load = () => {
    held.calls += 1;
    return new Promise<C>((resolve, reject) => {
      held.release = () => {
        resolve(screen);
      };
      held.fail = reject;
    });
  };
  return { held, load };
}

/**
 * A timer callback runs only after the pending promise reactions are done, so one flush carries a
 * queued open through its several chained steps.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

let navigator: Navigator;
let failures: RecordingFailures;

// Starts each case from a stack of Home alone, so an expected stack shows whether Home was kept or
// replaced.
beforeEach(() => {
  navigator = new Navigator({ notices: new NoticeController() });
  navigator.replaceStack(Home);
  failures = new RecordingFailures();
});

const kinds = () => navigator.entries.map((entry) => entry.kind);
/**
 * Calling render only creates a React element, whose props can be read without mounting the
 * screen.
 */
const topProps = () => (navigator.current?.render() as { props: object }).props;

describe('ScreenRoutes', () => {
  it.each([
    ['to pushes', 'to', [Home, Grid]],
    ['push pushes', 'push', [Home, Grid]],
    ['replace takes the top screen’s place', 'replace', [Grid]],
    ['replaceStack leaves the screen alone', 'replaceStack', [Grid]],
  ] as const)('a loaded screen opens in the same turn: %s', async (_name, step, stack) => {
    const routes = new ScreenRoutes(navigator, { grid: () => Promise.resolve(Grid) }, failures);
    await routes.load('grid');
    // No await stands between this call and the checks: the screen is loaded and nothing is
    // waiting, so the navigator must change synchronously.
    routes[step]('grid', { title: 'Sports' });
    expect(kinds()).toEqual(stack);
    expect(topProps()).toEqual({ title: 'Sports' });
  });

  it('"to" by name keeps one copy of the screen on top', async () => {
    const routes = new ScreenRoutes(
      navigator,
      { profile: () => Promise.resolve(Profile) },
      failures,
    );
    await routes.loadAll();
    routes.to('profile');
    // The second call finds Profile already as the current kind and returns without adding an
    // entry.
    routes.to('profile');
    expect(kinds()).toEqual([Home, Profile]);
  });

  it('a screen still loading opens when it arrives, fetched once for all its callers', async () => {
    const grid = heldLoader(Grid);
    const routes = new ScreenRoutes(navigator, { grid: grid.load }, failures);
    routes.push('grid', { title: 'News' });
    routes.push('grid', { title: 'Sports' });
    expect(routes.screenOf('grid')).toBeUndefined();
    // An open reaches its loader only in a later promise step. Without this flush, release would
    // still be the function that does nothing and Grid would never arrive.
    await flush();
    expect(kinds()).toEqual([Home]);
    grid.held.release();
    await flush();
    expect(kinds()).toEqual([Home, Grid, Grid]);
    expect(topProps()).toEqual({ title: 'Sports' });
    // The second push starts its own load only after the first has finished, and by then finds the
    // screen already loaded.
    expect(grid.held.calls).toBe(1);
    expect(routes.screenOf('grid')).toBe(Grid);
  });

  it('keeps the order of the calls: a loaded screen waits behind one still loading', async () => {
    const grid = heldLoader(Grid);
    const routes = new ScreenRoutes(
      navigator,
      {
        grid: grid.load,
        player: () => Promise.resolve(Player),
      },
      failures,
    );
    await routes.load('player');
    routes.push('grid', { title: 'News' });
    // Player is loaded, yet the waiting grid open makes this push join the queue instead of
    // applying at once.
    routes.push('player', { address: 'http://tv.test/1' });
    await flush();
    expect(kinds()).toEqual([Home]);
    grid.held.release();
    await flush();
    expect(kinds()).toEqual([Home, Grid, Player]);
    // Nothing waits any more: the next call is back to the same turn.
    routes.replace('player', { address: 'http://tv.test/2' });
    expect(topProps()).toEqual({ address: 'http://tv.test/2' });
  });

  it('a screen that fails to load is reported, opens nothing, and is fetched again next time', async () => {
    const grid = heldLoader(Grid);
    const routes = new ScreenRoutes(
      navigator,
      {
        grid: grid.load,
        player: () => Promise.resolve(Player),
      },
      failures,
    );
    routes.push('grid', { title: 'News' });
    routes.push('player', { address: 'http://tv.test/1' });
    await flush();
    // The rejection removes the pending load and skips the navigator step, while the queue
    // swallows it and moves on to the player.
    grid.held.fail(new Error('offline'));
    await flush();
    expect(failures.failed).toEqual(['opening the grid screen']);
    // The open behind it still happened.
    expect(kinds()).toEqual([Home, Player]);
    routes.push('grid', { title: 'Sports' });
    await flush();
    // The failed promise was not kept, so the new push asks the loader a second time.
    expect(grid.held.calls).toBe(2);
    grid.held.release();
    await flush();
    expect(kinds()).toEqual([Home, Player, Grid]);
  });

  it('shows a dialog by name, settling once it is closed', async () => {
    const routes = new ScreenRoutes(
      navigator,
      { profile: () => Promise.resolve(Profile) },
      failures,
    );
    await routes.loadAll();
    let closed = false;
    const shown = routes.showDialog('profile').then(() => {
      closed = true;
    });
    // Checked before awaiting anything: a loaded dialog goes on the stack in the same turn. Going
    // back then removes its entry, which is what settles the promise.
    expect(navigator.current?.modal).toBe(true);
    navigator.back();
    await shown;
    expect(closed).toBe(true);
    expect(kinds()).toEqual([Home]);
  });
});
