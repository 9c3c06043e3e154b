// What the send and try limits count: sends (by number, by client address, in all), wrong tries by
// number, and checks by client address and in all. Counting and recording happen under a lock, so
// instances sharing one PostgreSQL database cannot together let through more than a limit allows.
// SQLite runs every transaction of its one process in turn, so it needs no lock.

import { sql } from 'kysely';
import type { Database, Writer } from '../db/database.ts';
import {
  SIGN_IN_CHECKS,
  SIGN_IN_FAILURES,
  SIGN_IN_SENDS,
  type CheckOutcome,
} from './sign-in-tables.ts';

/** Advisory lock classes of sign-in; any fixed numbers unlikely to meet another's. */
const SEND_LOCK = 4_142_001;
const CHECK_LOCK = 4_142_002;

export type SendScope =
  | { by: 'number'; phoneNumber: string }
  | { by: 'address'; clientAddress: string }
  | { by: 'service' };

/** Which checks a limit counts: from one address, or from everywhere; of the given outcomes. */
export type CheckScope =
  | { by: 'address'; clientAddress: string; outcomes: readonly CheckOutcome[] }
  | { by: 'service'; outcomes: readonly CheckOutcome[] };

export class SignInCountersRepository {
  constructor(private readonly database: Database) {}

  /** Until the transaction ends, no other send is counted or recorded. */
  async lockSends(writer: Writer): Promise<void> {
    if (this.database.dialect !== 'postgres') return;
    await sql`select pg_advisory_xact_lock(${SEND_LOCK}, 0)`.execute(writer.db);
  }

  /**
   * Until the transaction ends, no other code is checked: the limits per address and for the whole
   * service count across numbers, so one lock for every check keeps them exact.
   */
  async lockChecks(writer: Writer): Promise<void> {
    if (this.database.dialect !== 'postgres') return;
    await sql`select pg_advisory_xact_lock(${CHECK_LOCK}, 0)`.execute(writer.db);
  }

  /**
   * The time of the `n`-th newest send in `scope` after `since` (n = 1 is the newest), or undefined
   * when there are fewer than `n`: a limit of n sends is reached exactly when this exists.
   */
  async nthNewestSend(
    scope: SendScope,
    since: number,
    n: number,
    writer: Writer,
  ): Promise<number | undefined> {
    let query = writer.db.selectFrom(SIGN_IN_SENDS).select('at').where('at', '>', since);
    if (scope.by === 'number') query = query.where('phone_number', '=', scope.phoneNumber);
    if (scope.by === 'address') query = query.where('client_address', '=', scope.clientAddress);
    const row = await query
      .orderBy('at', 'desc')
      .offset(n - 1)
      .limit(1)
      .executeTakeFirst();
    return row?.at;
  }

  async recordSend(
    phoneNumber: string,
    clientAddress: string,
    at: number,
    writer: Writer,
  ): Promise<void> {
    await writer.db
      .insertInto(SIGN_IN_SENDS)
      .values({ phone_number: phoneNumber, client_address: clientAddress, at })
      .execute();
  }

  /** The time of the `n`-th newest failure of `phoneNumber` after `since`, as `nthNewestSend`. */
  async nthNewestFailure(
    phoneNumber: string,
    since: number,
    n: number,
    writer: Writer,
  ): Promise<number | undefined> {
    const row = await writer.db
      .selectFrom(SIGN_IN_FAILURES)
      .select('at')
      .where('phone_number', '=', phoneNumber)
      .where('at', '>', since)
      .orderBy('at', 'desc')
      .offset(n - 1)
      .limit(1)
      .executeTakeFirst();
    return row?.at;
  }

  /** The time of the `n`-th newest check in `scope` after `since`, as `nthNewestSend`. */
  async nthNewestCheck(
    scope: CheckScope,
    since: number,
    n: number,
    writer: Writer,
  ): Promise<number | undefined> {
    let query = writer.db
      .selectFrom(SIGN_IN_CHECKS)
      .select('at')
      .where('at', '>', since)
      .where('outcome', 'in', [...scope.outcomes]);
    if (scope.by === 'address') query = query.where('client_address', '=', scope.clientAddress);
    const row = await query
      .orderBy('at', 'desc')
      .offset(n - 1)
      .limit(1)
      .executeTakeFirst();
    return row?.at;
  }

  async recordCheck(
    check: { phoneNumber: string; clientAddress: string; outcome: CheckOutcome; at: number },
    writer: Writer,
  ): Promise<void> {
    await writer.db
      .insertInto(SIGN_IN_CHECKS)
      .values({
        phone_number: check.phoneNumber,
        client_address: check.clientAddress,
        outcome: check.outcome,
        at: check.at,
      })
      .execute();
  }

  async recordFailure(phoneNumber: string, at: number, writer: Writer): Promise<void> {
    await writer.db
      .insertInto(SIGN_IN_FAILURES)
      .values({ phone_number: phoneNumber, at })
      .execute();
  }

  /** Forgets sends, failures and checks at or before `cutoff`: no limit looks back that far. */
  async deleteBefore(cutoff: number, writer?: Writer): Promise<void> {
    await this.database.writeIn(writer, async ({ db }) => {
      await db.deleteFrom(SIGN_IN_SENDS).where('at', '<=', cutoff).execute();
      await db.deleteFrom(SIGN_IN_FAILURES).where('at', '<=', cutoff).execute();
      await db.deleteFrom(SIGN_IN_CHECKS).where('at', '<=', cutoff).execute();
    });
  }
}
