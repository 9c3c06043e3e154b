// Every code check by the address it came from (so checks and failures can be limited per address,
// and wrong guesses across the whole service), and the plan price a claim was made against.

import { TRANSACTIONS } from '@orvane/protocol';
import type { VersionedMigration } from '../versioned-migration.ts';

export const migration: VersionedMigration = {
  async up(db) {
    await db.schema
      .createTable('sign_in_checks')
      .addColumn('phone_number', 'text', (c) => c.notNull())
      .addColumn('client_address', 'text', (c) => c.notNull())
      .addColumn('outcome', 'text', (c) => c.notNull())
      .addColumn('at', 'bigint', (c) => c.notNull())
      .execute();
    for (const columns of [['client_address', 'at'], ['outcome', 'at'], ['at']]) {
      await db.schema
        .createIndex(`sign_in_checks_${columns.join('_')}`)
        .on('sign_in_checks')
        .columns(columns)
        .execute();
    }

    // Claims made before this step have no plan price: null, and the console says so.
    await db.schema.alterTable(TRANSACTIONS).addColumn('price', 'text').execute();
  },
};
