// The operator console: its sessions and sign-in failures, the audit log, claim decisions, the last
// sign-in of each viewer, and an index to find claims by transaction ID.

import { sql } from 'kysely';
import { TRANSACTIONS, TransactionField as T, USERS, UserField as U } from '@orvane/protocol';
import type { VersionedMigration } from '../versioned-migration.ts';

export const migration: VersionedMigration = {
  async up(db, dialect) {
    // Besides the token hash, each session has a unique session_id, so a row can be pointed to
    // without the hash. The audit log below stores a session_id too, but without a foreign key, so
    // its entries can outlast the session rows.
    await db.schema
      .createTable('operator_sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('session_id', 'text', (c) => c.notNull().unique())
      .addColumn('operator_name', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('operator_sessions_expires_at')
      .on('operator_sessions')
      .column('expires_at')
      .execute();

    await db.schema
      .createTable('operator_sign_in_failures')
      .addColumn('client_address', 'text', (c) => c.notNull())
      .addColumn('at', 'bigint', (c) => c.notNull())
      .execute();
    // As with the viewers' sign-in failures, the pair serves one address within a span of time,
    // and the index on the time alone serves a span over all addresses.
    for (const columns of [['client_address', 'at'], ['at']]) {
      await db.schema
        .createIndex(`operator_sign_in_failures_${columns.join('_')}`)
        .on('operator_sign_in_failures')
        .columns(columns)
        .execute();
    }

    // The databases number rows differently: PostgreSQL draws ids from the sequence behind serial,
    // while SQLite needs an integer primary key, where autoincrement also keeps the id of a
    // deleted row from being given out again. Ids rise but may have gaps, for instance after a
    // rollback on PostgreSQL. An entry may lack a session, but before and after must hold some
    // text.
    await db.schema
      .createTable('audit_log')
      .addColumn('id', dialect === 'postgres' ? 'serial' : 'integer', (c) =>
        dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
      )
      .addColumn('at', 'bigint', (c) => c.notNull())
      .addColumn('actor', 'text', (c) => c.notNull())
      .addColumn('session_id', 'text')
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('target', 'text', (c) => c.notNull())
      .addColumn('before', 'text', (c) => c.notNull())
      .addColumn('after', 'text', (c) => c.notNull())
      .execute();

    // With the claim as primary key, a second decision on the same claim conflicts instead of
    // adding a row, and a claim without a row has no decision recorded. The check takes exactly
    // these two words, so 'approved' is refused.
    await db.schema
      .createTable('claim_decisions')
      .addColumn('claim_id', 'text', (c) => c.primaryKey().references(`${TRANSACTIONS}.id`))
      .addColumn('decision', 'text', (c) => c.notNull())
      .addColumn('decided_at', 'bigint', (c) => c.notNull())
      .addColumn('decided_by', 'text', (c) => c.notNull())
      .addCheckConstraint('claim_decisions_decision', sql`decision in ('approve', 'reject')`)
      .execute();

    // One row per number: a later sign-in has to update last_at, so earlier times are not kept
    // here.
    await db.schema
      .createTable('viewer_sign_ins')
      .addColumn('phone_number', 'text', (c) => c.primaryKey())
      .addColumn('last_at', 'bigint', (c) => c.notNull())
      .execute();

    // The same transaction ID typed twice, whatever its case or surrounding spaces.
    await db.schema
      .createIndex('transactions_pay_id_key')
      .on(TRANSACTIONS)
      .expression(sql`lower(trim(${sql.ref(T.payId)}))`)
      .execute();
    await db.schema.createIndex('users_payment').on(USERS).column(U.payment).execute();
  },
};
