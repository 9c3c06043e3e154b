/**
 * What every box asks when it is switched on, from many viewers at once: its account
 * (GET /v1/users/me/account: the document, the newest claim and its decision), its documents by
 * number (GET /v1/users?phoneNumber=) and the account step of signing in
 * (POST /v1/users/me/sign-in, a write). Figures only: the goals of the service's hot paths are
 * those of configuration and claims.
 */
import type { RequestSpec } from 'autocannon';
import { fire, warmUp, type Shot } from './cannon.ts';
import { figureRow, FIGURE_HEADER } from './figures-table.ts';
import type { LoadContext, Scenario } from './load-context.ts';
import { cpuOf } from './process-time.ts';
import { viewerNumber } from './viewer-numbers.ts';
import { printTable } from '../table.ts';

const VIEWERS = 1000;
/** Viewer numbers of this scenario start here, past those of the claims burst. */
const VIEWERS_FROM = 20_001;

interface Asked {
  label: string;
  method: 'GET' | 'POST';
  path: (phoneNumber: string) => string;
  body?: string;
}

const ASKED: readonly Asked[] = [
  { label: 'GET /v1/users/me/account', method: 'GET', path: () => '/v1/users/me/account' },
  {
    label: 'GET /v1/users?phoneNumber=',
    method: 'GET',
    path: (phoneNumber) => `/v1/users?phoneNumber=${phoneNumber}`,
  },
  {
    label: 'POST /v1/users/me/sign-in',
    method: 'POST',
    path: () => '/v1/users/me/sign-in',
    body: JSON.stringify({ deviceToken: 'load-device' }),
  },
];

function shotOf(asked: Asked, tokens: readonly string[], context: LoadContext): Shot {
  let sent = 0;
  return {
    url: `${context.service.url}${asked.path(viewerNumber(VIEWERS_FROM))}`,
    connections: context.connections,
    seconds: context.seconds,
    method: asked.method,
    headers: asked.body === undefined ? {} : { 'content-type': 'application/json' },
    ...(asked.body === undefined ? {} : { body: asked.body }),
    eachRequest: (request: RequestSpec): RequestSpec => {
      const index = sent % tokens.length;
      sent += 1;
      return {
        ...request,
        path: asked.path(viewerNumber(VIEWERS_FROM + index)),
        headers: { ...request.headers, authorization: `Bearer ${tokens[index] ?? ''}` },
      };
    },
  };
}

export const accountReads: Scenario = {
  name: 'account',
  description: `each of ${VIEWERS} viewers' account, documents and sign-in step, as boxes switched on at once ask them`,
  async run(context: LoadContext) {
    const { tokens } = await context.service.helper.ask<{ type: string; tokens: string[] }>(
      { type: 'viewers', from: VIEWERS_FROM, count: VIEWERS, accounts: true },
      'viewers',
    );
    const rows: string[][] = [];
    for (const asked of ASKED) {
      await warmUp(shotOf(asked, tokens, context), context.warmUpSeconds);
      const before = await cpuOf(context.service.helper);
      const figures = await fire(shotOf(asked, tokens, context));
      // Processor time per request moves far less with the rest of the machine than requests per
      // second do, so a change to a route shows in it even on a loaded machine.
      const spent = (await cpuOf(context.service.helper)) - before;
      const perRequest = spent / Math.max(1, figures.total);
      rows.push([...figureRow(asked.label, figures), `${perRequest.toFixed(0)} µs`]);
    }
    printTable(
      `A viewer's account, ${VIEWERS} viewers, ${context.connections} connections, ${context.seconds} s each`,
      [...FIGURE_HEADER, 'processor time per request'],
      rows,
    );
  },
};
