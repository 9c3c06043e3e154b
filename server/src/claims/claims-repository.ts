// What the claim rules need beyond the "Users" and "Transactions" repositories: the viewer's newest
// claim, a lock on the account while a decision about it is made, what a new claim is judged by,
// the account's update by a claim, and the idempotency keys.

import {
  PaymentStatus,
  TRANSACTIONS,
  Timestamp,
  TransactionField as T,
  USERS,
  UserField as U,
  type ClaimDecision,
  type Document,
  type PaymentStatusValue,
  type ViewerVerdict,
} from '@orvane/protocol';
import type { Selectable } from 'kysely';
import { CLAIM_DECISIONS } from '../admin/admin-tables.ts';
import type { Database, Writer } from '../db/database.ts';
import { KeptQuery } from '../db/kept-query.ts';
import type { Schema } from '../db/schema.ts';
import { transactionDocument } from '../transactions/transaction-fields.ts';
import { userDocument } from '../users/user-fields.ts';
import { userChange } from '../users/users-repository.ts';
import { CLAIM_REQUESTS } from './claim-tables.ts';

export interface StoredClaimRequest {
  fingerprint: string;
  answer: string | null;
}

export interface ClaimChecksAsked {
  user: string;
  key: string;
  waitingSince: number;
  dayStart: number;
  maxPerDay: number;
}

export interface ClaimChecks {
  payment: PaymentStatusValue | undefined;
  /** The request that sent the same key before, when one did. */
  earlier: StoredClaimRequest | undefined;
  waiting: number;
  oldestCounted: number | undefined;
}

type PendingValues = { id: string; package: string; endTime: number };
type PendingKept = KeptQuery<PendingValues, Selectable<Schema[typeof USERS]>>;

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
  const claimChecks = KeptQuery.taking<{
    user: string;
    key: string;
    waitingSince: number;
    dayStart: number;
    /** The claims of the day past that are counted before the one whose time is read: limit - 1. */
    skipped: number;
  }>().of(db, (db, param) =>
    db.selectNoFrom((eb) => [
      eb.selectFrom(USERS).select(U.payment).where('id', '=', param('user')).as('payment'),
      eb
        .selectFrom(CLAIM_REQUESTS)
        .select('fingerprint')
        .where('user', '=', param('user'))
        .where('idempotency_key', '=', param('key'))
        .as('fingerprint'),
      eb
        .selectFrom(CLAIM_REQUESTS)
        .select('answer')
        .where('user', '=', param('user'))
        .where('idempotency_key', '=', param('key'))
        .as('answer'),
      // Undecided, and newer than the newest claim an operator decided: deciding a claim settles
      // the ones before it, which the console no longer offers to decide.
      eb
        .selectFrom(`${TRANSACTIONS} as t` as const)
        .leftJoin(`${CLAIM_DECISIONS} as d` as const, 'd.claim_id', 't.id')
        .select((eb) => eb.fn.countAll<number | string>().as('waiting'))
        .where(`t.${T.user}`, '=', param('user'))
        .where(`t.${T.payTime}`, '>', param('waitingSince'))
        .where('d.claim_id', 'is', null)
        .where((eb) =>
          eb(
            `t.${T.payTime}`,
            '>',
            eb.fn.coalesce(
              eb
                .selectFrom(`${TRANSACTIONS} as dt` as const)
                .innerJoin(`${CLAIM_DECISIONS} as dd` as const, 'dd.claim_id', 'dt.id')
                .select((eb) => eb.fn.max(`dt.${T.payTime}`).as('newest'))
                .where(`dt.${T.user}`, '=', param('user')),
              eb.val(param('waitingSince')),
            ),
          ),
        )
        .as('waiting'),
      eb
        .selectFrom(TRANSACTIONS)
        .select(T.payTime)
        .where(T.user, '=', param('user'))
        .where(T.payTime, '>', param('dayStart'))
        .orderBy(T.payTime, 'desc')
        .limit(1)
        .offset(param('skipped'))
        .as('oldestCounted'),
    ]),
  );
  // Setting "payment" to what it is still rewrites its index entry: an account already pending is
  // given only the claim's package and end time.
  const [markPending, renewPending] = [true, false].map((setsPayment) =>
    KeptQuery.taking<PendingValues>().of(db, (db, param) =>
      db
        .updateTable(USERS)
        .set({
          ...(setsPayment ? { [U.payment]: PaymentStatus.pending } : {}),
          [U.package]: param('package'),
          [U.endTime]: param('endTime'),
        })
        .where('id', '=', param('id'))
        .returningAll(),
    ),
  ) as [PendingKept, PendingKept];
  const recordRequest = KeptQuery.taking<{
    user: string;
    key: string;
    fingerprint: string;
    answer: string;
    now: number;
  }>().of(db, (db, param) =>
    db.insertInto(CLAIM_REQUESTS).values({
      user: param('user'),
      idempotency_key: param('key'),
      fingerprint: param('fingerprint'),
      answer: param('answer'),
      created_at: param('now'),
    }),
  );
  return {
    latestForUser,
    decisionOf,
    lockAccount,
    claimChecks,
    markPending,
    renewPending,
    recordRequest,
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
   * What a new claim of `user` is judged by, read in one statement: the account's "payment"
   * (undefined when the number has no account), the earlier request that sent `key`, how many of
   * the user's claims made after `waitingSince` wait for a decision, and of the claims made after
   * `dayStart`, the time of the `maxPerDay`-th newest (undefined while there are fewer).
   *
   * On PostgreSQL the account row is locked first and held until `writer` commits, so the counts,
   * read after the lock, include every claim committed before it, and two requests of one viewer
   * (the same key sent twice included) take their turns. SQLite runs one write at a time anyway.
   */
  async claimChecks(
    { user, key, waitingSince, dayStart, maxPerDay }: ClaimChecksAsked,
    writer: Writer,
  ): Promise<ClaimChecks> {
    if (this.database.dialect === 'postgres') await this.lockAccount(user, writer);
    const row = await this.#queries.claimChecks.first(writer.db, {
      user,
      key,
      waitingSince,
      dayStart,
      skipped: maxPerDay - 1,
    });
    if (row === undefined) throw new Error('a select of values came back without its row');
    return {
      payment: row.payment == null ? undefined : asPaymentStatus(row.payment),
      earlier:
        row.fingerprint == null ? undefined : { fingerprint: row.fingerprint, answer: row.answer },
      waiting: Number(row.waiting ?? 0),
      oldestCounted: row.oldestCounted ?? undefined,
    };
  }

  /**
   * Sets the account "pending" with the claim's "package" and "endTime"; undefined when the number
   * has no account. `payment` is the account's as the claim found it, under the claim's lock.
   */
  async markPending(
    id: string,
    { package: pkg, endTime }: { package: string; endTime: Timestamp },
    payment: PaymentStatusValue,
    writer: Writer,
  ): Promise<Document | undefined> {
    const query =
      payment === PaymentStatus.pending ? this.#queries.renewPending : this.#queries.markPending;
    const row = await query.first(writer.db, {
      id,
      package: pkg,
      endTime: endTime.micros,
    });
    if (row === undefined) return undefined;
    writer.changed(userChange(id));
    return userDocument(row);
  }

  /** Keeps `key` of `user` with the request's fingerprint and its answer, in the claim's transaction. */
  async recordRequest(
    user: string,
    key: string,
    { fingerprint, answer, now }: { fingerprint: string; answer: string; now: number },
    writer: Writer,
  ): Promise<void> {
    await this.#queries.recordRequest.run(writer.db, { user, key, fingerprint, answer, now });
  }
}

function asPaymentStatus(value: string): PaymentStatusValue {
  if ((Object.values(PaymentStatus) as string[]).includes(value))
    return value as PaymentStatusValue;
  throw new TypeError(`stored payment state ${JSON.stringify(value)} is not one of the three`);
}
