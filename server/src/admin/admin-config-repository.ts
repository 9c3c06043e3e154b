// The configuration documents as the operator edits them: one at a time, each with a version (a
// hash of its stored text) so that an edit made from a stale copy is refused, not silently lost.

import { createHash } from 'node:crypto';
import type { ConfigCollection } from '@orvane/protocol';
import type { Database, Writer } from '../db/database.ts';
import { CONFIG_DOCUMENTS } from '../db/schema.ts';

export interface StoredConfigDocument {
  id: string;
  /** The fields as stored: wire JSON text, member order kept. */
  text: string;
  version: string;
}

export function versionOf(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('base64url').slice(0, 22);
}

export class AdminConfigRepository {
  constructor(private readonly database: Database) {}

  async list(collection: ConfigCollection): Promise<StoredConfigDocument[]> {
    const rows = await this.database.db
      .selectFrom(CONFIG_DOCUMENTS)
      .select(['id', 'fields'])
      .where('collection', '=', collection)
      .orderBy('id')
      .execute();
    return rows.map((row) => ({ id: row.id, text: row.fields, version: versionOf(row.fields) }));
  }

  async get(
    collection: ConfigCollection,
    id: string,
    writer: Writer,
  ): Promise<StoredConfigDocument | undefined> {
    const row = await writer.db
      .selectFrom(CONFIG_DOCUMENTS)
      .select(['id', 'fields'])
      .where('collection', '=', collection)
      .where('id', '=', id)
      .executeTakeFirst();
    return row && { id: row.id, text: row.fields, version: versionOf(row.fields) };
  }

  /** Adds the document; false when one with its id exists. */
  async create(
    collection: ConfigCollection,
    id: string,
    text: string,
    writer: Writer,
  ): Promise<boolean> {
    const added = await writer.db
      .insertInto(CONFIG_DOCUMENTS)
      .values({ collection, id, fields: text })
      .onConflict((conflict) => conflict.columns(['collection', 'id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (added !== undefined) writer.changed({ kind: 'document', collection, documentId: id });
    return added !== undefined;
  }

  /** Replaces the fields only while they are still `expected` (the text the edit started from). */
  async replace(
    collection: ConfigCollection,
    id: string,
    expected: string,
    text: string,
    writer: Writer,
  ): Promise<boolean> {
    const updated = await writer.db
      .updateTable(CONFIG_DOCUMENTS)
      .set({ fields: text })
      .where('collection', '=', collection)
      .where('id', '=', id)
      .where('fields', '=', expected)
      .returning('id')
      .executeTakeFirst();
    if (updated !== undefined) writer.changed({ kind: 'document', collection, documentId: id });
    return updated !== undefined;
  }

  async delete(
    collection: ConfigCollection,
    id: string,
    expected: string,
    writer: Writer,
  ): Promise<boolean> {
    const deleted = await writer.db
      .deleteFrom(CONFIG_DOCUMENTS)
      .where('collection', '=', collection)
      .where('id', '=', id)
      .where('fields', '=', expected)
      .returning('id')
      .executeTakeFirst();
    if (deleted !== undefined) writer.changed({ kind: 'document', collection, documentId: id });
    return deleted !== undefined;
  }
}
