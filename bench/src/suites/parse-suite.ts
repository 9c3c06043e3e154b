/**
 * Our playlist parse against the npm M3U parsers on the same generated playlists, in one run:
 * each parser's median time, how many times slower each peer is, and how our time grows.
 */
import { parseM3U } from '@iptv/playlist';
import iptvPlaylistParser from 'iptv-playlist-parser';
import { M3uParser } from 'm3u-parser-generator';
import { parseM3u } from '../../../client/src/playlist/m3u-parser.ts';
import { measureInRounds, type Contender, type Plan } from '../measure.ts';
import { generatePlaylist } from '../playlist-generator.ts';
import type { Suite } from '../suite.ts';
import { ms, printTable, times } from '../table.ts';

const SIZES = [10_000, 50_000, 100_000, 200_000];
const OURS = 'ours (parseM3u)';
const PEERS: readonly [string, (text: string) => unknown][] = [
  ['m3u-parser-generator', (text) => new M3uParser().parse(text)],
  ['iptv-playlist-parser', (text) => iptvPlaylistParser.parse(text)],
  ['@iptv/playlist', parseM3U],
];

// Peers take seconds on the larger playlists, so those get fewer rounds.
const planFor = (entries: number): Plan =>
  entries >= 100_000 ? { warmups: 1, rounds: 5 } : { warmups: 2, rounds: 9 };
const GROWTH_PLAN: Plan = { warmups: 3, rounds: 15 };

const label = (entries: number) => `${entries / 1000}k`;

export const parseSuite: Suite = {
  name: 'parse',
  description: 'playlist parse: ours against the npm peers, and how our time grows',
  run() {
    const texts = new Map(SIZES.map((entries) => [entries, generatePlaylist(entries)]));
    const textOf = (entries: number) => texts.get(entries) ?? '';

    // time[parser][size]
    const time = new Map<string, Map<number, number>>();
    for (const entries of SIZES) {
      const text = textOf(entries);
      const contenders: Contender[] = [
        { name: OURS, run: () => parseM3u(text) },
        ...PEERS.map(([name, parse]) => ({ name, run: () => parse(text) })),
      ];
      for (const [name, median] of measureInRounds(contenders, planFor(entries))) {
        const byName = time.get(name) ?? new Map<number, number>();
        byName.set(entries, median);
        time.set(name, byName);
      }
      process.stdout.write(`  measured ${label(entries)}\n`);
    }
    const at = (name: string, entries: number) => time.get(name)?.get(entries) ?? Number.NaN;
    const peerNames = PEERS.map(([name]) => name);

    printTable(
      'Parse time (median)',
      ['parser', ...SIZES.map(label)],
      [OURS, ...peerNames].map((name) => [name, ...SIZES.map((n) => ms(at(name, n)))]),
    );
    printTable(
      'Peer time / our time (higher: ours is faster)',
      ['peer', ...SIZES.map(label)],
      [
        ...peerNames.map((name) => [name, ...SIZES.map((n) => times(at(name, n) / at(OURS, n)))]),
        [
          'fastest peer',
          ...SIZES.map((n) =>
            times(Math.min(...peerNames.map((name) => at(name, n))) / at(OURS, n)),
          ),
        ],
      ],
    );

    // Growth is measured on its own, the sizes taking turns, so that drift does not skew it.
    const growth = measureInRounds(
      SIZES.map((entries) => ({ name: label(entries), run: () => parseM3u(textOf(entries)) })),
      GROWTH_PLAN,
    );
    const grown = (n: number) =>
      (growth.get(label(2 * n)) ?? Number.NaN) / (growth.get(label(n)) ?? Number.NaN);
    printTable(
      'Our growth: time(2N) / time(N), sizes measured in turn (2.00 is linear)',
      ['N', 'time(N)', 'time(2N)', 'time(2N) / time(N)'],
      [50_000, 100_000].map((n) => [
        label(n),
        ms(growth.get(label(n)) ?? Number.NaN),
        ms(growth.get(label(2 * n)) ?? Number.NaN),
        times(grown(n)),
      ]),
    );
  },
};
