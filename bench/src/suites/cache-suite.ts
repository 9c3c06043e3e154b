/**
 * Loading the catalogue from its cached JSON against parsing the playlist again, on 100k
 * entries, with JSON.parse shown as the native yardstick (it loses the member order we need).
 */
import { encodeCatalogue, parseM3u } from '@orvane/playlist';
import { CACHE_READ, CACHE_STEPS } from '../contenders.ts';
import { measureIsolated, type Plan } from '../measure.ts';
import { generatePlaylist } from '../playlist-generator.ts';
import type { Suite } from '../suite.ts';
import { ms, printTable, times } from '../table.ts';

const ENTRIES = 100_000;
const PLAN: Plan = { warmups: 5, runs: 15 };

export const cacheSuite: Suite = {
  name: 'cache',
  description: 'catalogue cache read against parsing the playlist again (100k entries)',
  async run() {
    const map = parseM3u(generatePlaylist(ENTRIES));
    const json = encodeCatalogue(map);
    let channels = 0;
    for (const list of map.values()) channels += list.length;

    const medians: [string, number][] = [];
    for (const step of CACHE_STEPS)
      medians.push([step, await measureIsolated(step, ENTRIES, PLAN)]);
    const read = medians.find(([step]) => step === CACHE_READ)?.[1] ?? Number.NaN;
    printTable(
      `Catalogue cache, ${ENTRIES / 1000}k playlist entries: ${map.size} categories, ${channels} channels, ${(json.length / 1e6).toFixed(1)} M characters of JSON`,
      ['step (each in a process of its own)', 'median', 'time / cache read'],
      medians.map(([step, time]) => [step, ms(time), times(time / read)]),
    );
  },
};
