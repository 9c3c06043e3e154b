// The rules of payment claims. A claim marks the viewer's account "pending" and adds the claim for an
// operator, both in one transaction: a failure between the two writes would otherwise leave a
// pending account with no claim to find. The service's own clock sets the times, the price sets the
// length, and a retried request (same idempotency key) gets the first answer again.

import { createHash } from 'node:crypto';
import {
  ClaimErrorCode,
  MICROS_PER_DAY,
  PaymentStatus,
  TransactionField as T,
  Timestamp,
  encodeDocument,
  readWholeNumber,
  subscriptionDays,
  type Document,
  type ExpireAnswer,
  type LatestClaimAnswer,
  type PaymentClaimAnswer,
  type PaymentClaimRequest,
} from '@orvane/protocol';
import type { Repositories } from '../app/app-context.ts';
import { HttpError } from '../app/http-error.ts';
import type { Database, Writer } from '../db/database.ts';
import type { Clock } from '../ports/clock.ts';

export interface ClaimOutcome {
  answer: PaymentClaimAnswer;
  /** True when the key had been used before and this is its first answer again. */
  replayed: boolean;
}

const noAccount = () =>
  new HttpError(
    404,
    ClaimErrorCode.noAccount,
    'This number has no account yet; finish signing in first.',
  );

export class ClaimsService {
  constructor(
    private readonly repositories: Pick<Repositories, 'users' | 'transactions' | 'claims'>,
    private readonly database: Database,
    private readonly clock: Clock,
    /** Demo mode's claim length in seconds, when one is set; otherwise the price decides. */
    private readonly demoLengthSeconds?: number,
  ) {}

  /** Makes the claim of `phoneNumber` (the session's number) once per idempotency key. */
  async claim(
    phoneNumber: string,
    key: string,
    request: PaymentClaimRequest,
  ): Promise<ClaimOutcome> {
    const price = readWholeNumber(request.price);
    if (price === undefined) {
      throw new HttpError(400, ClaimErrorCode.priceNotWhole, 'The price must be a whole number.');
    }
    const lengthMicros =
      this.demoLengthSeconds === undefined
        ? subscriptionDays(price) * MICROS_PER_DAY
        : this.demoLengthSeconds * 1_000_000;
    const fingerprint = fingerprintOf(request);
    const { users, transactions, claims } = this.repositories;

    return this.database.write(async (writer) => {
      if (!(await claims.reserveRequest(phoneNumber, key, fingerprint, this.clock(), writer))) {
        return {
          answer: await this.#replay(phoneNumber, key, fingerprint, writer),
          replayed: true,
        };
      }
      // Read after the reservation: a request that waited there gets the time it really ran at.
      const payTime = Timestamp.fromMicros(this.clock());
      const endTime = payTime.plusMicros(lengthMicros);
      const user = await users.update(
        phoneNumber,
        { payment: PaymentStatus.pending, package: request.package, endTime },
        writer,
      );
      if (user === undefined) throw noAccount();
      const claim = await transactions.create(
        {
          [T.user]: phoneNumber,
          [T.package]: request.package,
          [T.payMob]: request.payMob,
          [T.payId]: request.payId,
          [T.payBy]: request.payBy,
          [T.payTime]: payTime,
          [T.endTime]: endTime,
        },
        writer,
      );
      const answer = { user: encodeDocument(user), claim: encodeDocument(claim) };
      await claims.recordAnswer(phoneNumber, key, JSON.stringify(answer), writer);
      return { answer, replayed: false };
    });
  }

  /** The viewer's newest claim, by "payTime" and then id. */
  async latestClaim(phoneNumber: string): Promise<LatestClaimAnswer> {
    const claim = await this.repositories.claims.latestForUser(phoneNumber);
    return { claim: claim === undefined ? null : encodeDocument(claim) };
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

  async #replay(
    phoneNumber: string,
    key: string,
    fingerprint: string,
    writer: Writer,
  ): Promise<PaymentClaimAnswer> {
    const earlier = await this.repositories.claims.findRequest(phoneNumber, key, writer);
    if (earlier?.answer == null) {
      // The key and its answer are written in one transaction, so this cannot be seen.
      throw new Error('a claim request was recorded without its answer');
    }
    if (earlier.fingerprint !== fingerprint) {
      throw new HttpError(
        422,
        ClaimErrorCode.idempotencyKeyReused,
        'This Idempotency-Key was already used for a different claim; send a new key.',
      );
    }
    return JSON.parse(earlier.answer) as PaymentClaimAnswer;
  }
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
