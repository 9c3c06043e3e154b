import { createGunzip } from 'node:zlib';
import { GUIDE_SOURCE_HEADER } from '@orvane/protocol';
import { ERROR_ANSWERS, GuideQuerySchema } from '@orvane/protocol/schemas';
import type { RouteGroup } from '../app/app-context.ts';
import { preferredEncoding } from '../relay/accept-encoding.ts';
import type { GuideService } from './guide-service.ts';

/** Whether an If-None-Match header holds `etag` (weak comparison, as for a GET). */
export function holdsTag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

export const guideRoutes =
  ({ guides }: { guides: GuideService }): RouteGroup =>
  (app) => {
    app.get(
      '/guide',
      // Kept gzip-compressed already; the global plugin would only compress it again.
      { schema: { querystring: GuideQuerySchema, response: ERROR_ANSWERS }, compress: false },
      async (request, reply) => {
        const guide = await guides.guide({ clientAddress: request.ip });
        void reply
          .header('etag', guide.etag)
          .header('cache-control', 'no-cache')
          .header('vary', 'accept-encoding')
          .header(GUIDE_SOURCE_HEADER, guide.source);
        if (holdsTag(request.headers['if-none-match'], guide.etag)) {
          return reply.code(304).send();
        }
        void reply
          .header('content-type', 'application/xml')
          .header('x-content-type-options', 'nosniff');
        // Every browser takes gzip; anything that does not gets the plain bytes, unpacked as sent.
        if (preferredEncoding(request.headers['accept-encoding'], ['gzip']) === 'gzip')
          return reply.header('content-encoding', 'gzip').send(guide.gzipped);
        const plain = createGunzip();
        plain.end(guide.gzipped);
        return reply.send(plain);
      },
    );
    return Promise.resolve();
  };
