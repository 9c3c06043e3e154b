import { SERVICE_META } from './schema.ts';
import type { Database, Writer } from './database.ts';

/** Facts the service keeps about its own database (not documents; nobody subscribes to them). */
export class ServiceMetaRepository {
  constructor(private readonly database: Database) {}

  async get(key: string, writer?: Writer): Promise<string | undefined> {
    const row = await this.database
      .reader(writer)
      .selectFrom(SERVICE_META)
      .select('value')
      .where('key', '=', key)
      .executeTakeFirst();
    return row?.value;
  }

  /** Records `value` unless the key is already there; true when this call recorded it. */
  async setIfMissing(key: string, value: string, writer?: Writer): Promise<boolean> {
    return this.database.writeIn(writer, async ({ db }) => {
      const inserted = await db
        .insertInto(SERVICE_META)
        .values({ key, value })
        .onConflict((conflict) => conflict.column('key').doNothing())
        .returning('key')
        .executeTakeFirst();
      return inserted !== undefined;
    });
  }
}
