// What the claim rules need beyond the "Users" and "Transactions" repositories: the viewer's newest
// claim, a lock on the account while a decision about it is made, and the idempotency keys.

import {
  PaymentStatus,
  TRANSACTIONS,
  TransactionField as T,
  USERS,
  UserField as U,
  type ClaimDecision,
  type Document,
  type PaymentStatusValue,
  type ViewerVerdict,
} from '@orvane/protocol';
import { CLAIM_DECISIONS } from '../admin/admin-tables.ts';
import type { Database, Writer } from '../db/database.ts';
import { transactionDocument } from '../transactions/transaction-fields.ts';
import { CLAIM_REQUESTS } from './claim-tables.ts';

export interface StoredClaimRequest {
  fingerprint: string;
  answer: string | null;
}

export class ClaimsRepository {
  constructor(private readonly database: Database) {}

  /** The user's newest claim: latest "payTime", and of claims made in the same microsecond the greatest id. */
  async latestForUser(user: string, writer?: Writer): Promise<Document | undefined> {
    const row = await this.database
      .reader(writer)
      .selectFrom(TRANSACTIONS)
      .selectAll()
      .where(T.user, '=', user)
      .orderBy(T.payTime, 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row && transactionDocument(row);
  }

  /** The operator's decision on a claim, when one was made. */
  async decisionOf(claimId: string, writer?: Writer): Promise<ViewerVerdict | undefined> {
    const row = await this.database
      .reader(writer)
      .selectFrom(CLAIM_DECISIONS)
      .select(['decision', 'decided_at', 'reason'])
      .where('claim_id', '=', claimId)
      .executeTakeFirst();
    return (
      row && { decision: row.decision as ClaimDecision, at: row.decided_at, reason: row.reason }
    );
  }

  /**
   * The account's "payment", its row held until `writer` commits (PostgreSQL; SQLite runs one write
   * at a time anyway), so that no claim lands between a decision and its update. Undefined when the
   * number has no account.
   */
  async lockAccount(id: string, writer: Writer): Promise<PaymentStatusValue | undefined> {
    let query = writer.db.selectFrom(USERS).select(U.payment).where('id', '=', id);
    if (this.database.dialect === 'postgres') query = query.forUpdate();
    const row = await query.executeTakeFirst();
    return row === undefined ? undefined : asPaymentStatus(row[U.payment]);
  }

  /**
   * Records that `user` sent `key`; false when the key is already recorded. On PostgreSQL a request
   * whose key another transaction is recording waits here until that one commits or rolls back.
   */
  async reserveRequest(
    user: string,
    key: string,
    fingerprint: string,
    now: number,
    writer: Writer,
  ): Promise<boolean> {
    const inserted = await writer.db
      .insertInto(CLAIM_REQUESTS)
      .values({ user, idempotency_key: key, fingerprint, answer: null, created_at: now })
      .onConflict((conflict) => conflict.columns(['user', 'idempotency_key']).doNothing())
      .returning('user')
      .executeTakeFirst();
    return inserted !== undefined;
  }

  async findRequest(
    user: string,
    key: string,
    writer?: Writer,
  ): Promise<StoredClaimRequest | undefined> {
    return this.database
      .reader(writer)
      .selectFrom(CLAIM_REQUESTS)
      .select(['fingerprint', 'answer'])
      .where('user', '=', user)
      .where('idempotency_key', '=', key)
      .executeTakeFirst();
  }

  /** The "payTime" of each claim of `user` made after `since`, oldest first. */
  async claimTimesSince(user: string, since: number, writer: Writer): Promise<number[]> {
    const rows = await writer.db
      .selectFrom(TRANSACTIONS)
      .select(T.payTime)
      .where(T.user, '=', user)
      .where(T.payTime, '>', since)
      .orderBy(T.payTime)
      .execute();
    return rows.map((row) => row[T.payTime]);
  }

  /**
   * How many claims of `user` made after `since` wait for a decision: undecided, and newer than the
   * newest claim an operator decided (deciding a claim settles the ones before it, which the
   * console no longer offers to decide).
   */
  async countWaiting(user: string, since: number, writer: Writer): Promise<number> {
    const decided = await writer.db
      .selectFrom(`${TRANSACTIONS} as t` as const)
      .innerJoin(`${CLAIM_DECISIONS} as d` as const, 'd.claim_id', 't.id')
      .select((eb) => eb.fn.max<number | string | null>(`t.${T.payTime}`).as('newest'))
      .where(`t.${T.user}`, '=', user)
      .executeTakeFirst();
    const after = Math.max(since, Number(decided?.newest ?? since));
    const row = await writer.db
      .selectFrom(`${TRANSACTIONS} as t` as const)
      .leftJoin(`${CLAIM_DECISIONS} as d` as const, 'd.claim_id', 't.id')
      .select((eb) => eb.fn.countAll<number | string>().as('waiting'))
      .where(`t.${T.user}`, '=', user)
      .where(`t.${T.payTime}`, '>', after)
      .where('d.claim_id', 'is', null)
      .executeTakeFirstOrThrow();
    return Number(row.waiting);
  }

  async recordAnswer(user: string, key: string, answer: string, writer: Writer): Promise<void> {
    await writer.db
      .updateTable(CLAIM_REQUESTS)
      .set({ answer })
      .where('user', '=', user)
      .where('idempotency_key', '=', key)
      .executeTakeFirstOrThrow();
  }
}

function asPaymentStatus(value: string): PaymentStatusValue {
  if ((Object.values(PaymentStatus) as string[]).includes(value))
    return value as PaymentStatusValue;
  throw new TypeError(`stored payment state ${JSON.stringify(value)} is not one of the three`);
}
