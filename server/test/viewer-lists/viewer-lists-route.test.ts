// GET /v1/users/me/lists and POST /v1/users/me/lists/merge through HTTP on each database: devices of
// one account syncing in any order end with the same lists, a session sees only its own number's,
// the limits are refused with a sentence, and what a link holds comes back exactly as sent.

import {
  EMPTY_VIEWER_LISTS,
  MAX_CHANNEL_LINK_LENGTH,
  MAX_FAVOURITES,
  MAX_FAVOURITE_MARKS,
  MERGE_VIEWER_LISTS_PATH,
  VIEWER_LISTS_PATH,
  favouriteLinks,
  recordPlay,
  setStartWithLastChannel,
  starChannel,
  unstarChannel,
  type ViewerLists,
} from '@orvane/protocol';
import { expect, it } from 'vitest';
import { describeOnEachDatabase } from '../support/database-targets.ts';
import { INJECTIONS } from '../support/injection-strings.ts';
import { postJson, useApp, type TestApp } from '../support/test-app.ts';
import { TestClock } from '../support/test-clock.ts';

const ANN = '01712345678';
const BOB = '01812345678';
const A = 'http://tv.example/a.m3u8';
const B = 'http://tv.example/b.m3u8';
const C = 'http://tv.example/c.m3u8';

/** Device times in milliseconds, a little before the service's test clock. */
const clock = new TestClock();
/**
 * The service's clock stands at 1_750_000_000_000_000 microseconds, so T is 1_749_999_940_000 ms,
 * one minute earlier. Offsets of a few milliseconds, or a few hundred, therefore stay in the
 * service's past.
 */
const T = Math.floor(clock.now / 1000) - 60_000;

type Edit = (lists: ViewerLists) => ViewerLists;
/**
 * Applies the steps from left to right, as one device would make them. A step must return new
 * lists and leave its argument unchanged, because the first one receives the shared
 * EMPTY_VIEWER_LISTS that tests also compare against.
 */
const edits = (...steps: Edit[]): ViewerLists =>
  steps.reduce((lists, step) => step(lists), EMPTY_VIEWER_LISTS);
const star =
  (link: string, at: number): Edit =>
  (l) =>
    starChannel(l, link, at);
const unstar =
  (link: string, at: number): Edit =>
  (l) =>
    unstarChannel(l, link, at);

describeOnEachDatabase('the viewer lists routes', (target) => {
  // Sessions are started directly in the session service, so no SMS gateway is needed. Ann and Bob
  // are two accounts on one service and one database.
  async function useLists() {
    const service = await useApp(target, { deps: { clock: new TestClock().read } });
    const viewer = async (phoneNumber: string) => {
      const token = await service.context.services.sessions.start(phoneNumber);
      return { authorization: `Bearer ${token}` };
    };
    return { service, ann: await viewer(ANN), bob: await viewer(BOB) };
  }

  // A string goes out exactly as given, which lets a test control the bytes of the body; anything
  // else is turned into JSON first.
  const send = (service: TestApp, headers: Record<string, string>, body: unknown) =>
    service.request(
      MERGE_VIEWER_LISTS_PATH,
      postJson(typeof body === 'string' ? body : JSON.stringify(body), headers),
    );

  // Answers the lists as the service holds them after the merge, which is what a device would take
  // over.
  async function merged(service: TestApp, headers: Record<string, string>, lists: ViewerLists) {
    const answer = await send(service, headers, lists);
    expect(answer.status, await answer.clone().text()).toBe(200);
    return (await answer.json()) as ViewerLists;
  }

  // Checks the cache header at every read, as the lists belong to one viewer and must not be kept
  // by a cache.
  async function read(service: TestApp, headers: Record<string, string>) {
    const answer = await service.request(VIEWER_LISTS_PATH, { headers });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    return (await answer.json()) as ViewerLists;
  }

  it('gives an account that never synced empty lists with the switch off', async () => {
    const { service, ann } = await useLists();
    expect(await read(service, ann)).toEqual(EMPTY_VIEWER_LISTS);
  });

  // The last column is ordered by the time of the star, not by arrival: B at T + 1 comes before A
  // at T + 2. For a single link the later mark wins. In the offline case A is unstarred at T + 6
  // after its star at T + 1, B at T + 5 after T + 2, and only C is left.
  it.each<[string, ViewerLists, ViewerLists, string[]]>([
    ['a star on each device', edits(star(A, T + 2)), edits(star(B, T + 1)), [B, A]],
    ['a star, then an unstar elsewhere', edits(star(A, T + 1)), edits(unstar(A, T + 2)), []],
    ['an unstar, then a star elsewhere', edits(unstar(A, T + 1)), edits(star(A, T + 2)), [A]],
    ['an unstar older than the star', edits(star(A, T + 5)), edits(unstar(A, T + 3)), [A]],
    [
      'offline edits on both devices',
      edits(star(A, T + 1), star(B, T + 2), unstar(A, T + 6)),
      edits(star(C, T + 3), unstar(B, T + 5)),
      [C],
    ],
  ])('merges %s the same in either order', async (_, phone, tv, expected) => {
    const { service, ann, bob } = await useLists();
    // Ann's phone syncs first; Bob's TV box syncs first: both end with the same lists.
    await merged(service, ann, phone);
    const annFinal = await merged(service, ann, tv);
    await merged(service, bob, tv);
    const bobFinal = await merged(service, bob, phone);
    expect(favouriteLinks(annFinal)).toEqual(expected);
    // Compares the whole lists, marks and times included, and not just the links still starred.
    expect(bobFinal).toEqual(annFinal);
    expect(await read(service, ann)).toEqual(annFinal);
  });

  it('hands a new device everything, and an old copy sent again brings back nothing unstarred', async () => {
    const { service, ann } = await useLists();
    const phone = edits(star(A, T + 1), star(B, T + 2), (l) => recordPlay(l, C, T + 3));
    await merged(service, ann, phone);
    await merged(
      service,
      ann,
      edits(unstar(A, T + 4), (l) => setStartWithLastChannel(l, true, T + 5)),
    );

    // Empty lists are what a new device has to send. They add nothing and remove nothing, so the
    // answer is everything stored.
    const onNewDevice = await merged(service, ann, EMPTY_VIEWER_LISTS);
    expect(favouriteLinks(onNewDevice)).toEqual([B]);
    // One play at T + 3 fills both the recently watched list and the last channel.
    expect(onNewDevice.recentlyWatched).toEqual([{ link: C, at: T + 3 }]);
    expect(onNewDevice.lastChannel).toEqual({ link: C, at: T + 3 });
    expect(onNewDevice.startWithLastChannel).toEqual({ on: true, at: T + 5 });
    // The phone's old copy still has A starred at T + 1. The unstar at T + 4 is later, so the
    // service has to remember it as a mark; had A merely been deleted, this merge would bring it
    // back.
    expect(favouriteLinks(await merged(service, ann, phone))).toEqual([B]);
  });

  it('loses nothing when many devices of one account merge at once', async () => {
    const { service, ann } = await useLists();
    const links = Array.from({ length: 12 }, (_, i) => `http://tv.example/${i}.m3u8`);
    // Twelve merges read and write the same account together, so one that overwrote the lists with
    // its own result would lose another's star. The times T + i make the final order that of
    // `links`, whichever merge finishes first.
    const answers = await Promise.all(
      links.map((link, i) => send(service, ann, edits(star(link, T + i)))),
    );
    expect(answers.map((a) => a.status)).toEqual(links.map(() => 200));
    expect(favouriteLinks(await read(service, ann))).toEqual(links);
  });

  it('keeps each account to itself: one viewer’s merge neither shows nor changes another’s', async () => {
    const { service, ann, bob } = await useLists();
    await merged(service, ann, edits(star(A, T)));
    expect(await read(service, bob)).toEqual(EMPTY_VIEWER_LISTS);
    // Bob's unstar of A is later than Ann's star, so it would win if the two accounts shared any
    // marks.
    await merged(service, bob, edits(unstar(A, T + 1), star(B, T + 1)));
    expect(favouriteLinks(await read(service, ann))).toEqual([A]);
    // No member of a body names whose lists they are.
    const named = await send(service, bob, { ...EMPTY_VIEWER_LISTS, phoneNumber: ANN });
    // The extra member is refused, not ignored: the account comes from the session alone.
    expect(named.status).toBe(400);
  });

  it.each([
    ['GET', VIEWER_LISTS_PATH, undefined],
    ['POST', MERGE_VIEWER_LISTS_PATH, JSON.stringify(EMPTY_VIEWER_LISTS)],
  ])('answers %s %s without a session with 401', async (method, path, body) => {
    const { service } = await useLists();
    // One request without the header, and one with a token that no session has.
    const presented: Record<string, string>[] = [{}, { authorization: 'Bearer not-a-session' }];
    for (const headers of presented) {
      // The content type is sent only along with a body; the GET case has none, as fetch rejects a
      // GET that carries one.
      const answer = await service.request(path, {
        method,
        headers: body ? { ...headers, 'content-type': 'application/json' } : headers,
        body,
      });
      expect(answer.status).toBe(401);
    }
  });

  // `from` shifts the links so that two batches do not overlap: manyStars(201, 300) holds links
  // 300 to 500. The times start again at T in every batch.
  const manyStars = (count: number, from = 0): ViewerLists => ({
    ...EMPTY_VIEWER_LISTS,
    favourites: Array.from({ length: count }, (_, i) => ({
      link: `http://tv.example/${from + i}`,
      starred: true,
      at: T + i,
    })),
  });

  // The bodies are typed as unknown because several break the shape of the lists. The surplus
  // marks are unstarred, so the limit on favourites cannot be what refuses them. The change three
  // days ahead is still well past the service's clock after T's one minute is taken off.
  it.each<[string, unknown, string | RegExp]>([
    ['more favourites than an account keeps', manyStars(MAX_FAVOURITES + 1), /at most 500/],
    [
      'more marks than a body carries',
      {
        ...EMPTY_VIEWER_LISTS,
        favourites: Array.from({ length: MAX_FAVOURITE_MARKS + 1 }, (_, i) => ({
          link: `x${i}`,
          starred: false,
          at: T,
        })),
      },
      /favourites/,
    ],
    [
      'a link longer than any kept',
      edits(star('h'.repeat(MAX_CHANNEL_LINK_LENGTH + 1), T)),
      /link/,
    ],
    ['an empty link', edits(star('', T)), /link/],
    [
      'more than 20 recently watched',
      {
        ...EMPTY_VIEWER_LISTS,
        recentlyWatched: Array.from({ length: 21 }, (_, i) => ({ link: `p${i}`, at: T })),
      },
      /recentlyWatched/,
    ],
    ['a time that is not whole milliseconds', edits(star(A, T + 0.5)), /at/],
    ['a negative time', edits(star(A, -1)), /at/],
    ['a change dated days ahead of the service', edits(star(A, T + 3 * 86_400_000)), /clock/],
    [
      'an unknown member in a mark',
      { ...EMPTY_VIEWER_LISTS, favourites: [{ link: A, starred: true, at: T, order: 1 }] },
      /order|additional/,
    ],
    [
      'a missing part',
      { favourites: [], recentlyWatched: [], lastChannel: null },
      /startWithLastChannel/,
    ],
    [
      'a starred flag as text',
      { ...EMPTY_VIEWER_LISTS, favourites: [{ link: A, starred: 'true', at: T }] },
      /starred|boolean/,
    ],
  ])('refuses %s with 400 and a sentence, keeping the stored lists', async (_, body, says) => {
    const { service, ann } = await useLists();
    // Something is stored first, so that a refused body that wiped or replaced the lists would be
    // noticed.
    const before = await merged(service, ann, edits(star(B, T)));
    const answer = await send(service, ann, body);
    expect(answer.status).toBe(400);
    const refusal = (await answer.json()) as { error: string; message: string };
    // The telling word may stand in any member of the refusal, so the whole of it is searched.
    expect(`${refusal.error} ${refusal.message} ${JSON.stringify(refusal)}`).toMatch(says);
    expect(await read(service, ann)).toEqual(before);
  });

  it('refuses a merge that would take the account past 500 favourites', async () => {
    const { service, ann } = await useLists();
    await merged(service, ann, manyStars(300));
    // 201 favourites are allowed by themselves; only the merged result of 300 + 201 = 501 is over,
    // so the limit has to be checked after merging.
    const answer = await send(service, ann, manyStars(201, 300));
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { message: string }).message).toMatch(/makes 501 favourites/);
    // The refusal is all or nothing: none of the 201 was kept.
    expect(favouriteLinks(await read(service, ann))).toHaveLength(300);
    // Exactly at the limit is taken.
    expect(favouriteLinks(await merged(service, ann, manyStars(200, 300)))).toHaveLength(500);
  });

  it('takes the largest lists allowed, and refuses a body past its size with 413', async () => {
    const { service, ann } = await useLists();
    // The number comes before the padding, so the links differ although all have the greatest
    // length allowed. Starting at 5000 and 6000 keeps the recent links and the last channel apart
    // from the marks.
    const long = (i: number) =>
      `http://tv.example/${String(i).padStart(4, '0')}`.padEnd(MAX_CHANNEL_LINK_LENGTH, 'x');
    const largest: ViewerLists = {
      favourites: Array.from({ length: MAX_FAVOURITE_MARKS }, (_, i) => ({
        link: long(i),
        starred: i % 2 === 0,
        at: T + i,
      })),
      recentlyWatched: Array.from({ length: 20 }, (_, i) => ({ link: long(5000 + i), at: T + i })),
      startWithLastChannel: { on: true, at: T },
      lastChannel: { link: long(6000), at: T },
    };
    // Every second mark is starred, which makes exactly as many favourites as an account may have
    // while the marks are at their own limit.
    expect(favouriteLinks(await merged(service, ann, largest))).toHaveLength(MAX_FAVOURITES);
    // Spaces after the opening brace leave the JSON's meaning unchanged, so only the size of the
    // body can be the reason for the 413.
    const padded = JSON.stringify(largest).replace(/^\{/, `{${' '.repeat(200_000)}`);
    expect((await send(service, ann, padded)).status).toBe(413);
  });

  it('keeps hostile links as data: stored and returned exactly, or refused when no store keeps them', async () => {
    const { service, ann } = await useLists();
    // Matches a NUL character, or half of a surrogate pair without its other half. There is no u
    // flag, so the pattern sees single UTF-16 units and can find such halves.
    const unstorable = /\0|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
    // The empty string is left out because an empty link is refused anyway. The rest are starred
    // at rising times, so they are read back in this same order.
    const kept = INJECTIONS.filter((text) => text.length > 0 && !unstorable.test(text));
    const lists = edits(
      ...kept.map((link, i) => star(link.slice(0, MAX_CHANNEL_LINK_LENGTH), T + i)),
    );
    await merged(service, ann, lists);
    expect(favouriteLinks(await read(service, ann))).toEqual(
      kept.map((link) => link.slice(0, MAX_CHANNEL_LINK_LENGTH)),
    );
    // Sent one at a time, so that each has to be refused for itself and not for a neighbour in the
    // same body.
    for (const text of INJECTIONS.filter((t) => unstorable.test(t))) {
      expect((await send(service, ann, edits(star(text, T)))).status).toBe(400);
    }
    // The table is still there and whole.
    expect(favouriteLinks(await read(service, ann))).toHaveLength(kept.length);
  });
});
