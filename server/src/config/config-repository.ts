// The configuration collections, kept as documents: JSON text in the wire form, so numbers, nulls,
// timestamps and member order come back exactly as they were stored.

import {
  decodeFields,
  encodeFields,
  type ConfigCollection,
  type Document,
  type Fields,
} from '@orvane/protocol';
import type { Database, Writer } from '../db/database.ts';
import { KeptQuery } from '../db/kept-query.ts';
import { CONFIG_DOCUMENTS } from '../db/schema.ts';

export class ConfigRepository {
  /** Each claim reads the plans through it: built and compiled once. */
  readonly #list: KeptQuery<{ collection: string }, { id: string; fields: string }>;

  constructor(private readonly database: Database) {
    this.#list = KeptQuery.taking<{ collection: string }>().of(database.db, (db, param) =>
      db
        .selectFrom(CONFIG_DOCUMENTS)
        .select(['id', 'fields'])
        .where('collection', '=', param('collection'))
        .orderBy('id'),
    );
  }

  /** Every document of the collection, in document-id order. */
  async list(collection: ConfigCollection, writer?: Writer): Promise<Document[]> {
    const rows = await this.#list.all(this.database.reader(writer), { collection });
    return rows.map((row) => ({ id: row.id, fields: readFields(row.fields, collection, row.id) }));
  }

  /** Sets the whole document, replacing one with the same id. */
  async set(collection: ConfigCollection, doc: Document, writer?: Writer): Promise<void> {
    await this.database.writeIn(writer, async ({ db, changed }) => {
      const fields = writeFields(doc.fields);
      await db
        .insertInto(CONFIG_DOCUMENTS)
        .values({ collection, id: doc.id, fields })
        .onConflict((conflict) => conflict.columns(['collection', 'id']).doUpdateSet({ fields }))
        .execute();
      changed({ kind: 'document', collection, documentId: doc.id });
    });
  }

  /** Adds the document unless one with its id exists; true when this call added it. */
  async addIfMissing(
    collection: ConfigCollection,
    doc: Document,
    writer?: Writer,
  ): Promise<boolean> {
    return this.database.writeIn(writer, async ({ db, changed }) => {
      const added = await db
        .insertInto(CONFIG_DOCUMENTS)
        .values({ collection, id: doc.id, fields: writeFields(doc.fields) })
        .onConflict((conflict) => conflict.columns(['collection', 'id']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (added) changed({ kind: 'document', collection, documentId: doc.id });
      return added !== undefined;
    });
  }
}

function writeFields(fields: Fields): string {
  return JSON.stringify(encodeFields(fields));
}

function readFields(text: string, collection: string, id: string): Fields {
  return decodeFields(JSON.parse(text), `${collection}/${id}`);
}
