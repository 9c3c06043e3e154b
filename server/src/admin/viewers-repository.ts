// Viewer accounts as the console lists them: the "Users" columns it shows, with the last sign-in.

import { USERS, UserField as U, type PaymentStatusValue } from '@orvane/protocol';
import type { Database } from '../db/database.ts';
import { VIEWER_SIGN_INS } from './admin-tables.ts';

export interface ViewerRow {
  phoneNumber: string;
  payment: PaymentStatusValue;
  package: string;
  endTime: number;
  createAt: number;
  /**
   * Null when the account has no row in the sign-in table.
   */
  lastSignIn: number | null;
  name: string;
  address: string;
}

export class ViewersRepository {
  constructor(private readonly database: Database) {}

  /**
   * Accounts whose number starts with `prefix` (digits only), by number; without a prefix the
   * newest accounts first. At most `limit`.
   */
  async list(prefix: string | undefined, limit: number): Promise<ViewerRow[]> {
    let query = this.#query();
    // Newest first needs the id as a second key, so that accounts created at the same moment keep
    // a stable order under the limit. For a prefix, everything but digits is removed before the
    // pattern is built, so "%" and "_" cannot act as wildcards: "12-3%" becomes "123%". A prefix
    // without digits leaves "%", which matches every number.
    query =
      prefix === undefined
        ? query.orderBy(`u.${U.createAt}`, 'desc').orderBy('u.id')
        : query.where('u.id', 'like', `${prefix.replace(/\D/g, '')}%`).orderBy('u.id');
    const rows = await query.limit(limit).execute();
    return rows.map(viewerRow);
  }

  async get(phoneNumber: string): Promise<ViewerRow | undefined> {
    const row = await this.#query().where('u.id', '=', phoneNumber).executeTakeFirst();
    return row && viewerRow(row);
  }

  /**
   * Shared by list and get, so both return the same columns. The left join keeps accounts that
   * have never signed in, with last_at null; an inner join would drop them from the console.
   * Sign-ins are upserted by phone number, so the join does not repeat an account.
   */
  #query() {
    return this.database.db
      .selectFrom(`${USERS} as u` as const)
      .leftJoin(`${VIEWER_SIGN_INS} as s` as const, 's.phone_number', 'u.id')
      .select([
        'u.id',
        `u.${U.payment}` as const,
        `u.${U.package}` as const,
        `u.${U.endTime}` as const,
        `u.${U.createAt}` as const,
        `u.${U.name}` as const,
        `u.${U.address}` as const,
        's.last_at',
      ]);
  }
}

function viewerRow(row: {
  id: string;
  payment: string;
  package: string;
  endTime: number;
  createAt: number;
  name: string;
  address: string;
  last_at: number | null;
}): ViewerRow {
  return {
    phoneNumber: row.id,
    payment: row[U.payment] as PaymentStatusValue,
    package: row[U.package],
    endTime: row[U.endTime],
    createAt: row[U.createAt],
    lastSignIn: row.last_at,
    name: row[U.name],
    address: row[U.address],
  };
}
