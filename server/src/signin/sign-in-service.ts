// Sign-in by SMS code. Sending: the limits are counted and the send recorded in one locked
// transaction, then the gateway is asked; only a send it took replaces the number's code. Checking:
// one locked transaction per try, so of many tries of one right code exactly one makes a session,
// and the limits per address and for the whole service count exactly across instances. Only a
// wrong guess at a live code counts against the number: without one there is nothing to guess.
// The answers never depend on whether the number has an account.

import { timingSafeEqual } from 'node:crypto';
import { SignInRefusal, type SendVariant, type SignInRefusalReason } from '@orvane/protocol';
import type { Database } from '../db/database.ts';
import type { Clock } from '../ports/clock.ts';
import type { SessionService } from '../sessions/session-service.ts';
import { keyedHash } from '../sessions/keyed-hash.ts';
import type { Secret } from '../settings/secret.ts';
import type { SignInCheckSettings } from '../settings/settings.ts';
import { countsAsSent, type SmsGateway } from '../sms/sms-gateway.ts';
import { generateCode } from './code-generator.ts';
import type { SignInCodesRepository, StoredCode } from './sign-in-codes-repository.ts';
import type {
  CheckScope,
  SendScope,
  SignInCountersRepository,
} from './sign-in-counters-repository.ts';
import {
  CODE_LIFETIME_MICROS,
  COUNTERS_KEPT_MICROS,
  FAILURES_PER_NUMBER,
  WRONG_TRIES_PER_CODE,
  checkLimits,
  sendLimits,
  type CheckLimit,
  type SendLimit,
} from './sign-in-limits.ts';
import type { CheckOutcome } from './sign-in-tables.ts';

/** A limit reached: why, what to say, and when it frees up. */
export interface Refusal {
  reason: SignInRefusalReason;
  refusal: string;
  retryAfterMicros: number;
}

export type SendResult =
  | { sent: true }
  | ({ sent: false; outcome: 'limited' } & Refusal)
  | { sent: false; outcome: 'gateway' };

export interface SendRequest {
  phoneNumber: string;
  variant: SendVariant;
  clientAddress: string;
}

export interface CheckRequest {
  phoneNumber: string;
  code: string;
  clientAddress: string;
}

export type CheckResult =
  | { signedIn: true; token: string }
  /** A limit of checks was reached (429); the code was not looked at. */
  | ({ signedIn: false; outcome: 'limited' } & Refusal)
  /** The code does not sign in (401); a locked number says when it frees up. */
  | {
      signedIn: false;
      outcome: 'refused';
      reason: SignInRefusalReason;
      retryAfterMicros?: number;
    };

export interface SignInServiceDeps {
  database: Database;
  codes: SignInCodesRepository;
  counters: SignInCountersRepository;
  sessions: SessionService;
  gateway: SmsGateway;
  clock: Clock;
  codeSecret: Secret;
  serviceHourlyBudget: number;
  checkLimits: SignInCheckSettings;
}

export class SignInService {
  private readonly sendLimits: readonly SendLimit[];
  private readonly checkLimits: readonly CheckLimit[];

  constructor(private readonly deps: SignInServiceDeps) {
    this.sendLimits = sendLimits(deps.serviceHourlyBudget);
    this.checkLimits = checkLimits(deps.checkLimits);
  }

  async sendCode({ phoneNumber, variant, clientAddress }: SendRequest): Promise<SendResult> {
    const { database, counters, codes, gateway, clock } = this.deps;
    const sentAt = clock();
    const refused = await database.write(async (writer) => {
      await counters.lockSends(writer);
      await counters.deleteBefore(sentAt - COUNTERS_KEPT_MICROS, writer);
      const refusal = await worstRefusal(
        this.sendLimits.map((limit) => ({
          limit,
          scope: sendScope(limit, phoneNumber, clientAddress),
        })),
        sentAt,
        (scope, since, n) => counters.nthNewestSend(scope, since, n, writer),
      );
      if (refusal === undefined)
        await counters.recordSend(phoneNumber, clientAddress, sentAt, writer);
      return refusal;
    });
    if (refused !== undefined) return { sent: false, outcome: 'limited', ...refused };

    const code = generateCode();
    const outcome = await gateway.send({ phoneNumber, code });
    if (!countsAsSent(outcome, variant)) return { sent: false, outcome: 'gateway' };
    await codes.deleteExpiredBefore(sentAt - COUNTERS_KEPT_MICROS);
    await codes.replace(phoneNumber, {
      codeHash: this.hash(phoneNumber, code),
      sentAt,
      expiresAt: clock() + CODE_LIFETIME_MICROS,
    });
    return { sent: true };
  }

  /** A new session for the right code; otherwise why not. */
  async verifyCode({ phoneNumber, code, clientAddress }: CheckRequest): Promise<CheckResult> {
    const { database, counters, codes, sessions, clock } = this.deps;
    const now = clock();
    const typed = this.hash(phoneNumber, code);
    return database.write(async (writer): Promise<CheckResult> => {
      await counters.lockChecks(writer);
      await counters.deleteBefore(now - COUNTERS_KEPT_MICROS, writer);
      const limited = await worstRefusal(
        this.checkLimits.map((limit) => ({ limit, scope: checkScope(limit, clientAddress) })),
        now,
        (scope, since, n) => counters.nthNewestCheck(scope, since, n, writer),
      );
      if (limited !== undefined) return { signedIn: false, outcome: 'limited', ...limited };

      const record = (outcome: CheckOutcome) =>
        counters.recordCheck({ phoneNumber, clientAddress, outcome, at: now }, writer);
      const { max, windowMicros } = FAILURES_PER_NUMBER;
      const oldestFailure = await counters.nthNewestFailure(
        phoneNumber,
        now - windowMicros,
        max,
        writer,
      );
      if (oldestFailure !== undefined) {
        await record('dead');
        return {
          signedIn: false,
          outcome: 'refused',
          reason: SignInRefusal.numberLocked,
          retryAfterMicros: oldestFailure + windowMicros - now,
        };
      }

      const stored = await codes.get(phoneNumber, writer);
      const dead = deadReason(stored, now);
      if (stored === undefined || dead !== undefined) {
        // Used, spent, expired or never sent: nothing to guess, so nothing counts for the number.
        await record('dead');
        return { signedIn: false, outcome: 'refused', reason: dead ?? SignInRefusal.codeExpired };
      }
      if (sameHash(stored.codeHash, typed)) {
        await codes.markUsed(phoneNumber, now, writer);
        await record('right');
        return { signedIn: true, token: await sessions.start(phoneNumber, writer) };
      }
      await codes.countWrongTry(phoneNumber, writer);
      await counters.recordFailure(phoneNumber, now, writer);
      await record('wrong');
      return { signedIn: false, outcome: 'refused', reason: SignInRefusal.wrongCode };
    });
  }

  private hash(phoneNumber: string, code: string): string {
    return keyedHash(this.deps.codeSecret, `${phoneNumber}:${code}`);
  }
}

/** Why a stored code cannot sign in any more; undefined while it is live. */
function deadReason(stored: StoredCode | undefined, now: number): SignInRefusalReason | undefined {
  if (stored === undefined || now >= stored.expiresAt) return SignInRefusal.codeExpired;
  if (stored.usedAt !== null || stored.wrongTries >= WRONG_TRIES_PER_CODE) {
    return SignInRefusal.codeSpent;
  }
  return undefined;
}

function sendScope(limit: SendLimit, phoneNumber: string, clientAddress: string): SendScope {
  if (limit.scope === 'number') return { by: 'number', phoneNumber };
  if (limit.scope === 'address') return { by: 'address', clientAddress };
  return { by: 'service' };
}

function checkScope(limit: CheckLimit, clientAddress: string): CheckScope {
  return limit.scope === 'address'
    ? { by: 'address', clientAddress, outcomes: limit.outcomes }
    : { by: 'service', outcomes: limit.outcomes };
}

interface CountedLimit {
  max: number;
  windowMicros: number;
  reason: SignInRefusalReason;
  refusal: string;
}

/** The refusal of the limits reached, with the longest wait among them; undefined when none is. */
async function worstRefusal<Scope>(
  limits: readonly { limit: CountedLimit; scope: Scope }[],
  now: number,
  nthNewest: (scope: Scope, since: number, n: number) => Promise<number | undefined>,
): Promise<Refusal | undefined> {
  let worst: Refusal | undefined;
  for (const { limit, scope } of limits) {
    const oldestCounted = await nthNewest(scope, now - limit.windowMicros, limit.max);
    if (oldestCounted === undefined) continue;
    // The limit frees up when that one leaves the window.
    const retryAfterMicros = oldestCounted + limit.windowMicros - now;
    if (worst === undefined || retryAfterMicros > worst.retryAfterMicros) {
      worst = { reason: limit.reason, refusal: limit.refusal, retryAfterMicros };
    }
  }
  return worst;
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}
