import type { Database, Writer } from '../db/database.ts';
import { SIGN_IN_CODES } from './sign-in-tables.ts';

export interface StoredCode {
  codeHash: string;
  sentAt: number;
  expiresAt: number;
  wrongTries: number;
  usedAt: number | null;
}

/** The newest code of each number, as a keyed hash. */
export class SignInCodesRepository {
  constructor(private readonly database: Database) {}

  /**
   * Makes this the number's code, replacing the one before, unless a code from a later send is
   * already there (two sends that overlap must not let the older one win).
   */
  async replace(
    phoneNumber: string,
    code: Omit<StoredCode, 'wrongTries' | 'usedAt'>,
    writer?: Writer,
  ): Promise<void> {
    const row = {
      phone_number: phoneNumber,
      code_hash: code.codeHash,
      sent_at: code.sentAt,
      expires_at: code.expiresAt,
      wrong_tries: 0,
      used_at: null,
    };
    await this.database.writeIn(writer, ({ db }) =>
      db
        .insertInto(SIGN_IN_CODES)
        .values(row)
        .onConflict((conflict) =>
          conflict
            .column('phone_number')
            .doUpdateSet((eb) => ({
              code_hash: eb.ref('excluded.code_hash'),
              sent_at: eb.ref('excluded.sent_at'),
              expires_at: eb.ref('excluded.expires_at'),
              wrong_tries: 0,
              used_at: null,
            }))
            .where(`${SIGN_IN_CODES}.sent_at`, '<=', code.sentAt),
        )
        .execute(),
    );
  }

  async get(phoneNumber: string, writer: Writer): Promise<StoredCode | undefined> {
    const row = await writer.db
      .selectFrom(SIGN_IN_CODES)
      .selectAll()
      .where('phone_number', '=', phoneNumber)
      .executeTakeFirst();
    return (
      row && {
        codeHash: row.code_hash,
        sentAt: row.sent_at,
        expiresAt: row.expires_at,
        wrongTries: row.wrong_tries,
        usedAt: row.used_at,
      }
    );
  }

  async markUsed(phoneNumber: string, now: number, writer: Writer): Promise<void> {
    await writer.db
      .updateTable(SIGN_IN_CODES)
      .set({ used_at: now })
      .where('phone_number', '=', phoneNumber)
      .execute();
  }

  async countWrongTry(phoneNumber: string, writer: Writer): Promise<void> {
    await writer.db
      .updateTable(SIGN_IN_CODES)
      .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
      .where('phone_number', '=', phoneNumber)
      .execute();
  }

  /** Forgets codes that ended before `cutoff`; they can no longer sign anybody in. */
  async deleteExpiredBefore(cutoff: number, writer?: Writer): Promise<void> {
    await this.database.writeIn(writer, ({ db }) =>
      db.deleteFrom(SIGN_IN_CODES).where('expires_at', '<', cutoff).execute(),
    );
  }
}
