import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PLAYLIST_ACCOUNT, demoAddresses } from '../src/index.ts';
import { OFF_AIR_CHANNEL } from '../src/playlist/demo-playlist.ts';
import { isDropped, readPlaylist, type ReadEntry } from './playlist-reading.ts';
import { BASE_URL, startStandIns, type StandIns } from './stand-ins.ts';

const at = demoAddresses(BASE_URL);
const { username, password } = DEMO_PLAYLIST_ACCOUNT;
/**
 * Puts the values into the query as they are, without escaping, so arguments must not contain
 * characters such as & or #.
 */
const account = (user: string, pass: string, type = 'm3u_plus') =>
  `/dev/playlist/get.php?username=${user}&password=${pass}&type=${type}`;

let stand: StandIns;
let text: string;
let entries: ReadEntry[];

beforeAll(async () => {
  stand = await startStandIns();
  text = await (await stand.get(at.playlistPlain)).text();
  entries = readPlaylist(text);
});
afterAll(async () => {
  await stand.close();
});

describe('the demo playlist server', () => {
  it('serves the same playlist at the plain address and through the account form', async () => {
    const plain = await stand.get(at.playlistPlain);
    const viaAccount = await stand.get(account(username, password));
    expect([plain.status, viaAccount.status]).toEqual([200, 200]);
    expect(viaAccount.headers.get('content-type')).toMatch(/mpegurl; charset=utf-8/);
    expect(await viaAccount.text()).toBe(text);
    // The header counts bytes, not characters. A Bengali letter is one character but three bytes
    // in UTF-8, so comparing with text.length would fail.
    expect(Number(plain.headers.get('content-length'))).toBe(Buffer.byteLength(text));
  });

  // The rows use constants known at collection time, so unlike values set in beforeAll they need
  // no functions around them.
  it.each([
    ['a wrong password', account(username, 'guess')],
    ['a wrong user name', account('admin', password)],
    ['the password in another case', account(username, password.toUpperCase())],
    ['no password', `/dev/playlist/get.php?username=${username}&type=m3u_plus`],
    ['no credentials at all', '/dev/playlist/get.php'],
  ])('refuses %s with 401', async (_case, path) => {
    const answer = await stand.get(path);
    expect(answer.status).toBe(401);
    // A refusal must not carry channel entries in its body either.
    expect(await answer.text()).not.toContain('#EXTINF');
  });

  it('refuses another playlist type from a known account', async () => {
    // The credentials are right here, so the answer is 400 for the request's form and not 401.
    expect((await stand.get(account(username, password, 'xml'))).status).toBe(400);
  });

  it('keeps the password out of the log', async () => {
    // One accepted and one refused request, so that logging is exercised on both paths before the
    // log is searched.
    await stand.get(account(username, password));
    await stand.get(account(username, 'guess'));
    expect(stand.logs.join('')).not.toContain(password);
  });
});

describe('the demo playlist', () => {
  const groupOf = (e: ReadEntry) => e.attributes.get('group-title');

  it('is m3u_plus text with a header line and CRLF line ends only', () => {
    expect(text).toMatch(/^#EXTM3U[^\r\n]*\r\n/);
    // Once the CRLF pairs are removed, a carriage return or line feed that remains must have stood
    // alone.
    expect(text.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
  });

  it('has at least 300 channels in at least 12 groups the app keeps', () => {
    expect(entries.length).toBeGreaterThanOrEqual(300);
    // Entries with a missing or empty title belong to no named group, so they do not count towards
    // the twelve.
    const kept = new Set(
      entries.map(groupOf).filter((g) => g !== undefined && g !== '' && !isDropped(g)),
    );
    expect(kept.size).toBeGreaterThanOrEqual(12);
  });

  it('has several groups the keyword filter drops', () => {
    const dropped = new Set(entries.map(groupOf).filter((g) => g !== undefined && isDropped(g)));
    expect([...dropped]).toEqual(
      expect.arrayContaining(['Movies | Netflix', 'English Series', 'Sports Plus']),
    );
    expect(dropped.size).toBeGreaterThanOrEqual(5);
  });

  it('mixes entries with and without group-title, tvg-name and tvg-logo', () => {
    const count = (test: (e: ReadEntry) => boolean) => entries.filter(test).length;
    // A missing attribute and an empty one are different cases for a parser, so the playlist must
    // contain both.
    expect(count((e) => !e.attributes.has('group-title'))).toBeGreaterThan(0);
    expect(count((e) => e.attributes.get('group-title') === '')).toBeGreaterThan(0);
    expect(count((e) => e.attributes.has('tvg-name'))).toBeGreaterThan(0);
    expect(count((e) => !e.attributes.has('tvg-name'))).toBeGreaterThan(0);
    expect(count((e) => e.attributes.has('tvg-logo'))).toBeGreaterThan(0);
    expect(count((e) => !e.attributes.has('tvg-logo'))).toBeGreaterThan(0);
  });

  it('names channels in Bengali', () => {
    // U+0980 to U+09FF is the Unicode block for Bengali script.
    const bengali = entries.filter((e) => /[\u0980-\u09ff]/.test(e.name));
    expect(bengali.length).toBeGreaterThanOrEqual(10);
    expect(bengali.some((e) => e.name.includes('বাংলা'))).toBe(true);
  });

  it('lists films ending in mp4 and mkv among the live channels', () => {
    expect(entries.some((e) => e.link.endsWith('mp4'))).toBe(true);
    expect(entries.some((e) => e.link.endsWith('mkv'))).toBe(true);
  });

  it('points several kept channels at each live stream, and one at a stream that is gone', () => {
    // An entry without a group is tested as an empty title.
    const playable = entries.filter((e) => !isDropped(groupOf(e) ?? ''));
    // Each channel has an address of its own; the stream behind it is the path's.
    const on = (stream: string) =>
      playable.filter((e) => new URL(e.link).pathname === new URL(stream).pathname).length;
    expect(on(at.hlsLive)).toBeGreaterThanOrEqual(3);
    expect(on(at.tsLive)).toBeGreaterThanOrEqual(3);
    // Here the full link is compared, not just the path, and dropped groups are included. The list
    // must hold exactly one name, so a second channel on the same address would fail.
    expect(entries.filter((e) => e.link === at.missingStream).map((e) => e.name)).toEqual([
      OFF_AIR_CHANNEL,
    ]);
    expect(entries.every((e) => e.link.startsWith(`${BASE_URL}/dev/`))).toBe(true);
  });

  it('opens with the demo streams, so the first category plays', () => {
    const [first, second] = entries;
    expect(first?.attributes.get('group-title')).toBe('Bangla');
    expect([first?.link, second?.link]).toEqual([at.hlsLive, at.tsLive]);
  });

  it('has logos served locally, most of which load', async () => {
    // Repeated logos are fetched once, and missing or empty values are left out, so the share
    // below is taken over distinct pictures.
    const logos = [
      ...new Set(entries.map((e) => e.attributes.get('tvg-logo')).filter((l) => !!l)),
    ] as string[];
    expect(logos.every((logo) => logo.startsWith(`${BASE_URL}/dev/`))).toBe(true);
    const answers = await Promise.all(
      logos.map(async (logo) => {
        const answer = await stand.get(logo);
        await answer.arrayBuffer();
        return answer.status;
      }),
    );
    const loaded = answers.filter((status) => status === 200).length;
    // Strictly more than 80 percent: of 50 logos, 40 would not be enough and 41 would. The rest
    // must be plain 404s, so that broken logos are present without server errors.
    expect(loaded / answers.length).toBeGreaterThan(0.8);
    expect(answers.every((status) => status === 200 || status === 404)).toBe(true);
  });
});

describe('channel logos', () => {
  it('draws an SVG tile with the initials', async () => {
    const answer = await stand.get('/dev/logos/padma-tv.svg');
    expect(answer.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    const svg = await answer.text();
    expect(svg).toMatch(/^<svg /);
    // The initials come from the hyphen-separated words of the file name: padma-tv gives P and T.
    expect(svg).toContain('>PT</text>');
  });

  // The names fail for different reasons: a space, a capital letter, another extension, 61
  // letters, and encoded angle brackets that would otherwise end up in a file name used for
  // drawing markup.
  it.each(['padma tv.svg', 'Padma.svg', 'padma.png', `${'a'.repeat(61)}.svg`, '%3Cscript%3E.svg'])(
    'answers 404 for %s',
    async (file) => {
      expect((await stand.get(`/dev/logos/${file}`)).status).toBe(404);
    },
  );
});
