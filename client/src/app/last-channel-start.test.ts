/*
 * Runs startWithLastChannel against a fake signed-in app and checks what it opens. Each case
 * overrides a few fields of a shared base, and start() turns the result into viewer lists, a
 * catalogue and a payment status. The open callback collects its calls instead of showing a
 * player, so an empty collection means the viewer stays on the main screen.
 */
import type { ChannelEntry } from '@orvane/playlist';
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { toCatalogue } from '../data/channel-lists.ts';
import type { ChannelChoice } from '../payment/channel-gate.ts';
import { startWithLastChannel } from './last-channel-start.ts';
import { fakeApp } from './test-support/fake-app.ts';

const PHONE = '01711000000';
const news = { name: 'News One', logo: '', link: 'http://s.test/news.m3u8' };
const kids = { name: 'Kids One', logo: '', link: 'http://s.test/kids.m3u8' };

interface Case {
  switchOn: boolean;
  last: string | undefined;
  status: string;
  onMain: boolean;
  loaded: boolean;
  opens: ChannelEntry | undefined;
}

const base: Case = {
  switchOn: true,
  last: kids.link,
  status: 'paid',
  onMain: true,
  loaded: true,
  opens: kids,
};

async function start(c: Case) {
  const { app } = await fakeApp({ signIn: { isLogged: true, phoneNumber: PHONE } });
  await app.viewerLists.follow(PHONE);
  // Played before and after the news channel, so the link is already in the history when it
  // becomes the latest again; a repeat has to count as the newest play for kids to open.
  if (c.last) app.viewerLists.recordPlay(c.last);
  app.viewerLists.recordPlay(news.link);
  if (c.last) app.viewerLists.recordPlay(c.last);
  if (c.switchOn) app.viewerLists.setStartWithLastChannel(true);
  runInAction(() => {
    app.categories = toCatalogue(
      new Map([
        ['News', [news]],
        ['Kids', [kids]],
      ]),
    );
    // The start waits for exactly 1 here and for a status that is not empty.
    app.channelsLoaded = c.loaded ? 1 : 0;
    app.paymentStatus = c.status;
  });
  const opened: { channel: ChannelEntry; choice: ChannelChoice }[] = [];
  // The 20 ms wait stands in for the default 15 seconds, so the cases with no status or no
  // catalogue time out quickly.
  await startWithLastChannel({
    app,
    open: (channel, choice) => opened.push({ channel, choice }),
    onMainScreen: () => c.onMain,
    waitMs: 20,
  });
  return opened;
}

describe('start with the last channel', () => {
  it.each<[string, Partial<Case>]>([
    ['a paid viewer with the switch on gets the last channel', {}],
    ['an unpaid viewer goes through the gate all the same', { status: 'active' }],
    ['the switch off: the main screen', { switchOn: false, opens: undefined }],
    [
      'a last channel gone from the playlist: the main screen',
      { last: 'http://s.test/gone.m3u8', opens: undefined },
    ],
    ['no status read in time: the main screen', { status: '', opens: undefined }],
    ['no catalogue in time: the main screen', { loaded: false, opens: undefined }],
    ['the viewer left the main screen: nothing over it', { onMain: false, opens: undefined }],
  ])('%s', async (_name, change) => {
    const c = { ...base, ...change };
    const opened = await start(c);
    expect(opened.map((open) => open.channel)).toEqual(c.opens ? [c.opens] : []);
    // The list handed to the gate is the category the channel was found in, Kids with its one
    // entry, not both channels of the catalogue.
    if (c.opens) expect(opened[0]?.choice.list).toEqual([c.opens]);
  });
});
