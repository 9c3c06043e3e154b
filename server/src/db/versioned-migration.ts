import type { Kysely } from 'kysely';
import type { DialectKind } from './dialect.ts';

/**
 * One step of the schema. Steps run once each, in the order of their numbered names, and never
 * change after they shipped: a later change is a new step. The dialect is there for the few types
 * the two databases spell differently.
 */
export interface VersionedMigration {
  up(db: Kysely<unknown>, dialect: DialectKind): Promise<void>;
}
