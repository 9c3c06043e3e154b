/**
 * The operator command's whole job, a playlist file to the catalogue JSON on stdout, as a process
 * of its own: ours (`npm run -s catalogue -- FILE`, run as node runs it there) against the same
 * job done with the fastest npm parser, which must print the same bytes. Each is timed net of
 * its start-up: the same command on an empty playlist.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { atLeast, judge } from '../goals.ts';
import { median } from '../median.ts';
import { generatePlaylist } from '../playlist-generator.ts';
import type { Suite } from '../suite.ts';
import { ms, printTable, times } from '../table.ts';

const ENTRIES = 200_000;
const RUNS = 5;
const GOAL = { fasterThanPeer: 4 } as const;
const ROOT = resolve(import.meta.dirname, '../../..');

const COMMANDS = {
  ours: ['--import', 'tsx', join(ROOT, 'playlist/src/catalogue-cli.ts')],
  'm3u-parser-generator': ['--import', 'tsx', join(ROOT, 'bench/src/peer-catalogue-cli.ts')],
} as const;
type Contender = keyof typeof COMMANDS;

interface Run {
  readonly ms: number;
  readonly sha256: string;
  readonly bytes: number;
}

function runOnce(contender: Contender, file: string): Promise<Run> {
  return new Promise((done, failed) => {
    const hash = createHash('sha256');
    let bytes = 0;
    const started = performance.now();
    const child = spawn(process.execPath, [...COMMANDS[contender], file], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    child.stdout.on('data', (chunk: Buffer) => {
      hash.update(chunk);
      bytes += chunk.length;
    });
    child.on('error', failed);
    child.on('close', (code) => {
      const elapsed = performance.now() - started;
      if (code !== 0) failed(new Error(`${contender} exited with ${code}`));
      else done({ ms: elapsed, sha256: hash.digest('hex'), bytes });
    });
  });
}

/**
 * Every contender's runs, on the empty playlist and on the real one, taken in turns (after one
 * unmeasured run of each), so that a busy stretch of the machine weighs on all of them alike.
 */
async function timedInTurns(
  playlist: string,
  empty: string,
): Promise<Map<Contender, { empty: Run[]; full: Run[] }>> {
  const contenders = Object.keys(COMMANDS) as Contender[];
  const runs = new Map(contenders.map((name) => [name, { empty: [] as Run[], full: [] as Run[] }]));
  for (const contender of contenders) {
    await runOnce(contender, empty);
    await runOnce(contender, playlist);
  }
  for (let i = 0; i < RUNS; i++) {
    for (const contender of contenders) {
      const each = runs.get(contender);
      each?.empty.push(await runOnce(contender, empty));
      each?.full.push(await runOnce(contender, playlist));
    }
  }
  return runs;
}

export const catalogueCliSuite: Suite = {
  name: 'catalogue-cli',
  description: `the playlist file to catalogue JSON job as a process (${ENTRIES / 1000}k entries), ours against the fastest npm parser, net of start-up`,
  async run() {
    const folder = mkdtempSync(join(tmpdir(), 'orvane-catalogue-cli-'));
    try {
      const playlist = join(folder, 'playlist.m3u');
      const empty = join(folder, 'empty.m3u');
      writeFileSync(playlist, generatePlaylist(ENTRIES));
      writeFileSync(empty, '#EXTM3U\n');
      const net = new Map<Contender, { job: number; startUp: number; run: Run }>();
      for (const [contender, runs] of await timedInTurns(playlist, empty)) {
        const first = runs.full[0];
        if (first === undefined) throw new Error('no run');
        net.set(contender, {
          job: median(runs.full.map((run) => run.ms)),
          startUp: median(runs.empty.map((run) => run.ms)),
          run: first,
        });
      }
      const ours = net.get('ours');
      const peer = net.get('m3u-parser-generator');
      if (ours === undefined || peer === undefined) throw new Error('a contender did not run');
      if (ours.run.sha256 !== peer.run.sha256) {
        throw new Error(
          `the peer's JSON differs from ours (${peer.run.bytes} bytes against ${ours.run.bytes})`,
        );
      }
      const netOf = (each: typeof ours) => each.job - each.startUp;
      printTable(
        `Playlist file to catalogue JSON, ${ENTRIES / 1000}k entries (${(ours.run.bytes / 1e6).toFixed(1)} MB of the same JSON from both), median of ${RUNS} processes`,
        ['job', 'whole process', 'start-up (empty playlist)', 'net of start-up'],
        [...net].map(([name, each]) => [name, ms(each.job), ms(each.startUp), ms(netOf(each))]),
      );
      const ratio = netOf(peer) / netOf(ours);
      printTable(
        'Against the fastest npm parser',
        ['figure', 'value', 'goal', 'verdict'],
        [
          [
            'peer / ours, net of start-up',
            times(ratio),
            ...judge(
              `catalogue-cli: ${ENTRIES / 1000}k, fastest peer / ours (net)`,
              ratio,
              times(ratio),
              atLeast(GOAL.fasterThanPeer, times),
            ),
          ],
        ],
      );
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  },
};
