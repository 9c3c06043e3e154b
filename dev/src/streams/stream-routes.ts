// The live demo streams: sliding-window HLS over the live timeline, and the same timeline as an
// endless MPEG-TS response. Media is public demo content, so any origin may load it.

import type { FastifyInstance } from 'fastify';
import { DevRoute } from '../demo-addresses.ts';
import { sendBytes } from '../media/media-routes.ts';
import { LiveTimeline } from './live-timeline.ts';
import { LiveTsStream } from './live-ts-stream.ts';
import { liveMediaPlaylist } from './live-window.ts';

const SEGMENT_NAME = /^(\d{1,12})\.ts$/;
export const HLS_TYPE = 'application/vnd.apple.mpegurl';
export const TS_TYPE = 'video/mp2t';

export function registerStreamRoutes(
  app: FastifyInstance,
  segments: readonly Buffer[],
  now: () => number,
): void {
  const timeline = new LiveTimeline(segments);

  app.get(DevRoute.hlsLive, async (_request, reply) => {
    return reply
      .type(HLS_TYPE)
      .header('cache-control', 'no-cache')
      .header('access-control-allow-origin', '*')
      .send(liveMediaPlaylist(now(), (sequence) => `live/${sequence}.ts`));
  });

  app.get<{ Params: { file: string } }>(DevRoute.hlsSegment, async (request, reply) => {
    const sequence = SEGMENT_NAME.exec(request.params.file)?.[1];
    if (sequence === undefined) return reply.code(404).send({ error: 'no such segment' });
    return sendBytes(reply, timeline.segment(Number(sequence)), TS_TYPE);
  });

  app.get(DevRoute.tsLive, async (_request, reply) => {
    return reply
      .type(TS_TYPE)
      .header('cache-control', 'no-cache')
      .header('access-control-allow-origin', '*')
      .send(new LiveTsStream(timeline, now));
  });

  // A channel whose stream has gone away: players must cope with the 404.
  app.get(DevRoute.missingStream, async (_request, reply) => {
    return reply.code(404).send({ error: 'this stream is off the air' });
  });
}
