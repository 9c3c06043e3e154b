// The home video (with byte ranges, so a video element can seek and loop it) and the banners
// (with a length, so the app's image view can show its progress).

import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { DevRoute } from '../demo-addresses.ts';
import { byteRange } from './byte-range.ts';
import type { MediaLibrary } from './media-library.ts';

const LONG_CACHE = 'public, max-age=3600';

export function sendBytes(reply: FastifyReply, body: Buffer, type: string): FastifyReply {
  return reply
    .type(type)
    .header('content-length', body.length)
    .header('cache-control', LONG_CACHE)
    .header('access-control-allow-origin', '*')
    .send(body);
}

export function registerMediaRoutes(app: FastifyInstance, media: MediaLibrary): void {
  app.get(DevRoute.homeVideo, async (request, reply) => {
    const video = media.homeVideo;
    const range = byteRange(request.headers.range, video.length);
    reply.header('accept-ranges', 'bytes');
    if (range.kind === 'unsatisfiable') {
      return reply
        .code(416)
        .header('content-range', `bytes */${video.length}`)
        .send({ error: 'requested range lies beyond the end of the video' });
    }
    if (range.kind === 'whole') return sendBytes(reply, video, 'video/mp4');
    reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${video.length}`);
    return sendBytes(reply, video.subarray(range.start, range.end + 1), 'video/mp4');
  });

  app.get<{ Params: { file: string } }>(DevRoute.banner, async (request, reply) => {
    const banner = media.banners.get(request.params.file);
    if (banner === undefined) return reply.code(404).send({ error: 'no such banner' });
    return sendBytes(reply, banner, 'image/jpeg');
  });

  // The same banners without a length, in small pieces, for the image view's unsized progress.
  app.get<{ Params: { file: string } }>(DevRoute.unsizedBanner, async (request, reply) => {
    const banner = media.banners.get(request.params.file);
    if (banner === undefined) return reply.code(404).send({ error: 'no such banner' });
    const pieces: Buffer[] = [];
    for (let at = 0; at < banner.length; at += 4096) pieces.push(banner.subarray(at, at + 4096));
    return reply.type('image/jpeg').header('cache-control', 'no-store').send(Readable.from(pieces));
  });
}
