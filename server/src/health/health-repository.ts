import { sql } from 'kysely';
import type { Database } from '../db/database.ts';

/** The cheapest question the database must answer for this instance to be of use. */
export class HealthRepository {
  constructor(private readonly database: Database) {}

  async ping(): Promise<void> {
    await sql`select 1`.execute(this.database.db);
  }
}
