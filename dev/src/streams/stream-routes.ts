// The live demo streams: sliding-window HLS over the live timeline, and the same timeline as an
// endless MPEG-TS response. Media is public demo content, so any origin may load it.

import type { FastifyInstance } from 'fastify';
import { DevRoute } from '../demo-addresses.ts';
import { sendBytes } from '../media/media-routes.ts';
import { registerFlakyStreamRoutes } from './flaky-routes.ts';
import { LiveTimeline } from './live-timeline.ts';
import { LiveTsStream } from './live-ts-stream.ts';
import { liveMediaPlaylist } from './live-window.ts';
import { HLS_TYPE, liveHeaders, segmentSequence, TS_TYPE } from './stream-answers.ts';

export function registerStreamRoutes(
  app: FastifyInstance,
  segments: readonly Buffer[],
  now: () => number,
): void {
  const timeline = new LiveTimeline(segments);

  app.get(DevRoute.hlsLive, async (_request, reply) => {
    return liveHeaders(reply, HLS_TYPE).send(
      liveMediaPlaylist(now(), (sequence) => `live/${sequence}.ts`),
    );
  });

  app.get<{ Params: { file: string } }>(DevRoute.hlsSegment, async (request, reply) => {
    const sequence = segmentSequence(request.params.file);
    if (sequence === undefined) return reply.code(404).send({ error: 'no such segment' });
    return sendBytes(reply, timeline.segment(sequence), TS_TYPE);
  });

  app.get(DevRoute.tsLive, async (_request, reply) => {
    return liveHeaders(reply, TS_TYPE).send(new LiveTsStream(timeline, now));
  });

  // A channel whose stream has gone away: players must cope with the 404.
  app.get(DevRoute.missingStream, async (_request, reply) => {
    return reply.code(404).send({ error: 'this stream is off the air' });
  });

  registerFlakyStreamRoutes(app, timeline, now);
}
