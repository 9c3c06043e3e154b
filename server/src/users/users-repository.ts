import { USERS, UserField as U, type Document } from '@orvane/protocol';
import type { Selectable } from 'kysely';
import type { Database, Writer } from '../db/database.ts';
import { KeptQuery } from '../db/kept-query.ts';
import type { UsersTable } from '../db/schema.ts';
import type { DocumentChange } from '../feed/change.ts';
import {
  USER_COLUMN_NAMES,
  userColumns,
  userDocument,
  type UserColumns,
  type UserFields,
} from './user-fields.ts';

type UserRow = Selectable<UsersTable>;
type CreateOrUpdateQuery = KeptQuery<Record<string, unknown>, UserRow>;

/** The "Users" collection: one document per phone number, the number being its id. */
export class UsersRepository {
  // Every signed-in box reads its account at start: these are built and compiled once.
  readonly #byId: KeptQuery<{ id: string }, UserRow>;
  readonly #byPhoneNumber: KeptQuery<{ phoneNumber: string }, UserRow>;
  /** The create-or-update of each set of changed columns the callers use (a handful). */
  readonly #createOrUpdate = new Map<string, CreateOrUpdateQuery>();

  constructor(private readonly database: Database) {
    this.#byId = KeptQuery.taking<{ id: string }>().of(database.db, (db, param) =>
      db.selectFrom(USERS).selectAll().where('id', '=', param('id')),
    );
    this.#byPhoneNumber = KeptQuery.taking<{ phoneNumber: string }>().of(database.db, (db, param) =>
      db
        .selectFrom(USERS)
        .selectAll()
        .where(U.phoneNumber, '=', param('phoneNumber'))
        .orderBy('id'),
    );
  }

  async get(id: string, writer?: Writer): Promise<Document | undefined> {
    const row = await this.#byId.first(this.database.reader(writer), { id });
    return row && userDocument(row);
  }

  /** The documents whose "phoneNumber" equals `phoneNumber`, in document-id order. */
  async findByPhoneNumber(phoneNumber: string, writer?: Writer): Promise<Document[]> {
    const rows = await this.#byPhoneNumber.all(this.database.reader(writer), { phoneNumber });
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
    const changed = userColumns(changes);
    const query = this.#createOrUpdateOf(Object.keys(changed));
    const values: Record<string, unknown> = { id };
    for (const [column, value] of Object.entries(userColumns(fields))) values[column] = value;
    for (const [column, value] of Object.entries(changed)) values[setName(column)] = value;
    return this.database.writeIn(writer, async (w) => {
      const row = await query.first(w.db, values);
      if (row === undefined) throw new Error('an insert returning its row came back without it');
      w.changed(userChange(id));
      return userDocument(row);
    });
  }

  #createOrUpdateOf(setColumns: readonly string[]): CreateOrUpdateQuery {
    const key = setColumns.join(',');
    const kept = this.#createOrUpdate.get(key);
    if (kept !== undefined) return kept;
    const made = KeptQuery.taking<Record<string, unknown>>().of(this.database.db, (db, param) =>
      db
        .insertInto(USERS)
        .values({
          id: param('id') as string,
          ...(Object.fromEntries(
            USER_COLUMN_NAMES.map((column) => [column, param(column)]),
          ) as UserColumns),
        })
        .onConflict((conflict) =>
          conflict
            .column('id')
            .doUpdateSet(
              Object.fromEntries(setColumns.map((column) => [column, param(setName(column))])),
            ),
        )
        .returningAll(),
    );
    this.#createOrUpdate.set(key, made);
    return made;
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

const setName = (column: string): string => `set:${column}`;

export function userChange(id: string): DocumentChange {
  return { kind: 'document', collection: USERS, documentId: id, user: id };
}
