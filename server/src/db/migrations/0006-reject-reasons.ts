// The operator's reason for rejecting a claim, kept with the decision so that the viewer's app can
// say why. Decisions made before this step have none ("").

import type { VersionedMigration } from '../versioned-migration.ts';

export const migration: VersionedMigration = {
  async up(db) {
    await db.schema
      .alterTable('claim_decisions')
      .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  },
};
