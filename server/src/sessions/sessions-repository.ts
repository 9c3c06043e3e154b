import { recordViewerSignIn } from '../admin/viewer-sign-ins.ts';
import type { Database, Writer } from '../db/database.ts';
import { KeptQuery } from '../db/kept-query.ts';
import { SESSIONS } from '../signin/sign-in-tables.ts';

export interface StoredSession {
  phoneNumber: string;
  lastUsedAt: number;
}

function sessionQueries({ db }: Database) {
  return {
    find: KeptQuery.taking<{ tokenHash: string }>().of(db, (db, param) =>
      db
        .selectFrom(SESSIONS)
        .select(['phone_number', 'last_used_at'])
        .where('token_hash', '=', param('tokenHash')),
    ),
    touch: KeptQuery.taking<{ tokenHash: string; now: number }>().of(db, (db, param) =>
      db
        .updateTable(SESSIONS)
        .set({ last_used_at: param('now') })
        .where('token_hash', '=', param('tokenHash'))
        .where('last_used_at', '<', param('now')),
    ),
    delete: KeptQuery.taking<{ tokenHash: string }>().of(db, (db, param) =>
      db.deleteFrom(SESSIONS).where('token_hash', '=', param('tokenHash')),
    ),
  };
}

/** Sessions by the hash of their token. */
export class SessionsRepository {
  /** Every signed-in request runs these: built and compiled once rather than each time. */
  readonly #queries: ReturnType<typeof sessionQueries>;

  constructor(private readonly database: Database) {
    this.#queries = sessionQueries(database);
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
    const row = await this.#queries.find.first(this.database.db, { tokenHash });
    return row && { phoneNumber: row.phone_number, lastUsedAt: row.last_used_at };
  }

  /** Moves the last use forward; never backward, when two requests renew at once. */
  async touch(tokenHash: string, now: number): Promise<void> {
    await this.#queries.touch.run(this.database.db, { tokenHash, now });
  }

  async delete(tokenHash: string): Promise<void> {
    await this.#queries.delete.run(this.database.db, { tokenHash });
  }

  /** Removes every session last used at or before `cutoff`. */
  async deleteUnusedSince(cutoff: number, writer?: Writer): Promise<void> {
    await this.database.writeIn(writer, ({ db }) =>
      db.deleteFrom(SESSIONS).where('last_used_at', '<=', cutoff).execute(),
    );
  }
}
