/*
 * These tests drive an AppController built by fakeApp, whose remote store, playlist relay and
 * video players are all fakes the test can fill and inspect. Each test makes its own device, sets
 * what the remote and relay will answer, runs a load, then reads the controller's fields and the
 * fakes' records of what was asked. The loads build on one another: the configuration and user
 * reads come first, the playlist needs the servers, and the home video needs the links. Much of
 * the suite checks how far a load gets when one piece of its input is bad, and what it leaves
 * behind.
 */
import { Timestamp, type ConfigCollection, type Document } from '@orvane/protocol';
import { isObservableArray, reaction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import type { ChannelEntry } from '@orvane/playlist';
import type { AppController } from './app-controller.ts';
import { CatalogueListChangeError } from './channel-lists.ts';
import {
  doc,
  fakeApp,
  linkDoc,
  playlist,
  SERVER_PLAYLIST,
  serverDoc,
  sessionNotAccepted,
  userDoc,
  type FakeApp,
} from '../app/test-support/fake-app.ts';

const PHONE = '01711000000';
/**
 * The group order matters: News comes first with one channel and Kids second with two. Tests below
 * expect the category keys in this order and the first category, News, to be the list shown after
 * a load.
 */
const DEMO_PLAYLIST = playlist([
  ['News', 'News One', 'http://streams.test/news1.m3u8'],
  ['Kids', 'Kids One', 'http://streams.test/kids1.m3u8'],
  ['Kids', 'Kids Two', 'http://streams.test/kids2.m3u8'],
]);

/** The watches belong to the payment gate; here they only need to be seen starting. */
function stubWatches(device: FakeApp) {
  // Both spies swap the real method for one that does nothing, so no watch outlives its test. Call
  // this before loadAll, because a spy sees only the calls made after it is set.
  return {
    claim: vi.spyOn(device.steps, 'watchClaimExpiry').mockImplementation(() => undefined),
    paid: vi.spyOn(device.steps, 'watchPaidStatus').mockImplementation(() => undefined),
  };
}

/**
 * With `signedIn` false only the stored sign-in is left out. The user document is still served, so
 * an empty `usersAskedFor` proves that the read was skipped and not that there was nothing to
 * find.
 */
async function demoDevice(signedIn = true): Promise<FakeApp> {
  const device = await fakeApp({ signIn: signedIn ? { isLogged: true, phoneNumber: PHONE } : {} });
  // One good document for each of the five configuration collections. Failure tests overwrite a
  // single one of these after the device is built, so everything else about the device stays
  // valid.
  device.remote.collections = {
    ch_list: [serverDoc('live')],
    homeLink: [linkDoc()],
    topSlider: [doc('top-01', { img: 'http://banners.test/t1.jpg' })],
    middleSlider: [doc('middle-01', { img: 'http://banners.test/m1.jpg' })],
    payment: [
      doc('plan-01', { package: 'Monthly', tk: '150', planText: 'm', payNum: '1', helpNum: '2' }),
    ],
  };
  device.remote.users = [userDoc()];
  device.relay.serve(SERVER_PLAYLIST, DEMO_PLAYLIST);
  return device;
}

describe('the fields as a new controller holds them', () => {
  it('starts with the initial values and the fixed lists, and loads nothing', async () => {
    const { app, relay, remote } = await fakeApp();
    expect({
      memberUntilText: app.memberUntilText,
      selectedWallet: app.selectedWallet,
      selectedPlanIndex: app.selectedPlanIndex,
      selectedCategoryIndex: app.selectedCategoryIndex,
      paymentStatus: app.paymentStatus,
      homeVideo: app.homeVideo,
      homeVideoReady: app.homeVideoReady,
      categories: app.categories.size,
      playlistStatus: app.playlistStatus,
      selectedCategoryName: app.selectedCategoryName,
      channelsLoaded: app.channelsLoaded,
      inputs: [app.payMobileInput, app.payAmountInput, app.payTxIdInput, app.searchInput].map(
        (input) => input.text,
      ),
    }).toEqual({
      memberUntilText: '',
      selectedWallet: '',
      selectedPlanIndex: 0,
      selectedCategoryIndex: 0,
      paymentStatus: '',
      homeVideo: undefined,
      homeVideoReady: false,
      categories: 0,
      playlistStatus: '',
      selectedCategoryName: '',
      channelsLoaded: 0,
      inputs: ['', '', '', ''],
    });
    expect(app.wallets).toEqual([
      { name: 'bKash', color: 0xffe91e63 },
      { name: 'Nagad', color: 0xffff9800 },
      { name: 'Rocket', color: 0xff9c27b0 },
    ]);
    expect(app.planNames).toEqual(['Monthly', 'Yearly']);
    expect(app.keywords).toHaveLength(24);
    // The length and both ends are pinned instead of the whole list, which is enough to notice an
    // entry added, dropped or moved at either end.
    expect([app.keywords[0], app.keywords[23]]).toEqual(['24/7', '[']);
    // Building the controller must not reach the network by itself: loading starts only when a
    // load is called.
    expect(relay.requests).toEqual([]);
    expect(remote.usersAskedFor).toEqual([]);
  });
});

describe('loadAll', () => {
  it('loads everything in order on a signed-in device', async () => {
    const device = await demoDevice();
    const watches = stubWatches(device);
    await device.app.loadAll();
    const { app, videos } = device;
    expect(app.packages).toHaveLength(1);
    expect(app.userProfile).toHaveLength(1);
    expect(app.paymentStatus).toBe('paid');
    expect([...app.categories.keys()]).toEqual(['News', 'Kids']);
    expect(app.channelsLoaded).toBe(1);
    expect(watches.claim).toHaveBeenCalledTimes(1);
    expect(watches.paid).toHaveBeenCalledTimes(1);
    // The single row also proves that just one player was made. The next two checks tie that same
    // player to `homeVideo` and to the ready flag.
    expect(videos.map((video) => [video.source, video.playing, video.looping])).toEqual([
      ['http://example.test/home.mp4', true, true],
    ]);
    expect(app.homeVideo).toBe(videos[0]);
    expect(app.homeVideoReady).toBe(true);
  });

  it('loads configuration and catalogue on a fresh device, without a profile read', async () => {
    const device = await demoDevice(false);
    stubWatches(device);
    await device.app.loadAll();
    expect(device.remote.usersAskedFor).toEqual([]);
    expect(device.app.userProfile).toHaveLength(0);
    expect(device.app.channelsLoaded).toBe(1);
    expect(device.app.homeVideoReady).toBe(true);
  });

  // Each row breaks one thing on an otherwise good device, and its flags tell how far loadAll got.
  // With "homeLink" empty, for example, the playlist is fetched and the watches start, but no
  // video is made: the links are first needed at the video step.
  const failures: {
    name: string;
    arrange: (device: FakeApp) => void;
    playlistLoaded: boolean;
    watchesStarted: boolean;
    videoMade: boolean;
  }[] = [
    {
      name: 'the user read fails',
      arrange: (device) => {
        device.remote.users = new Error('no connection');
      },
      playlistLoaded: false,
      watchesStarted: false,
      videoMade: false,
    },
    {
      name: 'the user document has a null "payment"',
      arrange: (device) => {
        device.remote.users = [userDoc({ payment: null })];
      },
      playlistLoaded: false,
      watchesStarted: false,
      videoMade: false,
    },
    {
      name: '"ch_list" is empty',
      // The collection read itself succeeds here. What fails is the playlist step, which has no
      // server to work with, so nothing is requested from the relay and the watches never start.
      arrange: (device) => {
        device.remote.collections.ch_list = [];
      },
      playlistLoaded: false,
      watchesStarted: false,
      videoMade: false,
    },
    {
      name: '"homeLink" is empty',
      arrange: (device) => {
        device.remote.collections.homeLink = [];
      },
      playlistLoaded: true,
      watchesStarted: true,
      videoMade: false,
    },
    {
      name: 'the stored "videoLink" is null',
      // A null "videoLink" is kept in the links entry as "#". That is enough for a player to be
      // made, but it never becomes ready, so this is the one row with `videoMade` true.
      arrange: (device) => {
        device.remote.collections.homeLink = [linkDoc({ videoLink: null })];
      },
      playlistLoaded: true,
      watchesStarted: true,
      videoMade: true,
    },
  ];

  it.each(failures)(
    'ends silently when $name, skipping what comes after',
    async ({ arrange, playlistLoaded, watchesStarted, videoMade }) => {
      const device = await demoDevice();
      arrange(device);
      const watches = stubWatches(device);
      // The failure reaches the caller as a rejected promise, so whoever calls loadAll has to
      // handle it.
      await expect(device.app.loadAll()).rejects.toThrow();
      const { app, relay, videos } = device;
      // The configuration reads of the first step are complete whatever failed.
      expect(app.topSlides).toHaveLength(1);
      expect(app.middleSlides).toHaveLength(1);
      expect(app.packages).toHaveLength(1);
      // Only whether any request was made is compared with the flag, so the test does not depend
      // on how many requests one playlist takes.
      expect(relay.requests.length > 0).toBe(playlistLoaded);
      expect(app.channelsLoaded).toBe(playlistLoaded ? 1 : 0);
      expect(watches.claim.mock.calls.length > 0).toBe(watchesStarted);
      expect(watches.paid.mock.calls.length > 0).toBe(watchesStarted);
      expect(videos.length > 0).toBe(videoMade);
      // This holds for every row, even the one where a player was made: a player that exists is
      // not yet a ready video.
      expect(app.homeVideoReady).toBe(false);
    },
  );

  // The six reads are the five configuration collections and the user. The user read fails at once
  // while the plans are held back, so an early end would show as `settled` turning true too soon.
  it('waits for all six reads before a failed user read ends it', async () => {
    const device = await demoDevice();
    device.remote.users = new Error('no connection');
    // The empty function only gives the variable a value to start with. The real resolver is put
    // in when the payment read begins, so `releasePlans` must not be called before that.
    let releasePlans: (docs: Document[]) => void = () => undefined;
    device.remote.collections.payment = () =>
      new Promise((resolve) => {
        releasePlans = resolve;
      });
    stubWatches(device);
    let settled = false;
    // `finally` marks the run as over whether it succeeds or fails, and passes the rejection on to
    // `run` for the later check.
    const run = device.app.loadAll().finally(() => {
      settled = true;
    });
    // A filled server list shows that the reads have started and that one of them has already
    // finished.
    await vi.waitFor(() => {
      expect(device.app.servers).toHaveLength(1);
    });
    // This gives a premature rejection time to surface. Without the pause, `settled` could still
    // be false merely because the promise callbacks had not run yet.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);
    releasePlans([
      doc('plan-01', { package: 'p', tk: 1, planText: 't', payNum: '1', helpNum: '2' }),
    ]);
    // The held read completes and its plan is stored, yet the error that comes out is still the
    // user read's, and the playlist is never requested.
    await expect(run).rejects.toThrow('no connection');
    expect(device.app.packages).toHaveLength(1);
    expect(device.relay.requests).toEqual([]);
  });
});

describe('the configuration loads', () => {
  // One row for each configuration collection, so that the same two rules are checked on all five
  // loads. `good` builds a valid document from a number, and `missing` lacks a field that its load
  // requires.
  const loads: {
    collection: ConfigCollection;
    run: (app: AppController) => Promise<void>;
    list: (app: AppController) => readonly unknown[];
    good: (n: number) => Document;
    missing: Document;
  }[] = [
    {
      collection: 'ch_list',
      run: (app) => app.loadServers(),
      list: (app) => app.servers,
      good: (n) =>
        doc(`s${n}`, { title: `u${n}`, img: `p${n}`, url: 'http://x.test', cat: 'live' }),
      missing: doc('s9', { title: 'u', img: 'p', url: 'http://x.test' }),
    },
    {
      collection: 'homeLink',
      run: (app) => app.loadLinks(),
      list: (app) => app.links,
      good: (n) => linkDoc({ jsonLink: `j${n}` }),
      missing: doc('l9', { jsonLink: 'j', m3uLink: 'm', updateLink: 'u' }),
    },
    {
      collection: 'topSlider',
      run: (app) => app.loadTopSlides(),
      list: (app) => app.topSlides,
      good: (n) => doc(`t${n}`, { img: `i${n}` }),
      missing: doc('t9', { image: 'misspelt' }),
    },
    {
      collection: 'middleSlider',
      run: (app) => app.loadMiddleSlides(),
      list: (app) => app.middleSlides,
      good: (n) => doc(`m${n}`, { img: `i${n}` }),
      missing: doc('m9', {}),
    },
    {
      collection: 'payment',
      run: (app) => app.loadPackages(),
      list: (app) => app.packages,
      good: (n) =>
        doc(`p${n}`, { package: `P${n}`, tk: n, planText: 't', payNum: '1', helpNum: '2' }),
      missing: doc('p9', { package: 'P', tk: '1', planText: 't', payNum: '1' }),
    },
  ];

  it.each(loads)(
    '"$collection": a document missing a field ends the load, keeping the entries before it',
    async ({ collection, run, list, good, missing }) => {
      const { app, remote } = await fakeApp();
      // The bad document stands third of four. Two entries are expected because the load stops
      // there: the two before it stay, and the good one after it is never added. The load still
      // resolves, so a caller learns of the problem only from the shorter list.
      remote.collections[collection] = [good(1), good(2), missing, good(3)];
      await expect(run(app)).resolves.toBeUndefined();
      expect(list(app)).toHaveLength(2);
    },
  );

  it.each(loads)(
    '"$collection": a failed read empties the list it refills',
    async ({ collection, run, list, good }) => {
      const { app, remote } = await fakeApp();
      // The first run puts an entry in the list. Without it the list would be empty from the
      // start, and the final check would pass even if a failed read left old entries alone.
      remote.collections[collection] = [good(1)];
      await run(app);
      remote.collections[collection] = new Error('no connection');
      await run(app);
      expect(list(app)).toHaveLength(0);
    },
  );

  it('builds entries under their in-memory keys, each with its document id', async () => {
    const { app, remote } = await fakeApp();
    remote.collections = {
      ch_list: [serverDoc('m3u')],
      homeLink: [linkDoc({ videoLink: null, updateLink: null })],
      topSlider: [doc('top-01', { img: 'http://b.test/1.jpg' })],
      payment: [
        doc('plan-02', { package: 'Yearly', tk: 1500, planText: 'y', payNum: '1', helpNum: '2' }),
      ],
    };
    await Promise.all([
      app.loadServers(),
      app.loadLinks(),
      app.loadTopSlides(),
      app.loadPackages(),
    ]);
    // The entry's keys differ from the stored ones: `user` and `pass` stand where the server
    // documents carry "title" and "img". Slides likewise hold "img" under `img-path`.
    expect(app.servers[0]).toEqual({
      user: 'viewer',
      pass: 'secret',
      url: 'http://playlists.test',
      cat: 'm3u',
      document_id: 'server-01',
    });
    // Only "videoLink" turns a stored null into "#"; other nulls stay as stored.
    expect(app.links[0]).toMatchObject({
      videoLink: '#',
      updateLink: null,
      document_id: 'links-01',
    });
    expect(app.topSlides[0]).toEqual({ 'img-path': 'http://b.test/1.jpg', document_id: 'top-01' });
    expect(app.packages[0]).toMatchObject({ tk: 1500, document_id: 'plan-02' });
  });

  it('fails the links load when "videoLink" is missing rather than null', async () => {
    const { app, remote } = await fakeApp();
    // Taking the field out with a rest pattern leaves it absent, which is not the same as null:
    // null becomes "#" and the entry is kept, while an absent field ends the load with no entry.
    const { videoLink: _dropped, ...fields } = linkDoc().fields;
    remote.collections.homeLink = [doc('links-01', fields)];
    await app.loadLinks();
    expect(app.links).toHaveLength(0);
  });
});

describe('loadUserProfile', () => {
  it('reads the stored number and fills the profile, the payment status and the end date', async () => {
    const { app, remote } = await fakeApp({ signIn: { isLogged: true, phoneNumber: PHONE } });
    // The null picture is there to show the conversion: it comes out as an empty string in the
    // profile entry.
    remote.users = [userDoc({ profile_img: null, package: '300' })];
    await app.loadUserProfile();
    expect(remote.usersAskedFor).toEqual([PHONE]);
    expect(app.userProfile[0]).toMatchObject({
      profile_img: '',
      phoneNumber: PHONE,
      payment: 'paid',
      package: '300',
      document_id: PHONE,
    });
    expect(app.paymentStatus).toBe('paid');
    // The end time was made in local time, so the local date shows whatever the time zone.
    expect(app.memberUntilText).toBe('31/03/26');
  });

  it('stops after emptying the profile when no number is stored', async () => {
    const { app, remote } = await fakeApp();
    // A value other than the initial empty string is set first, so that finding it unchanged
    // proves the load stopped before touching the status.
    app.paymentStatus = 'pending';
    await app.loadUserProfile();
    expect(remote.usersAskedFor).toEqual([]);
    expect(app.paymentStatus).toBe('pending');
  });

  it('counts a session the service no longer accepts as signed out', async () => {
    const { app, remote, store } = await fakeApp({
      signIn: { isLogged: true, phoneNumber: PHONE },
    });
    remote.users = sessionNotAccepted();
    // Unlike other failed user reads, a refused session resolves. The stored sign-in is cleared
    // instead, and `sessionRefused` tells the rest of the app.
    await expect(app.loadUserProfile()).resolves.toBeUndefined();
    expect(store.signInBox.read('isLogged')).toBe(false);
    expect(store.signInBox.read('phoneNumber')).toBeUndefined();
    expect(app.userProfile).toHaveLength(0);
    // The app then takes the viewer to the phone number screen.
    expect(app.sessionRefused).toBe(true);
  });

  const withoutName = (): Document => {
    const { name: _dropped, ...fields } = userDoc().fields;
    return doc(PHONE, fields);
  };

  // The columns are the case, the stored user, the profile entries left and the payment status
  // left. Together they trace the order of the steps: the entry is added, then the status is set,
  // then the end date is formatted. A missing field fails before the first step (0 entries), a
  // null "payment" at the second (1 entry, no status), and a text "endTime" at the third (1 entry,
  // "paid").
  it.each([
    ['a null "payment"', userDoc({ payment: null }), 1, ''],
    ['an "endTime" that is text', userDoc({ endTime: '2026-03-31' }), 1, 'paid'],
    ['a missing field', withoutName(), 0, ''],
  ])('fails on %s, keeping what came before it', async (_case, user, entries, status) => {
    const { app, remote } = await fakeApp({ signIn: { phoneNumber: PHONE } });
    remote.users = [user];
    await expect(app.loadUserProfile()).rejects.toThrow();
    expect(app.userProfile).toHaveLength(entries);
    expect(app.paymentStatus).toBe(status);
    expect(app.memberUntilText).toBe('');
  });
});

describe('currentChannels, searchSource and searchResults', () => {
  const entry = (name: string) => ({ link: `http://s.test/${name}`, logo: '', name });

  it('are lists of their own until the first catalogue load, one list from then on', async () => {
    const device = await demoDevice();
    const { app } = device;
    // Before the first catalogue load, setting one of the names leaves the others alone, so
    // `currentChannels` is still empty on the next line.
    app.searchResults = [entry('early')];
    expect(app.currentChannels).toHaveLength(0);

    // The servers must be loaded first, because the playlist download takes its address from them.
    await app.loadServers();
    await device.playlistLoader.downloadFromServer();
    // `toBe` compares identity: the three names must give the very same list, not equal copies.
    expect(app.searchSource).toBe(app.currentChannels);
    expect(app.searchResults).toBe(app.currentChannels);
    expect(app.currentChannels).toBe(app.categories.get('News'));

    // A reader of currentChannels hears of a new value set through any of the three names.
    const seen: string[][] = [];
    // A reaction does not run its effect for the starting value, so `seen` collects only the later
    // changes.
    const stop = reaction(
      () => app.currentChannels.map((e) => e.name),
      (names) => seen.push(names),
    );
    app.searchResults = [entry('a'), entry('b')];
    expect([app.currentChannels, app.searchSource].map((list) => list.map((e) => e.name))).toEqual([
      ['a', 'b'],
      ['a', 'b'],
    ]);
    app.currentChannels = app.categories.get('Kids') ?? [];
    expect(app.searchResults).toBe(app.categories.get('Kids'));
    // Exactly two records for two assignments: setting a shared list through one name notifies a
    // reader once, not once per name.
    expect(seen).toEqual([
      ['a', 'b'],
      ['Kids One', 'Kids Two'],
    ]);
    stop();
    expect(isObservableArray(app.searchSource)).toBe(true);
  });

  it('keeps the catalogue whole: its lists refuse changes in place', async () => {
    const device = await demoDevice();
    await device.app.loadServers();
    await device.playlistLoader.downloadFromServer();
    const { app } = device;
    // The shared list is typed read-only; this is what code that cast that away would meet.
    const shown = app.currentChannels as ChannelEntry[];
    // Both the list on show and a category that is not on show are tried, since each must refuse
    // changes.
    expect(() => shown.splice(0, 1, entry('x'))).toThrow(CatalogueListChangeError);
    expect(() => (app.categories.get('Kids') as ChannelEntry[]).push(entry('y'))).toThrow(
      CatalogueListChangeError,
    );
    // The throw alone would not prove that nothing changed. These checks show that the refusal
    // comes before any entry is replaced or added.
    expect(app.categories.get('News')?.map((e) => e.name)).toEqual(['News One']);
    expect(app.categories.get('Kids')).toHaveLength(2);
  });
});

describe('disposal', () => {
  it('empties the search field and releases the home video', async () => {
    const device = await demoDevice();
    stubWatches(device);
    await device.app.loadAll();
    // Text is typed first so that the empty field after disposal is a real change.
    device.app.searchInput.setText('sports');
    device.app.onDispose();
    expect(device.app.searchInput.text).toBe('');
    expect(device.videos[0]).toMatchObject({ playing: false, disposed: true });
  });
});

describe('the home video', () => {
  it('is started once', async () => {
    const device = await demoDevice();
    await device.app.loadLinks();
    await device.app.startHomeVideo();
    // The second call must find the existing player and leave it be; otherwise two videos would be
    // made and only one kept in `homeVideo`.
    await device.app.startHomeVideo();
    expect(device.videos).toHaveLength(1);
  });

  it('stays not ready when its address cannot be opened', async () => {
    const device = await fakeApp({ playable: () => false });
    device.remote.collections.homeLink = [linkDoc()];
    await device.app.loadLinks();
    // The failure is passed to the caller, unlike in the configuration loads, which resolve even
    // when their read fails.
    await expect(device.app.startHomeVideo()).rejects.toThrow('cannot open');
    expect(device.app.homeVideoReady).toBe(false);
  });
});

it('keeps a timestamp "endTime" in the user entry as stored', async () => {
  const { app, remote } = await fakeApp({ signIn: { phoneNumber: PHONE } });
  const endTime = Timestamp.fromMicros(1_800_000_000_000_000);
  remote.users = [userDoc({ endTime })];
  await app.loadUserProfile();
  // Identity again: the entry keeps the Timestamp object it was given, neither copied nor turned
  // into text. The readable date is held apart, in `memberUntilText`.
  expect(app.userProfile[0]?.endTime).toBe(endTime);
});
