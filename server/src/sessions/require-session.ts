// The hook every route of a signed-in viewer runs first, before its body or query is read or
// validated (an anonymous caller learns nothing of what a route takes). It finds the session (cookie
// or Bearer), renews it, and records whose request this is; `viewerOf(request)` then names the number.

import { SignInErrorCode } from '@orvane/protocol';
import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { HttpError } from '../app/http-error.ts';
import { clearSessionCookie, presentedToken, setSessionCookie } from './session-credentials.ts';
import type { SessionService } from './session-service.ts';

export interface Viewer {
  /** The number the session was made for: the only number whose documents it may read or write. */
  phoneNumber: string;
}

const viewers = new WeakMap<FastifyRequest, Viewer>();

export const unauthorized = (message: string): HttpError =>
  new HttpError(401, SignInErrorCode.unauthorized, message);

export const forbidden = (message: string): HttpError =>
  new HttpError(403, SignInErrorCode.forbidden, message);

/** An onRequest hook: 401 without a session the service accepts. */
export function requireSession(sessions: SessionService): onRequestAsyncHookHandler {
  return async function sessionHook(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const presented = presentedToken(request);
    if (presented === undefined) throw unauthorized('Sign in first.');
    const session = await sessions.resolve(presented.token);
    if (session === undefined) {
      // A cookie the service no longer accepts is dropped, so the app knows it is signed out.
      if (presented.from === 'cookie') clearSessionCookie(reply, request);
      throw unauthorized('This session has ended. Sign in again.');
    }
    // The cookie's own lifetime moves with the session's, or the browser would drop a used session.
    if (session.renewed && presented.from === 'cookie') {
      setSessionCookie(reply, request, presented.token);
    }
    viewers.set(request, { phoneNumber: session.phoneNumber });
  };
}

/** The viewer of a request that passed `requireSession`. */
export function viewerOf(request: FastifyRequest): Viewer {
  const viewer = viewers.get(request);
  if (viewer === undefined) {
    throw new Error(
      `${request.method} ${request.routeOptions.url ?? ''} runs without requireSession`,
    );
  }
  return viewer;
}
