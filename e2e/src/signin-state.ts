// What only time would otherwise bring about on the demo stack's sign-in state, arranged in its
// database: a code that has lived its five minutes, a number that has had its sends for the hour.
// The service then answers as it would after the wait.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Stack } from './stack.ts';

const MICROS_PER_MS = 1000;

function withDatabase(stack: Pick<Stack, 'dataDir'>, step: (db: Database.Database) => void): void {
  const db = new Database(join(stack.dataDir, 'orvane.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    step(db);
  } finally {
    db.close();
  }
}

export function signInState(stack: Pick<Stack, 'dataDir'>) {
  return {
    /** The number's live code expires now. */
    expireCode(phoneNumber: string): void {
      withDatabase(stack, (db) => {
        db.prepare('update sign_in_codes set expires_at = 0 where phone_number = ?').run(
          phoneNumber,
        );
      });
    },
    /** `count` sends to the number a minute ago: past the cool-down, inside the hour. */
    sentBefore(phoneNumber: string, count: number): void {
      const at = (Date.now() - 60_000) * MICROS_PER_MS;
      withDatabase(stack, (db) => {
        const insert = db.prepare(
          "insert into sign_in_sends (phone_number, client_address, at) values (?, '127.0.0.1', ?)",
        );
        for (let i = 0; i < count; i += 1) insert.run(phoneNumber, at);
      });
    },
  };
}
