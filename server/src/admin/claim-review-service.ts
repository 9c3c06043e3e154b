// The operator's side of payment claims: the queue, the search, and the decision. A decision is
// one transaction that first locks the account and looks again: only the newest claim of an
// account that is still "pending", not yet decided, may be approved ("paid") or rejected
// ("active"). Of two operators deciding at once, one wins and the other is told what happened.

import {
  AdminErrorCode,
  AuditAction,
  MAX_LISTED_CLAIMS,
  PaymentStatus,
  TRANSACTIONS,
  type AdminClaim,
  type AdminClaimsAnswer,
  type ClaimDecision,
  type ClaimDecisionAnswer,
  type ClaimScope,
  type ClaimState,
} from '@orvane/protocol';
import type { ClaimsRepository } from '../claims/claims-repository.ts';
import type { Database, Writer } from '../db/database.ts';
import { DomainError, notFound } from '../errors/domain-error.ts';
import type { Clock } from '../ports/clock.ts';
import type { UsersRepository } from '../users/users-repository.ts';
import type { AuditRepository } from './audit-repository.ts';
import type {
  ClaimFilter,
  ClaimReviewRepository,
  ReviewedClaimRow,
} from './claim-review-repository.ts';
import type { Operator } from './operator.ts';

export interface ClaimReviewDeps {
  database: Database;
  review: ClaimReviewRepository;
  claims: ClaimsRepository;
  users: UsersRepository;
  audit: AuditRepository;
  clock: Clock;
}

export function claimState(row: ReviewedClaimRow): ClaimState {
  if (row.decision !== null) return row.decision.decision === 'approve' ? 'approved' : 'rejected';
  if (row.superseded) return 'superseded';
  return row.payment === PaymentStatus.pending ? 'pending' : 'closed';
}

function notPendingMessage(row: ReviewedClaimRow, state: ClaimState): string {
  switch (state) {
    case 'approved':
    case 'rejected':
      return `This claim was already ${state} by ${row.decision?.by ?? 'another operator'}; nothing was changed.`;
    case 'superseded':
      return `${row.user} made a newer claim after this one; decide on the newer claim.`;
    default:
      return `The account of ${row.user} is no longer pending (it is "${row.payment}"); nothing was changed.`;
  }
}

export class ClaimReviewService {
  constructor(private readonly deps: ClaimReviewDeps) {}

  async list(scope: ClaimScope, search: string | undefined): Promise<AdminClaimsAnswer> {
    const filter: ClaimFilter = { pendingOnly: scope === 'pending', search };
    const rows = await this.deps.review.list(filter, MAX_LISTED_CLAIMS + 1);
    const claims = await this.#present(rows.slice(0, MAX_LISTED_CLAIMS));
    return { claims, truncated: rows.length > MAX_LISTED_CLAIMS };
  }

  /** Every claim of one number, newest first. */
  async forUser(phoneNumber: string): Promise<AdminClaim[]> {
    return this.#present(await this.deps.review.list({ user: phoneNumber }, 10_000));
  }

  async decide(
    claimId: string,
    decision: ClaimDecision,
    operator: Operator,
    reason = '',
  ): Promise<ClaimDecisionAnswer> {
    const { database, review, claims, users, audit, clock } = this.deps;
    return database.write(async (writer) => {
      const found = await this.#one(claimId, writer);
      // Held until the commit: a second decision, a new claim or an expiry waits here.
      await claims.lockAccount(found.user, writer);
      const row = await this.#one(claimId, writer);
      const state = claimState(row);
      const now = clock();
      if (
        state !== 'pending' ||
        !(await review.decide(claimId, decision, now, operator.actor, reason, writer))
      ) {
        throw new DomainError(
          'conflict',
          AdminErrorCode.claimNotPending,
          notPendingMessage(row, state),
          {
            state,
            payment: row.payment,
          },
        );
      }
      const payment = decision === 'approve' ? PaymentStatus.paid : PaymentStatus.active;
      await users.update(row.user, { payment }, writer);
      await audit.record(
        {
          operator,
          action: decision === 'approve' ? AuditAction.approveClaim : AuditAction.rejectClaim,
          target: `${TRANSACTIONS}/${claimId}`,
          before: { user: row.user, payment: row.payment },
          after: { user: row.user, payment, ...(reason === '' ? {} : { reason }) },
          at: now,
        },
        writer,
      );
      const [claim] = await this.#present([await this.#one(claimId, writer)], writer);
      if (claim === undefined) throw new Error(`claim ${claimId} vanished during its decision`);
      return { claim };
    });
  }

  async #one(claimId: string, writer: Writer): Promise<ReviewedClaimRow> {
    const [row] = await this.deps.review.list({ id: claimId }, 1, writer);
    if (row === undefined) throw notFound('There is no claim with that id.');
    return row;
  }

  /** The rows as the console shows them, each with the other claims of its transaction ID. */
  async #present(rows: readonly ReviewedClaimRow[], writer?: Writer): Promise<AdminClaim[]> {
    // A transaction ID of spaces alone says nothing about where the money came from.
    const keys = [...new Set(rows.map((row) => row.payIdKey))].filter((key) => key !== '');
    const sharing = await this.deps.review.withPayIdKeys(keys, writer);
    return rows.map((row) => ({
      id: row.id,
      user: row.user,
      package: row.package,
      price: row.price,
      payBy: row.payBy,
      payMob: row.payMob,
      payId: row.payId,
      payTime: row.payTime,
      endTime: row.endTime,
      state: claimState(row),
      verdict: row.decision,
      payment: row.payment,
      sameTransactionId: sharing
        .filter(
          (other) => other.payIdKey === row.payIdKey && other.id !== row.id && row.payIdKey !== '',
        )
        .map(({ id, user, payTime }) => ({ id, user, payTime })),
    }));
  }
}
