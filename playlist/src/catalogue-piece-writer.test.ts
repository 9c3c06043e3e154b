/*
 * Checks that entries fed to a `CataloguePieceWriter` bit by bit give the same index and bytes as
 * `catalogueIndex` and `cataloguePieces` give for the finished map. Prepared lists are dealt out
 * in small runs, then a chunked playlist parse feeds the writer directly. Both sides become plain
 * arrays of byte values before they are compared.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryMap } from './category-map.ts';
import { CataloguePieceWriter } from './catalogue-piece-writer.ts';
import { catalogueIndex, cataloguePieces, ENTRIES_PER_PIECE } from './catalogue-pieces.ts';
import { channelEntry } from './channel-entry.ts';
import { runPlaylistPipeline } from './playlist-pipeline.ts';
import { PlaylistStreamParse } from './playlist-stream.ts';

/**
 * Cycles of 2, 3 and 5 mix the forms: entry 0 has a logo, a name needing JSON escapes and a guide
 * key; entry 1 has none of these.
 */
const entries = (title: string, count: number) =>
  Array.from({ length: count }, (_, i) =>
    channelEntry(
      `http://s.test/${title}/${i}`,
      i % 2 ? '' : 'http://l.test/x.png',
      i % 3 ? `${title} ${i}` : `সময় "টিভি" \\ ${i}`,
      i % 5 ? undefined : `tvg.${i}`,
    ),
  );

/** What the map's own pieces give, as bytes. */
function expectedPieces(map: CategoryMap) {
  const utf8 = new TextEncoder();
  return {
    index: catalogueIndex(map),
    pieces: [...cataloguePieces(map)].map((piece) => [...utf8.encode(piece.json)]),
  };
}

function written(writer: CataloguePieceWriter) {
  const { index, pieces } = writer.finish();
  return { index, pieces: pieces.map((bytes) => [...new Uint8Array(bytes)]) };
}

describe('CataloguePieceWriter', () => {
  // With 501 entries, one is left for `finish` to close; 1000 fill two pieces exactly, so `finish`
  // must not add an empty third. JSON.stringify turns the lone surrogate into an ASCII escape,
  // which survives UTF-8 encoding.
  it.each([
    ['one entry', new Map([['A', entries('A', 1)]])],
    ['a piece exactly, then one more', new Map([['2024', entries('2024', ENTRIES_PER_PIECE + 1)]])],
    [
      'several categories, titles JSON would reorder, a lone surrogate',
      new Map([
        ['সংবাদ', entries('সংবাদ', 2 * ENTRIES_PER_PIECE)],
        ['2024', entries('2024', 3)],
        ['a"b\\c', [channelEntry('http://s/x', '\ud800', 'x')]],
      ]),
    ],
  ])('writes the bytes of the catalogue pieces: %s', (_case, map: CategoryMap) => {
    const writer = new CataloguePieceWriter();
    // Handed over in runs of 7, categories taking turns, as a streamed parse gives them.
    const lists = [...map];
    // 500 is no multiple of 7: the run starting at 497 ends one piece with three entries and opens
    // the next.
    for (let at = 0; lists.some(([, list]) => at < list.length); at += 7) {
      for (const [title, list] of lists) {
        if (at < list.length) writer.add(title, list.slice(at, at + 7));
      }
    }
    expect(written(writer)).toEqual(expectedPieces(map));
  });

  it('keeps a streamed parse that hands its entries over chunk by chunk to the same pieces', () => {
    const lines = ['#EXTM3U'];
    for (let i = 0; i < 1300; i++) {
      lines.push(`#EXTINF:-1 group-title="G${i % 3}" tvg-id="t${i}",চ্যানেল ${i}`, `http://s/${i}`);
      if (i % 97 === 0) lines.push('#EXTINF:-1 group-title="Adult",x', `http://s/x${i}`);
    }
    const bytes = new TextEncoder().encode(lines.join('\r\n'));
    const parse = new PlaylistStreamParse();
    const writer = new CataloguePieceWriter();
    const take = (title: string, list: readonly ReturnType<typeof channelEntry>[]) => {
      writer.add(title, list);
    };
    // Cut at odd places, inside Bengali characters too.
    for (let at = 0; at < bytes.length; at += 4093) {
      parse.push(bytes.subarray(at, at + 4093));
      parse.take(take);
    }
    // Picked up before the last `take` and looked at after it, so an entry left behind in these
    // lists would show.
    const left = parse.end();
    parse.take(take);
    expect([...left.values()].every((list) => list.length === 0)).toBe(true);
    expect(written(writer)).toEqual(expectedPieces(runPlaylistPipeline(bytes).map));
  });

  it('is empty after it has finished', () => {
    const writer = new CataloguePieceWriter();
    writer.add('A', entries('A', 3));
    writer.finish();
    expect(writer.finish()).toEqual({ index: { format: 1, categories: [] }, pieces: [] });
  });
});
