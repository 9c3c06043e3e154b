// The idempotency keys of payment claims, with the first answer of each.

import type { VersionedMigration } from '../versioned-migration.ts';

export const migration: VersionedMigration = {
  async up(db) {
    await db.schema
      .createTable('claim_requests')
      .addColumn('user', 'text', (c) => c.notNull())
      .addColumn('idempotency_key', 'text', (c) => c.notNull())
      .addColumn('fingerprint', 'text', (c) => c.notNull())
      .addColumn('answer', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('claim_requests_key', ['user', 'idempotency_key'])
      .execute();
  },
};
