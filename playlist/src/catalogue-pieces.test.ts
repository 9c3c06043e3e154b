/*
 * Takes a catalogue apart with `cataloguePieces` and puts it together again through
 * `CatalogueAssembly`, which checks each piece against the index as it comes. One shared map,
 * chosen for its list lengths, serves the round trip, the partial read and the spoiled pieces.
 * Smaller hand-written pieces cover how a single entry is read, and the last cases cover which
 * values pass as an index.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryMap } from './category-map.ts';
import { encodeCatalogue } from './catalogue-json.ts';
import {
  CatalogueAssembly,
  catalogueIndex,
  catalogueJsonParts,
  cataloguePieces,
  ENTRIES_PER_PIECE,
  isCatalogueIndex,
  readCataloguePiece,
  type CataloguePiece,
} from './catalogue-pieces.ts';
import { CatalogueFormatError } from './catalogue-reader.ts';
import { channelEntry } from './channel-entry.ts';

/**
 * No guide keys here: `encodeCatalogue` leaves them out, so the joined pieces could not equal its
 * text if there were any.
 */
const entries = (title: string, count: number) =>
  Array.from({ length: count }, (_, i) =>
    channelEntry(
      `http://s.test/${title}/${i}`,
      i % 2 ? '' : 'http://l.test/x.png',
      `${title} ${i}`,
    ),
  );

// Two pieces and a bit, one piece exactly, an empty list from an old cache, titles JSON reorders.
const MAP: CategoryMap = new Map([
  ['সংবাদ', entries('সংবাদ', 2 * ENTRIES_PER_PIECE + 1)],
  ['2024', entries('2024', ENTRIES_PER_PIECE)],
  ['Empty', []],
  ['a"b\\c', entries('q"uote', 3)],
]);

/**
 * The index comes from the intact map, not from the pieces, so spoiled pieces are measured against
 * the right counts.
 */
function assemble(pieces: Iterable<CataloguePiece>, map = MAP): CategoryMap {
  const assembly = new CatalogueAssembly(catalogueIndex(map));
  for (const piece of pieces) assembly.add(piece);
  return assembly.finish();
}

describe('the catalogue in pieces', () => {
  it('gives back the same catalogue, in order, and joins to the cached JSON text', () => {
    const pieces = [...cataloguePieces(MAP)];
    // 1001 entries make three pieces, 500 make one and 3 make one. The empty category 2 has no
    // piece, so the numbers jump from 1 to 3.
    expect(pieces.map((piece) => piece.category)).toEqual([0, 0, 0, 1, 3]);
    expect(
      pieces.every((piece) => (JSON.parse(piece.json) as unknown[]).length <= ENTRIES_PER_PIECE),
    ).toBe(true);
    expect([...assemble(pieces)]).toEqual([...MAP]);
    expect([...catalogueJsonParts(catalogueIndex(MAP), pieces)].join('')).toBe(
      encodeCatalogue(MAP),
    );
  });

  it('reads the first category from its own pieces alone', () => {
    const index = catalogueIndex(MAP);
    const first = index.categories[0];
    const assembly = new CatalogueAssembly(index);
    for (const piece of [...cataloguePieces(MAP)].slice(0, first?.pieces)) assembly.add(piece);
    // `result` is read without `finish`, which would throw here because category 1 is still due.
    expect(assembly.result.get('সংবাদ')).toEqual(MAP.get('সংবাদ'));
  });

  it('reads an entry of another layout into the written one: three members, in order', () => {
    const read = readCataloguePiece(
      '[{"name":"N","link":"L","logo":""},{"link":"a","logo":"b","name":"c","extra":1},{"link":"x","logo":"y","name":"z"}]',
      'T',
    );
    // `toEqual` ignores member order, so the keys are compared as lists. The first two entries are
    // rebuilt by `channelEntry`; the third already has the written form and is kept as parsed.
    expect(read.map((entry) => Object.keys(entry))).toEqual([
      ['link', 'logo', 'name'],
      ['link', 'logo', 'name'],
      ['link', 'logo', 'name'],
    ]);
    expect(read[0]).toEqual(channelEntry('L', '', 'N'));
  });

  it('keeps the guide key, and reads pieces kept before it existed', () => {
    const map: CategoryMap = new Map([
      [
        'News',
        [
          channelEntry('http://s/1', '', 'Somoy', 'somoy.bd'),
          channelEntry('http://s/2', '', 'Plain'),
        ],
      ],
    ]);
    const [piece] = [...cataloguePieces(map)];
    expect(piece?.json).toBe(
      '[{"link":"http://s/1","logo":"","name":"Somoy","tvgId":"somoy.bd"},{"link":"http://s/2","logo":"","name":"Plain"}]',
    );
    expect([...assemble(piece ? [piece] : [], map)]).toEqual([...map]);
    // Three members are enough for the written form, so an entry without `tvgId` is kept as
    // parsed.
    const old = readCataloguePiece('[{"link":"http://s/1","logo":"","name":"Somoy"}]', 'News');
    expect(old).toEqual([{ link: 'http://s/1', logo: '', name: 'Somoy' }]);
    expect(() => readCataloguePiece('[{"link":"a","logo":"","name":"n","tvgId":3}]', 'T')).toThrow(
      CatalogueFormatError,
    );
  });

  // Each case has a name, a way to spoil the pieces and part of the expected message. Pieces 0 to
  // 2 belong to category 0, piece 3 to category 1 and piece 4 to category 3. Emptying piece 2
  // leaves 1000 of 1001 channels, noticed once the third piece is counted; messages number
  // categories from 1.
  const corrupt: [string, (pieces: CataloguePiece[]) => CataloguePiece[], string][] = [
    ['a piece missing', (p) => p.slice(0, -1), 'ended at category 4'],
    [
      'pieces out of order',
      (p) => [...p.slice(0, 1), ...p.slice(3, 4), ...p.slice(1, 3), ...p.slice(4)],
      'was due',
    ],
    [
      'a piece short of channels',
      (p) => p.map((piece, i) => (i === 2 ? { ...piece, json: '[]' } : piece)),
      `holds ${2 * ENTRIES_PER_PIECE} of its ${2 * ENTRIES_PER_PIECE + 1}`,
    ],
    [
      'an entry without a name',
      (p) =>
        p.map((piece, i) => (i === 4 ? { ...piece, json: '[{"link":"x","logo":""}]' } : piece)),
      'is not a channel',
    ],
    [
      'a piece that is not JSON',
      (p) => p.map((piece, i) => (i === 3 ? { ...piece, json: '[{' } : piece)),
      'not valid JSON',
    ],
    [
      'a piece that is an object',
      (p) => p.map((piece, i) => (i === 3 ? { ...piece, json: '{}' } : piece)),
      'not an array',
    ],
  ];

  it.each(corrupt)('refuses %s', (_case, spoil, message) => {
    // Spread into an array because the pieces are walked twice below, and a generator would be
    // spent after the first pass.
    const pieces = spoil([...cataloguePieces(MAP)]);
    expect(() => assemble(pieces)).toThrow(CatalogueFormatError);
    expect(() => assemble(pieces)).toThrow(message);
  });

  // Three channels need ceil(3 / 500) = 1 piece, so an index claiming 2 is refused. The old cached
  // text fails earlier, being a string and not an object.
  it.each([
    ['the written index', catalogueIndex(MAP), true],
    ['another format', { ...catalogueIndex(MAP), format: 2 }, false],
    [
      'a piece count that does not fit',
      { format: 1, categories: [{ title: 'A', channels: 3, pieces: 2 }] },
      false,
    ],
    [
      'a title that is not text',
      { format: 1, categories: [{ title: 1, channels: 0, pieces: 0 }] },
      false,
    ],
    ['the old cached text', '{"News":[]}', false],
  ])('tells an index from anything else: %s', (_case, value, expected) => {
    expect(isCatalogueIndex(value)).toBe(expected);
  });
});
