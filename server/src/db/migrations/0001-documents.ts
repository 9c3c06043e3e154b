// Users, their payment claims ("Transactions"), the configuration documents and the service's own facts.

import { sql } from 'kysely';
import {
  CONFIG_COLLECTIONS,
  PaymentStatus,
  TRANSACTIONS,
  TransactionField as T,
  USERS,
  UserField as U,
  WALLET_NAMES,
} from '@orvane/protocol';
import { documentIdType } from '../dialect.ts';
import type { VersionedMigration } from '../versioned-migration.ts';

/**
 * Builds the condition of a check constraint, with the column quoted as an identifier and the
 * values written into the SQL as literals, since schema statements take no bound parameters. With
 * 'collection' and the values a and b it gives "collection" in ('a', 'b'). The list is fixed when
 * the step runs: a value added to the constant later is still refused by databases that have
 * already run it, until a further step replaces the constraint.
 */
const oneOf = (column: string, values: readonly string[]) =>
  sql`${sql.ref(column)} in (${sql.join(values.map((value) => sql.lit(value)))})`;

export const migration: VersionedMigration = {
  async up(db, dialect) {
    const id = documentIdType(dialect);

    // Created before the claims table, whose user column references its id. Times are bigint
    // because microseconds since the epoch, around 1,700,000,000,000,000, are far beyond a 32-bit
    // integer.
    await db.schema
      .createTable(USERS)
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn(U.createAt, 'bigint', (c) => c.notNull())
      .addColumn(U.phoneNumber, 'text', (c) => c.notNull())
      .addColumn(U.profileImg, 'text', (c) => c.notNull())
      .addColumn(U.name, 'text', (c) => c.notNull())
      .addColumn(U.address, 'text', (c) => c.notNull())
      .addColumn(U.deviceToken, 'text', (c) => c.notNull())
      .addColumn(U.active, 'boolean', (c) => c.notNull())
      .addColumn(U.payment, 'text', (c) => c.notNull())
      .addColumn(U.package, 'text', (c) => c.notNull())
      .addColumn(U.endTime, 'bigint', (c) => c.notNull())
      .addCheckConstraint('users_payment_state', oneOf(U.payment, Object.values(PaymentStatus)))
      .execute();
    await db.schema.createIndex('users_phone_number').on(USERS).column(U.phoneNumber).execute();

    await db.schema
      .createTable(TRANSACTIONS)
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn(T.user, 'text', (c) => c.notNull().references(`${USERS}.id`))
      .addColumn(T.package, 'text', (c) => c.notNull())
      .addColumn(T.payMob, 'text', (c) => c.notNull())
      .addColumn(T.payId, 'text', (c) => c.notNull())
      .addColumn(T.payBy, 'text', (c) => c.notNull())
      .addColumn(T.payTime, 'bigint', (c) => c.notNull())
      .addColumn(T.endTime, 'bigint', (c) => c.notNull())
      .addCheckConstraint('transactions_wallet', oneOf(T.payBy, WALLET_NAMES))
      .execute();
    // Finds one user's claims in order of pay time without a sort. The user column leads, so a
    // search by time alone gains little from it.
    await db.schema
      .createIndex('transactions_user_pay_time')
      .on(TRANSACTIONS)
      .columns([T.user, T.payTime])
      .execute();

    // The key spans both columns: the same id may occur in two collections, but only once within
    // each.
    await db.schema
      .createTable('config_documents')
      .addColumn('collection', 'text', (c) => c.notNull())
      .addColumn('id', id, (c) => c.notNull())
      .addColumn('fields', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('config_documents_key', ['collection', 'id'])
      .addCheckConstraint('config_documents_collection', oneOf('collection', CONFIG_COLLECTIONS))
      .execute();

    // ServiceMetaRepository.setIfMissing names this key as its conflict target, so the uniqueness
    // must stay.
    await db.schema
      .createTable('service_meta')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();
  },
};
