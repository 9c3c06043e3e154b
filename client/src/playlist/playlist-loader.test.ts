/*
 * Drives the playlist loader inside a fake app and checks where a catalogue comes from, what
 * reaches the screen and what stays in the cache. `device` prepares the remote entries and the
 * relay's answers and loads the sources; a test then calls the loader and looks at the app state,
 * the relay's requests, the preferences and the catalogue store. Later starts are played by a
 * second device given the first one's stored values. Some preference changes land after the
 * loader's promise has resolved, so those are polled for.
 */
import { describe, expect, it } from 'vitest';
import {
  fakeApp,
  linkDoc,
  PLAIN_PLAYLIST,
  playlist,
  SERVER_PLAYLIST,
  serverDoc,
  type FakeApp,
  type FakeAppOptions,
} from '../app/test-support/fake-app.ts';
import { encodeCatalogue, type CategoryMap, channelEntry } from '@orvane/playlist';
import {
  LINK_USER_AGENT,
  NoServerEntryError,
  SERVER_USER_AGENT,
  serverPlaylistAddress,
} from './playlist-loader.ts';
import { RelayError } from '@orvane/playlist/relay-client';

const NEWS = channelEntry('http://s.test/news', 'http://l.test/news.png', 'News One');
const CACHED: CategoryMap = new Map([
  ['Cached News', [NEWS]],
  ['Cached Kids', [channelEntry('http://s.test/kids', '', 'Kids One')]],
]);
/**
 * The whole catalogue as one text, the form held under the "categorizedStreams" preference rather
 * than in pieces.
 */
const CACHED_JSON = encodeCatalogue(CACHED);

/**
 * The "Sports Plus" entry is filtered out while parsing, so a successful download shows "News" and
 * "Kids" alone.
 */
const DOWNLOADED = playlist([
  ['News', 'News One', 'http://s.test/news1'],
  ['Sports Plus', 'Dropped', 'http://s.test/plus'],
  ['Kids', 'Kids One', 'http://s.test/kids1'],
]);

/**
 * A `cat` of null leaves the server list empty, and an empty `links` does the same for the link
 * entries. Both addresses serve the same playlist, so which one was used shows in the relay's
 * requests, not in the categories.
 */
async function device(
  cat: string | null,
  options: FakeAppOptions = {},
  links = [linkDoc()],
): Promise<FakeApp> {
  const made = await fakeApp(options);
  // The collections must be in place before the sources are loaded below, because the app works
  // from what it read then. Changing them later plays an operator's change that the app has not
  // yet seen.
  made.remote.collections = { ch_list: cat === null ? [] : [serverDoc(cat)], homeLink: links };
  made.relay.serve(SERVER_PLAYLIST, DOWNLOADED);
  made.relay.serve(PLAIN_PLAYLIST, DOWNLOADED);
  await Promise.all([made.app.loadServers(), made.app.loadLinks()]);
  return made;
}

/**
 * An undefined `localSave` leaves the preference out altogether, so "never set" can be told apart
 * from false.
 */
const cachedDevice = (localSave: boolean | undefined): FakeAppOptions => ({
  preferences:
    localSave === undefined
      ? { categorizedStreams: CACHED_JSON }
      : { categorizedStreams: CACHED_JSON, localSave },
});

describe('loadPlaylist decides between the cache and the two downloads', () => {
  // The cache is used when "localSave" is true, whatever "cat" says. Otherwise "cat" picks the
  // download: exactly "m3u" goes to the link address, any other value here to the server address.
  it.each([
    { localSave: true, cat: 'live', request: null, categories: ['Cached News', 'Cached Kids'] },
    { localSave: true, cat: 'm3u', request: null, categories: ['Cached News', 'Cached Kids'] },
    {
      localSave: undefined,
      cat: 'm3u',
      request: [PLAIN_PLAYLIST, LINK_USER_AGENT],
      categories: ['News', 'Kids'],
    },
    {
      localSave: false,
      cat: 'm3u',
      request: [PLAIN_PLAYLIST, LINK_USER_AGENT],
      categories: ['News', 'Kids'],
    },
    {
      localSave: false,
      cat: 'live',
      request: [SERVER_PLAYLIST, SERVER_USER_AGENT],
      categories: ['News', 'Kids'],
    },
    // "m3u" is matched exactly.
    {
      localSave: false,
      cat: 'M3U',
      request: [SERVER_PLAYLIST, SERVER_USER_AGENT],
      categories: ['News', 'Kids'],
    },
  ])(
    '"localSave" $localSave, "cat" $cat → $request',
    async ({ localSave, cat, request, categories }) => {
      const { app, playlistLoader, relay } = await device(cat, cachedDevice(localSave));
      await playlistLoader.loadPlaylist();
      expect(relay.requests.map((r) => [r.url, r.userAgent])).toEqual(request ? [request] : []);
      // The expected source is worked out from the user agent in the row: the link agent goes with
      // "link", the other with "server".
      expect(relay.requests.map((r) => r.source)).toEqual(
        request ? [request[1] === LINK_USER_AGENT ? 'link' : 'server'] : [],
      );
      expect([...app.categories.keys()]).toEqual(categories);
      expect(app.channelsLoaded).toBe(1);
      expect(app.playlistStatus).toBe('');
    },
  );

  // The server entry is looked up before the cache is considered, so a device with a usable cache
  // still fails and sends no request.
  it('fails without a server entry, even when the cache would be used', async () => {
    const { app, playlistLoader, relay } = await device(null, cachedDevice(true));
    await expect(playlistLoader.loadPlaylist()).rejects.toThrow(NoServerEntryError);
    expect(app.categories.size).toBe(0);
    expect(app.channelsLoaded).toBe(0);
    expect(relay.requests).toEqual([]);
  });
});

describe('a download', () => {
  it('stores the catalogue, remembers it, loads it and reports success', async () => {
    const { app, playlistLoader, preferences, catalogue } = await device('live');
    await playlistLoader.downloadFromServer();
    expect(app.playlistStatus).toBe('');
    expect(Object.fromEntries((await catalogue.read()) ?? [])).toEqual({
      News: [
        { link: 'http://s.test/news1', logo: 'http://logos.test/News One.png', name: 'News One' },
      ],
      Kids: [
        { link: 'http://s.test/kids1', logo: 'http://logos.test/Kids One.png', name: 'Kids One' },
      ],
    });
    // The preference may be written after the download has resolved, so the check is repeated
    // until it holds.
    await expect.poll(() => preferences.values.get('localSave')).toBe(true);
    // With no category chosen beforehand, the first one of the new catalogue is shown.
    expect(app.currentChannels.map((e) => e.name)).toEqual(['News One']);
  });

  // A 403 is taken as a sign that the address is out of date, so the sources are read again and a
  // second request follows. A 500 ends after the first request with its status shown.
  it.each([
    ['a stale address is refused: the sources are read again and the new one loads', 403, 2, ''],
    [
      'another refusal is not a stale address: nothing is read again',
      500,
      1,
      'Failed to fetch M3U file. Status code: 500',
    ],
  ])('%s', async (_case, status, requests, outcome) => {
    const stale = 'http://playlists.test/old.m3u';
    // The app reads this old address while the device is being built; the new entry set further
    // down is seen only if the sources are read again.
    const made = await device('m3u', {}, [linkDoc({ m3uLink: stale })]);
    made.relay.serve(stale, '', status);
    // The operator has moved the playlist since the app read its sources.
    made.remote.collections.homeLink = [linkDoc()];
    await made.playlistLoader.loadPlaylist();
    // The slice keeps as many addresses as the row expects requests: 2 gives the old one and then
    // the new one, 1 gives the old one alone.
    expect(made.relay.requests.map((request) => request.url)).toEqual(
      [stale, PLAIN_PLAYLIST].slice(0, requests),
    );
    expect(made.app.playlistStatus).toBe(outcome);
    expect(made.app.channelsLoaded).toBe(outcome === '' ? 1 : 0);
  });

  it('joins the server address as plain text, nothing escaped', () => {
    // The "&" in the user name stays as it is, the numeric password becomes text, and "cat" and
    // "document_id" play no part in the address.
    const address = serverPlaylistAddress({
      user: 'a&b',
      pass: 42,
      url: 'http://x.test',
      cat: 'live',
      document_id: 'd',
    });
    expect(address).toBe('http://x.test/get.php?username=a&b&password=42&type=m3u_plus');
  });

  const outcomes: {
    name: string;
    arrange: (made: FakeApp) => void;
    status: string;
  }[] = [
    {
      name: 'a 404 answer',
      // Replaces the good answer that `device` had set for the same address; the same holds for
      // the other cases in this list.
      arrange: (made) => {
        made.relay.serve(SERVER_PLAYLIST, 'Not Found', 404);
      },
      status: 'Failed to fetch M3U file. Status code: 404',
    },
    {
      name: 'a 500 answer',
      arrange: (made) => {
        made.relay.serve(SERVER_PLAYLIST, '', 500);
      },
      status: 'Failed to fetch M3U file. Status code: 500',
    },
    {
      name: 'a relay that refuses',
      arrange: (made) => {
        // An error put in place of an answer makes the relay fail, so this tests the failing
        // request rather than a refused status.
        made.relay.answers.set(
          SERVER_PLAYLIST,
          new RelayError('the playlist relay refused (504): upstream timed out', 504),
        );
      },
      status:
        'Error fetching M3U file: RelayError: the playlist relay refused (504): upstream timed out',
    },
    {
      name: 'malformed UTF-8',
      arrange: (made) => {
        // "#E", then 0xff, which UTF-8 never allows, then a line end: the text starts well and
        // fails in the middle.
        made.relay.serve(SERVER_PLAYLIST, new Uint8Array([0x23, 0x45, 0xff, 0x0a]));
      },
      status:
        'Error fetching M3U file: TypeError: The encoded data was not valid for encoding utf-8',
    },
  ];

  it.each(outcomes)(
    'after $name leaves the catalogue and the cache as they were',
    async ({ arrange, status }) => {
      // "localSave" is false so that a success would show as a change to true; the cache is loaded
      // by a direct call, which does not look at that preference here.
      const made = await device('live', cachedDevice(false));
      await made.playlistLoader.loadFromCache();
      const before = made.app.categories;
      arrange(made);
      await made.playlistLoader.downloadFromServer();
      expect(made.app.playlistStatus).toBe(status);
      // Compares identity: the app must still hold the very same map, not an equal one that was
      // built again.
      expect(made.app.categories).toBe(before);
      expect([...((await made.catalogue.read()) ?? [])]).toEqual([...CACHED]);
      expect(made.preferences.values.get('localSave')).toBe(false);
    },
  );

  // An empty result still counts as a finished download: the empty catalogue is stored and
  // "localSave" is set, but nothing is loaded to the screen.
  it('of a playlist without an accepted link caches an empty catalogue and says so', async () => {
    const made = await device('live');
    made.relay.serve(SERVER_PLAYLIST, playlist([['Movies Netflix', 'Film', 'http://s.test/film']]));
    await made.playlistLoader.downloadFromServer();
    expect(made.app.playlistStatus).toBe('No streaming links found.');
    expect(await made.catalogue.read()).toEqual(new Map());
    expect(made.app.categories.size).toBe(0);
    expect(made.app.channelsLoaded).toBe(0);
    await expect.poll(() => made.preferences.values.get('localSave')).toBe(true);
  });

  it('skips a link line that comes before the first "#EXTINF" and keeps the rest', async () => {
    const made = await device('live');
    // The stray link has no "#EXTINF" line to belong to; it must neither end the parse nor become
    // a channel.
    made.relay.serve(SERVER_PLAYLIST, 'http://s.test/stray\n' + DOWNLOADED);
    await made.playlistLoader.downloadFromServer();
    expect(made.app.playlistStatus).toBe('');
    expect([...made.app.categories.keys()]).toEqual(['News', 'Kids']);
  });

  // The bad address is found before anything is sent, and it is reported through the status while
  // the promise resolves. A missing entry, tested next, rejects instead.
  it('refuses an "m3uLink" that is not text, sending nothing', async () => {
    const made = await device('m3u', {}, [linkDoc({ m3uLink: 7 })]);
    await made.playlistLoader.downloadFromLink();
    expect(made.app.playlistStatus).toBe(
      'Error fetching M3U file: PlaylistAddressError: the playlist address is not text: 7',
    );
    expect(made.relay.requests).toEqual([]);
  });

  it('fails to its caller only when there is no entry to take the address from', async () => {
    const made = await device('m3u', {}, []);
    await expect(made.playlistLoader.downloadFromLink()).rejects.toThrow('no "homeLink" entry');
    const none = await device(null);
    await expect(none.playlistLoader.downloadFromServer()).rejects.toThrow(NoServerEntryError);
  });

  it('keeps numeric-looking titles in playlist order through the cache and a later start', async () => {
    // A plain object would put the number-like keys first, as 7, 10, 2024, and the rest after
    // them. The order given here therefore survives only if no step passes the titles through
    // object keys.
    const titles = ['News', '2024', '7', 'বাংলা', '10', 'ALL'];
    const made = await device('live');
    made.relay.serve(
      SERVER_PLAYLIST,
      playlist(
        titles.map((title) => [
          title === 'ALL' ? null : title,
          `${title} tv`,
          `http://s.test/${title}`,
        ]),
      ),
    );
    await made.playlistLoader.downloadFromServer();
    expect([...made.app.categories.keys()]).toEqual(titles);

    // The preferences are copied and the catalogue backend is handed over as it is, so the second
    // app starts from exactly what the first one left behind.
    const nextStart = await device('live', {
      preferences: Object.fromEntries(made.preferences.values),
      catalogue: made.catalogueBackend,
    });
    await nextStart.playlistLoader.loadPlaylist();
    expect(nextStart.relay.requests).toEqual([]);
    expect([...nextStart.app.categories.keys()]).toEqual(titles);
    expect(nextStart.app.currentChannels.map((e) => e.name)).toEqual(['News tv']);
  });
});

describe('loadFromCache', () => {
  it('does nothing when nothing is cached', async () => {
    const { app, playlistLoader } = await device('live');
    await playlistLoader.loadFromCache();
    expect([app.categories.size, app.channelsLoaded]).toEqual([0, 0]);
  });

  it('shows the chosen category, and leaves the chosen name alone', async () => {
    const { app, playlistLoader } = await device('live', cachedDevice(true));
    // Index 1 is the second category, so its list must come up instead of the default first one.
    app.selectedCategoryIndex = 1;
    app.selectedCategoryName = 'Cached Kids';
    await playlistLoader.loadFromCache();
    expect(app.currentChannels).toBe(app.categories.get('Cached Kids'));
    expect(app.selectedCategoryName).toBe('Cached Kids');
    expect(app.channelsLoaded).toBe(1);
  });

  it('shows the first category when the chosen one is past the end of a shorter catalogue', async () => {
    const { app, playlistLoader } = await device('live', cachedDevice(true));
    // The cached catalogue has two categories, so index 5 points at nothing and is reset to 0; the
    // search results follow to the same list.
    app.selectedCategoryIndex = 5;
    await playlistLoader.loadFromCache();
    expect(app.selectedCategoryIndex).toBe(0);
    expect(app.currentChannels).toBe(app.categories.get('Cached News'));
    expect(app.searchResults).toBe(app.currentChannels);
    expect(app.channelsLoaded).toBe(1);
  });

  // The three texts fail at different depths: the first does not parse, the second parses to an
  // array instead of an object, and the third has an object where a category's list belongs.
  it.each([
    ['not JSON', 'categories'],
    ['an array at the top', '[]'],
    ['a member that is not a list', '{"News":{"link":"x"}}'],
  ])('refuses a cache that is %s and changes nothing', async (_case, text) => {
    const { app, playlistLoader } = await device('live', {
      preferences: { categorizedStreams: text },
    });
    await expect(playlistLoader.loadFromCache()).rejects.toThrow();
    expect([app.categories.size, app.channelsLoaded]).toEqual([0, 0]);
  });

  it('starts from a catalogue kept as one text by an older version, then moves it to pieces', async () => {
    const old = await device('live', cachedDevice(true));
    await old.playlistLoader.loadPlaylist();
    expect([...old.app.categories.keys()]).toEqual(['Cached News', 'Cached Kids']);
    expect(old.app.currentChannels).toEqual([NEWS]);
    // The move to pieces may finish after the load has resolved, so the removal of the old text is
    // waited for before the store is checked.
    await expect.poll(() => old.preferences.values.has('categorizedStreams')).toBe(false);
    expect(old.catalogueBackend.values.has('index')).toBe(true);

    // The next start finds the pieces alone, and nothing is downloaded.
    const next = await device('live', {
      preferences: Object.fromEntries(old.preferences.values),
      catalogue: old.catalogueBackend,
    });
    await next.playlistLoader.loadPlaylist();
    expect(next.relay.requests).toEqual([]);
    expect([...next.app.categories]).toEqual([...old.app.categories]);
  });

  it('does not move an old text over a catalogue downloaded in the meantime', async () => {
    const made = await device('live', cachedDevice(true));
    // Left unawaited on purpose: the newer catalogue has to be written while this load is still
    // under way.
    const reading = made.playlistLoader.loadFromCache();
    await made.catalogue.write(new Map([['Newer', [NEWS]]]));
    await reading;
    // The old text is dropped even though it was not moved, so a later start cannot bring it back
    // over the newer catalogue.
    await expect.poll(() => made.preferences.values.has('categorizedStreams')).toBe(false);
    expect([...((await made.catalogue.read()) ?? []).keys()]).toEqual(['Newer']);
  });

  it.each([
    ['an index of another form', (values: Map<string, unknown>) => values.set('index', '{}')],
    ['a piece gone', (values: Map<string, unknown>) => values.delete('piece-1')],
    [
      'a piece that is not a list',
      (values: Map<string, unknown>) =>
        values.set('piece-0', new TextEncoder().encode('{"link":"x"}').buffer),
    ],
  ])('refuses kept pieces with %s and changes nothing', async (_case, spoil) => {
    const kept = await device('live');
    await kept.catalogue.write(CACHED);
    // Each cached category holds one channel, so the store has an index, "piece-0" and "piece-1".
    // The damage is done directly in the backend, and a second device then reads it.
    spoil(kept.catalogueBackend.values);
    const { app, playlistLoader } = await device('live', { catalogue: kept.catalogueBackend });
    await expect(playlistLoader.loadFromCache()).rejects.toThrow();
    expect([app.categories.size, app.channelsLoaded]).toEqual([0, 0]);
  });

  it('lets the latest of two overlapping loads win, whichever decodes first', async () => {
    // Holds one entry per read in the order the reads were asked for, so the test decides which of
    // them answers first.
    const pending: { release: () => void }[] = [];
    const made = await device('live', {
      ...cachedDevice(true),
      // Each read sees the cache as it is when asked, and answers only when released.
      catalogueReader: (cache) => ({
        read: () =>
          new Promise((resolve, reject) => {
            // Started at once, before the release, so the older load sees the cache as it was
            // before "Newer" was written.
            const read = cache.read();
            pending.push({
              release: () => {
                read.then(resolve, reject);
              },
            });
          }),
      }),
    });
    const { app, playlistLoader } = made;
    const cache = made.catalogue;
    const older = playlistLoader.loadFromCache();
    // The first read must have begun before the write below, or both loads would see the same
    // catalogue.
    await expect.poll(() => pending.length).toBe(1);
    await cache.write(new Map([['Newer', [NEWS]]]));
    const newer = playlistLoader.loadFromCache();
    await expect.poll(() => pending.length).toBe(2);
    // Released in reverse order: the newer load finishes first, and the older result that arrives
    // afterwards has to be thrown away instead of replacing it.
    pending[1]?.release();
    await newer;
    pending[0]?.release();
    await older;
    expect([...app.categories.keys()]).toEqual(['Newer']);
  });
});
