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
import { KeptQuery } from '../db/kept-query.ts';
import { transactionDocument } from '../transactions/transaction-fields.ts';
import { CLAIM_REQUESTS } from './claim-tables.ts';

export interface StoredClaimRequest {
  fingerprint: string;
  answer: string | null;
}

/** The claim route's queries, each built and compiled once for the database's dialect. */
function claimQueries(database: Database) {
  const { db } = database;
  const latestForUser = KeptQuery.taking<{ user: string }>().of(db, (db, param) =>
    db
      .selectFrom(TRANSACTIONS)
      .selectAll()
      .where(T.user, '=', param('user'))
      .orderBy(T.payTime, 'desc')
      .orderBy('id', 'desc')
      .limit(1),
  );
  const decisionOf = KeptQuery.taking<{ claimId: string }>().of(db, (db, param) =>
    db
      .selectFrom(CLAIM_DECISIONS)
      .select(['decision', 'decided_at', 'reason'])
      .where('claim_id', '=', param('claimId')),
  );
  const lockAccount = KeptQuery.taking<{ id: string }>().of(db, (db, param) => {
    const query = db.selectFrom(USERS).select(U.payment).where('id', '=', param('id'));
    return database.dialect === 'postgres' ? query.forUpdate() : query;
  });
  const reserveRequest = KeptQuery.taking<{
    user: string;
    key: string;
    fingerprint: string;
    now: number;
  }>().of(db, (db, param) =>
    db
      .insertInto(CLAIM_REQUESTS)
      .values({
        user: param('user'),
        idempotency_key: param('key'),
        fingerprint: param('fingerprint'),
        answer: null,
        created_at: param('now'),
      })
      .onConflict((conflict) => conflict.columns(['user', 'idempotency_key']).doNothing())
      .returning('user'),
  );
  const findRequest = KeptQuery.taking<{ user: string; key: string }>().of(db, (db, param) =>
    db
      .selectFrom(CLAIM_REQUESTS)
      .select(['fingerprint', 'answer'])
      .where('user', '=', param('user'))
      .where('idempotency_key', '=', param('key')),
  );
  const claimTimesSince = KeptQuery.taking<{ user: string; since: number }>().of(db, (db, param) =>
    db
      .selectFrom(TRANSACTIONS)
      .select(T.payTime)
      .where(T.user, '=', param('user'))
      .where(T.payTime, '>', param('since'))
      .orderBy(T.payTime),
  );
  const newestDecided = KeptQuery.taking<{ user: string }>().of(db, (db, param) =>
    db
      .selectFrom(`${TRANSACTIONS} as t` as const)
      .innerJoin(`${CLAIM_DECISIONS} as d` as const, 'd.claim_id', 't.id')
      .select((eb) => eb.fn.max<number | string | null>(`t.${T.payTime}`).as('newest'))
      .where(`t.${T.user}`, '=', param('user')),
  );
  const countUndecided = KeptQuery.taking<{ user: string; after: number }>().of(db, (db, param) =>
    db
      .selectFrom(`${TRANSACTIONS} as t` as const)
      .leftJoin(`${CLAIM_DECISIONS} as d` as const, 'd.claim_id', 't.id')
      .select((eb) => eb.fn.countAll<number | string>().as('waiting'))
      .where(`t.${T.user}`, '=', param('user'))
      .where(`t.${T.payTime}`, '>', param('after'))
      .where('d.claim_id', 'is', null),
  );
  const recordAnswer = KeptQuery.taking<{ user: string; key: string; answer: string }>().of(
    db,
    (db, param) =>
      db
        .updateTable(CLAIM_REQUESTS)
        .set({ answer: param('answer') })
        .where('user', '=', param('user'))
        .where('idempotency_key', '=', param('key')),
  );
  return {
    latestForUser,
    decisionOf,
    lockAccount,
    reserveRequest,
    findRequest,
    claimTimesSince,
    newestDecided,
    countUndecided,
    recordAnswer,
  };
}

export class ClaimsRepository {
  readonly #queries: ReturnType<typeof claimQueries>;

  constructor(private readonly database: Database) {
    this.#queries = claimQueries(database);
  }

  /** The user's newest claim: latest "payTime", and of claims made in the same microsecond the greatest id. */
  async latestForUser(user: string, writer?: Writer): Promise<Document | undefined> {
    const row = await this.#queries.latestForUser.first(this.database.reader(writer), { user });
    return row && transactionDocument(row);
  }

  /** The operator's decision on a claim, when one was made. */
  async decisionOf(claimId: string, writer?: Writer): Promise<ViewerVerdict | undefined> {
    const row = await this.#queries.decisionOf.first(this.database.reader(writer), { claimId });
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
    const row = await this.#queries.lockAccount.first(writer.db, { id });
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
    const inserted = await this.#queries.reserveRequest.first(writer.db, {
      user,
      key,
      fingerprint,
      now,
    });
    return inserted !== undefined;
  }

  async findRequest(
    user: string,
    key: string,
    writer?: Writer,
  ): Promise<StoredClaimRequest | undefined> {
    return this.#queries.findRequest.first(this.database.reader(writer), { user, key });
  }

  /** The "payTime" of each claim of `user` made after `since`, oldest first. */
  async claimTimesSince(user: string, since: number, writer: Writer): Promise<number[]> {
    const rows = await this.#queries.claimTimesSince.all(writer.db, { user, since });
    return rows.map((row) => row[T.payTime]);
  }

  /**
   * How many claims of `user` made after `since` wait for a decision: undecided, and newer than the
   * newest claim an operator decided (deciding a claim settles the ones before it, which the
   * console no longer offers to decide).
   */
  async countWaiting(user: string, since: number, writer: Writer): Promise<number> {
    const decided = await this.#queries.newestDecided.first(writer.db, { user });
    const after = Math.max(since, Number(decided?.newest ?? since));
    const row = await this.#queries.countUndecided.first(writer.db, { user, after });
    return Number(row?.waiting ?? 0);
  }

  async recordAnswer(user: string, key: string, answer: string, writer: Writer): Promise<void> {
    await this.#queries.recordAnswer.run(writer.db, { user, key, answer });
  }
}

function asPaymentStatus(value: string): PaymentStatusValue {
  if ((Object.values(PaymentStatus) as string[]).includes(value))
    return value as PaymentStatusValue;
  throw new TypeError(`stored payment state ${JSON.stringify(value)} is not one of the three`);
}
