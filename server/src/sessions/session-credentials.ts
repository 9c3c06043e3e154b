// Where a request carries its session: the HttpOnly cookie of the browser app, or a Bearer token
// from any other client. The cookie is what the service sets; scripts never read it.

import { SESSION_COOKIE } from '@orvane/protocol';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { SESSION_LIFETIME_MICROS } from './session-service.ts';

export interface PresentedToken {
  token: string;
  from: 'cookie' | 'bearer';
}

const BEARER = /^Bearer +(\S+) *$/i;

export function bearerToken(request: FastifyRequest): string | undefined {
  return BEARER.exec(request.headers.authorization ?? '')?.[1];
}

/** The value of the session cookie; tokens are URL-safe base64, so no decoding is involved. */
function sessionCookie(header: string | undefined): string | undefined {
  for (const pair of (header ?? '').split(';')) {
    const eq = pair.indexOf('=');
    if (eq > 0 && pair.slice(0, eq).trim() === SESSION_COOKIE) return pair.slice(eq + 1).trim();
  }
  return undefined;
}

export function presentedToken(request: FastifyRequest): PresentedToken | undefined {
  const bearer = bearerToken(request);
  if (bearer !== undefined) return { token: bearer, from: 'bearer' };
  const cookie = sessionCookie(request.headers.cookie);
  return cookie === undefined || cookie === '' ? undefined : { token: cookie, from: 'cookie' };
}

function cookieHeader(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  const attributes = [
    `${SESSION_COOKIE}=${value}`,
    'Path=/',
    `Max-Age=${maxAgeSeconds}`,
    'HttpOnly',
    'SameSite=Lax',
  ];
  // Behind a proxy that ends TLS, TRUST_PROXY lets the forwarded protocol count here.
  if (request.protocol === 'https') attributes.push('Secure');
  return attributes.join('; ');
}

export function setSessionCookie(
  reply: FastifyReply,
  request: FastifyRequest,
  token: string,
): void {
  const maxAge = Math.floor(SESSION_LIFETIME_MICROS / 1_000_000);
  void reply.header('set-cookie', cookieHeader(request, token, maxAge));
}

export function clearSessionCookie(reply: FastifyReply, request: FastifyRequest): void {
  void reply.header('set-cookie', cookieHeader(request, '', 0));
}
