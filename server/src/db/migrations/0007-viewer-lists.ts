// Each viewer's favourites, recently watched channels and start switch, kept per account so that
// every device signed in with the number shares them.

import type { VersionedMigration } from '../versioned-migration.ts';

export const migration: VersionedMigration = {
  async up(db) {
    await db.schema
      .createTable('viewer_lists')
      .addColumn('phone_number', 'text', (c) => c.primaryKey())
      .addColumn('lists', 'text', (c) => c.notNull())
      .addColumn('version', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};
