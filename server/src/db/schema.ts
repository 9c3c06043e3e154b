// The tables as Kysely sees them. "Users" and "Transactions" keep the stored document spelling of
// their columns (taken from @orvane/protocol); timestamps are whole microseconds since the epoch.

import { TRANSACTIONS, TransactionField, USERS, UserField } from '@orvane/protocol';
import type { AdminTables } from '../admin/admin-tables.ts';
import type { ClaimTables } from '../claims/claim-tables.ts';
import type { SignInTables } from '../signin/sign-in-tables.ts';

export interface UsersTable {
  /** The document id: the user's phone number. */
  id: string;
  [UserField.createAt]: number;
  [UserField.phoneNumber]: string;
  [UserField.profileImg]: string;
  [UserField.name]: string;
  [UserField.address]: string;
  [UserField.deviceToken]: string;
  /** A boolean; SQLite hands it back as 1 or 0 (see `readBoolean`). */
  [UserField.active]: boolean | number;
  [UserField.payment]: string;
  [UserField.package]: string;
  [UserField.endTime]: number;
}

export interface TransactionsTable {
  /** The generated document id. */
  id: string;
  [TransactionField.user]: string;
  [TransactionField.package]: string;
  [TransactionField.payMob]: string;
  [TransactionField.payId]: string;
  [TransactionField.payBy]: string;
  [TransactionField.payTime]: number;
  [TransactionField.endTime]: number;
  /** Null on claims made before the plan price was kept. */
  [TransactionField.price]: string | null;
}

/** The five configuration collections: documents an operator shapes by hand. */
export interface ConfigDocumentsTable {
  collection: string;
  id: string;
  /** The document's fields as JSON text in the wire form, member order kept. */
  fields: string;
}

/** Small facts about this database itself, such as when demo mode seeded it. */
export interface ServiceMetaTable {
  key: string;
  value: string;
}

export const CONFIG_DOCUMENTS = 'config_documents';
export const SERVICE_META = 'service_meta';

export interface Schema extends SignInTables, ClaimTables, AdminTables {
  [USERS]: UsersTable;
  [TRANSACTIONS]: TransactionsTable;
  [CONFIG_DOCUMENTS]: ConfigDocumentsTable;
  [SERVICE_META]: ServiceMetaTable;
}

/** Reads a boolean column: PostgreSQL gives true/false, SQLite 1/0. */
export function readBoolean(value: boolean | number): boolean {
  if (typeof value === 'boolean') return value;
  if (value === 0 || value === 1) return value === 1;
  throw new TypeError(`expected a stored boolean, got ${String(value)}`);
}
