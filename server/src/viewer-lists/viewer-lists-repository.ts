// One row of lists per viewer, read whole and written only over the version it was read at.

import type { ViewerLists } from '@orvane/protocol';
import type { Database } from '../db/database.ts';
import { VIEWER_LISTS, type ViewerListsTables } from './viewer-lists-tables.ts';

export interface StoredViewerLists {
  lists: ViewerLists;
  version: number;
}

export class ViewerListsRepository {
  constructor(private readonly database: Database) {}

  private get db() {
    return this.database.db.withTables<ViewerListsTables>();
  }

  async get(phoneNumber: string): Promise<StoredViewerLists | undefined> {
    const row = await this.db
      .selectFrom(VIEWER_LISTS)
      .select(['lists', 'version'])
      .where('phone_number', '=', phoneNumber)
      .executeTakeFirst();
    return row && { lists: JSON.parse(row.lists) as ViewerLists, version: row.version };
  }

  /** The first lists of a number; false when another writer made them first. */
  async insert(phoneNumber: string, lists: ViewerLists, now: number): Promise<boolean> {
    const result = await this.db
      .insertInto(VIEWER_LISTS)
      .values({
        phone_number: phoneNumber,
        lists: JSON.stringify(lists),
        version: 1,
        updated_at: now,
      })
      .onConflict((conflict) => conflict.column('phone_number').doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
  }

  /** Replaces the lists read at `version`; false when another writer changed them since. */
  async replace(
    phoneNumber: string,
    lists: ViewerLists,
    version: number,
    now: number,
  ): Promise<boolean> {
    const result = await this.db
      .updateTable(VIEWER_LISTS)
      .set({ lists: JSON.stringify(lists), version: version + 1, updated_at: now })
      .where('phone_number', '=', phoneNumber)
      .where('version', '=', version)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }
}
