/*
 * Stores payment claims as table rows and gives them back as documents, with transactionColumns
 * mapping the way in and transactionDocument the way out. Each method takes an optional writer:
 * reads pick their reader by it, and creation runs inside writeIn with it, so a caller can carry
 * one writer through several calls. Nothing here updates or deletes a claim.
 */
import { TRANSACTIONS, TransactionField as T, type Document } from '@orvane/protocol';
import type { Database, Writer } from '../db/database.ts';
import { KeptQuery } from '../db/kept-query.ts';
import { newDocumentId } from '../db/new-document-id.ts';
import type { TransactionsTable } from '../db/schema.ts';
import type { Selectable } from 'kysely';
import {
  transactionColumns,
  transactionDocument,
  type TransactionFields,
} from './transaction-fields.ts';

/** The "Transactions" collection: payment claims, written once, each under a generated id. */
export class TransactionsRepository {
  /** Each claim adds one: built and compiled once. */
  readonly #insert: KeptQuery<
    { id: string } & Omit<TransactionsTable, 'id'>,
    Selectable<TransactionsTable>
  >;

  constructor(private readonly database: Database) {
    // Values stand in the statement as parameters named after their columns, so a value given to
    // `create` must use the same name to reach its column.
    this.#insert = KeptQuery.taking<{ id: string } & Omit<TransactionsTable, 'id'>>().of(
      database.db,
      (db, param) =>
        db
          .insertInto(TRANSACTIONS)
          .values({
            id: param('id'),
            [T.user]: param(T.user),
            [T.package]: param(T.package),
            [T.payMob]: param(T.payMob),
            [T.payId]: param(T.payId),
            [T.payBy]: param(T.payBy),
            [T.payTime]: param(T.payTime),
            [T.endTime]: param(T.endTime),
            [T.price]: param(T.price),
          })
          .returningAll(),
    );
  }

  async get(id: string, writer?: Writer): Promise<Document | undefined> {
    const row = await this.database
      .reader(writer)
      .selectFrom(TRANSACTIONS)
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    // An unknown id gives no row, and that undefined goes to the caller unmapped.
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
      const row = await this.#insert.first(db, {
        id: newDocumentId(),
        ...transactionColumns(fields),
      });
      // Thrown before `changed` runs, so a claim without its row is never announced.
      if (row === undefined) throw new Error('a stored claim came back without its row');
      changed({
        kind: 'document',
        collection: TRANSACTIONS,
        documentId: row.id,
        user: fields[T.user],
      });
      // Built from the returned row rather than from `fields`, so the answer shows the claim as
      // stored, with its new id.
      return transactionDocument(row);
    });
  }
}
