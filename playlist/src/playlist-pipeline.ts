/**
 * Playlist bytes to the catalogue and its cached JSON text: decode, parse (with the keyword
 * filter), encode. The app, the operator command and the console preview all go through here.
 */
import type { CategoryMap } from './category-map.ts';
import { CatalogueEncoder, encodeCatalogue, ENTRIES_PER_STEP } from './catalogue-json.ts';
import { runInSlices, type YieldToLoop } from './event-loop.ts';
import { M3uParse, parseM3u } from './m3u-parser.ts';
import { decodeUtf8, Utf8Decoding } from './utf8.ts';

export interface PlaylistResult {
  readonly map: CategoryMap;
  readonly json: string;
}

const LINES_PER_STEP = 2000;

export function runPlaylistPipeline(bytes: Uint8Array): PlaylistResult {
  const map = parseM3u(decodeUtf8(bytes));
  return { map, json: encodeCatalogue(map) };
}

/** The same result, computed in slices of the event loop. */
export async function runPlaylistPipelineInSlices(
  bytes: Uint8Array,
  yieldToLoop: YieldToLoop,
  sliceMs?: number,
): Promise<PlaylistResult> {
  const decoding = new Utf8Decoding(bytes);
  await runInSlices(() => decoding.step(), yieldToLoop, sliceMs);
  const parse = new M3uParse(decoding.text());
  await runInSlices(() => parse.step(LINES_PER_STEP), yieldToLoop, sliceMs);
  const encoder = new CatalogueEncoder(parse.result);
  await runInSlices(() => encoder.step(ENTRIES_PER_STEP), yieldToLoop, sliceMs);
  return { map: parse.result, json: encoder.text() };
}
