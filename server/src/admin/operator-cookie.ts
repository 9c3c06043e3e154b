// The operator session cookie: HttpOnly (scripts never read it), SameSite=Strict (no other site's
// page sends it along), and sent only to the operator API.

import { ADMIN_API_PATH, OPERATOR_COOKIE } from '@orvane/protocol';
import type { FastifyReply, FastifyRequest } from 'fastify';

export function operatorCookie(request: FastifyRequest): string | undefined {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const eq = pair.indexOf('=');
    // Only the first "=" splits a pair, so a value such as `a=b` stays whole; pairs without a name
    // are skipped.
    if (eq > 0 && pair.slice(0, eq).trim() === OPERATOR_COOKIE) {
      const value = pair.slice(eq + 1).trim();
      // The first cookie of this name decides, and an empty value counts as no cookie.
      return value === '' ? undefined : value;
    }
  }
  return undefined;
}

function cookieHeader(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  const attributes = [
    `${OPERATOR_COOKIE}=${value}`,
    `Path=${ADMIN_API_PATH}`,
    `Max-Age=${maxAgeSeconds}`,
    'HttpOnly',
    'SameSite=Strict',
  ];
  // Over plain HTTP browsers generally refuse a Secure cookie, so the session would not hold
  // there.
  if (request.protocol === 'https') attributes.push('Secure');
  return attributes.join('; ');
}

export function setOperatorCookie(
  reply: FastifyReply,
  request: FastifyRequest,
  token: string,
  maxAgeSeconds: number,
): void {
  void reply.header('set-cookie', cookieHeader(request, token, Math.max(0, maxAgeSeconds)));
}

export function clearOperatorCookie(reply: FastifyReply, request: FastifyRequest): void {
  // Browsers replace a cookie only when name and path match, so this reuses `cookieHeader`;
  // Max-Age=0 expires it at once.
  void reply.header('set-cookie', cookieHeader(request, '', 0));
}
