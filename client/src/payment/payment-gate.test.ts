/*
 * Checks where a tapped channel leads for each payment status, and which presses and resting tiles
 * may start a stream early. Tests run the real gate against the shared navigation stack and notice
 * store, then compare stack entries, page props and recorded notices. Before each test the routes
 * are loaded, the app state is rebuilt and the stack is cut back to one grid page, so no test
 * depends on another. Player starts are recorded by small port functions instead of playing
 * anything.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { routesWith } from '../app/test-support/screen-harness.tsx';
import { nav, notices } from '../kit/app-kit.ts';
import { RecordingFailures } from '../kit/failure-reporting.ts';
import { channelEntry, type ChannelEntry } from '@orvane/playlist';
import { Palette } from '../ui/palette.ts';
import { checkAccessAndOpen, PaymentGate, type GatePorts } from './payment-gate.ts';

/**
 * This component and the two below render nothing. The tests tell pages apart by function
 * identity, so each page needs a function of its own.
 */
function Grid() {
  return null;
}
function LivePlayerScreen() {
  return null;
}
function PackageListRoute() {
  return null;
}
const failures = new RecordingFailures();
const routes = routesWith(failures, {
  livePlayer: LivePlayerScreen,
  packageList: PackageListRoute,
});

const news = channelEntry('http://tv.test/news.m3u8', 'http://logos.test/news.png', 'News');
const sport = channelEntry('http://tv.test/sport.ts', '', 'Sport');
const noLink = channelEntry('', '', 'No link');
/**
 * Positions matter to the channelIndex checks: news is 0, sport 1 and noLink 2. The gate finds a
 * channel with indexOf, so tests must pass these same objects, not equal copies.
 */
const grid: readonly ChannelEntry[] = [news, sport, noLink];

let app: {
  paymentStatus: string;
  currentChannels: readonly ChannelEntry[];
  searchResults: readonly ChannelEntry[];
};
let preloaded: string[];
let noticesSeen: { title: string; message: string; position: string; color: string }[];
let stopWatching: () => void;

beforeEach(async () => {
  await routes.loadAll();
  // sport sits in both lists on purpose: at index 1 of the grid and index 0 of the search results.
  // The index handed to the player therefore shows which list was chosen.
  app = { paymentStatus: 'paid', currentChannels: grid, searchResults: [sport] };
  preloaded = [];
  noticesSeen = [];
  stopWatching = reaction(
    () => notices.current,
    (notice) => {
      // Only the entering phase is recorded, so one notice counts once even if the store publishes
      // it again in a later phase.
      if (notice?.phase === 'entering') {
        const { title, message, position, color } = notice;
        noticesSeen.push({ title, message, position, color });
      }
    },
  );
  nav.replaceStack(Grid);
});

afterEach(() => {
  // Stopped before the dismissal, so clearing the store cannot reach the recorder.
  stopWatching();
  notices.dismiss();
});

function tap(channel: ChannelEntry, list?: readonly ChannelEntry[]): void {
  const ports: GatePorts = {
    routes,
    failures,
    // Returning undefined means there is nothing to wait for, so the gate opens the page within
    // the same call and tests can check the stack right after a tap.
    preparePlayer: (link) => {
      preloaded.push(link);
      return undefined;
    },
  };
  // Without a list the key is left out altogether, and the gate looks for the channel in the app's
  // own lists.
  checkAccessAndOpen(channel, ports, { app, ...(list ? { list } : {}) });
}

const top = () => nav.current?.render() as { type: unknown; props: Record<string, unknown> };
const kinds = () => nav.entries.map((entry) => entry.kind);

describe('the payment status gate', () => {
  // An empty link is still playable as far as the gate is concerned: noLink opens the player with
  // address '' and index 2.
  it.each([
    ['paid', news, 'http://tv.test/news.m3u8'],
    ['paid, an entry without a link', noLink, ''],
  ])('%s: opens the player with the link', (_case, channel, address) => {
    tap(channel);
    expect(kinds()).toEqual([Grid, LivePlayerScreen]);
    expect(top().props).toEqual({
      streamAddress: address,
      channels: grid,
      channelIndex: grid.indexOf(channel),
    });
    expect(preloaded).toEqual([address]);
    expect(noticesSeen).toEqual([]);
  });

  it.each([
    ['once its picture is on the screen', true, [Grid, LivePlayerScreen]],
    ['not at all when a later tap overtook it', false, [Grid]],
  ])('paid, a stream started before its page: opens the player %s', async (_case, open, stack) => {
    // The promise executor runs synchronously inside checkAccessAndOpen, so `shown` is assigned by
    // the time that call returns; hence the definite assignment mark.
    let shown!: (open: boolean) => void;
    const ports: GatePorts = {
      routes,
      failures,
      preparePlayer: () => new Promise<boolean>((resolve) => (shown = resolve)),
    };
    checkAccessAndOpen(sport, ports, { app });
    expect(kinds()).toEqual([Grid]);
    shown(open);
    // One microtask turn is enough: the gate's then callback was registered earlier, so it is
    // queued ahead of this await's continuation.
    await Promise.resolve();
    expect(kinds()).toEqual(stack);
  });

  it('pending: shows the red notice at the bottom and opens nothing', () => {
    app.paymentStatus = 'pending';
    tap(news);
    expect(kinds()).toEqual([Grid]);
    expect(noticesSeen).toEqual([
      {
        title: 'Payment Pending',
        message: 'Please Contact with Admin',
        position: 'bottom',
        color: Palette.errorRed,
      },
    ]);
    expect(preloaded).toEqual([]);
  });

  it('active: opens the package list, once however often tapped', () => {
    app.paymentStatus = 'active';
    tap(news);
    tap(sport);
    expect(kinds()).toEqual([Grid, PackageListRoute]);
    expect(noticesSeen).toEqual([]);
  });

  // Each value differs from a known status by case, by a space or entirely, so each falls to the
  // default branch.
  it.each([['Paid'], [''], [' paid'], ['PENDING'], ['expired']])(
    'a status of %j does nothing',
    (status) => {
      app.paymentStatus = status;
      tap(news);
      expect(kinds()).toEqual([Grid]);
      expect(noticesSeen).toEqual([]);
      expect(preloaded).toEqual([]);
    },
  );

  it('reads the status anew on every tap', () => {
    app.paymentStatus = 'pending';
    tap(news);
    // Same object, changed between taps: the first tap shows the notice and adds no page, the
    // second opens the player.
    app.paymentStatus = 'paid';
    tap(news);
    expect(kinds()).toEqual([Grid, LivePlayerScreen]);
  });

  it.each([
    ['the list the caller names', sport, [noLink, sport], [noLink, sport], 1],
    ['the category shown, without a list', sport, undefined, grid, 1],
    [
      'the search results, for a channel only they hold',
      channelEntry('x', '', 'x'),
      undefined,
      undefined,
      0,
    ],
  ])('hands the player %s', (_case, channel, list, expected, index) => {
    // The table is built before beforeEach assigns `app`, so the row cannot name its search
    // results. An undefined expectation marks that case, and the channel is put there now, at
    // index 0 and absent from the grid.
    if (expected === undefined) app.searchResults = [channel];
    tap(channel, list);
    expect(top().props).toMatchObject({
      channels: expected ?? app.searchResults,
      channelIndex: index,
    });
  });

  it('replaces the player page when the player changes channel', () => {
    tap(news);
    // With no preparePlayer port the page is swapped at once. The stack stays two deep, where a
    // push would make it three.
    checkAccessAndOpen(sport, { routes, failures }, { app, replacePlayer: true });
    expect(kinds()).toEqual([Grid, LivePlayerScreen]);
    expect(top().props).toMatchObject({ streamAddress: 'http://tv.test/sport.ts' });
  });

  it.each([
    ['paid', 'paid', false, ['http://tv.test/sport.ts']],
    ['paid, the player changing channel', 'paid', true, []],
    ['pending', 'pending', false, []],
    ['active', 'active', false, []],
    ['"Paid"', 'Paid', false, []],
  ])(
    'a press, %s: starts the stream ahead only where the tap plays it',
    (_c, status, replacing, started) => {
      app.paymentStatus = status;
      const pressed: string[] = [];
      const letGo: string[] = [];
      const gate = new PaymentGate({
        routes,
        failures,
        pressPlayer: (link) => {
          pressed.push(link);
          return () => letGo.push(link);
        },
      });
      // press returns a release function, called here immediately. Where no stream was started it
      // is a harmless no-op, so `letGo` stays empty just like `pressed`.
      gate.press(sport, { app, replacePlayer: replacing })();
      expect(pressed).toEqual(started);
      // What the press started is let go through what it gave back, and nothing opened.
      expect(letGo).toEqual(started);
      expect(kinds()).toEqual([Grid]);
    },
  );

  it.each([
    ['paid', true],
    ['pending', false],
    ['active', false],
    ['"Paid"', false],
    ['no status yet', false],
  ] as const)('a resting tile, %s: may open its stream ahead: %s', (status, opens) => {
    const gate = new PaymentGate({
      routes,
      failures,
      // Row labels double as test titles, so two are translated into real statuses: 'no status
      // yet' becomes '' and '"Paid"' becomes Paid. The status comes through a port because
      // opensStreamsAhead receives no channel choice to read it from.
      paymentStatus: () =>
        status === 'no status yet' ? '' : status === '"Paid"' ? 'Paid' : status,
    });
    expect(gate.opensStreamsAhead()).toBe(opens);
  });
});
