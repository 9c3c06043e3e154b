/**
 * Sign-in code sends that the limits refuse: one number asks again and again after its first code,
 * so every request after the first is answered 429 without reaching the SMS gateway. This is
 * the path a flood of sends takes.
 */
import { fire } from './cannon.ts';
import { figureRow, FIGURE_HEADER } from './figures-table.ts';
import type { LoadContext, Scenario } from './load-context.ts';
import { printTable } from '../table.ts';
import { viewerNumber } from './viewer-numbers.ts';

export const refusedSends: Scenario = {
  name: 'sends',
  description: 'sign-in code sends refused by the rate limit',
  async run(context: LoadContext) {
    const url = `${context.service.url}/v1/signin/code`;
    const body = JSON.stringify({ phoneNumber: viewerNumber(99_999_999), variant: 'first' });
    const headers = { 'content-type': 'application/json' };
    const first = await fetch(url, { method: 'POST', headers, body });
    await first.arrayBuffer();
    const sentBefore = context.gateway.hits();
    const figures = await fire({
      url,
      connections: context.connections,
      seconds: context.seconds,
      method: 'POST',
      headers,
      body,
    });
    printTable(
      `Refused code sends (first send answered ${first.status}), ${context.connections} connections, ${context.seconds} s; messages the gateway got meanwhile: ${context.gateway.hits() - sentBefore}`,
      [...FIGURE_HEADER],
      [figureRow('POST /v1/signin/code, one number', figures)],
    );
  },
};
