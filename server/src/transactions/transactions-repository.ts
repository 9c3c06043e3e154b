import { TRANSACTIONS, TransactionField as T, type Document } from '@orvane/protocol';
import type { Database, Writer } from '../db/database.ts';
import { newDocumentId } from '../db/new-document-id.ts';
import {
  transactionColumns,
  transactionDocument,
  type TransactionFields,
} from './transaction-fields.ts';

/** The "Transactions" collection: payment claims, written once, each under a generated id. */
export class TransactionsRepository {
  constructor(private readonly database: Database) {}

  async get(id: string, writer?: Writer): Promise<Document | undefined> {
    const row = await this.database
      .reader(writer)
      .selectFrom(TRANSACTIONS)
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row && transactionDocument(row);
  }

  /** The claims of one user, in document-id order. */
  async listForUser(user: string, writer?: Writer): Promise<Document[]> {
    const rows = await this.database
      .reader(writer)
      .selectFrom(TRANSACTIONS)
      .selectAll()
      .where(T.user, '=', user)
      .orderBy('id')
      .execute();
    return rows.map(transactionDocument);
  }

  async create(fields: TransactionFields, writer?: Writer): Promise<Document> {
    return this.database.writeIn(writer, async ({ db, changed }) => {
      const row = await db
        .insertInto(TRANSACTIONS)
        .values({ id: newDocumentId(), ...transactionColumns(fields) })
        .returningAll()
        .executeTakeFirstOrThrow();
      changed({
        kind: 'document',
        collection: TRANSACTIONS,
        documentId: row.id,
        user: fields[T.user],
      });
      return transactionDocument(row);
    });
  }
}
