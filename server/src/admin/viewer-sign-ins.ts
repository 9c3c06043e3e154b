// When each viewer last signed in (a right code), for the console's viewer page. Written by the
// sessions repository as each session starts, in the same transaction.

import type { Writer } from '../db/database.ts';
import { VIEWER_SIGN_INS } from './admin-tables.ts';

export async function recordViewerSignIn(
  phoneNumber: string,
  at: number,
  writer: Writer,
): Promise<void> {
  await writer.db
    .insertInto(VIEWER_SIGN_INS)
    .values({ phone_number: phoneNumber, last_at: at })
    .onConflict((conflict) => conflict.column('phone_number').doUpdateSet({ last_at: at }))
    .execute();
}
