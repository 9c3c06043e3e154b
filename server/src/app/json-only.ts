// Requests that change state must be JSON. A browser cannot send that cross-site without asking
// first, so no form on another site can post to the service.

import { ErrorCode } from '@orvane/protocol';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './http-error.ts';

const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const API_PREFIX = '/v1/';

export function isJsonMediaType(contentType: string | undefined): boolean {
  return contentType?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

/**
 * The paths a request is judged by: the route it reached, and its path as routing reads it (percent
 * escapes undone), so that "/%761/signout", which the router takes to /v1/signout, is judged as that.
 */
function judgedPaths(request: FastifyRequest): string[] {
  const path = request.url.split('?')[0] ?? '';
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // A malformed escape routes nowhere; the path as sent is all there is to judge.
  }
  const routed = request.routeOptions.url;
  return routed === undefined ? [path, decoded] : [routed, path, decoded];
}

/** For every request under /v1, including ones that match no route (they answer 415, not 404). */
export function requireJsonRequests(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: (error?: Error) => void,
): void {
  // The method first: most requests read, and judging the paths is the dearer part.
  if (
    STATE_CHANGING.has(request.method) &&
    !isJsonMediaType(request.headers['content-type']) &&
    judgedPaths(request).some((path) => path.startsWith(API_PREFIX))
  ) {
    done(
      new HttpError(
        415,
        ErrorCode.unsupportedMediaType,
        'Send this request with Content-Type: application/json.',
      ),
    );
    return;
  }
  done();
}
