// Sign-in by SMS code. Sending: the limits are counted and the send recorded in one locked
// transaction, then the gateway is asked; only a send it took replaces the number's code. Checking:
// one transaction per try, so of many tries of one right code exactly one makes a session. The
// answers never depend on whether the number has an account.

import { timingSafeEqual } from 'node:crypto';
import type { SendVariant } from '@orvane/protocol';
import type { Database } from '../db/database.ts';
import type { Clock } from '../ports/clock.ts';
import type { SessionService } from '../sessions/session-service.ts';
import { keyedHash } from '../sessions/keyed-hash.ts';
import type { Secret } from '../settings/secret.ts';
import { countsAsSent, type SmsGateway } from '../sms/sms-gateway.ts';
import { generateCode } from './code-generator.ts';
import type { SignInCodesRepository } from './sign-in-codes-repository.ts';
import type { SendScope, SignInCountersRepository } from './sign-in-counters-repository.ts';
import {
  CODE_LIFETIME_MICROS,
  COUNTERS_KEPT_MICROS,
  FAILURES_PER_NUMBER,
  WRONG_TRIES_PER_CODE,
  sendLimits,
  type SendLimit,
} from './sign-in-limits.ts';

export type SendResult =
  | { sent: true }
  | { sent: false; reason: 'limited'; refusal: string; retryAfterMicros: number }
  | { sent: false; reason: 'gateway' };

export interface SendRequest {
  phoneNumber: string;
  variant: SendVariant;
  clientAddress: string;
}

export interface SignInServiceDeps {
  database: Database;
  codes: SignInCodesRepository;
  counters: SignInCountersRepository;
  sessions: SessionService;
  gateway: SmsGateway;
  clock: Clock;
  codeSecret: Secret;
  serviceHourlyBudget: number;
}

export class SignInService {
  private readonly limits: readonly SendLimit[];

  constructor(private readonly deps: SignInServiceDeps) {
    this.limits = sendLimits(deps.serviceHourlyBudget);
  }

  async sendCode({ phoneNumber, variant, clientAddress }: SendRequest): Promise<SendResult> {
    const { database, counters, codes, gateway, clock } = this.deps;
    const sentAt = clock();
    const refused = await database.write(async (writer) => {
      await counters.lockSends(writer);
      await counters.deleteBefore(sentAt - COUNTERS_KEPT_MICROS, writer);
      const refusal = await this.firstRefusal(
        phoneNumber,
        clientAddress,
        sentAt,
        (scope, since, n) => counters.nthNewestSend(scope, since, n, writer),
      );
      if (refusal === undefined)
        await counters.recordSend(phoneNumber, clientAddress, sentAt, writer);
      return refusal;
    });
    if (refused !== undefined) return { sent: false, reason: 'limited', ...refused };

    const code = generateCode();
    const outcome = await gateway.send({ phoneNumber, code });
    if (!countsAsSent(outcome, variant)) return { sent: false, reason: 'gateway' };
    await codes.deleteExpiredBefore(sentAt - COUNTERS_KEPT_MICROS);
    await codes.replace(phoneNumber, {
      codeHash: this.hash(phoneNumber, code),
      sentAt,
      expiresAt: clock() + CODE_LIFETIME_MICROS,
    });
    return { sent: true };
  }

  /** A new session token for the right code; undefined for anything else. */
  async verifyCode(phoneNumber: string, code: string): Promise<string | undefined> {
    const { database, counters, codes, sessions, clock } = this.deps;
    const now = clock();
    const typed = this.hash(phoneNumber, code);
    return database.write(async (writer) => {
      await counters.lockNumber(phoneNumber, writer);
      const since = now - FAILURES_PER_NUMBER.windowMicros;
      if ((await counters.countFailures(phoneNumber, since, writer)) >= FAILURES_PER_NUMBER.max) {
        return undefined;
      }
      const stored = await codes.get(phoneNumber, writer);
      if (stored !== undefined && sameHash(stored.codeHash, typed)) {
        // The right digits of a used, spent or expired code: refused, but no guess to count.
        const live =
          stored.usedAt === null &&
          now < stored.expiresAt &&
          stored.wrongTries < WRONG_TRIES_PER_CODE;
        if (!live) return undefined;
        await codes.markUsed(phoneNumber, now, writer);
        return sessions.start(phoneNumber, writer);
      }
      if (stored !== undefined && stored.usedAt === null)
        await codes.countWrongTry(phoneNumber, writer);
      await counters.recordFailure(phoneNumber, now, writer);
      return undefined;
    });
  }

  /** The refusal of the limits reached, with the longest wait among them; undefined when none is. */
  private async firstRefusal(
    phoneNumber: string,
    clientAddress: string,
    now: number,
    nthNewest: (scope: SendScope, since: number, n: number) => Promise<number | undefined>,
  ): Promise<{ refusal: string; retryAfterMicros: number } | undefined> {
    let worst: { refusal: string; retryAfterMicros: number } | undefined;
    for (const limit of this.limits) {
      const scope: SendScope =
        limit.scope === 'number'
          ? { by: 'number', phoneNumber }
          : limit.scope === 'address'
            ? { by: 'address', clientAddress }
            : { by: 'service' };
      const oldestCounted = await nthNewest(scope, now - limit.windowMicros, limit.max);
      if (oldestCounted === undefined) continue;
      // The limit frees up when that send leaves the window.
      const retryAfterMicros = oldestCounted + limit.windowMicros - now;
      if (worst === undefined || retryAfterMicros > worst.retryAfterMicros) {
        worst = { refusal: limit.refusal, retryAfterMicros };
      }
    }
    return worst;
  }

  private hash(phoneNumber: string, code: string): string {
    return keyedHash(this.deps.codeSecret, `${phoneNumber}:${code}`);
  }
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}
