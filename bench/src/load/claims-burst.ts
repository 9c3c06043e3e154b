/**
 * Payment claims from many viewers at once, each request with an Idempotency-Key of its own, as
 * each press of "Pay Now" sends one. Afterwards the stored claims are counted against the answers.
 */
import { randomBytes } from 'node:crypto';
import { HelperProcess } from './child-process.ts';
import { fire, warmUp, type Figures, type Shot } from './cannon.ts';
import { claimBody } from './claim-body.ts';
import { allAnswered, figureRow, FIGURE_HEADER, millis } from './figures-table.ts';
import type { LoadContext, Scenario } from './load-context.ts';
import { cpuOf } from './process-time.ts';
import { atMost, judge } from '../goals.ts';
import { printTable, times } from '../table.ts';

export const CLAIM_VIEWERS = 1000;
/** Viewer numbers of the claims burst start here; the live watches use others. */
export const CLAIM_VIEWERS_FROM = 1;

const BODY = claimBody('TXLOAD0001');
/**
 * At 50 connections, the slowest claims (p99) answered within this; and at most this many times
 * behind the floor's requests per second.
 */
const GOAL = { connections: 50, p99Ms: 100, behindFloor: 2 } as const;

/** Claims from viewers holding `tokens` against `url`, each with a new Idempotency-Key. */
function claimsShot(url: string, tokens: readonly string[], context: LoadContext): Shot {
  const run = randomBytes(6).toString('hex');
  let sent = 0;
  return {
    url,
    connections: context.connections,
    seconds: context.seconds,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: BODY,
    eachRequest: (request) => {
      sent += 1;
      return {
        ...request,
        headers: {
          ...request.headers,
          authorization: `Bearer ${tokens[sent % tokens.length] ?? ''}`,
          'idempotency-key': `load-${run}-${String(sent).padStart(10, '0')}`,
        },
      };
    },
  };
}

async function storedClaims({ service }: LoadContext): Promise<number> {
  const { n } = await service.helper.ask<{ type: string; n: number }>(
    { type: 'count', table: 'Transactions' },
    'count',
  );
  return n;
}

interface Costed extends Figures {
  cpuMicrosPerRequest: number;
}

/** What can stop the service's one thread during a run: its loop's delays and the collector. */
interface Stalls {
  loopP99Ms: number;
  loopMaxMs: number;
  gcCount: number;
  gcTotalMs: number;
  gcLongestMs: number;
}

/** A measured run, with the processor time the answering process spent per request. */
async function claimsAgainst(
  url: string,
  tokens: readonly string[],
  context: LoadContext,
  answering: HelperProcess,
): Promise<Costed> {
  const before = await cpuOf(answering);
  const figures = await fire(claimsShot(url, tokens, context));
  const spent = (await cpuOf(answering)) - before;
  return { ...figures, cpuMicrosPerRequest: spent / Math.max(1, figures.total) };
}

/** A run of ours, with the stalls of the service's thread during it. */
async function claimsWithStalls(
  url: string,
  tokens: readonly string[],
  context: LoadContext,
): Promise<Costed & Stalls> {
  const { helper } = context.service;
  await helper.ask({ type: 'loop-reset' }, 'loop-reset');
  await helper.ask({ type: 'pauses-reset' }, 'pauses-reset');
  const figures = await claimsAgainst(url, tokens, context, helper);
  const loop = await helper.ask<{ type: string; p99Ms: number; maxMs: number }>(
    { type: 'loop' },
    'loop',
  );
  const gc = await helper.ask<{ type: string; count: number; totalMs: number; longestMs: number }>(
    { type: 'pauses' },
    'pauses',
  );
  return {
    ...figures,
    loopP99Ms: loop.p99Ms,
    loopMaxMs: loop.maxMs,
    gcCount: gc.count,
    gcTotalMs: gc.totalMs,
    gcLongestMs: gc.longestMs,
  };
}

const stallRow = (label: string, run: Stalls, seconds: number): string[] => [
  label,
  millis(run.loopP99Ms),
  millis(run.loopMaxMs),
  `${run.gcCount.toLocaleString('en-US')} (${((run.gcTotalMs / (seconds * 1000)) * 100).toFixed(1)}% of the run)`,
  millis(run.gcLongestMs),
];

export const claimsBurst: Scenario = {
  name: 'claims',
  description: `payment claims from ${CLAIM_VIEWERS} viewers, a new Idempotency-Key each, against Fastify + better-sqlite3 doing the same storage work by hand`,
  async run(context: LoadContext) {
    const { service } = context;
    const { tokens } = await service.helper.ask<{ type: string; tokens: string[] }>(
      { type: 'viewers', from: CLAIM_VIEWERS_FROM, count: CLAIM_VIEWERS, accounts: true },
      'viewers',
    );
    const { helper: floor, ready } = await HelperProcess.start(
      new URL('./bare-claims.ts', import.meta.url),
      { BARE_VIEWERS: String(CLAIM_VIEWERS) },
    );
    try {
      const ours = `${service.url}/v1/claims`;
      const floorUrl = `http://127.0.0.1:${String(ready.port)}/v1/claims`;
      const floorTokens = ready.tokens as string[];
      await warmUp(claimsShot(ours, tokens, context), context.warmUpSeconds);
      await warmUp(claimsShot(floorUrl, floorTokens, context), context.warmUpSeconds);
      const storedBefore = await storedClaims(context);
      // Ours, the floor, ours again: a drift of the machine shows as a gap between our two runs.
      const first = await claimsWithStalls(ours, tokens, context);
      const bare = await claimsAgainst(floorUrl, floorTokens, context, floor);
      const second = await claimsWithStalls(ours, tokens, context);
      // The warm-up's claims are stored too: counted from the measured runs on.
      const stored = (await storedClaims(context)) - storedBefore;
      const answered = (first.statuses['201'] ?? 0) + (second.statuses['201'] ?? 0);
      printTable(
        `Payment claims, ${CLAIM_VIEWERS} viewers, ${context.connections} connections, ${context.seconds} s each; ` +
          `claims stored ${stored.toLocaleString('en-US')} = ${answered.toLocaleString('en-US')} answered + ` +
          `${(stored - answered).toLocaleString('en-US')} still in flight when a run stopped (at most one per connection)`,
        [...FIGURE_HEADER],
        [
          figureRow('POST /v1/claims (first)', first),
          figureRow('floor: the same SQL by hand, bare Fastify', bare),
          figureRow('POST /v1/claims (again)', second),
        ],
      );
      // Processor time per claim moves far less with the rest of the machine than requests per
      // second do: it says what the service's own work costs when the two disagree.
      const oursCpu = (first.cpuMicrosPerRequest + second.cpuMicrosPerRequest) / 2;
      console.log(
        `\nProcessor time per claim: service ${oursCpu.toFixed(0)} µs (${first.cpuMicrosPerRequest.toFixed(0)}, ${second.cpuMicrosPerRequest.toFixed(0)}), ` +
          `floor ${bare.cpuMicrosPerRequest.toFixed(0)} µs; service/floor ${times(oursCpu / bare.cpuMicrosPerRequest)}`,
      );
      // A tail made by the service's own thread shows here: a loop delay near the p99 is one
      // stall every request in flight waits out; none means the requests queue for processor time.
      printTable(
        "The service's thread during our runs (loop delay sampled every 10 ms)",
        ['run', 'loop delay p99', 'loop delay max', 'collections', 'longest collection'],
        [
          stallRow('POST /v1/claims (first)', first, context.seconds),
          stallRow('POST /v1/claims (again)', second, context.seconds),
        ],
      );
      // Refused claims answer fast: the figures count only when every claim was taken.
      const taken = [first, bare, second].every((figures) => allAnswered(figures, '201'));
      const p99 = Math.max(first.p99Ms, second.p99Ms);
      const oursPerSecond = (first.requestsPerSecond + second.requestsPerSecond) / 2;
      const behind = taken ? bare.requestsPerSecond / oursPerSecond : Number.NaN;
      printTable(
        'Goals',
        ['figure', 'value', 'goal', 'verdict'],
        [
          context.connections === GOAL.connections
            ? [
                'p99 latency (the slower of our runs)',
                millis(p99),
                ...judge(
                  `claims: p99 at ${GOAL.connections} connections, every claim taken`,
                  taken ? p99 : Number.NaN,
                  millis(p99),
                  atMost(GOAL.p99Ms, millis),
                ),
              ]
            : ['p99 latency', millis(p99), `judged at ${GOAL.connections} connections`, ''],
          [
            'floor / service, requests per second',
            times(behind),
            ...judge(
              'claims: floor / service, req/s',
              behind,
              times(behind),
              atMost(GOAL.behindFloor, times),
            ),
          ],
        ],
      );
    } finally {
      await floor.stop();
    }
  },
};
