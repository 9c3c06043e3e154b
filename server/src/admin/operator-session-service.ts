// Operator sign-in. The operator token of the settings is typed once into the console; the service
// then hands the browser a session of its own (12 hours, never extended) so the browser never keeps
// the token. The right token always signs in, so nobody can lock the console by guessing from the
// operator's address (or a proxy's). Wrong tokens, at sign-in or as a Bearer token, are counted by
// client address and make that address wait longer and longer before its next wrong token is
// heard; each one heard is written to the audit log with its address, never the token.

import { randomBytes } from 'node:crypto';
import { AuditAction, OPERATOR_SESSION_HOURS, type OperatorSessionAnswer } from '@orvane/protocol';
import type { Database, Writer } from '../db/database.ts';
import type { Clock } from '../ports/clock.ts';
import { keyedHash, sameSecretText } from '../sessions/keyed-hash.ts';
import { SESSION_TOKEN_PATTERN, newSessionToken } from '../sessions/session-token.ts';
import type { Secret } from '../settings/secret.ts';
import type { AuditRepository } from './audit-repository.ts';
import { BEARER_ACTOR, sessionActor, type Operator } from './operator.ts';
import type { OperatorSessionsRepository } from './operator-sessions-repository.ts';

const MINUTE = 60 * 1_000_000;
export const OPERATOR_SESSION_MICROS = OPERATOR_SESSION_HOURS * 60 * MINUTE;

/**
 * Wrong tokens from one address: the first `free` are heard at once; after each later one the
 * address waits `firstWaitMicros`, doubling each time up to `maxWaitMicros`; a day forgets them.
 */
export const WRONG_TOKEN_WAITS = {
  free: 3,
  firstWaitMicros: 1_000_000,
  maxWaitMicros: 15 * MINUTE,
  windowMicros: 24 * 60 * MINUTE,
} as const;

/** How long `failures` wrong tokens (oldest first) make their address wait after the newest. */
export function waitAfter(failures: number): number {
  const { free, firstWaitMicros, maxWaitMicros } = WRONG_TOKEN_WAITS;
  if (failures < free) return 0;
  return Math.min(maxWaitMicros, firstWaitMicros * 2 ** Math.min(failures - free, 30));
}

export type TokenUse = 'sign-in' | 'bearer';

export type TokenCheck =
  { outcome: 'right' } | { outcome: 'wrong' } | { outcome: 'limited'; retryAfterMicros: number };

export type OperatorSignIn =
  | { outcome: 'signed-in'; token: string; session: OperatorSessionAnswer }
  | Exclude<TokenCheck, { outcome: 'right' }>;

export interface OperatorSession {
  operator: Operator;
  answer: OperatorSessionAnswer;
}

export interface OperatorSessionDeps {
  database: Database;
  sessions: OperatorSessionsRepository;
  audit: AuditRepository;
  clock: Clock;
  adminToken: Secret;
  sessionSecret: Secret;
}

export class OperatorSessionService {
  constructor(private readonly deps: OperatorSessionDeps) {}

  /** The operator token sent as a Bearer token, held to the same limit as sign-in. */
  async checkBearer(token: string, clientAddress: string): Promise<TokenCheck> {
    // The right token needs no transaction: only a wrong one is counted.
    if (this.#isRight(token)) return { outcome: 'right' };
    return this.deps.database.write((writer) =>
      this.#check(token, clientAddress, 'bearer', writer),
    );
  }

  async signIn(
    token: string,
    operatorName: string,
    clientAddress: string,
  ): Promise<OperatorSignIn> {
    const { database, sessions, audit, clock } = this.deps;
    return database.write(async (writer) => {
      const check = await this.#check(token, clientAddress, 'sign-in', writer);
      if (check.outcome !== 'right') return check;
      const now = clock();
      await sessions.deleteExpired(now, writer);
      const sessionToken = newSessionToken();
      const sessionId = randomBytes(9).toString('base64url');
      const expiresAt = now + OPERATOR_SESSION_MICROS;
      await sessions.create(
        { tokenHash: this.#hash(sessionToken), sessionId, operatorName, createdAt: now, expiresAt },
        writer,
      );
      const actor = sessionActor(sessionId, operatorName);
      await audit.record(
        {
          operator: { actor, sessionId },
          action: AuditAction.signIn,
          target: 'operator',
          before: null,
          after: { sessionId, operatorName, expiresAt: { $timestamp: expiresAt } },
          at: now,
        },
        writer,
      );
      return {
        outcome: 'signed-in',
        token: sessionToken,
        session: { sessionId, operatorName, actor, expiresAt },
      };
    });
  }

  /** The session of a cookie's token; undefined when it is unknown or its 12 hours are up. */
  async resolve(token: string): Promise<OperatorSession | undefined> {
    if (!SESSION_TOKEN_PATTERN.test(token)) return undefined;
    const { sessions, clock } = this.deps;
    const stored = await sessions.find(this.#hash(token));
    if (stored === undefined) return undefined;
    if (clock() >= stored.expiresAt) {
      await sessions.delete(this.#hash(token));
      return undefined;
    }
    const actor = sessionActor(stored.sessionId, stored.operatorName);
    return {
      operator: { actor, sessionId: stored.sessionId, expiresAt: stored.expiresAt },
      answer: {
        sessionId: stored.sessionId,
        operatorName: stored.operatorName,
        actor,
        expiresAt: stored.expiresAt,
      },
    };
  }

  /** Ends the session of `token` (a no-op when it has ended already), noting who signed out. */
  async signOut(token: string, operator: Operator): Promise<void> {
    if (!SESSION_TOKEN_PATTERN.test(token)) return;
    const { database, sessions, audit, clock } = this.deps;
    await database.write(async (writer) => {
      if (!(await sessions.delete(this.#hash(token), writer))) return;
      await audit.record(
        {
          operator,
          action: AuditAction.signOut,
          target: 'operator',
          before: { sessionId: operator.sessionId },
          after: null,
          at: clock(),
        },
        writer,
      );
    });
  }

  async #check(
    token: string,
    clientAddress: string,
    use: TokenUse,
    writer: Writer,
  ): Promise<TokenCheck> {
    const { sessions, audit, clock } = this.deps;
    if (this.#isRight(token)) return { outcome: 'right' };
    const { windowMicros } = WRONG_TOKEN_WAITS;
    await sessions.lockFailures(writer);
    const now = clock();
    await sessions.deleteFailuresBefore(now - windowMicros, writer);
    const failures = await sessions.failuresSince(clientAddress, now - windowMicros, writer);
    const newest = failures.at(-1);
    const freeAt = newest === undefined ? now : newest + waitAfter(failures.length);
    // Inside a wait a wrong token is refused unheard: neither counted nor written down.
    if (now < freeAt) return { outcome: 'limited', retryAfterMicros: freeAt - now };
    await sessions.recordFailure(clientAddress, now, writer);
    await audit.record(
      {
        operator: { actor: `address ${clientAddress}`, sessionId: null },
        action: AuditAction.wrongToken,
        target: 'operator',
        before: null,
        after: { clientAddress, use, failuresToday: failures.length + 1 },
        at: now,
      },
      writer,
    );
    return { outcome: 'wrong' };
  }

  #isRight(token: string): boolean {
    return sameSecretText(token, this.deps.adminToken.reveal());
  }

  #hash(token: string): string {
    return keyedHash(this.deps.sessionSecret, `operator:${token}`);
  }
}

export const bearerOperator: Operator = { actor: BEARER_ACTOR, sessionId: null };
