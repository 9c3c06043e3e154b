/*
 * Checks the catalogue's JSON format in both directions: exact output, accepted layouts, refusal
 * messages, and work done in steps or slices. Order is part of the format, so maps are compared
 * through `ordered`, or their keys are listed separately. Fixed samples pin the known hard cases,
 * and random catalogues then check that writing and reading undo each other whatever the step
 * size.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { CategoryMap } from './category-map.ts';
import { channelEntry, type ChannelEntry } from './channel-entry.ts';
import {
  CatalogueEncoder,
  CatalogueFormatError,
  CatalogueReader,
  decodeCatalogue,
  decodeCatalogueInSlices,
  encodeCatalogue,
} from './catalogue-json.ts';

const e = channelEntry;

/**
 * Turns maps and entries into nested arrays of pairs, because `toEqual` ignores the order of map
 * keys and object members while arrays must match position by position.
 */
function ordered(map: CategoryMap): [string, [string, string][][]][] {
  return [...map].map(([title, list]) => [
    title,
    list.map((entry) => Object.entries(entry) as [string, string][]),
  ]);
}

/**
 * A plain object would move the integer-like titles to the front, as "7", "2024", "News"; the map
 * must keep them where they are. The last name mixes quotes, a backslash, control characters and a
 * lone surrogate, which all have to survive the round trip.
 */
const sample: CategoryMap = new Map([
  ['News', [e('http://s/1', 'http://l/1.png', 'Channel One'), e('http://s/2', '', '')]],
  ['2024', [e('http://s/3', '', 'Year')]],
  ['7', [e('http://s/4', '', 'Seven')]],
  ['বাংলা সংবাদ', [e('http://s/5', '', 'সময় টিভি')]],
  ['ALL', [e('http://s/6', '', 'Odd "quoted" \\ name\n\t\u0001 \ud800')]],
]);

describe('catalogue JSON', () => {
  it('writes compact JSON in map order with non-ASCII as it is', () => {
    // "2024" stands second on purpose: building a plain object and calling `JSON.stringify` would
    // write it first.
    const map: CategoryMap = new Map([
      ['News', [e('http://s/1', 'L', 'A')]],
      ['2024', [e('http://s/2', '', 'সময়')]],
    ]);
    expect(encodeCatalogue(map)).toBe(
      '{"News":[{"link":"http://s/1","logo":"L","name":"A"}],"2024":[{"link":"http://s/2","logo":"","name":"সময়"}]}',
    );
    expect(encodeCatalogue(new Map())).toBe('{}');
  });

  it('writes only link, logo and name, in that order, whatever the entry object holds', () => {
    // The members start in the wrong order with one too many, and the cast gets this past the type
    // check. Output that followed the object's own keys would begin with "name" and include
    // "extra".
    const odd = { name: 'N', extra: 'x', link: 'http://s/1', logo: 'L' } as ChannelEntry;
    expect(encodeCatalogue(new Map([['A', [odd]]]))).toBe(
      '{"A":[{"link":"http://s/1","logo":"L","name":"N"}]}',
    );
  });

  it('round trip keeps category order, entry order, key order, numeric titles and Bengali', () => {
    const back = decodeCatalogue(encodeCatalogue(sample));
    expect([...back.keys()]).toEqual(['News', '2024', '7', 'বাংলা সংবাদ', 'ALL']);
    expect(ordered(back)).toEqual(ordered(sample));
  });

  // Besides spacing and escapes, the layouts cover an empty category, which stays in the map with
  // an empty list. For the repeated title, the second "A" replaces the first list but not its
  // place, giving A with one entry and then B, as setting an existing map key does.
  it('reads any JSON layout of the format, keeping member order', () => {
    const layouts: [string, string][] = [
      [
        'indented',
        '{\n  "News": [\n    { "link": "http://s/1", "logo": "", "name": "A" }\n  ],\n  "2024": []\n}\n',
      ],
      [
        'members in another order',
        '{ "9" : [ { "name" : "N" , "link" : "http://s/1" , "logo" : "" } ] ,"1":[]}',
      ],
      ['escapes', '{"\\u0041\\"":[{"link":"\\/s","logo":"\\u09b8","name":"a\\\\b"}]}'],
      [
        'repeated title keeps its first place and last list',
        '{"A":[],"B":[],"A":[{"link":"x","logo":"","name":""}]}',
      ],
      ['empty object', ' \n{ }\n '],
    ];
    const read = layouts.map(([name, text]) => [name, ordered(decodeCatalogue(text))]);
    // In the second layout the entry's text begins with "name", yet the entry read back has link,
    // logo, name; the titles "9" and "1" keep the order of the text.
    expect(read).toEqual([
      [
        'indented',
        [
          [
            'News',
            [
              [
                ['link', 'http://s/1'],
                ['logo', ''],
                ['name', 'A'],
              ],
            ],
          ],
          ['2024', []],
        ],
      ],
      [
        'members in another order',
        [
          [
            '9',
            [
              [
                ['link', 'http://s/1'],
                ['logo', ''],
                ['name', 'N'],
              ],
            ],
          ],
          ['1', []],
        ],
      ],
      [
        'escapes',
        [
          [
            'A"',
            [
              [
                ['link', '/s'],
                ['logo', 'স'],
                ['name', 'a\\b'],
              ],
            ],
          ],
        ],
      ],
      [
        'repeated title keeps its first place and last list',
        [
          [
            'A',
            [
              [
                ['link', 'x'],
                ['logo', ''],
                ['name', ''],
              ],
            ],
          ],
          ['B', []],
        ],
      ],
      ['empty object', []],
    ]);
  });

  // Each row holds the case, the text and a part of the expected message. Entries are counted from
  // 1 in messages, so a bad second element is reported as entry 2. An extra member is refused only
  // when its value is not text.
  const refused: [string, string, string][] = [
    ['an array', '[]', 'not a JSON object'],
    ['a string', '"x"', 'not a JSON object'],
    ['null', 'null', 'not a JSON object'],
    ['empty text', '', 'not a JSON object'],
    ['an object value', '{"A":{}}', 'The category "A" is not an array.'],
    ['a text value', '{"A":"x"}', 'The category "A" is not an array.'],
    ['a null value', '{"A":null}', 'The category "A" is not an array.'],
    ['a number element', '{"A":[1]}', 'Entry 1 of the category "A" is not an object.'],
    [
      'a text element',
      '{"A":[{"link":"a","logo":"","name":""},"x"]}',
      'Entry 2 of the category "A" is not an object.',
    ],
    ['an array element', '{"A":[[]]}', 'Entry 1 of the category "A" is not an object.'],
    [
      'a number member',
      '{"A":[{"link":1,"logo":"","name":""}]}',
      'The member "link" of entry 1 in the category "A" is not text.',
    ],
    [
      'a null member',
      '{"A":[{"link":"a","logo":null,"name":""}]}',
      'The member "logo" of entry 1 in the category "A" is not text.',
    ],
    [
      'an extra member not text',
      '{"A":[{"link":"a","logo":"","name":"","n":true}]}',
      'The member "n" of entry 1 in the category "A" is not text.',
    ],
    [
      'a missing member',
      '{"A":[{"link":"a","logo":""}]}',
      'Entry 1 of the category "A" has no "name".',
    ],
    ['an unclosed object', '{"A":[]', 'expected "," or "}"'],
    ['text after the end', '{"A":[]} x', 'expected the end of the text'],
    ['a missing comma', '{"A":[] "B":[]}', 'expected "," or "}"'],
    ['a missing colon', '{"A" []}', 'expected ":"'],
    ['a trailing comma', '{"A":[],}', 'expected a category title'],
    ['an unterminated string', '{"A":[{"link":"a}]}', 'expected'],
    ['single quotes', "{'A':[]}", 'expected a category title'],
    ['a bad escape', '{"A\\x":[]}', 'expected a valid string'],
  ];

  it.each(refused)('refuses %s', (_case, text, message) => {
    // `toThrow` takes one expectation at a time, so the text is decoded twice: once for the
    // error's class, once for a part of its message.
    expect(() => decodeCatalogue(text)).toThrow(CatalogueFormatError);
    expect(() => decodeCatalogue(text)).toThrow(message);
  });

  // The "binary" unit draws from the whole Unicode range, so control characters and other unusual
  // code points turn up as well as printable ones.
  const text = fc.string({ unit: 'binary', maxLength: 12 });
  // Free text would rarely give these titles: numbers, which plain objects reorder, and names such
  // as "__proto__" that already mean something on an object.
  const title = fc.oneof(
    text,
    fc.nat({ max: 3000 }).map(String),
    fc.constantFrom('ALL', '__proto__', 'constructor'),
  );
  const entry = fc.tuple(text, text, text).map(([link, logo, name]) => e(link, logo, name));
  const map = fc
    .uniqueArray(fc.tuple(title, fc.array(entry, { minLength: 1, maxLength: 6 })), {
      // Titles must be unique because the map built below would merge repeated ones and keep only
      // the last list.
      selector: ([t]) => t,
      maxLength: 8,
    })
    .map((members): CategoryMap => new Map(members));

  it('round trips random catalogues, read and written in any step size', () => {
    fc.assert(
      fc.property(map, fc.integer({ min: 1, max: 4 }), (original, perStep) => {
        // `step` returns true once the work is done, so the empty loop drives it to the end before
        // the text is read. Sizes 1 to 4 move the stopping points around, and the result must
        // equal the text written in one go.
        const encoder = new CatalogueEncoder(original);
        while (!encoder.step(perStep));
        const json = encoder.text();
        expect(json).toBe(encodeCatalogue(original));
        // The platform's own parser confirms that the output is ordinary JSON with the right
        // content. Both sides are plain objects here, so category order is not covered; the
        // `ordered` comparison below does that.
        expect(JSON.parse(json)).toEqual(JSON.parse(JSON.stringify(Object.fromEntries(original))));
        const reader = new CatalogueReader(json);
        while (!reader.step(perStep));
        expect(ordered(reader.result)).toEqual(ordered(original));
      }),
      { numRuns: 1000 },
    );
  });

  it('reads in slices of the event loop to the same catalogue', async () => {
    let yields = 0;
    const list = Array.from({ length: 5000 }, (_, i) => e(`http://s/${i}`, '', `N${i}`));
    const big: CategoryMap = new Map([
      ['A', list],
      ['2024', list.slice(0, 3)],
    ]);
    // Resolves at once, so the test counts the pauses without waiting for real ones.
    const yieldToLoop = () => {
      yields++;
      return Promise.resolve();
    };
    const read = await decodeCatalogueInSlices(encodeCatalogue(big), yieldToLoop, 0);
    expect(read).toEqual(big);
    // Map equality above says nothing about order, so the titles are compared as a list, with the
    // numeric one last.
    expect([...read.keys()]).toEqual(['A', '2024']);
    // The exact count belongs to these 5003 entries and the 0 passed above; a change in where
    // slices end can alter it even when the catalogue read is right.
    expect(yields).toBe(2);
  });
});
