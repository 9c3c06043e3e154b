// The fields of a "Users" document with their types, and their passage to and from a table row.

import {
  Timestamp,
  UserField as U,
  type Document,
  type PaymentStatusValue,
} from '@orvane/protocol';
import type { Selectable } from 'kysely';
import { readBoolean, type UsersTable } from '../db/schema.ts';

export type UserFields = {
  [U.createAt]: Timestamp;
  [U.phoneNumber]: string;
  [U.profileImg]: string;
  [U.name]: string;
  [U.address]: string;
  [U.deviceToken]: string;
  [U.active]: boolean;
  [U.payment]: PaymentStatusValue;
  [U.package]: string;
  [U.endTime]: Timestamp;
};

export type UserColumns = Omit<UsersTable, 'id'>;

/** Each of the ten columns beside the id, once: the record makes the compiler hold the list whole. */
const EACH_USER_COLUMN: Record<keyof UserColumns, true> = {
  [U.createAt]: true,
  [U.phoneNumber]: true,
  [U.profileImg]: true,
  [U.name]: true,
  [U.address]: true,
  [U.deviceToken]: true,
  [U.active]: true,
  [U.payment]: true,
  [U.package]: true,
  [U.endTime]: true,
};

export const USER_COLUMN_NAMES = Object.keys(EACH_USER_COLUMN) as (keyof UserColumns)[];

/** Columns for the given fields; timestamps become whole microseconds. */
export function userColumns(fields: Partial<UserFields>): Partial<UserColumns> {
  const columns: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    columns[key] = value instanceof Timestamp ? value.micros : value;
  }
  return columns;
}

/** The document of a row, its fields in the order the account's creation gives them. */
export function userDocument(row: Selectable<UsersTable>): Document {
  return {
    id: row.id,
    fields: {
      [U.createAt]: Timestamp.fromMicros(row[U.createAt]),
      [U.phoneNumber]: row[U.phoneNumber],
      [U.profileImg]: row[U.profileImg],
      [U.name]: row[U.name],
      [U.address]: row[U.address],
      [U.deviceToken]: row[U.deviceToken],
      [U.active]: readBoolean(row[U.active]),
      [U.payment]: row[U.payment],
      [U.package]: row[U.package],
      [U.endTime]: Timestamp.fromMicros(row[U.endTime]),
    },
  };
}
