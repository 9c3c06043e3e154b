// Operator sessions by the hash of their token, and the wrong operator tokens by the address they
// came from. Counting and recording wrong tokens happen under one lock, so service instances
// sharing a PostgreSQL database together let through no more guesses than the limit allows.

import { sql } from 'kysely';
import type { Database, Writer } from '../db/database.ts';
import { OPERATOR_SESSIONS, OPERATOR_SIGN_IN_FAILURES } from './admin-tables.ts';

/** An advisory lock class of its own; any fixed number unlikely to meet another's. */
const FAILURES_LOCK = 4_142_101;

export interface StoredOperatorSession {
  sessionId: string;
  operatorName: string;
  expiresAt: number;
}

export interface NewOperatorSession extends StoredOperatorSession {
  tokenHash: string;
  createdAt: number;
}

export class OperatorSessionsRepository {
  constructor(private readonly database: Database) {}

  async create(session: NewOperatorSession, writer?: Writer): Promise<void> {
    await this.database.writeIn(writer, ({ db }) =>
      db
        .insertInto(OPERATOR_SESSIONS)
        .values({
          token_hash: session.tokenHash,
          session_id: session.sessionId,
          operator_name: session.operatorName,
          created_at: session.createdAt,
          expires_at: session.expiresAt,
        })
        .execute(),
    );
  }

  async find(tokenHash: string): Promise<StoredOperatorSession | undefined> {
    const row = await this.database.db
      .selectFrom(OPERATOR_SESSIONS)
      .select(['session_id', 'operator_name', 'expires_at'])
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    return (
      row && {
        sessionId: row.session_id,
        operatorName: row.operator_name,
        expiresAt: row.expires_at,
      }
    );
  }

  /** Removes the session; true when there was one. */
  async delete(tokenHash: string, writer?: Writer): Promise<boolean> {
    return this.database.writeIn(writer, async ({ db }) => {
      const deleted = await db
        .deleteFrom(OPERATOR_SESSIONS)
        .where('token_hash', '=', tokenHash)
        .returning('session_id')
        .executeTakeFirst();
      return deleted !== undefined;
    });
  }

  async deleteExpired(now: number, writer?: Writer): Promise<void> {
    await this.database.writeIn(writer, ({ db }) =>
      db.deleteFrom(OPERATOR_SESSIONS).where('expires_at', '<=', now).execute(),
    );
  }

  /** Until the transaction ends, no other wrong token is counted or recorded. */
  async lockFailures(writer: Writer): Promise<void> {
    if (this.database.dialect !== 'postgres') return;
    await sql`select pg_advisory_xact_lock(${FAILURES_LOCK}, 0)`.execute(writer.db);
  }

  /** The times of the wrong tokens from `clientAddress` after `since`, oldest first. */
  async failuresSince(clientAddress: string, since: number, writer: Writer): Promise<number[]> {
    const rows = await writer.db
      .selectFrom(OPERATOR_SIGN_IN_FAILURES)
      .select('at')
      .where('client_address', '=', clientAddress)
      .where('at', '>', since)
      .orderBy('at')
      .execute();
    return rows.map((row) => row.at);
  }

  async recordFailure(clientAddress: string, at: number, writer: Writer): Promise<void> {
    await writer.db
      .insertInto(OPERATOR_SIGN_IN_FAILURES)
      .values({ client_address: clientAddress, at })
      .execute();
  }

  async deleteFailuresBefore(cutoff: number, writer: Writer): Promise<void> {
    await writer.db.deleteFrom(OPERATOR_SIGN_IN_FAILURES).where('at', '<=', cutoff).execute();
  }
}
