/**
 * The service under load (`npm run bench:load`): the real service in a process of its own on
 * loopback, with a temporary SQLite folder (or a fresh PostgreSQL schema when DATABASE_URL is
 * set), measured by autocannon. It prints figures and ratios, each figure that has a goal with its
 * verdict; with --check the exit status is non-zero when a goal was missed.
 *
 *   npm run bench:load                         every scenario
 *   npm run bench:load -- config relay         the named ones (config, relay, sends, claims, account, watches, streams)
 *   npm run bench:load -- --seconds 10 --connections 100 --watches 10000,19000 --warm-up 0
 *   npm run bench:load -- --check              fails when a goal was missed
 *   npm run bench:load -- claims --profile DIR the service's processor profile into DIR
 */
import { execFileSync } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { parseArgs } from 'node:util';
import { finishWithVerdicts } from '../goals.ts';
import { accountReads } from './account-reads.ts';
import { claimsBurst } from './claims-burst.ts';
import { configReads } from './config-reads.ts';
import type { LoadContext, Scenario } from './load-context.ts';
import { startLoadService } from './load-service.ts';
import { HEARTBEAT_MS, liveWatches } from './live-watches.ts';
import { playlistServer, smsGateway } from './loopback-stand-ins.ts';
import { refusedSends } from './refused-sends.ts';
import { relayPlaylist, relayReads } from './relay-reads.ts';
import { streamRelayLoad } from './stream-relay-load.ts';

const SCENARIOS: readonly Scenario[] = [
  configReads,
  relayReads,
  refusedSends,
  claimsBurst,
  accountReads,
  liveWatches,
  streamRelayLoad,
];

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    seconds: { type: 'string', default: '5' },
    'warm-up': { type: 'string', default: '2' },
    connections: { type: 'string', default: '50' },
    watches: { type: 'string', default: '10000,19500' },
    'log-level': { type: 'string', default: 'info' },
    check: { type: 'boolean', default: false },
    profile: { type: 'string' },
  },
});

/** Other work on the machine moves every figure; the load average says how much there was. */
function loadNow(): string {
  const [one = 0, five = 0] = loadavg();
  return `machine load average: ${one.toFixed(1)} (1 min), ${five.toFixed(1)} (5 min)`;
}

function fileLimit(which: '-n' | '-Hn'): number {
  const text = execFileSync('sh', ['-c', `ulimit ${which}`], { encoding: 'utf8' }).trim();
  return text === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(text);
}

const unknown = positionals.filter((name) => !SCENARIOS.some((s) => s.name === name));
if (unknown.length > 0) {
  console.error(`Unknown scenario: ${unknown.join(', ')}. Scenarios:`);
  for (const s of SCENARIOS) console.error(`  ${s.name.padEnd(8)} ${s.description}`);
  process.exit(2);
}
const chosen =
  positionals.length === 0 ? SCENARIOS : SCENARIOS.filter((s) => positionals.includes(s.name));

const gateway = await smsGateway();
const playlist = await playlistServer(relayPlaylist());
const service = await startLoadService(
  gateway.origin,
  {
    LOG_LEVEL: values['log-level'],
    // Kept for the whole run: the relay figures are of serving a kept playlist.
    RELAY_KEEP_MS: '3600000',
    // From one loopback address, past the 30 a minute a client may ask: the figures are of
    // serving, not of refusing (the sends scenario measures refusals).
    RELAY_REQUESTS_PER_MINUTE: '1000000',
    LIVE_HEARTBEAT_MS: String(HEARTBEAT_MS),
    // Every watch comes from the one loopback address, and the marks are past the process's
    // default ceiling of live answers: the figures are of holding them, not of closing them.
    LIVE_MAX_PER_ADDRESS: '100000',
    LIVE_MAX_STREAMS: '100000',
    // The claims burst sends several claims per viewer in a few seconds.
    CLAIM_MAX_WAITING: '1000',
    CLAIM_MAX_PER_DAY: '1000',
  },
  values.profile === undefined ? {} : { profileDir: values.profile },
);
try {
  const { m3uLink } = await service.helper.ask<{ type: string; m3uLink: string }>(
    { type: 'configure', upstream: playlist.origin },
    'configured',
  );
  const context: LoadContext = {
    service,
    gateway,
    playlist,
    m3uLink,
    seconds: Number(values.seconds),
    warmUpSeconds: Number(values['warm-up']),
    connections: Number(values.connections),
    watchMarks: values.watches
      .split(',')
      .map(Number)
      .filter((n) => n > 0),
    fileLimit: fileLimit('-n'),
  };
  console.log(
    [
      `node ${process.version}, ${cpus().length} cores, ${cpus()[0]?.model ?? 'unknown CPU'}`,
      `service: production settings, ${service.database}, LOG_LEVEL=${values['log-level']}, on ${service.url}`,
      `open files per process: ${context.fileLimit.toLocaleString('en-US')} (hard limit ${fileLimit('-Hn').toLocaleString('en-US')})`,
      loadNow(),
    ].join('\n'),
  );
  for (const scenario of chosen) {
    console.log(`\n== ${scenario.name}: ${scenario.description}`);
    await scenario.run(context);
  }
  console.log(`\n${loadNow()}`);
  finishWithVerdicts(values.check);
} finally {
  await service.stop();
  await gateway.close();
  await playlist.close();
}
