/**
 * Our playlist parse against the npm M3U parsers on the same generated playlists, in one run:
 * each parser's median time, how many times slower each peer is, and how our time grows.
 */
import { PARSE_OURS, PARSE_PEERS } from '../contenders.ts';
import { measureIsolated, type Plan } from '../measure.ts';
import { median } from '../median.ts';
import type { Suite } from '../suite.ts';
import { atLeast, atMost, judge } from '../goals.ts';
import { ms, printTable, times } from '../table.ts';

const SIZES = [10_000, 50_000, 100_000, 200_000];

// Peers take seconds on the larger playlists, so they get fewer runs there.
const peerPlan = (entries: number): Plan =>
  entries >= 100_000 ? { warmups: 1, runs: 3 } : { warmups: 2, runs: 7 };
const OUR_PLAN: Plan = { warmups: 5, runs: 11 };

const label = (entries: number) => `${entries / 1000}k`;

// On 100k entries at least 4 times as fast as the fastest peer; growing at most 2.2x for twice
// the entries.
const GOAL = { entries: 100_000, fasterThanPeers: 4, growth: 2.2 } as const;

export const parseSuite: Suite = {
  name: 'parse',
  description: 'playlist parse: ours against the npm peers, and how our time grows',
  async run() {
    const time = new Map<string, Map<number, number>>();
    const record = (name: string, entries: number, median: number) => {
      const byName = time.get(name) ?? new Map<number, number>();
      byName.set(entries, median);
      time.set(name, byName);
    };
    for (const entries of SIZES) {
      // Ours is cheap to time, so it runs in a process before, between and after the peers, and
      // the middle of those figures stands: a slow or fast stretch of the machine then decides less.
      const ours = [await measureIsolated(PARSE_OURS, entries, OUR_PLAN)];
      for (const peer of PARSE_PEERS) {
        record(peer, entries, await measureIsolated(peer, entries, peerPlan(entries)));
        ours.push(await measureIsolated(PARSE_OURS, entries, OUR_PLAN));
      }
      record(PARSE_OURS, entries, median(ours));
      process.stdout.write(`  measured ${label(entries)}\n`);
    }
    const at = (name: string, entries: number) => time.get(name)?.get(entries) ?? Number.NaN;
    const fasterThanPeers = (entries: number) =>
      Math.min(...PARSE_PEERS.map((name) => at(name, entries))) / at(PARSE_OURS, entries);

    printTable(
      'Parse time (median; each parser in a process of its own)',
      ['parser', ...SIZES.map(label)],
      [PARSE_OURS, ...PARSE_PEERS].map((name) => [name, ...SIZES.map((n) => ms(at(name, n)))]),
    );
    printTable(
      'Peer time / our time (higher: ours is faster)',
      ['peer', ...SIZES.map(label)],
      [
        ...PARSE_PEERS.map((name) => [
          name,
          ...SIZES.map((n) => times(at(name, n) / at(PARSE_OURS, n))),
        ]),
        ['fastest peer', ...SIZES.map((n) => times(fasterThanPeers(n)))],
      ],
    );
    const ratio = fasterThanPeers(GOAL.entries);
    printTable(
      `Against the fastest peer on ${label(GOAL.entries)} entries`,
      ['figure', 'value', 'goal', 'verdict'],
      [
        [
          'fastest peer time / our time',
          times(ratio),
          ...judge(
            `parse: ${label(GOAL.entries)}, fastest peer / ours`,
            ratio,
            times(ratio),
            atLeast(GOAL.fasterThanPeers, times),
          ),
        ],
      ],
    );
    printTable(
      'Our growth: time(2N) / time(N) (2.00 is linear)',
      ['N', 'time(N)', 'time(2N)', 'time(2N) / time(N)', 'goal', 'verdict'],
      [50_000, 100_000].map((n) => {
        const growth = at(PARSE_OURS, 2 * n) / at(PARSE_OURS, n);
        return [
          label(n),
          ms(at(PARSE_OURS, n)),
          ms(at(PARSE_OURS, 2 * n)),
          times(growth),
          ...(n === GOAL.entries
            ? judge(
                `parse: time(${label(2 * n)}) / time(${label(n)})`,
                growth,
                times(growth),
                atMost(GOAL.growth, times),
              )
            : ['', '']),
        ];
      }),
    );
  },
};
