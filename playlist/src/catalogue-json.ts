/**
 * The cached catalogue text: one compact JSON object whose member names are the category titles
 * in map order and whose values are arrays of {"link","logo","name"} objects. Both directions
 * work on the text itself so that member order holds by construction; a plain object would put
 * titles such as "2024" first.
 */
import type { CategoryMap } from './category-map.ts';
import { CatalogueReader } from './catalogue-reader.ts';
import { runInSlices, type YieldToLoop } from './event-loop.ts';

export { encodeCatalogue, CatalogueEncoder } from './catalogue-writer.ts';
export { decodeCatalogue, CatalogueReader, CatalogueFormatError } from './catalogue-reader.ts';

/** Entries read or written between two looks at the clock. */
export const ENTRIES_PER_STEP = 2000;

/** `decodeCatalogue` in slices of the event loop, for a large cache read on the UI thread. */
export async function decodeCatalogueInSlices(
  json: string,
  yieldToLoop: YieldToLoop,
  sliceMs?: number,
): Promise<CategoryMap> {
  const reader = new CatalogueReader(json);
  await runInSlices(() => reader.step(ENTRIES_PER_STEP), yieldToLoop, sliceMs);
  return reader.result;
}
