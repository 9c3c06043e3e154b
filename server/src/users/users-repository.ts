import { USERS, UserField as U, type Document } from '@orvane/protocol';
import type { Database, Writer } from '../db/database.ts';
import type { DocumentChange } from '../feed/change.ts';
import { userColumns, userDocument, type UserColumns, type UserFields } from './user-fields.ts';

/** The "Users" collection: one document per phone number, the number being its id. */
export class UsersRepository {
  constructor(private readonly database: Database) {}

  async get(id: string, writer?: Writer): Promise<Document | undefined> {
    const row = await this.database
      .reader(writer)
      .selectFrom(USERS)
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row && userDocument(row);
  }

  /** The documents whose "phoneNumber" equals `phoneNumber`, in document-id order. */
  async findByPhoneNumber(phoneNumber: string, writer?: Writer): Promise<Document[]> {
    const rows = await this.database
      .reader(writer)
      .selectFrom(USERS)
      .selectAll()
      .where(U.phoneNumber, '=', phoneNumber)
      .orderBy('id')
      .execute();
    return rows.map(userDocument);
  }

  /** Creates the document of `fields.phoneNumber`; fails when it exists. */
  async create(fields: UserFields, writer?: Writer): Promise<Document> {
    const id = fields[U.phoneNumber];
    return this.database.writeIn(writer, async ({ db, changed }) => {
      const row = await db
        .insertInto(USERS)
        .values({ id, ...(userColumns(fields) as UserColumns) })
        .returningAll()
        .executeTakeFirstOrThrow();
      changed(userChange(id));
      return userDocument(row);
    });
  }

  /**
   * Creates the document of `fields.phoneNumber`, or, when it exists, sets only `changes` on it, in
   * one statement: of several runs at once, the first creates and the others update.
   */
  async createOrUpdate(
    fields: UserFields,
    changes: Partial<UserFields>,
    writer?: Writer,
  ): Promise<Document> {
    const id = fields[U.phoneNumber];
    return this.database.writeIn(writer, async ({ db, changed }) => {
      const row = await db
        .insertInto(USERS)
        .values({ id, ...(userColumns(fields) as UserColumns) })
        .onConflict((conflict) => conflict.column('id').doUpdateSet(userColumns(changes)))
        .returningAll()
        .executeTakeFirstOrThrow();
      changed(userChange(id));
      return userDocument(row);
    });
  }

  /** Updates the given fields only; undefined when there is no such document. */
  async update(
    id: string,
    changes: Partial<UserFields>,
    writer?: Writer,
  ): Promise<Document | undefined> {
    return this.database.writeIn(writer, async ({ db, changed }) => {
      const row = await db
        .updateTable(USERS)
        .set(userColumns(changes))
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirst();
      if (row === undefined) return undefined;
      changed(userChange(id));
      return userDocument(row);
    });
  }
}

export function userChange(id: string): DocumentChange {
  return { kind: 'document', collection: USERS, documentId: id, user: id };
}
