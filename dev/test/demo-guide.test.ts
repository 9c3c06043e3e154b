// The demo guide server: one XMLTV document at both addresses (plain, gzip-encoded, .gz file), named
// by the demo playlist's header and not by the second playlist's; programmes without gaps around the
// present, in +0600, matched to the playlist's channels by id or by name.

import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAddresses } from '../src/index.ts';
import { GUIDE_ONLY_CHANNEL } from '../src/guide/demo-guide.ts';
import { OFF_AIR_CHANNEL } from '../src/playlist/demo-playlist.ts';
import { readPlaylist } from './playlist-reading.ts';
import { BASE_URL, startStandIns, type StandIns } from './stand-ins.ts';

const at = demoAddresses(BASE_URL);
const HOUR = 3_600_000;
/** 2026-12-20 18:20:00 UTC, a Sunday evening in Dhaka (00:20 on the 21st there). */
const NOW = Date.UTC(2026, 11, 20, 18, 20);

/**
 * Times stay as the text the guide printed, so tests can check the offset and compare neighbours
 * character by character; `instant` turns them into numbers where needed.
 */
interface Programme {
  start: string;
  stop: string;
  channel: string;
  title: string;
}

/**
 * Reads by pattern, not with an XML parser: the attributes must come in the order start, stop,
 * channel, with the title straight after. A programme written any other way is skipped without an
 * error, and entities are not decoded.
 */
function programmesOf(xml: string): Programme[] {
  return [
    ...xml.matchAll(
      /<programme start="([^"]+)" stop="([^"]+)" channel="([^"]+)"><title[^>]*>([^<]*)<\/title>/g,
    ),
  ].map(([, start = '', stop = '', channel = '', title = '']) => ({ start, stop, channel, title }));
}

/**
 * Only a display name directly after its channel tag is read. Should an id come twice, the map
 * keeps the later name.
 */
function channelsOf(xml: string): Map<string, string> {
  return new Map(
    [...xml.matchAll(/<channel id="([^"]+)"><display-name[^>]*>([^<]*)</g)].map(
      ([, id = '', name = '']) => [id, name],
    ),
  );
}

/** "20261220183000 +0600" as an instant. */
function instant(text: string): number {
  // Both ends are anchored, so an empty string, as the callers pass for a missing programme,
  // throws instead of giving a wrong time.
  const m = /^(\d{4})(\d\d)(\d\d)(\d\d)(\d\d)(\d\d) ([+-]\d\d)(\d\d)$/.exec(text);
  if (!m) throw new Error(`not an XMLTV time: ${text}`);
  const [y, mo, d, h, mi, s, oh, om] = m.slice(1).map(Number);
  // The minutes take the sign of the hours: +0600 gives 6 * 60 + 0 = 360, and -0330 gives -180 -
  // 30 = -210.
  const offsetMinutes = (oh ?? 0) * 60 + Math.sign(oh ?? 0) * (om ?? 0);
  // Date.UTC counts months from 0, hence the minus one. It reads the local time as if it were UTC,
  // so the offset comes off afterwards: 18:30 at +0600 becomes 12:30 UTC.
  return Date.UTC(y ?? 0, (mo ?? 1) - 1, d, h, mi, s) - offsetMinutes * 60_000;
}

let stand: StandIns;
let xml: string;

// One server and one copy of the document serve all the tests below; the clock stands at NOW, so
// the expected times can be written out.
beforeAll(async () => {
  stand = await startStandIns({ now: () => NOW });
  xml = await (
    await stand.get(at.guidePlain, { headers: { 'accept-encoding': 'identity' } })
  ).text();
});
afterAll(async () => {
  await stand.close();
});

describe('the demo guide server', () => {
  it('serves the same XMLTV plain, gzip-encoded and as a .gz file', async () => {
    expect(xml).toMatch(/^<\?xml version="1.0" encoding="UTF-8"\?>\n<tv /);
    const encoded = await stand.get(at.guidePlain, { headers: { 'accept-encoding': 'gzip' } });
    // fetch undoes the encoding itself; the header says it was there.
    expect(encoded.headers.get('content-encoding')).toBe('gzip');
    expect(await encoded.text()).toBe(xml);
    const file = await stand.get(at.guideGzip);
    expect(file.headers.get('content-type')).toBe('application/gzip');
    // Here gzip is the file's own format and not a transfer encoding, so fetch leaves the bytes
    // packed and the test unpacks them itself.
    expect(file.headers.get('content-encoding')).toBeNull();
    expect(gunzipSync(Buffer.from(await file.arrayBuffer())).toString('utf8')).toBe(xml);
  });

  it('is named by the demo playlist header, and not by the second playlist', async () => {
    // Splitting on CRLF also checks the line ending: with bare line feeds the first item would be
    // the whole playlist and neither comparison would hold.
    const first = async (address: string) =>
      (await (await stand.get(address)).text()).split('\r\n')[0];
    expect(await first(at.playlistPlain)).toBe(
      `#EXTM3U url-tvg="${at.guideGzip}" x-tvg-url="${at.guidePlain}"`,
    );
    expect(await first(at.playlistSecond)).toBe('#EXTM3U');
  });
});

describe('the demo guide', () => {
  it('covers 6 hours back to 30 ahead for each channel, without gaps or overlaps, in +0600', () => {
    // Programmes are grouped in document order and not sorted, so the checks on first, last and
    // neighbouring programmes also require the guide to list each channel in time order.
    const byChannel = new Map<string, Programme[]>();
    for (const p of programmesOf(xml))
      byChannel.set(p.channel, [...(byChannel.get(p.channel) ?? []), p]);
    // Without this, a pattern that matched nothing would leave the loop below empty and the test
    // passing.
    expect(byChannel.size).toBeGreaterThan(200);
    for (const [channel, programmes] of byChannel) {
      const first = programmes[0];
      const last = programmes.at(-1);
      // From NOW, the first programme must start by 12:20 UTC on the 20th and the last must stop
      // no earlier than 00:20 UTC on the 22nd.
      expect(instant(first?.start ?? ''), channel).toBeLessThanOrEqual(NOW - 6 * HOUR);
      expect(instant(last?.stop ?? ''), channel).toBeGreaterThanOrEqual(NOW + 30 * HOUR);
      programmes.forEach((p, i) => {
        expect(p.start, channel).toMatch(/ \+0600$/);
        const minutes = (instant(p.stop) - instant(p.start)) / 60_000;
        expect([30, 45, 60], channel).toContain(minutes);
        // Equal text rules out a gap and an overlap at once; comparing text is enough because
        // every start and stop should carry the same offset.
        if (i > 0) expect(p.start, channel).toBe(programmes[i - 1]?.stop);
      });
    }
  });

  it('titles each programme with its channel and its start in Dhaka time', () => {
    // 18:00 UTC is midnight in Dhaka; the half-hour channel's programme then is "00:00".
    const now = programmesOf(xml).find(
      (p) => p.channel === 'bangla-live.bd' && instant(p.start) <= NOW && NOW < instant(p.stop),
    );
    expect(now).toEqual({
      start: '20261221000000 +0600',
      stop: '20261221003000 +0600',
      channel: 'bangla-live.bd',
      title: 'বাংলা লাইভ 00:00',
    });
  });

  it('names the playlist channels by id or by name, one with no programmes and one it lacks', async () => {
    const channels = channelsOf(xml);
    const withProgrammes = new Set(programmesOf(xml).map((p) => p.channel));
    const entries = readPlaylist(await (await stand.get(at.playlistPlain)).text());
    const featured = entries.slice(0, 5);
    // Takes the first channel whose display name is exactly the same, and gives undefined when the
    // guide has none.
    const guideIdOf = (name: string) => [...channels].find(([, shown]) => shown === name)?.[0];

    // Columns are the name, the id the playlist states and the id found by name. The last three
    // entries state no id, so only their names tie them to the guide.
    expect(featured.map((e) => [e.name, e.attributes.get('tvg-id'), guideIdOf(e.name)])).toEqual([
      ['বাংলা লাইভ', 'bangla-live.bd', 'bangla-live.bd'],
      ['Orvane Demo HD', 'orvane-demo.bd', 'orvane-demo.bd'],
      ['দেশের খবর', undefined, 'desher-khobor.bd'],
      ['Padma Live', undefined, 'padma.bd'],
      [OFF_AIR_CHANNEL, undefined, 'off-air.bd'],
    ]);
    // The guide lists this channel, as the row above shows, yet holds no programmes for it.
    expect(withProgrammes.has('off-air.bd')).toBe(false);
    for (const entry of entries) {
      const id = entry.attributes.get('tvg-id');
      if (id !== undefined) expect(withProgrammes.has(id), id).toBe(true);
    }
    // The device keys programmes by address: channels sharing one would show one guide between them.
    const live = (e: { link: string }) => e.link.startsWith(`${BASE_URL}/dev/streams/`);
    // Entries the guide can be matched to, by either route, among those playing from the live
    // stream addresses.
    const named = entries.filter(
      (e) => live(e) && (e.attributes.has('tvg-id') || guideIdOf(e.name) !== undefined),
    );
    expect(named.length).toBeGreaterThan(250);
    // A set drops repeats, so equal sizes mean that no two of these entries share a link.
    expect(new Set(named.map((e) => e.link)).size).toBe(named.length);
    const playlistNames = new Set(entries.map((e) => e.name));
    expect(guideIdOf(GUIDE_ONLY_CHANNEL)).toBeDefined();
    expect(playlistNames.has(GUIDE_ONLY_CHANNEL)).toBe(false);
  });
});
