// The fields of a "Transactions" document (a payment claim) and their passage to and from a row.

import { Timestamp, TransactionField as T, type Document, type WalletName } from '@orvane/protocol';
import type { Selectable } from 'kysely';
import type { TransactionsTable } from '../db/schema.ts';

export type TransactionFields = {
  [T.user]: string;
  [T.package]: string;
  [T.payMob]: string;
  [T.payId]: string;
  [T.payBy]: WalletName;
  [T.payTime]: Timestamp;
  [T.endTime]: Timestamp;
  /** The plan price the claim was made against; absent on older claims. */
  [T.price]?: string;
};

export function transactionColumns(fields: TransactionFields): Omit<TransactionsTable, 'id'> {
  return {
    [T.user]: fields[T.user],
    [T.package]: fields[T.package],
    [T.payMob]: fields[T.payMob],
    [T.payId]: fields[T.payId],
    [T.payBy]: fields[T.payBy],
    [T.payTime]: fields[T.payTime].micros,
    [T.endTime]: fields[T.endTime].micros,
    [T.price]: fields[T.price] ?? null,
  };
}

export function transactionDocument(row: Selectable<TransactionsTable>): Document {
  return {
    id: row.id,
    fields: {
      [T.user]: row[T.user],
      [T.package]: row[T.package],
      [T.payMob]: row[T.payMob],
      [T.payId]: row[T.payId],
      [T.payBy]: row[T.payBy],
      [T.payTime]: Timestamp.fromMicros(row[T.payTime]),
      [T.endTime]: Timestamp.fromMicros(row[T.endTime]),
      ...(row[T.price] === null ? {} : { [T.price]: row[T.price] }),
    },
  };
}
