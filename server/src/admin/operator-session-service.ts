// Operator sign-in. The operator token of the settings is typed once into the console; the service
// then hands the browser a session of its own (12 hours, never extended) so the browser never keeps
// the token. Wrong tokens, at sign-in or as a Bearer token, are counted by client address: past the
// limit every try from that address is refused, the right token too, so guessing goes no faster.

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

/** Wrong operator tokens allowed from one address in the window. */
export const WRONG_TOKEN_LIMIT = { max: 5, windowMicros: 15 * MINUTE } as const;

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
  checkBearer(token: string, clientAddress: string): Promise<TokenCheck> {
    return this.deps.database.write((writer) => this.#check(token, clientAddress, writer));
  }

  async signIn(
    token: string,
    operatorName: string,
    clientAddress: string,
  ): Promise<OperatorSignIn> {
    const { database, sessions, audit, clock } = this.deps;
    return database.write(async (writer) => {
      const check = await this.#check(token, clientAddress, writer);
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

  async #check(token: string, clientAddress: string, writer: Writer): Promise<TokenCheck> {
    const { sessions, clock, adminToken } = this.deps;
    const { max, windowMicros } = WRONG_TOKEN_LIMIT;
    await sessions.lockFailures(writer);
    const now = clock();
    await sessions.deleteFailuresBefore(now - windowMicros, writer);
    const failures = await sessions.failuresSince(clientAddress, now - windowMicros, writer);
    const oldestCounted = failures[failures.length - max];
    if (oldestCounted !== undefined) {
      return { outcome: 'limited', retryAfterMicros: oldestCounted + windowMicros - now };
    }
    if (sameSecretText(token, adminToken.reveal())) return { outcome: 'right' };
    await sessions.recordFailure(clientAddress, now, writer);
    return { outcome: 'wrong' };
  }

  #hash(token: string): string {
    return keyedHash(this.deps.sessionSecret, `operator:${token}`);
  }
}

export const bearerOperator: Operator = { actor: BEARER_ACTOR, sessionId: null };
