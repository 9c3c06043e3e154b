/**
 * Configuration reads (GET /v1/config/ch_list) against a bare Fastify route answering the same
 * bytes, each in a process of its own: ours, the peer, ours again, so that a drift of the machine
 * during the run shows as a difference between our two runs.
 */
import { HelperProcess } from './child-process.ts';
import { fire, warmUp, type Figures } from './cannon.ts';
import { allAnswered, figureRow, FIGURE_HEADER, millis } from './figures-table.ts';
import type { LoadContext, Scenario } from './load-context.ts';
import { cpuOf } from './process-time.ts';
import { atLeast, judge } from '../goals.ts';
import { printTable, times } from '../table.ts';

const PATH = '/v1/config/ch_list';

interface Costed extends Figures {
  cpuMicrosPerRequest: number;
}

/** Our requests per second at least this share of the bare route's. */
const GOAL = 0.7;

export const configReads: Scenario = {
  name: 'config',
  description: 'configuration reads against a bare Fastify route with the same bytes',
  async run(context: LoadContext) {
    const ours = `${context.service.url}${PATH}`;
    const body = Buffer.from(await (await fetch(ours)).arrayBuffer());
    const { helper: peer, ready } = await HelperProcess.start(
      new URL('./bare-fastify.ts', import.meta.url),
      { BARE_PATH: PATH, BARE_BODY_BASE64: body.toString('base64') },
    );
    /** A run against `url`, with the processor time the answering process spent per request. */
    const shot = async (url: string, answering: HelperProcess): Promise<Costed> => {
      const before = await cpuOf(answering);
      const figures = await fire({
        url,
        connections: context.connections,
        seconds: context.seconds,
      });
      const after = await cpuOf(answering);
      return { ...figures, cpuMicrosPerRequest: (after - before) / Math.max(1, figures.total) };
    };
    try {
      const bareUrl = `http://127.0.0.1:${String(ready.port)}${PATH}`;
      for (const url of [ours, bareUrl]) {
        await warmUp({ url, connections: context.connections, seconds: 0 }, context.warmUpSeconds);
      }
      const first = await shot(ours, context.service.helper);
      const bare = await shot(bareUrl, peer);
      const second = await shot(ours, context.service.helper);
      const oursPerSecond = (first.requestsPerSecond + second.requestsPerSecond) / 2;
      const oursP50 = (first.p50Ms + second.p50Ms) / 2;
      printTable(
        `Configuration read, ${body.length} bytes, ${context.connections} connections, ${context.seconds} s each`,
        [...FIGURE_HEADER],
        [
          figureRow('service (first)', first),
          figureRow('bare Fastify, same bytes', bare),
          figureRow('service (again)', second),
        ],
      );
      console.log(
        `\nOur overhead: bare/service requests per second ${times(bare.requestsPerSecond / oursPerSecond)}; ` +
          `p50 ${millis(oursP50)} against ${millis(bare.p50Ms)} (${times(oursP50 / bare.p50Ms)})`,
      );
      // Processor time per request moves far less with the rest of the machine than requests per
      // second do: it says what the service's own work costs when the two disagree.
      const oursCpu = (first.cpuMicrosPerRequest + second.cpuMicrosPerRequest) / 2;
      console.log(
        `Processor time per request: service ${oursCpu.toFixed(1)} µs (${first.cpuMicrosPerRequest.toFixed(1)}, ${second.cpuMicrosPerRequest.toFixed(1)}), ` +
          `bare Fastify ${bare.cpuMicrosPerRequest.toFixed(1)} µs; bare/service ${times(bare.cpuMicrosPerRequest / oursCpu)}`,
      );
      // Requests that failed would make a fast figure of nothing: the ratio then counts as missed.
      const answered = [first, bare, second].every((figures) => allAnswered(figures, '200'));
      const share = answered ? oursPerSecond / bare.requestsPerSecond : Number.NaN;
      printTable(
        'Goal',
        ['figure', 'value', 'goal', 'verdict'],
        [
          [
            'service / bare Fastify, requests per second',
            times(share),
            ...judge(
              'config: service / bare Fastify, req/s',
              share,
              times(share),
              atLeast(GOAL, times),
            ),
          ],
        ],
      );
    } finally {
      await peer.stop();
    }
  },
};
