// Claims as the operator reviews them: each with its account's "payment", its decision if one was
// made, and whether the same number claimed again after it; the claims that share a transaction
// ID; and the decisions themselves, at most one per claim.

import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import {
  PaymentStatus,
  TRANSACTIONS,
  TransactionField as T,
  USERS,
  UserField as U,
  type ClaimDecision,
  type PaymentStatusValue,
  type WalletName,
} from '@orvane/protocol';
import type { Database, Writer } from '../db/database.ts';
import type { Schema, TransactionsTable } from '../db/schema.ts';
import { CLAIM_DECISIONS } from './admin-tables.ts';

export interface ReviewedClaimRow {
  id: string;
  user: string;
  package: string;
  /** The plan price the claim was made against; null on claims from before it was kept. */
  price: string | null;
  payBy: WalletName;
  payMob: string;
  payId: string;
  payTime: number;
  endTime: number;
  /** The transaction ID as claims are matched by it: trimmed, in lower case. */
  payIdKey: string;
  payment: PaymentStatusValue;
  decision: { decision: ClaimDecision; at: number; by: string; reason: string } | null;
  /** The same number made a later claim (by "payTime", then id). */
  superseded: boolean;
}

export interface ClaimFilter {
  /** Only undecided newest claims of "pending" accounts. */
  pendingOnly?: boolean;
  /** A number's leading digits, or a transaction ID's leading characters. */
  search?: string;
  user?: string;
  id?: string;
}

export interface ClaimRef {
  id: string;
  user: string;
  payTime: number;
  payIdKey: string;
}

const t = {
  id: 't.id',
  user: `t.${T.user}`,
  payTime: `t.${T.payTime}`,
  payId: `t.${T.payId}`,
} as const;

/** `text` as a LIKE pattern that matches only itself. */
function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

const payIdKey = (column: string) => sql<string>`lower(trim(${sql.ref(column)}))`;

type ReviewTables = Schema & { t: TransactionsTable };

/** True where the same number made a later claim than `t`: by "payTime", then by id. */
function newerClaimExists(eb: ExpressionBuilder<ReviewTables, 't'>) {
  return eb.exists(
    eb
      .selectFrom(`${TRANSACTIONS} as n` as const)
      .select('n.id')
      .whereRef(`n.${T.user}`, '=', t.user)
      .where((nb) =>
        nb.or([
          nb(`n.${T.payTime}`, '>', nb.ref(t.payTime)),
          nb.and([nb(`n.${T.payTime}`, '=', nb.ref(t.payTime)), nb('n.id', '>', nb.ref(t.id))]),
        ]),
      ),
  );
}

export class ClaimReviewRepository {
  constructor(private readonly database: Database) {}

  /** Claims matching `filter`, newest first (by "payTime", then id), at most `limit`. */
  async list(filter: ClaimFilter, limit: number, writer?: Writer): Promise<ReviewedClaimRow[]> {
    const db = this.database.reader(writer);
    let query = db
      .selectFrom(`${TRANSACTIONS} as t` as const)
      .innerJoin(`${USERS} as u` as const, 'u.id', t.user)
      .leftJoin(`${CLAIM_DECISIONS} as d` as const, 'd.claim_id', 't.id')
      .selectAll('t')
      .select((eb) => [
        `u.${U.payment}` as const,
        'd.decision',
        'd.decided_at',
        'd.decided_by',
        'd.reason',
        payIdKey(t.payId).as('pay_id_key'),
        newerClaimExists(eb).as('superseded'),
      ]);
    if (filter.id !== undefined) query = query.where(t.id, '=', filter.id);
    if (filter.user !== undefined) query = query.where(t.user, '=', filter.user);
    if (filter.pendingOnly) {
      query = query
        .where(`u.${U.payment}`, '=', PaymentStatus.pending)
        .where('d.claim_id', 'is', null)
        .where((eb) => eb.not(newerClaimExists(eb)));
    }
    const search = filter.search?.trim();
    if (search !== undefined && search !== '') {
      const pattern = `${likeLiteral(search)}%`;
      const byPayId: Expression<SqlBool> = sql<SqlBool>`${payIdKey(t.payId)} like lower(${pattern}) escape '\\'`;
      query = /^\d+$/.test(search)
        ? query.where((eb) => eb.or([eb(t.user, 'like', pattern), byPayId]))
        : query.where(byPayId);
    }
    const rows = await query
      .orderBy(t.payTime, 'desc')
      .orderBy(t.id, 'desc')
      .limit(limit)
      .execute();
    return rows.map((row) => ({
      id: row.id,
      user: row[T.user],
      package: row[T.package],
      price: row[T.price],
      payBy: row[T.payBy] as WalletName,
      payMob: row[T.payMob],
      payId: row[T.payId],
      payTime: row[T.payTime],
      endTime: row[T.endTime],
      payIdKey: row.pay_id_key,
      payment: row[U.payment] as PaymentStatusValue,
      decision:
        row.decision === null || row.decided_at === null || row.decided_by === null
          ? null
          : {
              decision: row.decision as ClaimDecision,
              at: row.decided_at,
              by: row.decided_by,
              reason: row.reason ?? '',
            },
      superseded: Boolean(row.superseded),
    }));
  }

  /** Every claim whose transaction ID matches one of `keys` (as `payIdKey` gives them). */
  async withPayIdKeys(keys: readonly string[], writer?: Writer): Promise<ClaimRef[]> {
    if (keys.length === 0) return [];
    const rows = await this.database
      .reader(writer)
      .selectFrom(`${TRANSACTIONS} as t` as const)
      .select(['t.id', t.user, t.payTime, payIdKey(t.payId).as('pay_id_key')])
      .where(payIdKey(t.payId), 'in', [...keys])
      .orderBy(t.payTime, 'desc')
      .orderBy(t.id, 'desc')
      .execute();
    return rows.map((row) => ({
      id: row.id,
      user: row[T.user],
      payTime: row[T.payTime],
      payIdKey: row.pay_id_key,
    }));
  }

  /** Records the decision; false when the claim already has one. */
  async decide(
    claimId: string,
    decision: ClaimDecision,
    at: number,
    by: string,
    reason: string,
    writer: Writer,
  ): Promise<boolean> {
    const inserted = await writer.db
      .insertInto(CLAIM_DECISIONS)
      .values({ claim_id: claimId, decision, decided_at: at, decided_by: by, reason })
      .onConflict((conflict) => conflict.column('claim_id').doNothing())
      .returning('claim_id')
      .executeTakeFirst();
    return inserted !== undefined;
  }
}
