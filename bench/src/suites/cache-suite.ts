/**
 * Loading the catalogue from its cached JSON against parsing the playlist again, on 100k
 * entries, with JSON.parse shown as the native yardstick (it loses the member order we need).
 */
import { decodeCatalogue, encodeCatalogue } from '../../../client/src/playlist/catalogue-json.ts';
import { parseM3u } from '../../../client/src/playlist/m3u-parser.ts';
import { runPlaylistPipeline } from '../../../client/src/playlist/playlist-pipeline.ts';
import { decodeUtf8 } from '../../../client/src/playlist/utf8.ts';
import { measureInRounds, type Plan } from '../measure.ts';
import { generatePlaylist } from '../playlist-generator.ts';
import type { Suite } from '../suite.ts';
import { ms, printTable, times } from '../table.ts';

const ENTRIES = 100_000;
const PLAN: Plan = { warmups: 3, rounds: 15 };
const READ = 'cache read (decodeCatalogue)';

export const cacheSuite: Suite = {
  name: 'cache',
  description: 'catalogue cache read against parsing the playlist again (100k entries)',
  run() {
    const bytes = new TextEncoder().encode(generatePlaylist(ENTRIES));
    const text = decodeUtf8(bytes);
    const map = parseM3u(text);
    const json = encodeCatalogue(map);
    let channels = 0;
    for (const list of map.values()) channels += list.length;

    const medians = measureInRounds(
      [
        { name: READ, run: () => decodeCatalogue(json) },
        { name: 'parse again (parseM3u on the text)', run: () => parseM3u(text) },
        {
          name: 'parse again from bytes (decode, parse, encode)',
          run: () => runPlaylistPipeline(bytes),
        },
        { name: '  of which: decode (TextDecoder, fatal)', run: () => decodeUtf8(bytes) },
        { name: '  of which: encode (encodeCatalogue)', run: () => encodeCatalogue(map) },
        { name: 'JSON.parse of the cache text, for scale', run: (): unknown => JSON.parse(json) },
      ],
      PLAN,
    );
    const read = medians.get(READ) ?? Number.NaN;
    printTable(
      `Catalogue cache, ${ENTRIES / 1000}k playlist entries: ${map.size} categories, ${channels} channels, ${(json.length / 1e6).toFixed(1)} M characters of JSON`,
      ['step', 'median', 'time / cache read'],
      [...medians].map(([step, time]) => [step, ms(time), times(time / read)]),
    );
  },
};
