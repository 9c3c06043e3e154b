// The flaky live streams: the same picture as the steady demo streams, from an origin that a test
// takes down and brings back by id. Demo mode only, like every stand-in; nothing here is kept.

import type { FastifyInstance, FastifyReply } from 'fastify';
import { DevRoute, FLAKY_ID } from '../demo-addresses.ts';
import { FlakyStreams, type FlakyRequestKind, type FlakyStream } from './flaky-stream.ts';
import type { LiveTimeline } from './live-timeline.ts';
import { LiveTsStream } from './live-ts-stream.ts';
import { liveMediaPlaylist } from './live-window.ts';
import { HLS_TYPE, liveHeaders, segmentSequence, TS_TYPE } from './stream-answers.ts';

interface ById {
  Params: { id: string };
}

const switchSchema = {
  body: {
    type: 'object',
    required: ['state'],
    additionalProperties: false,
    properties: { state: { type: 'string', enum: ['up', 'down'] } },
  },
} as const;

export function registerFlakyStreamRoutes(
  app: FastifyInstance,
  timeline: LiveTimeline,
  now: () => number,
): void {
  const streams = new FlakyStreams(now);
  const streamOf = (id: string) => (FLAKY_ID.test(id) ? streams.get(id) : undefined);

  /** Logs the request, and its end when the answer closes however it closes. */
  const logged = (stream: FlakyStream, kind: FlakyRequestKind, reply: FastifyReply) => {
    reply.raw.once('close', stream.record(kind, reply.statusCode));
    return reply;
  };

  app.get<ById>(DevRoute.flakyStream, async (request, reply) => {
    const stream = streamOf(request.params.id);
    if (stream === undefined) return reply.code(404).send({ error: 'no such stream' });
    return reply.header('cache-control', 'no-store').send(stream.report());
  });

  app.post<ById & { Body: { state: 'up' | 'down' } }>(
    DevRoute.flakyStream,
    { schema: switchSchema },
    async (request, reply) => {
      const stream = streamOf(request.params.id);
      if (stream === undefined) return reply.code(404).send({ error: 'no such stream' });
      stream.set(request.body.state);
      return reply.header('cache-control', 'no-store').send(stream.report());
    },
  );

  app.get<ById>(DevRoute.flakyHls, async (request, reply) => {
    const stream = streamOf(request.params.id);
    if (stream === undefined) return reply.code(404).send({ error: 'no such stream' });
    const answer = stream.playlist();
    if (answer === 'gone') {
      return logged(stream, 'playlist', reply.code(404)).send({ error: 'this stream has gone' });
    }
    return logged(stream, 'playlist', liveHeaders(reply, HLS_TYPE)).send(
      liveMediaPlaylist(answer.windowAt, (sequence) => `live/${sequence}.ts`),
    );
  });

  app.get<ById & { Params: { file: string } }>(DevRoute.flakySegment, async (request, reply) => {
    const stream = streamOf(request.params.id);
    const sequence = segmentSequence(request.params.file);
    if (stream === undefined || sequence === undefined) {
      return reply.code(404).send({ error: 'no such segment' });
    }
    if (stream.state === 'down') {
      return logged(stream, 'segment', reply.code(404)).send({ error: 'this stream has gone' });
    }
    // Never kept, so a segment asked again after the origin went down really asks it again.
    const bytes = timeline.segment(sequence);
    return logged(stream, 'segment', liveHeaders(reply, TS_TYPE))
      .header('cache-control', 'no-store')
      .header('content-length', bytes.length)
      .send(bytes);
  });

  app.get<ById>(DevRoute.flakyTs, async (request, reply) => {
    const stream = streamOf(request.params.id);
    if (stream === undefined) return reply.code(404).send({ error: 'no such stream' });
    if (stream.state === 'down') {
      return logged(stream, 'ts', reply.code(503)).send({ error: 'this stream is down' });
    }
    // Going down cuts the answer off mid-body: the socket closes with no end of the chunked body.
    const release = stream.hold({ sever: () => reply.raw.destroy() });
    reply.raw.once('close', release);
    return logged(stream, 'ts', liveHeaders(reply, TS_TYPE)).send(new LiveTsStream(timeline, now));
  });
}
