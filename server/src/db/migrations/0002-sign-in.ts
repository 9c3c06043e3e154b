// Sign-in codes, the counters of the send and try limits, and sessions.

import type { VersionedMigration } from '../versioned-migration.ts';

export const migration: VersionedMigration = {
  async up(db) {
    // The phone number is the key, so a number has at most one code row, and a new code has to
    // replace the old one. An insert may leave out wrong_tries, which then starts at 0, and
    // used_at, which is then null.
    await db.schema
      .createTable('sign_in_codes')
      .addColumn('phone_number', 'text', (c) => c.primaryKey())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used_at', 'bigint')
      .execute();
    await db.schema
      .createIndex('sign_in_codes_expires_at')
      .on('sign_in_codes')
      .column('expires_at')
      .execute();

    // No key on purpose of counting: each send is its own row, and two with the same number,
    // address and time can both be stored.
    await db.schema
      .createTable('sign_in_sends')
      .addColumn('phone_number', 'text', (c) => c.notNull())
      .addColumn('client_address', 'text', (c) => c.notNull())
      .addColumn('at', 'bigint', (c) => c.notNull())
      .execute();
    // Makes sign_in_sends_phone_number_at, sign_in_sends_client_address_at and sign_in_sends_at.
    // The first two narrow to one number or address and then to a span of time; the last serves a
    // span across all rows, which an index with the time in second place serves poorly.
    for (const columns of [['phone_number', 'at'], ['client_address', 'at'], ['at']]) {
      await db.schema
        .createIndex(`sign_in_sends_${columns.join('_')}`)
        .on('sign_in_sends')
        .columns(columns)
        .execute();
    }

    await db.schema
      .createTable('sign_in_failures')
      .addColumn('phone_number', 'text', (c) => c.notNull())
      .addColumn('at', 'bigint', (c) => c.notNull())
      .execute();
    for (const columns of [['phone_number', 'at'], ['at']]) {
      await db.schema
        .createIndex(`sign_in_failures_${columns.join('_')}`)
        .on('sign_in_failures')
        .columns(columns)
        .execute();
    }

    // Only the token's hash is unique, so one phone number can hold several sessions at once.
    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('phone_number', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('last_used_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('sessions_last_used_at')
      .on('sessions')
      .column('last_used_at')
      .execute();
  },
};
