// Random and mutated playlist bytes through the whole pipeline (decode, parse, filter, encode): the
// only failure is the one for malformed UTF-8, exactly when a strict decoder refuses the bytes; every
// other input gives the catalogue the plain reading of the rules gives, and a cache text that reads
// back to it.

import { isUtf8 } from 'node:buffer';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { catalogueJsonOf } from './catalogue-from-bytes.ts';
import type { CategoryMap } from './category-map.ts';
import { decodeCatalogue } from './catalogue-json.ts';
import { isExcludedCategory } from './keywords.ts';
import { runPlaylistPipeline, runPlaylistPipelineInSlices } from './playlist-pipeline.ts';
import { PlaylistStreamParse } from './playlist-stream.ts';

/**
 * The fourth element is left out, not set to undefined, when an entry has no guide key; toEqual
 * compares array lengths, so the two forms would not match.
 */
type Row = [link: string, logo: string, name: string, tvgId?: string];
type Rows = [title: string, entries: Row[]][];

function row(link: string, logo: string, name: string, tvgId: string | undefined): Row {
  return tvgId === undefined ? [link, logo, name] : [link, logo, name, tvgId];
}

/**
 * Spreading the map into an array makes category order part of the comparison, since toEqual on
 * two Maps ignores it. Passing false drops the guide keys, for comparison with a map read back
 * from JSON.
 */
function rows(map: CategoryMap, withTvgId = true): Rows {
  return [...map].map(([title, list]) => [
    title,
    list.map((e) => row(e.link, e.logo, e.name, withTvgId ? e.tvgId : undefined)),
  ]);
}

/** The rules read literally: split, trim, the four patterns, the suffixes and the keywords. */
function plainReading(text: string): Rows {
  const result = new Map<string, Row[]>();
  // Stays undefined until the first "#EXTINF" line. Afterwards group, logo, name and tvgId
  // persist, so two links in a row under one "#EXTINF" give two entries with the same details.
  let group: string | undefined;
  let logo = '';
  let name = '';
  let tvgId: string | undefined;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line.startsWith('#EXTINF')) {
      // The pattern needs at least one character between the quotes, so group-title="" counts as
      // missing and gives 'ALL'. It stops at the first closing quote: the generated title a"b is
      // read as a.
      group = /group-title="([^"]+)"/.exec(line)?.[1] ?? 'ALL';
      logo = /tvg-logo="([^"]+)"/.exec(line)?.[1] ?? '';
      const tvgName = /tvg-name="([^"]+)"/.exec(line)?.[1];
      // A tvg-name wins over the text after the line's first comma. One made only of spaces still
      // wins and trims to an empty name, because ?? falls back only on a missing value.
      name = (tvgName ?? /[^,]*,(.*)/.exec(line)?.[1])?.trim() ?? '';
      // Here || is deliberate in effect: a tvg-id of only spaces trims to '' and then becomes
      // undefined, so the row has three elements.
      tvgId = /tvg-id="([^"]+)"/.exec(line)?.[1]?.trim() || undefined;
    } else if (line.startsWith('http')) {
      // The suffix check is case-sensitive: film.mp4 is passed over, while film.MKV is kept.
      if (line.endsWith('mp4') || line.endsWith('mkv')) continue;
      // A link before any "#EXTINF" line has no group; the parser passes over it.
      if (group === undefined || isExcludedCategory(group)) continue;
      // The list is created only once a link has passed the checks above, so a category whose
      // links are all dropped never appears, and categories stand in the order of their first kept
      // link.
      const list = result.get(group) ?? [];
      result.set(group, list);
      list.push(row(line, logo, name, tvgId));
    }
  }
  return [...result];
}

const strictDecoder = new TextDecoder('utf-8', { fatal: true });

/**
 * An empty input decodes to '', which is a valid playlist text, so callers must test for undefined
 * and not for a falsy value.
 */
function strictlyDecoded(bytes: Uint8Array): string | undefined {
  try {
    return strictDecoder.decode(bytes);
  } catch {
    // Malformed: the pipeline must refuse these bytes too.
    return undefined;
  }
}

const encoder = new TextEncoder();

// Lines as playlist servers write them, with the awkward cases mixed in.
const group = fc.constantFrom(
  'News',
  'Sports Plus',
  '2024',
  ' Spaced ',
  'বাংলা সংবাদ',
  'UK | ITV',
  '',
  'a"b',
);
const display = fc.constantFrom('Channel 1', ' সময় টিভি ', '😀 HD', 'A, B', '', '\u202Eevil');
/**
 * Covers each branch of the link rule: plain links, a video suffix in both cases, surrounding
 * spaces that trim removes, and two addresses that do not start with lower-case "http" and so are
 * ignored.
 */
const link = fc.constantFrom(
  'http://s.test/1.ts',
  'https://s.test/live/2.m3u8',
  'http://s.test/film.mp4',
  'http://s.test/film.MKV',
  '  http://s.test/spaced.ts  ',
  'HTTP://s.test/upper',
  'rtmp://s.test/3',
);
/**
 * Picks any subset of the four attributes in any order, so missing and reordered attributes both
 * occur. The values are put in unescaped, which lets a quote in a title end its attribute early.
 */
const extinf = fc
  .record({
    group,
    display,
    name: display,
    logo: fc.constantFrom('http://l.test/1.png', ''),
    id: fc.constantFrom('x.bd', ' Somoy.bd ', '', ' '),
  })
  .chain((values) =>
    fc
      .shuffledSubarray(
        [
          `group-title="${values.group}"`,
          `tvg-logo="${values.logo}"`,
          `tvg-name="${values.name}"`,
          `tvg-id="${values.id}"`,
        ],
        { minLength: 0 },
      )
      .map((attributes) => `#EXTINF:-1 ${attributes.join(' ')},${values.display}`),
  );
/**
 * Headers and links are drawn independently, not in pairs, so links without a header, headers
 * without a link and several links under one header all come up. A bare "#EXTINF" has no comma and
 * yields an empty name.
 */
const line = fc.oneof(
  { weight: 4, arbitrary: extinf },
  { weight: 4, arbitrary: link },
  {
    weight: 1,
    arbitrary: fc.constantFrom('#EXTM3U', '', '#EXTVLCOPT:http-user-agent=x', '\t', '#EXTINF'),
  },
);
/**
 * Joining puts no line end after the last line, so a final link often has to be read at the end of
 * input without one.
 */
const playlistText = fc
  .tuple(fc.array(line, { maxLength: 30 }), fc.constantFrom('\n', '\r\n'), fc.boolean())
  .map(([lines, end, bom]) => `${bom ? '\ufeff' : ''}${lines.join(end)}`);

type Mutation =
  | { kind: 'flip'; at: number; byte: number }
  | { kind: 'insert'; at: number; bytes: number[] }
  | { kind: 'cut'; at: number; length: number }
  | { kind: 'truncate'; at: number };

/**
 * Positions are unbounded here and are reduced to the array's size in mutate. Inserted bytes
 * favour line ends, quotes, commas and the first two bytes of a three-byte character, which alone
 * make the text malformed.
 */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('flip' as const), at: fc.nat(), byte: fc.nat({ max: 255 }) }),
  fc.record({
    kind: fc.constant('insert' as const),
    at: fc.nat(),
    bytes: fc.array(
      fc.oneof(fc.nat({ max: 255 }), fc.constantFrom(0x0a, 0x0d, 0x22, 0x2c, 0xe0, 0xa6)),
      {
        minLength: 1,
        maxLength: 6,
      },
    ),
  }),
  fc.record({ kind: fc.constant('cut' as const), at: fc.nat(), length: fc.nat({ max: 12 }) }),
  fc.record({ kind: fc.constant('truncate' as const), at: fc.nat() }),
);

function mutate(bytes: Uint8Array, mutations: Mutation[]): Uint8Array {
  let out = [...bytes];
  for (const m of mutations) {
    // The remainder is taken against the current length plus one, as earlier mutations may have
    // changed it. With 10 bytes, 21 % 11 gives 10, the end: an insert appends there, while a flip
    // has no byte to change and is skipped.
    const at = out.length === 0 ? 0 : m.at % (out.length + 1);
    if (m.kind === 'flip' && at < out.length) out[at] = m.byte;
    else if (m.kind === 'insert') out.splice(at, 0, ...m.bytes);
    else if (m.kind === 'cut') out.splice(at, m.length);
    else if (m.kind === 'truncate') out = out.slice(0, at);
  }
  return Uint8Array.from(out);
}

/**
 * Three sources: well-formed playlists, the same with one to five mutations, and arbitrary bytes,
 * which are frequently malformed.
 */
const playlistBytes = fc.oneof(
  playlistText.map((text) => encoder.encode(text)),
  fc
    .tuple(playlistText, fc.array(mutation, { minLength: 1, maxLength: 5 }))
    .map(([text, mutations]) => mutate(encoder.encode(text), mutations)),
  fc.uint8Array({ maxLength: 300 }),
);

const noYield = () => Promise.resolve();

// Lines glued from the pieces where bytes and characters part ways: white space beyond ASCII,
// characters sharing its first bytes, bytes JSON escapes, and the marks the parser looks for.
const trickyPlaylist = fc
  .array(
    fc.constantFrom(
      '#EXTINF:-1 ',
      'group-title="',
      'tvg-name="',
      'tvg-logo="',
      '"',
      ',',
      'http://s/',
      '.mp4',
      '\n',
      '\r\n',
      '\r',
      ' ',
      '\t',
      '\u00a0',
      '\u2028',
      '\u3000',
      '\ufeff',
      '\u2013',
      '\u200b',
      'ক',
      '😀',
      '\\',
      '\u0001',
      'Plus',
      'ALL',
    ),
    { maxLength: 40 },
  )
  .map((pieces) => encoder.encode(pieces.join('')));

describe('the playlist pipeline on random and mutated bytes', () => {
  it('fails only on malformed UTF-8, and otherwise gives the plain reading and a cache that reads back', () => {
    fc.assert(
      fc.property(playlistBytes, (bytes) => {
        const text = strictlyDecoded(bytes);
        if (text === undefined) {
          expect(() => runPlaylistPipeline(bytes)).toThrow(TypeError);
          return;
        }
        const { map, json } = runPlaylistPipeline(bytes);
        expect(rows(map)).toEqual(plainReading(text));
        // The cached JSON text keeps no guide keys; the device's pieces do.
        expect(rows(decodeCatalogue(json))).toEqual(rows(map, false));
        // Comparing rows cannot show what an entry object really holds, so the objects themselves
        // are checked here.
        for (const [title, list] of map) {
          expect(list.length, title).toBeGreaterThan(0);
          for (const entry of list) {
            // An entry without a guide key must lack the property altogether; a tvgId present but
            // undefined would show up in Object.keys and fail.
            const keys = entry.tvgId === undefined ? [] : ['tvgId'];
            expect(Object.keys(entry)).toEqual(['link', 'logo', 'name', ...keys]);
          }
        }
      }),
      { numRuns: 1500 },
    );
  });

  it('writes the very same JSON straight from the bytes, and fails where the text road fails', () => {
    // Gives the error's name and message as one string, or undefined on success, so that both
    // roads must fail with the same text and not merely both fail.
    const failureOf = (run: () => unknown) => {
      try {
        run();
      } catch (failure) {
        return String(failure);
      }
      return undefined;
    };
    fc.assert(
      fc.property(fc.oneof(playlistBytes, trickyPlaylist), fc.boolean(), (bytes, asBuffer) => {
        // A Buffer is a Uint8Array whose slice shares memory instead of copying, so both kinds of
        // input are tried.
        const input = asBuffer ? Buffer.from(bytes) : bytes;
        const failure = failureOf(() => runPlaylistPipeline(bytes));
        if (failure !== undefined) {
          expect(failureOf(() => catalogueJsonOf(input, isUtf8))).toBe(failure);
          // Without the isUtf8 argument the malformed bytes must be refused with the same message.
          expect(failureOf(() => catalogueJsonOf(input))).toBe(failure);
          return;
        }
        const { map, json } = runPlaylistPipeline(bytes);
        const written = catalogueJsonOf(input, isUtf8);
        expect(written.json).toEqual(encoder.encode(json));
        expect(written.categoryCount).toBe(map.size);
      }),
      { numRuns: 3000 },
    );
  });

  it('gives the same outcome when run in slices', async () => {
    // The await is needed: an async property reports its failures through the returned promise.
    await fc.assert(
      fc.asyncProperty(playlistBytes, async (bytes) => {
        const whole = (() => {
          try {
            return rows(runPlaylistPipeline(bytes).map);
          } catch (failure) {
            return String(failure);
          }
        })();
        // Either way the result is a plain value, rows or error text, which can be compared
        // directly with the one from the whole run.
        const sliced = await runPlaylistPipelineInSlices(bytes, noYield, 0).then(
          ({ map }) => rows(map),
          (failure: unknown) => String(failure),
        );
        expect(sliced).toEqual(whole);
      }),
      { numRuns: 300 },
    );
  });

  it('gives the same outcome read as a stream, however the chunks are cut', () => {
    fc.assert(
      fc.property(playlistBytes, fc.array(fc.nat(), { maxLength: 8 }), (bytes, cuts) => {
        const outcome = (read: () => CategoryMap) => {
          try {
            return rows(read());
          } catch (failure) {
            return String(failure);
          }
        };
        // Turns arbitrary numbers into ascending, distinct cut positions. For 10 bytes, cuts 25, 3
        // and 9 become 3, 3 and 9, then [3, 9], giving chunks 0-3, 3-9 and 9-10. The comparator
        // matters, as the default sort would put 10 before 9.
        const ends = [...new Set(cuts.map((cut) => cut % (bytes.length + 1)))].sort(
          (a, b) => a - b,
        );
        const streamed = outcome(() => {
          const stream = new PlaylistStreamParse();
          let from = 0;
          // The total length closes the last chunk. A cut at 0 or at the very end makes an empty
          // chunk, which push ignores.
          for (const end of [...ends, bytes.length]) {
            stream.push(bytes.subarray(from, end));
            from = end;
          }
          // Only end reads a last line that has no line end, and only its final decode refuses a
          // character left incomplete, so failures may come from push or from here.
          return stream.end();
        });
        expect(streamed).toEqual(outcome(() => runPlaylistPipeline(bytes).map));
      }),
      { numRuns: 1500 },
    );
  });
});
