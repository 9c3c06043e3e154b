// The rules of payment claims. A claim marks the viewer's account "pending" and adds the claim for an
// operator, both in one transaction: a failure between the two writes would otherwise leave a
// pending account with no claim to find. The service's own clock sets the times; the configured
// plan of the claimed price sets the length (the app cannot buy a year by naming a price no plan
// has) and its price stays on the claim; a retried request (same idempotency key) gets the first
// answer again. A viewer has only a few claims waiting at once, and a few a day.

import { createHash } from 'node:crypto';
import {
  ClaimErrorCode,
  MICROS_PER_DAY,
  PlanField,
  PaymentStatus,
  TransactionField as T,
  Timestamp,
  encodeDocument,
  planPrice,
  readWholeNumber,
  subscriptionDays,
  type AccountAnswer,
  type Document,
  type ExpireAnswer,
  type LatestClaimAnswer,
  type PaymentClaimAnswer,
  type PaymentClaimRequest,
} from '@orvane/protocol';
import type { Repositories } from '../app/app-context.ts';
import type { Database, Writer } from '../db/database.ts';
import { DomainError } from '../errors/domain-error.ts';
import type { Clock } from '../ports/clock.ts';
import type { ClaimSettings } from '../settings/settings.ts';
import type { ClaimChecks, StoredClaimRequest } from './claims-repository.ts';

export interface ClaimOutcome {
  answer: PaymentClaimAnswer;
  /** True when the key had been used before and this is its first answer again. */
  replayed: boolean;
}

/** A claim left undecided this long no longer counts as waiting: nobody is going to decide it. */
const WAITING_WINDOW_DAYS = 7;

const noAccount = () =>
  new DomainError(
    'notFound',
    ClaimErrorCode.noAccount,
    'This number has no account yet; finish signing in first.',
  );

export class ClaimsService {
  constructor(
    private readonly repositories: Pick<
      Repositories,
      'users' | 'transactions' | 'claims' | 'configs'
    >,
    private readonly database: Database,
    private readonly clock: Clock,
    private readonly settings: ClaimSettings,
  ) {}

  /** Makes the claim of `phoneNumber` (the session's number) once per idempotency key. */
  async claim(
    phoneNumber: string,
    key: string,
    request: PaymentClaimRequest,
  ): Promise<ClaimOutcome> {
    const price = readWholeNumber(request.price);
    if (price === undefined) {
      throw new DomainError(
        'invalid',
        ClaimErrorCode.priceNotWhole,
        'The price must be a whole number.',
      );
    }
    const typed = trimmedFields(request);
    const fingerprint = fingerprintOf(request);
    const { transactions, claims } = this.repositories;

    return this.database.write(async (writer) => {
      const now = this.clock();
      const checks = await claims.claimChecks(
        {
          user: phoneNumber,
          key,
          waitingSince: now - WAITING_WINDOW_DAYS * MICROS_PER_DAY,
          dayStart: now - MICROS_PER_DAY,
          maxPerDay: this.settings.maxPerDay,
        },
        writer,
      );
      // Before the other rules: a retried key gets its first answer even if the plans changed since.
      if (checks.earlier !== undefined) {
        return { answer: replayOf(checks.earlier, fingerprint), replayed: true };
      }
      const plan = await this.#planPriced(price, writer);
      const lengthMicros =
        this.settings.demoLengthSeconds === undefined
          ? subscriptionDays(plan) * MICROS_PER_DAY
          : this.settings.demoLengthSeconds * 1_000_000;
      if (checks.payment === undefined) throw noAccount();
      this.#withinLimits(checks, now);
      // Read after the checks: a request that waited for the account's lock gets the time it ran at.
      const payTime = Timestamp.fromMicros(this.clock());
      const endTime = payTime.plusMicros(lengthMicros);
      const user = await claims.markPending(
        phoneNumber,
        { package: typed.package, endTime },
        checks.payment,
        writer,
      );
      if (user === undefined) throw noAccount();
      const claim = await transactions.create(
        {
          [T.user]: phoneNumber,
          [T.package]: typed.package,
          [T.payMob]: typed.payMob,
          [T.payId]: typed.payId,
          [T.payBy]: request.payBy,
          [T.payTime]: payTime,
          [T.endTime]: endTime,
          [T.price]: String(plan),
        },
        writer,
      );
      const answer = { user: encodeDocument(user), claim: encodeDocument(claim) };
      await claims.recordRequest(
        phoneNumber,
        key,
        { fingerprint, answer: JSON.stringify(answer), now: payTime.micros },
        writer,
      );
      return { answer, replayed: false };
    });
  }

  /** The viewer's newest claim, by "payTime" and then id. */
  async latestClaim(phoneNumber: string): Promise<LatestClaimAnswer> {
    const claim = await this.repositories.claims.latestForUser(phoneNumber);
    return { claim: claim === undefined ? null : encodeDocument(claim) };
  }

  /** The viewer's document, newest claim and the decision on it, as the app follows them. */
  async account(phoneNumber: string): Promise<AccountAnswer> {
    const { users, claims } = this.repositories;
    const [user, claim] = await Promise.all([
      users.get(phoneNumber),
      claims.latestForUser(phoneNumber),
    ]);
    const verdict = claim === undefined ? undefined : await claims.decisionOf(claim.id);
    return {
      user: user === undefined ? null : encodeDocument(user),
      claim: claim === undefined ? null : encodeDocument(claim),
      verdict: verdict ?? null,
    };
  }

  /**
   * Sets "payment" to "active" when the service's clock is at or past the newest claim's "endTime"
   * (the very microsecond counts as ended). The account stays locked from the look at its claims
   * to the update, so a claim made meanwhile is never cancelled by the one before it.
   */
  async expire(phoneNumber: string): Promise<ExpireAnswer> {
    const { users, claims } = this.repositories;
    return this.database.write(async (writer) => {
      const payment = await claims.lockAccount(phoneNumber, writer);
      if (payment === undefined) throw noAccount();
      const latest = await claims.latestForUser(phoneNumber, writer);
      if (latest === undefined || this.clock() < endTimeOf(latest).micros) {
        return { expired: false, payment };
      }
      if (payment !== PaymentStatus.active) {
        await users.update(phoneNumber, { payment: PaymentStatus.active }, writer);
      }
      return { expired: true, payment: PaymentStatus.active };
    });
  }

  /** The price of the configured plan that costs `price`; refused when no plan does. */
  async #planPriced(price: number, writer: Writer): Promise<number> {
    const plans = await this.repositories.configs.list('payment', writer);
    const found = plans.some((plan) => planPrice(plan.fields[PlanField.tk]) === price);
    if (!found) {
      throw new DomainError(
        'invalid',
        ClaimErrorCode.priceNotAPlan,
        `No package costs ${price} Tk now. Choose a package again.`,
      );
    }
    return price;
  }

  /** Refuses a claim past the viewer's waiting or daily claims. */
  #withinLimits({ waiting, oldestCounted }: ClaimChecks, now: number): void {
    const { maxWaiting, maxPerDay } = this.settings;
    if (waiting >= maxWaiting) {
      throw new DomainError(
        'conflict',
        ClaimErrorCode.tooManyPendingClaims,
        `${maxWaiting} payment claims are already waiting for a decision.`,
      );
    }
    if (oldestCounted !== undefined) {
      const retryAfterSeconds = Math.max(
        1,
        Math.ceil((oldestCounted + MICROS_PER_DAY - now) / 1_000_000),
      );
      throw new DomainError(
        'tooMany',
        ClaimErrorCode.tooManyClaimsToday,
        `${maxPerDay} payment claims were made in the last day. Try again in ${retryAfterSeconds} seconds.`,
        { retryAfterSeconds },
      );
    }
  }
}

/** The first answer to a key sent again, when the request is the same. */
function replayOf(earlier: StoredClaimRequest, fingerprint: string): PaymentClaimAnswer {
  if (earlier.answer == null) {
    // The key and its answer are written in one statement, so this cannot be seen.
    throw new Error('a claim request was recorded without its answer');
  }
  if (earlier.fingerprint !== fingerprint) {
    throw new DomainError(
      'unprocessable',
      ClaimErrorCode.idempotencyKeyReused,
      'This Idempotency-Key was already used for a different claim; send a new key.',
    );
  }
  return JSON.parse(earlier.answer) as PaymentClaimAnswer;
}

type TypedFields = Pick<PaymentClaimRequest, 'package' | 'payMob' | 'payId'>;

/** The typed fields without surrounding white space; one that is only white space is refused. */
function trimmedFields(request: PaymentClaimRequest): TypedFields {
  const typed: TypedFields = {
    package: request.package.trim(),
    payMob: request.payMob.trim(),
    payId: request.payId.trim(),
  };
  for (const [field, value] of Object.entries(typed)) {
    if (value === '') {
      throw new DomainError('invalid', ClaimErrorCode.blankField, `"${field}" must not be blank.`, {
        field,
      });
    }
  }
  return typed;
}

function fingerprintOf(request: PaymentClaimRequest): string {
  const fields = [request.price, request.package, request.payMob, request.payId, request.payBy];
  return createHash('sha256').update(JSON.stringify(fields)).digest('hex');
}

function endTimeOf(claim: Document): Timestamp {
  const endTime = claim.fields[T.endTime];
  if (!(endTime instanceof Timestamp)) throw new TypeError(`claim ${claim.id} has no end time`);
  return endTime;
}
