/*
 * Holds the playlist parser to fixed examples and to a second, simpler parser. A table of short
 * playlists runs through both, so the simpler one is itself checked and can serve as the measure
 * for random playlists. Results are compared as nested arrays made from the category map. Guide
 * ids and header addresses are not part of those arrays and have their own cases. Reading in
 * steps, or in successive chunks, is tested separately because the parser must then carry its
 * state from one call to the next.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { CategoryMap } from './category-map.ts';
import type { ChannelEntry } from './channel-entry.ts';
import { isExcludedCategory } from './keywords.ts';
import { M3uParse, parseM3u } from './m3u-parser.ts';

/**
 * Arrays of pairs rather than a map, so that the order of the categories is part of what toEqual
 * compares.
 */
type Catalogue = [title: string, entries: [link: string, logo: string, name: string][]][];

function catalogue(map: CategoryMap): Catalogue {
  // Copies only three members, so a difference in tvgId does not show in comparisons made through
  // this function.
  return [...map].map(([title, list]) => [title, list.map((e) => [e.link, e.logo, e.name])]);
}

/** The parse written the plain way, line by line with the literal patterns, to hold ours to. */
function referenceParse(text: string): CategoryMap {
  const result: CategoryMap = new Map();
  // Stays undefined until the first #EXTINF line, which is how a link before it is recognised and
  // skipped.
  let group: string | undefined;
  let logo = '';
  let name = '';
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line.startsWith('#EXTINF')) {
      // The pattern needs at least one character between the quotes, so group-title="" does not
      // match and falls back to "ALL" just as a missing attribute does.
      group = /group-title="([^"]+)"/.exec(line)?.[1] ?? 'ALL';
      logo = /tvg-logo="([^"]+)"/.exec(line)?.[1] ?? '';
      const tvgName = /tvg-name="([^"]+)"/.exec(line)?.[1];
      // The fallback to the comma text happens only when tvg-name did not match. A tvg-name of
      // three spaces does match, so it wins and is trimmed to "". The comma is the first one in
      // the line, even inside quotes: group-title="News, Bangla",Name gives the name Bangla",Name.
      name = (tvgName ?? /[^,]*,(.*)/.exec(line)?.[1])?.trim() ?? '';
    } else if (line.startsWith('http')) {
      const suffix = line.slice(-3);
      if (suffix === 'mp4' || suffix === 'mkv') continue;
      if (group === undefined || isExcludedCategory(group)) continue;
      const list: ChannelEntry[] = result.get(group) ?? [];
      // Reached only for an accepted link, so a group holding nothing but films never becomes a
      // category. Setting a key that is already there leaves its place in the map unchanged.
      result.set(group, list);
      list.push({ link: line, logo, name });
    }
  }
  return result;
}

const HEADER = '#EXTM3U\n';

/**
 * Each row is a name, the playlist without its header, and the expected categories in order of
 * their first accepted link. The order matters in the numeric row: a plain object would list
 * integer-like keys first, as 7, 2024, News, where the map keeps News, 2024, 7.
 */
const cases: [string, string, Catalogue][] = [
  [
    'logo, group and display name',
    '#EXTINF:-1 tvg-logo="http://l/a.png" group-title="News",Channel A\nhttp://s/a.ts',
    [['News', [['http://s/a.ts', 'http://l/a.png', 'Channel A']]]],
  ],
  [
    'no tvg-name and no comma gives an empty name',
    '#EXTINF:-1 group-title="News"\nhttp://s/a.ts',
    [['News', [['http://s/a.ts', '', '']]]],
  ],
  [
    'empty values do not match: "ALL", no logo, name after the comma',
    '#EXTINF:-1 tvg-name="" tvg-logo="" group-title="",After Comma\nhttp://s/a.ts',
    [['ALL', [['http://s/a.ts', '', 'After Comma']]]],
  ],
  [
    'tvg-name wins over the comma and is trimmed; group and logo are not',
    '#EXTINF:-1 tvg-name="  Named  " tvg-logo=" l " group-title=" News ",Other\nhttp://s/a.ts',
    [[' News ', [['http://s/a.ts', ' l ', 'Named']]]],
  ],
  [
    'a tvg-name of spaces gives "" rather than the comma text',
    '#EXTINF:-1 tvg-name="   ",Other\nhttp://s/a.ts',
    [['ALL', [['http://s/a.ts', '', '']]]],
  ],
  [
    'two spellings of one title make two categories',
    '#EXTINF:-1 group-title="News",A\nhttp://s/a\n#EXTINF:-1 group-title="News ",B\nhttp://s/b',
    [
      ['News', [['http://s/a', '', 'A']]],
      ['News ', [['http://s/b', '', 'B']]],
    ],
  ],
  [
    'films ending in mp4 or mkv are dropped, upper-case MP4 is kept',
    '#EXTINF:-1,F\nhttp://s/1.mp4\nhttp://s/2.mkv\nhttp://s/3.MP4\nhttp://s/4.mp4?x=1\nhttp://s/5.mp4 ',
    [
      [
        'ALL',
        [
          ['http://s/3.MP4', '', 'F'],
          ['http://s/4.mp4?x=1', '', 'F'],
        ],
      ],
    ],
  ],
  [
    'a link with spaces around it is stored without them',
    '#EXTINF:-1,A\n   http://s/a.ts \t',
    [['ALL', [['http://s/a.ts', '', 'A']]]],
  ],
  [
    'one #EXTINF followed by several links gives them all its values',
    '#EXTINF:-1 tvg-logo="L" group-title="G",N\nhttp://s/1\nhttps://s/2\nhttp://s/3',
    [
      [
        'G',
        [
          ['http://s/1', 'L', 'N'],
          ['https://s/2', 'L', 'N'],
          ['http://s/3', 'L', 'N'],
        ],
      ],
    ],
  ],
  [
    'every #EXTINF replaces all three values',
    '#EXTINF:-1 tvg-logo="L" group-title="G",N\n#EXTINF\nhttp://s/1',
    [['ALL', [['http://s/1', '', '']]]],
  ],
  [
    'news, a sports title with "plus", kids: the plus title is left out',
    [
      '#EXTINF:-1 group-title="News",N1',
      'http://s/n1',
      '#EXTINF:-1 group-title="Sports PLUS",S1',
      'http://s/s1',
      '#EXTINF:-1 group-title="Kids",K1',
      'http://s/k1',
    ].join('\n'),
    [
      ['News', [['http://s/n1', '', 'N1']]],
      ['Kids', [['http://s/k1', '', 'K1']]],
    ],
  ],
  [
    'the keyword test looks at the group only, never the name or link',
    '#EXTINF:-1 tvg-name="Star Plus" group-title="Bangla",x\nhttp://netflix.example/plus',
    [['Bangla', [['http://netflix.example/plus', '', 'Star Plus']]]],
  ],
  [
    'only links without group-title: one category "ALL"',
    '#EXTINF:-1,A\nhttp://s/a\n#EXTINF:-1,B\nhttp://s/b',
    [
      [
        'ALL',
        [
          ['http://s/a', '', 'A'],
          ['http://s/b', '', 'B'],
        ],
      ],
    ],
  ],
  [
    '"ALL" is ordinary and sits where it is first met',
    '#EXTINF:-1 group-title="News",A\nhttp://s/a\n#EXTINF:-1,B\nhttp://s/b\n#EXTINF:-1 group-title="News",C\nhttp://s/c',
    [
      [
        'News',
        [
          ['http://s/a', '', 'A'],
          ['http://s/c', '', 'C'],
        ],
      ],
      ['ALL', [['http://s/b', '', 'B']]],
    ],
  ],
  [
    'numeric-looking titles keep their place',
    '#EXTINF:-1 group-title="News",A\nhttp://s/a\n#EXTINF:-1 group-title="2024",B\nhttp://s/b\n#EXTINF:-1 group-title="7",C\nhttp://s/c',
    [
      ['News', [['http://s/a', '', 'A']]],
      ['2024', [['http://s/b', '', 'B']]],
      ['7', [['http://s/c', '', 'C']]],
    ],
  ],
  [
    'a category exists only once one of its links is accepted',
    '#EXTINF:-1 group-title="Films",F\nhttp://s/f.mkv\n#EXTINF:-1 group-title="Live",L\nhttp://s/l',
    [['Live', [['http://s/l', '', 'L']]]],
  ],
  ['no accepted link gives an empty catalogue', '#EXTINF:-1,A\nhttp://s/a.mp4\n', []],
  ['an empty text gives an empty catalogue', '', []],
  [
    'a comma inside a quoted group-title stays in the title; the name starts after it',
    '#EXTINF:-1 group-title="News, Bangla",Name\nhttp://s/a',
    [['News, Bangla', [['http://s/a', '', 'Bangla",Name']]]],
  ],
  [
    'a lower-case #extinf line is ignored: the link keeps the values before it',
    '#EXTINF:-1 group-title="A",First\n#extinf:-1 group-title="B",Second\nhttp://s/1',
    [['A', [['http://s/1', '', 'First']]]],
  ],
  [
    'CRLF line ends',
    '#EXTM3U\r\n#EXTINF:-1 tvg-logo="L" group-title="G",N\r\nhttp://s/1\r\n',
    [['G', [['http://s/1', 'L', 'N']]]],
  ],
  [
    'a link before the first #EXTINF is skipped and the rest is read',
    'http://s/stray\n#EXTINF:-1 group-title="G",N\nhttp://s/1',
    [['G', [['http://s/1', '', 'N']]]],
  ],
  [
    'a byte-order mark left in the text is white space before the first line',
    '\uFEFF#EXTINF:-1 group-title="G",N\nhttp://s/1',
    [['G', [['http://s/1', '', 'N']]]],
  ],
  [
    'only lines starting with lower-case "http" are links',
    '#EXTINF:-1,N\nHTTP://s/upper\nrtmp://s/r\nftp://s/f\n# http://s/comment\nhttpx\nhttp',
    [
      [
        'ALL',
        [
          ['httpx', '', 'N'],
          ['http', '', 'N'],
        ],
      ],
    ],
  ],
  [
    'white space of any kind around lines is trimmed',
    '\t #EXTINF:-1 group-title="G",N \u00a0\n\u3000http://s/1\u00a0\r\n',
    [['G', [['http://s/1', '', 'N']]]],
  ],
  [
    'other directives, comments and blank lines are ignored',
    '#EXTM3U x-tvg-url="http://e"\n\n#EXTGRP:Other\n#EXTVLCOPT:http-user-agent=x\n#EXTINF:-1,N\n\nhttp://s/1',
    [['ALL', [['http://s/1', '', 'N']]]],
  ],
  [
    'Bengali names and titles',
    '#EXTINF:-1 tvg-name="সময় টিভি" group-title="বাংলা সংবাদ",সময়\nhttp://s/1',
    [['বাংলা সংবাদ', [['http://s/1', '', 'সময় টিভি']]]],
  ],
];

describe('parseM3u', () => {
  it.each(cases)('%s', (_case, text, expected) => {
    const map = parseM3u(HEADER + text);
    expect(catalogue(map)).toEqual(expected);
    // The simpler parser must pass the same table; otherwise its agreement with parseM3u on random
    // text would prove little.
    expect(catalogue(referenceParse(HEADER + text))).toEqual(expected);
  });

  it('builds every entry with the members link, logo, name in that order', () => {
    const map = parseM3u('#EXTINF:-1 tvg-logo="L",N\nhttp://s/1');
    // Object.keys is compared because toEqual on the objects themselves ignores member order. With
    // no tvg-id in the line, the entry must not have a tvgId key at all.
    expect(Object.keys(map.get('ALL')?.[0] ?? {})).toEqual(['link', 'logo', 'name']);
  });
});

describe('the guide keys', () => {
  const keyCases: [string, string, { name: string; tvgId?: string }][] = [
    [
      'tvg-id kept, trimmed',
      '#EXTINF:-1 tvg-id=" somoy.bd " tvg-name="Somoy",S',
      { name: 'Somoy', tvgId: 'somoy.bd' },
    ],
    ['no tvg-id', '#EXTINF:-1 tvg-name="Somoy",S', { name: 'Somoy' }],
    ['empty tvg-id is none', '#EXTINF:-1 tvg-id="" group-title="G",Somoy', { name: 'Somoy' }],
    ['blank tvg-id is none', '#EXTINF:-1 tvg-id="  ",Somoy', { name: 'Somoy' }],
    [
      'tvg-id after the others',
      '#EXTINF:-1 group-title="G" tvg-logo="L" tvg-id="a",A',
      { name: 'A', tvgId: 'a' },
    ],
  ];
  it.each(keyCases)('%s', (_case, extinf, expected) => {
    // Each case has a single link, so flattening all categories leaves one entry, whichever group
    // it was filed under.
    const [entry] = [...parseM3u(`${HEADER}${extinf}\nhttp://s/1`).values()].flat();
    // The logo is taken from the entry itself and so is not checked here. A tvgId that is absent
    // and one set to undefined both pass, since toEqual treats them alike.
    expect(entry).toEqual({ link: 'http://s/1', logo: entry?.logo, ...expected });
  });

  it('keeps each line its own tvg-id, also across the chunks of a stream', () => {
    // The first chunk ends with a whole line, as continueWith requires, and its last #EXTINF has
    // no link yet.
    const parse = new M3uParse('#EXTINF:-1 tvg-id="a",A\nhttp://s/1\n#EXTINF:-1 tvg-id="b",B\n');
    parse.step();
    // The values of "b" must be read before the text is replaced: the parser holds only the start
    // and end of that line, and those positions would point into the new chunk afterwards.
    parse.continueWith('http://s/2\n#EXTINF:-1,C\nhttp://s/3');
    parse.step();
    const entries = [...parse.result.values()].flat();
    expect(entries.map((e) => [e.name, e.tvgId])).toEqual([
      ['A', 'a'],
      ['B', 'b'],
      ['C', undefined],
    ]);
    expect(Object.keys(entries[0] ?? {})).toEqual(['link', 'logo', 'name', 'tvgId']);
  });

  it('keeps the addresses the header names', () => {
    // The byte-order mark has to be trimmed for the header to be recognised. The address a.xml
    // stands in both attributes but must be kept once, at its first place.
    const parse = new M3uParse(
      '\uFEFF#EXTM3U url-tvg="http://g/a.xml,http://g/b.xml" x-tvg-url="http://g/a.xml"\n#EXTINF:-1,N\nhttp://s/1',
    );
    parse.step();
    expect(parse.guideAddresses).toEqual(['http://g/a.xml', 'http://g/b.xml']);
    expect(new M3uParse('#EXTM3U\n').guideAddresses).toEqual([]);
  });

  // Half of the choices are whole lines that reach known branches, including repeated, excluded
  // and empty titles. The rest are up to ten fragments joined at random, which gives unclosed
  // quotes, stray commas and carriage returns inside a line. No fragment holds a line feed, so
  // each result stays one line.
  const line = fc.oneof(
    fc.constantFrom(
      '#EXTM3U',
      '#EXTINF:-1,Plain',
      '#EXTINF:-1 group-title="News",N',
      '#EXTINF:-1 group-title="Sports Plus",S',
      '#EXTINF:-1 group-title="2024" tvg-logo="http://l/1.png",Y',
      '#EXTINF:-1 group-title="" tvg-name="" tvg-logo="",E',
      '#EXTINF:-1 tvg-name=" T " group-title="News",Ignored',
      '#extinf:-1 group-title="Lower",L',
      '#EXTINF',
      'http://s/1.ts',
      'https://s/2.m3u8',
      'http://s/3.mp4',
      'http://s/4.mkv',
      'HTTP://s/5',
      '',
      '  ',
      '\r',
    ),
    fc
      .array(
        fc.constantFrom(
          '#EXTINF',
          'http',
          'group-title="',
          'tvg-name="',
          '"',
          ',',
          ' ',
          '\r',
          'mp4',
          'x',
          'প',
        ),
        { maxLength: 10 },
      )
      .map((pieces) => pieces.join('')),
  );
  // An empty array joins to the empty text, so that case is generated too.
  const playlist = fc.array(line, { maxLength: 40 }).map((lines) => lines.join('\n'));

  it('agrees with the plain line-by-line parse on random playlists', () => {
    fc.assert(
      fc.property(playlist, (text) => {
        expect(catalogue(parseM3u(text))).toEqual(catalogue(referenceParse(text)));
      }),
      { numRuns: 2000 },
    );
  });

  it('gives the same result when read a few lines at a time', () => {
    fc.assert(
      fc.property(playlist, fc.integer({ min: 1, max: 5 }), (text, linesPerStep) => {
        // Small steps often stop between an #EXTINF line and its link, so the noted line, group
        // and list must survive from one call to the next. The minimum is 1 because a step of 0
        // lines would never advance and the loop below would not end.
        const parse = new M3uParse(text);
        // The step returns true once the position is past the text's length. Even an empty text
        // needs one step, which moves the position from 0 to 1.
        while (!parse.step(linesPerStep));
        expect(catalogue(parse.result)).toEqual(catalogue(parseM3u(text)));
      }),
      { numRuns: 500 },
    );
  });
});
