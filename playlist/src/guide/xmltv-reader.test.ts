/*
 * Feeds small XMLTV documents to the reader and compares the finished reading: which links get
 * programmes, their times and titles, and the counts of skips and faults. The helpers build
 * programmes at hour offsets from a fixed NOW, wrap them in a document, push it as bytes and end
 * the reader. The cases cover channel matching, the window, time zones, title choice, damaged
 * input and chunk boundaries.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelKeys } from './guide-channels.ts';
import { XmltvReader, type XmltvReaderOptions } from './xmltv-reader.ts';

const NOW = Date.parse('2026-12-20T12:00:00Z');
const HOUR = 3_600_000;
const WINDOW = { from: NOW - 2 * HOUR, to: NOW + 24 * HOUR };
const utf8 = new TextEncoder();

/** `t(1)` is an XMLTV time one hour after NOW, written in Dhaka time. */
function t(hours: number): string {
  // Adding 6 hours before printing in UTC makes the digits read as local time at +0600: t(1) is
  // 13:00 UTC, printed as 20261220190000 +0600.
  const local = new Date(NOW + hours * HOUR + 6 * HOUR).toISOString();
  return `${local.slice(0, 19).replace(/[-T:]/g, '')} +0600`;
}

function programme(channel: string, fromHours: number, toHours: number, title: string): string {
  return `<programme start="${t(fromHours)}" stop="${t(toHours)}" channel="${channel}"><title>${title}</title></programme>`;
}

function guideXml(...body: string[]): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv>${body.join('\n')}</tv>`;
}

/**
 * The first two share one id in different case, so both must get the same programmes. The third
 * has no id and spaces around its name, the fourth has an id the guide lacks, and the last has
 * neither id nor name and so can match nothing.
 */
const CHANNELS: ChannelKeys[] = [
  { link: 'http://s/somoy', name: 'Somoy TV', tvgId: 'somoy.bd' },
  { link: 'http://s/somoy-hd', name: 'Somoy HD', tvgId: 'SOMOY.BD' },
  { link: 'http://s/atn', name: ' ATN Bangla ' },
  { link: 'http://s/ekattor', name: 'Ekattor', tvgId: 'not-in-guide' },
  { link: 'http://s/nameless', name: '' },
];

/**
 * A string goes in as a single chunk, while an array is pushed chunk by chunk so that a test can
 * choose the cuts. Options come last in the spread and can override the window.
 */
function read(xml: string | Uint8Array[], options: Partial<XmltvReaderOptions> = {}) {
  const reader = new XmltvReader({ channels: CHANNELS, ...WINDOW, ...options });
  for (const chunk of typeof xml === 'string' ? [utf8.encode(xml)] : xml) reader.push(chunk);
  return reader.end();
}

function titles(xml: string | Uint8Array[], options?: Partial<XmltvReaderOptions>) {
  const { guide } = read(xml, options);
  return Object.fromEntries([...guide].map(([link, list]) => [link, list.map((p) => p.title)]));
}

describe('XmltvReader', () => {
  it('matches by tvg-id, else by name against display names, else against the id', () => {
    const xml = guideXml(
      '<channel id="Somoy.bd"><display-name>Somoy</display-name></channel>',
      '<channel id="atn"><display-name lang="en">atn bangla</display-name></channel>',
      '<channel id="ekattor"><display-name>Other name</display-name></channel>',
      programme('somoy.bd', 0, 1, 'Somoy news'),
      programme('ATN', 0, 1, 'ATN drama'),
      programme('Ekattor', 0, 1, 'Ekattor talk'),
      programme('unknown', 0, 1, 'Nobody'),
    );
    expect(titles(xml)).toEqual({
      'http://s/somoy': ['Somoy news'],
      'http://s/somoy-hd': ['Somoy news'],
      'http://s/atn': ['ATN drama'],
      // Its tvg-id is not in the guide: its name is the guide channel's id.
      'http://s/ekattor': ['Ekattor talk'],
    });
  });

  // Whether to keep a programme is decided when its opening tag is read, from its channel id and
  // the names declared so far. A match that depends on a later display name is therefore lost,
  // while a match by id needs no declaration.
  it('keeps programmes of channels declared after them', () => {
    const xml = guideXml(
      programme('c1', 0, 1, 'Early'),
      '<channel id="c1"><display-name>ATN Bangla</display-name></channel>',
    );
    // Undeclared when the programme came, its id matched nothing: it is passed over.
    expect(titles(xml)).toEqual({});
    const byId = guideXml(
      programme('somoy.bd', 0, 1, 'Early'),
      '<channel id="somoy.bd"><display-name>S</display-name></channel>',
    );
    expect(titles(byId)['http://s/somoy']).toEqual(['Early']);
  });

  // Hours are relative to NOW and the window runs from -2 to 24. A stop at -2 or a start at 24 is
  // outside; -1.99 and 23.99 fall 36 seconds inside.
  const windowCases: [string, number, number, boolean][] = [
    ['ended exactly at the window start', -3, -2, false],
    ['ending just inside', -3, -1.99, true],
    ['running now', -0.5, 0.5, true],
    ['starting just before the end', 23.99, 25, true],
    ['starting at the window end', 24, 25, false],
    ['next week', 24 * 6, 24 * 6 + 1, false],
  ];
  it.each(windowCases)('window: %s', (_name, from, to, kept) => {
    const { guide } = read(guideXml(programme('somoy.bd', from, to, 'P')));
    expect(guide.has('http://s/somoy')).toBe(kept);
  });

  it('turns times into instants whatever zone they are written in', () => {
    // 18:30 at +0600 is 12:30 UTC and 12:30 at -0330 is 16:00 UTC; the start written without an
    // offset is taken as UTC.
    const xml = guideXml(
      '<programme start="20261220183000 +0600" stop="20261220150000 +0000" channel="somoy.bd"><title>A</title></programme>',
      '<programme start="20261220150000" stop="20261220123000 -0330" channel="somoy.bd"><title>B</title></programme>',
    );
    expect(read(xml).guide.get('http://s/somoy')).toEqual([
      {
        start: Date.parse('2026-12-20T12:30:00Z'),
        stop: Date.parse('2026-12-20T15:00:00Z'),
        title: 'A',
      },
      {
        start: Date.parse('2026-12-20T15:00:00Z'),
        stop: Date.parse('2026-12-20T16:00:00Z'),
        title: 'B',
      },
    ]);
  });

  it('skips and counts programmes with bad times or no title; fills a missing stop', () => {
    const xml = guideXml(
      `<programme start="${t(0)}" stop="${t(1)}" channel="somoy.bd"><title>Good</title></programme>`,
      `<programme start="2026-12-20 12:00" stop="${t(2)}" channel="somoy.bd"><title>Bad start</title></programme>`,
      `<programme start="${t(1)}" stop="tomorrow" channel="somoy.bd"><title>Bad stop</title></programme>`,
      `<programme start="${t(1)}" stop="${t(0)}" channel="somoy.bd"><title>Backwards</title></programme>`,
      `<programme start="${t(1)}" stop="${t(2)}" channel="somoy.bd"><desc>No title</desc></programme>`,
      `<programme start="${t(2)}" channel="somoy.bd"><title>Open end</title></programme>`,
      `<programme start="${t(3)}" stop="${t(4)}" channel="somoy.bd"><title>Last</title></programme>`,
    );
    const reading = read(xml);
    // Bad start, Bad stop and Backwards are counted at the opening tag, the one without a title at
    // the closing tag. Open end is not counted: its stop is held as NaN, which passes the
    // comparisons, and is later set to the start of Last, NOW plus 3 hours.
    expect(reading.skipped).toBe(4);
    expect(reading.guide.get('http://s/somoy')).toEqual([
      { start: NOW, stop: NOW + HOUR, title: 'Good' },
      { start: NOW + 2 * HOUR, stop: NOW + 3 * HOUR, title: 'Open end' },
      { start: NOW + 3 * HOUR, stop: NOW + 4 * HOUR, title: 'Last' },
    ]);
  });

  it('takes the title in the preferred language, else the first', () => {
    const xml = guideXml(
      `<programme start="${t(0)}" stop="${t(1)}" channel="somoy.bd"><title lang="en">News</title><title lang="bn-BD">সংবাদ</title></programme>`,
    );
    expect(titles(xml)['http://s/somoy']).toEqual(['News']);
    // The lower-cased bn-bd matches through the prefix bn- and replaces the English title already
    // taken.
    expect(titles(xml, { lang: 'bn' })['http://s/somoy']).toEqual(['সংবাদ']);
  });

  // Entities are decoded once, so &amp;amp; becomes &amp; and no further. CDATA joins the same
  // text buffer, and a nested tag such as b is ignored without ending the title, so its text is
  // kept.
  it('keeps hostile titles as text', () => {
    const xml = guideXml(
      programme('somoy.bd', 0, 1, '&lt;img src=x onerror=alert(1)&gt; &amp;amp;'),
      programme('somoy.bd', 1, 2, '<![CDATA[<script>alert(1)</script>]]>'),
      programme('somoy.bd', 2, 3, '<b>bold</b> end'),
    );
    expect(titles(xml)['http://s/somoy']).toEqual([
      '<img src=x onerror=alert(1)> &amp;',
      '<script>alert(1)</script>',
      'bold end',
    ]);
  });

  it('keeps what was whole in a document cut in the middle, and counts the fault', () => {
    const whole = guideXml(
      programme('somoy.bd', 0, 1, 'First'),
      programme('somoy.bd', 1, 2, 'Second'),
    );
    // The cut leaves the second title at Sec with no closing tags. A programme is stored only when
    // its own closing tag arrives, so the half-read one is dropped.
    const cut = whole.slice(0, whole.indexOf('Second') + 3);
    const reading = read(cut);
    expect(reading.guide.get('http://s/somoy')?.map((p) => p.title)).toEqual(['First']);
    expect(reading.faults).toBeGreaterThan(0);
    expect(read('<html><body>Not found</body>').guide.size).toBe(0);
  });

  // The cuts fall inside multi-byte letters, tags, the entity and the CDATA end marker, so both
  // the decoder and the parser must carry state from one push to the next. The first and last cuts
  // also push an empty chunk.
  it('gives the same reading for chunks cut at every byte', () => {
    const xml = guideXml(
      '<channel id="atn"><display-name>ATN Bangla</display-name></channel>',
      programme('atn', 0, 1, 'সংবাদ &amp; খেলা'),
      programme('somoy.bd', 0, 1, '<![CDATA[a]]b]]>'),
    );
    const bytes = utf8.encode(xml);
    const whole = read([bytes]);
    // Makes sure the readings compared below hold programmes, since two empty readings would be
    // equal too.
    expect(whole.programmes).toBe(2);
    for (let cut = 0; cut <= bytes.length; cut++) {
      expect(read([bytes.subarray(0, cut), bytes.subarray(cut)]), `cut at ${cut}`).toEqual(whole);
    }
    const byByte = Array.from(bytes, (_, i) => bytes.subarray(i, i + 1));
    expect(read(byByte)).toEqual(whole);
  });
});
