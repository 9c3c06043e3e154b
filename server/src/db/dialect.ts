import { sql, type RawBuilder } from 'kysely';

export type DialectKind = 'sqlite' | 'postgres';

/**
 * Column type of document ids. Documents are listed in id order, and that order must be plain
 * code-point order on both databases, whatever collation a PostgreSQL server defaults to.
 */
export function documentIdType(dialect: DialectKind): RawBuilder<unknown> {
  return dialect === 'postgres' ? sql`text collate "C"` : sql`text`;
}
