/*
 * Answers logo requests with an SVG drawn from the file name alone, with no stored image.
 */
import type { FastifyInstance } from 'fastify';
import { DevRoute } from '../demo-addresses.ts';
import { logoSlug, logoSvg } from './logo-svg.ts';

export function registerLogoRoutes(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>(DevRoute.logo, async (request, reply) => {
    const slug = logoSlug(request.params.file);
    // `logoSvg` relies on this check; "Padma.svg", for example, stops here for its capital letter.
    if (slug === undefined) return reply.code(404).send({ error: 'no such logo' });
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('access-control-allow-origin', '*')
      .send(logoSvg(slug));
  });
}
