/**
 * Payment claims from many viewers at once, each request with an Idempotency-Key of its own, as
 * each press of "Pay Now" sends one. Afterwards the stored claims are counted against the answers.
 */
import { randomBytes } from 'node:crypto';
import { fire } from './cannon.ts';
import { claimBody } from './claim-body.ts';
import { allAnswered, figureRow, FIGURE_HEADER, millis } from './figures-table.ts';
import type { LoadContext, Scenario } from './load-context.ts';
import { atMost, judge } from '../goals.ts';
import { printTable } from '../table.ts';

export const CLAIM_VIEWERS = 1000;
/** Viewer numbers of the claims burst start here; the live watches use others. */
export const CLAIM_VIEWERS_FROM = 1;

const BODY = claimBody('TXLOAD0001');
/** At 50 connections, the slowest claims (p99) answered within this. */
const GOAL = { connections: 50, p99Ms: 100 } as const;

export const claimsBurst: Scenario = {
  name: 'claims',
  description: `payment claims from ${CLAIM_VIEWERS} viewers, a new Idempotency-Key each`,
  async run(context: LoadContext) {
    const { service } = context;
    const { tokens } = await service.helper.ask<{ type: string; tokens: string[] }>(
      { type: 'viewers', from: CLAIM_VIEWERS_FROM, count: CLAIM_VIEWERS, accounts: true },
      'viewers',
    );
    const run = randomBytes(6).toString('hex');
    let sent = 0;
    const figures = await fire({
      url: `${service.url}/v1/claims`,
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
    });
    const { n: stored } = await service.helper.ask<{ type: string; n: number }>(
      { type: 'count', table: 'Transactions' },
      'count',
    );
    const answered = figures.statuses['201'] ?? 0;
    printTable(
      `Payment claims, ${CLAIM_VIEWERS} viewers, ${context.connections} connections, ${context.seconds} s; ` +
        `claims stored ${stored.toLocaleString('en-US')} = ${answered.toLocaleString('en-US')} answered + ` +
        `${(stored - answered).toLocaleString('en-US')} still in flight when the run stopped (at most one per connection)`,
      [...FIGURE_HEADER],
      [figureRow('POST /v1/claims', figures)],
    );
    // Refused claims answer fast: the times count only when every claim was taken.
    const p99 = allAnswered(figures, '201') ? figures.p99Ms : Number.NaN;
    printTable(
      'Goal',
      ['figure', 'value', 'goal', 'verdict'],
      [
        context.connections === GOAL.connections
          ? [
              'p99 latency',
              millis(figures.p99Ms),
              ...judge(
                `claims: p99 at ${GOAL.connections} connections, every claim taken`,
                p99,
                millis(figures.p99Ms),
                atMost(GOAL.p99Ms, millis),
              ),
            ]
          : ['p99 latency', millis(figures.p99Ms), `judged at ${GOAL.connections} connections`, ''],
      ],
    );
  },
};
