// Sessions: made by a right sign-in code, valid for 30 days from their last use, ended by signing out.
// Only a keyed hash of each token is stored, so a copy of the database signs nobody in.

import type { Writer } from '../db/database.ts';
import type { Clock } from '../ports/clock.ts';
import type { Secret } from '../settings/secret.ts';
import { keyedHash } from './keyed-hash.ts';
import { SESSION_TOKEN_PATTERN, newSessionToken } from './session-token.ts';
import type { SessionsRepository } from './sessions-repository.ts';

export const SESSION_LIFETIME_MICROS = 30 * 24 * 60 * 60 * 1_000_000;

/** A session used again within this time is not written again: one write a minute at most. */
const RENEW_AFTER_MICROS = 60 * 1_000_000;

export interface ViewerSession {
  phoneNumber: string;
  /** True when this use moved the session's 30 days forward (the cookie is then sent again). */
  renewed: boolean;
}

export class SessionService {
  constructor(
    private readonly sessions: SessionsRepository,
    private readonly clock: Clock,
    private readonly secret: Secret,
  ) {}

  /** A new session for `phoneNumber`; the token is handed out once and never stored. */
  async start(phoneNumber: string, writer?: Writer): Promise<string> {
    const now = this.clock();
    const token = newSessionToken();
    await this.sessions.deleteUnusedSince(now - SESSION_LIFETIME_MICROS, writer);
    await this.sessions.create(this.hash(token), phoneNumber, now, writer);
    return token;
  }

  /** The session of `token`, renewed; undefined when it is unknown, ended or too long unused. */
  async resolve(token: string): Promise<ViewerSession | undefined> {
    if (!SESSION_TOKEN_PATTERN.test(token)) return undefined;
    const hash = this.hash(token);
    const stored = await this.sessions.find(hash);
    if (stored === undefined) return undefined;
    const now = this.clock();
    if (now - stored.lastUsedAt >= SESSION_LIFETIME_MICROS) {
      await this.sessions.delete(hash);
      return undefined;
    }
    const renewed = now - stored.lastUsedAt >= RENEW_AFTER_MICROS;
    if (renewed) await this.sessions.touch(hash, now);
    return { phoneNumber: stored.phoneNumber, renewed };
  }

  async end(token: string): Promise<void> {
    if (SESSION_TOKEN_PATTERN.test(token)) await this.sessions.delete(this.hash(token));
  }

  private hash(token: string): string {
    return keyedHash(this.secret, token);
  }
}
