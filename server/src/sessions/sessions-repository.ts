import { CompiledQuery } from 'kysely';
import { recordViewerSignIn } from '../admin/viewer-sign-ins.ts';
import type { Database, Writer } from '../db/database.ts';
import { SESSIONS, type SessionsTable } from '../signin/sign-in-tables.ts';

export interface StoredSession {
  phoneNumber: string;
  lastUsedAt: number;
}

/** Sessions by the hash of their token. */
export class SessionsRepository {
  /** The lookup every signed-in request makes, built and compiled once rather than each time. */
  readonly #findText: string;

  constructor(private readonly database: Database) {
    this.#findText = database.db
      .selectFrom(SESSIONS)
      .select(['phone_number', 'last_used_at'])
      .where('token_hash', '=', '')
      .compile().sql;
  }

  async create(
    tokenHash: string,
    phoneNumber: string,
    now: number,
    writer?: Writer,
  ): Promise<void> {
    await this.database.writeIn(writer, async (w) => {
      await w.db
        .insertInto(SESSIONS)
        .values({
          token_hash: tokenHash,
          phone_number: phoneNumber,
          created_at: now,
          last_used_at: now,
        })
        .execute();
      // Sessions end at sign-out; the console still wants to know when the viewer last signed in.
      await recordViewerSignIn(phoneNumber, now, w);
    });
  }

  async find(tokenHash: string): Promise<StoredSession | undefined> {
    const { rows } = await this.database.db.executeQuery<
      Pick<SessionsTable, 'phone_number' | 'last_used_at'>
    >(CompiledQuery.raw(this.#findText, [tokenHash]));
    const row = rows[0];
    return row && { phoneNumber: row.phone_number, lastUsedAt: row.last_used_at };
  }

  /** Moves the last use forward; never backward, when two requests renew at once. */
  async touch(tokenHash: string, now: number): Promise<void> {
    await this.database.db
      .updateTable(SESSIONS)
      .set({ last_used_at: now })
      .where('token_hash', '=', tokenHash)
      .where('last_used_at', '<', now)
      .execute();
  }

  async delete(tokenHash: string): Promise<void> {
    await this.database.db.deleteFrom(SESSIONS).where('token_hash', '=', tokenHash).execute();
  }

  /** Removes every session last used at or before `cutoff`. */
  async deleteUnusedSince(cutoff: number, writer?: Writer): Promise<void> {
    await this.database.writeIn(writer, ({ db }) =>
      db.deleteFrom(SESSIONS).where('last_used_at', '<=', cutoff).execute(),
    );
  }
}
