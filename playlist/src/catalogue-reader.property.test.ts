// Random and mutated text through the cache reader: it either reads a catalogue or refuses with a
// CatalogueFormatError, never another failure; what it reads agrees with JSON.parse and the format
// rules, and what JSON.parse and the rules accept it reads too. Its one known leniency, a raw
// control character inside a string, and its one strictness, a title given twice whose earlier
// value breaks the rules (JSON.parse keeps only the last; the reader checks each as it comes), are
// the only ways the two may differ.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { CategoryMap } from './category-map.ts';
import { channelEntry } from './channel-entry.ts';
import { CatalogueFormatError, decodeCatalogue, encodeCatalogue } from './catalogue-json.ts';

type Read = { ok: true; rows: Map<string, string[][]> } | { ok: false };

const rowsOf = (map: CategoryMap): Map<string, string[][]> =>
  new Map([...map].map(([title, list]) => [title, list.map((e) => [e.link, e.logo, e.name])]));

function ours(text: string): Read {
  try {
    return { ok: true, rows: rowsOf(decodeCatalogue(text)) };
  } catch (failure) {
    expect(failure).toBeInstanceOf(CatalogueFormatError);
    return { ok: false };
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** JSON.parse and the format's rules: arrays of objects of text, each with link, logo and name. */
function reference(text: string): Read {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Not JSON at all.
    return { ok: false };
  }
  if (!isObject(value)) return { ok: false };
  const rows = new Map<string, string[][]>();
  for (const [title, list] of Object.entries(value)) {
    if (!Array.isArray(list)) return { ok: false };
    const entries: string[][] = [];
    for (const entry of list) {
      if (!isObject(entry) || !Object.values(entry).every((v) => typeof v === 'string')) {
        return { ok: false };
      }
      const { link, logo, name } = entry as Record<string, string | undefined>;
      if (link === undefined || logo === undefined || name === undefined) return { ok: false };
      entries.push([link, logo, name]);
    }
    rows.set(title, entries);
  }
  return { ok: true, rows };
}

/** Whether the top-level object of a JSON text names a member twice. */
function repeatsATitle(json: string): boolean {
  const titles = new Set<string>();
  let depth = 0;
  for (let at = 0; at < json.length; at++) {
    const char = json[at];
    if (char === '{' || char === '[') depth++;
    else if (char === '}' || char === ']') depth--;
    else if (char === '"') {
      const start = at;
      for (at++; json[at] !== '"'; at++) if (json[at] === '\\') at++;
      if (depth === 1 && /^\s*:/.test(json.slice(at + 1))) {
        const title = JSON.parse(json.slice(start, at + 1)) as string;
        if (titles.has(title)) return true;
        titles.add(title);
      }
    }
  }
  return false;
}

function hasControlCharacter(input: string): boolean {
  for (let i = 0; i < input.length; i++) if (input.charCodeAt(i) < 0x20) return true;
  return false;
}

const sorted = (rows: Map<string, string[][]>) =>
  [...rows].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));

const text = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 8 }),
  fc.constantFrom('', '"', '\\', '\\"', '\\u0000', '\\ud800', 'ALL', '2024', '__proto__', 'সময়'),
);
const catalogue = fc
  .uniqueArray(fc.tuple(text, fc.array(fc.tuple(text, text, text), { maxLength: 4 })), {
    selector: ([title]) => title,
    maxLength: 5,
  })
  .map(
    (categories): CategoryMap =>
      new Map(categories.map(([t, list]) => [t, list.map(([l, o, n]) => channelEntry(l, o, n))])),
  );

/** The catalogue's text in the writer's compact form or spread over lines. */
const catalogueText = fc.tuple(catalogue, fc.boolean()).map(([map, spread]) =>
  spread
    ? encodeCatalogue(map)
        .replace(/([{[,])(?=["{\]}])/g, '$1\n  ')
        .replace(/:/g, ': ')
    : encodeCatalogue(map),
);

const piece = fc.constantFrom(
  '{',
  '}',
  '[',
  ']',
  '"',
  ':',
  ',',
  '\\',
  ' ',
  '\n',
  '\t',
  '"link"',
  '"logo"',
  '"name"',
  '"x"',
  '1',
  'null',
  'true',
  '\\u',
  '\\ud83d',
  '\u00a0',
  '\u0001',
);

type Edit = { at: number; cut: number; insert: string };
const edit: fc.Arbitrary<Edit> = fc.record({
  at: fc.nat(),
  cut: fc.nat({ max: 4 }),
  insert: fc.oneof(piece, fc.constant('')),
});

function applyEdits(source: string, edits: Edit[]): string {
  let out = source;
  for (const { at, cut, insert } of edits) {
    const i = at % (out.length + 1);
    out = out.slice(0, i) + insert + out.slice(i + cut);
  }
  return out;
}

const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 200 }),
  fc.array(piece, { maxLength: 40 }).map((pieces) => pieces.join('')),
  catalogueText,
  fc
    .tuple(catalogueText, fc.array(edit, { minLength: 1, maxLength: 4 }))
    .map(([source, edits]) => applyEdits(source, edits)),
);

describe('the cache reader on random and mutated text', () => {
  it('refuses only with CatalogueFormatError, and agrees with JSON.parse and the format rules', () => {
    fc.assert(
      fc.property(anyText, (input) => {
        const read = ours(input);
        const expected = reference(input);
        if (expected.ok) {
          // Our strictness: each value of a repeated title follows the rules.
          if (!read.ok && repeatsATitle(input)) return;
          expect(read.ok, 'a text JSON.parse and the rules accept').toBe(true);
          if (read.ok) expect(sorted(read.rows)).toEqual(sorted(expected.rows));
        } else if (read.ok) {
          // Our leniency: a raw control character inside a string.
          expect(hasControlCharacter(input), 'read a text JSON.parse refuses').toBe(true);
        }
      }),
      { numRuns: 3000 },
    );
  });

  it('reads every catalogue it writes back to the same titles, entries and order', () => {
    fc.assert(
      fc.property(catalogue, (map) => {
        const back = decodeCatalogue(encodeCatalogue(map));
        expect([...rowsOf(back)]).toEqual([...rowsOf(map)]);
      }),
      { numRuns: 500 },
    );
  });
});
