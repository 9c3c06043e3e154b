// What the live stream routes answer with, shared by the steady streams and the flaky ones.

import type { FastifyReply } from 'fastify';

export const HLS_TYPE = 'application/vnd.apple.mpegurl';
export const TS_TYPE = 'video/mp2t';

const SEGMENT_NAME = /^(\d{1,12})\.ts$/;

/** The sequence number a segment's file name carries, or undefined for any other name. */
export function segmentSequence(file: string): number | undefined {
  const digits = SEGMENT_NAME.exec(file)?.[1];
  return digits === undefined ? undefined : Number(digits);
}

/** Headers of an answer that changes with the clock: never kept, readable from any origin. */
export function liveHeaders(reply: FastifyReply, type: string): FastifyReply {
  return reply
    .type(type)
    .header('cache-control', 'no-cache')
    .header('access-control-allow-origin', '*');
}
