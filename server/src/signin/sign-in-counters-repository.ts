// What the send and try limits count: sends (by number, by client address, in all) and wrong tries
// by number. Counting and recording happen under a lock, so instances sharing one PostgreSQL
// database cannot together let through more than a limit allows. SQLite runs every transaction of
// its one process in turn, so it needs no lock.

import { sql } from 'kysely';
import type { Database, Writer } from '../db/database.ts';
import { SIGN_IN_FAILURES, SIGN_IN_SENDS } from './sign-in-tables.ts';

/** Advisory lock classes of sign-in; any fixed numbers unlikely to meet another's. */
const SEND_LOCK = 4_142_001;
const NUMBER_LOCK = 4_142_002;

export type SendScope =
  | { by: 'number'; phoneNumber: string }
  | { by: 'address'; clientAddress: string }
  | { by: 'service' };

export class SignInCountersRepository {
  constructor(private readonly database: Database) {}

  /** Until the transaction ends, no other send is counted or recorded. */
  async lockSends(writer: Writer): Promise<void> {
    if (this.database.dialect !== 'postgres') return;
    await sql`select pg_advisory_xact_lock(${SEND_LOCK}, 0)`.execute(writer.db);
  }

  /** Until the transaction ends, no other try for `phoneNumber` is checked. */
  async lockNumber(phoneNumber: string, writer: Writer): Promise<void> {
    if (this.database.dialect !== 'postgres') return;
    // Two int4 keys: the class, and the number itself (eleven digits do not fit, the last nine do).
    const key = Number(phoneNumber.slice(-9));
    await sql`select pg_advisory_xact_lock(${NUMBER_LOCK}, ${key})`.execute(writer.db);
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

  async countFailures(phoneNumber: string, since: number, writer: Writer): Promise<number> {
    const row = await writer.db
      .selectFrom(SIGN_IN_FAILURES)
      .select((eb) => eb.fn.countAll<number | string>().as('failures'))
      .where('phone_number', '=', phoneNumber)
      .where('at', '>', since)
      .executeTakeFirstOrThrow();
    return Number(row.failures);
  }

  async recordFailure(phoneNumber: string, at: number, writer: Writer): Promise<void> {
    await writer.db
      .insertInto(SIGN_IN_FAILURES)
      .values({ phone_number: phoneNumber, at })
      .execute();
  }

  /** Forgets sends and failures at or before `cutoff`: no limit looks back that far. */
  async deleteBefore(cutoff: number, writer?: Writer): Promise<void> {
    await this.database.writeIn(writer, async ({ db }) => {
      await db.deleteFrom(SIGN_IN_SENDS).where('at', '<=', cutoff).execute();
      await db.deleteFrom(SIGN_IN_FAILURES).where('at', '<=', cutoff).execute();
    });
  }
}
