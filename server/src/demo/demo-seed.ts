// Demo mode fills the configuration collections once, on the first start of a database. Later
// starts never add or overwrite a document, so an operator's edits and deletions stay as they are.

import type { ConfigCollection, Fields } from '@orvane/protocol';
import type { Logger } from 'pino';
import type { Database } from '../db/database.ts';
import type { ServiceMetaRepository } from '../db/service-meta-repository.ts';
import type { ConfigRepository } from '../config/config-repository.ts';

export interface SeedDocument {
  collection: ConfigCollection;
  id: string;
  fields: Fields;
}

/** The key under which the database remembers that (and for which address) it was seeded. */
export const DEMO_SEEDED_FOR = 'demo_seeded_for';

export interface DemoSeedStores {
  database: Database;
  configs: ConfigRepository;
  meta: ServiceMetaRepository;
}

/** Seeds on a first start; true when this call seeded. */
export async function seedDemoDocuments(
  { database, configs, meta }: DemoSeedStores,
  documents: readonly SeedDocument[],
  baseUrl: string,
  log: Logger,
): Promise<boolean> {
  const seeded = await database.write(async (writer) => {
    if (!(await meta.setIfMissing(DEMO_SEEDED_FOR, baseUrl, writer))) return false;
    for (const { collection, id, fields } of documents) {
      await configs.addIfMissing(collection, { id, fields }, writer);
    }
    return true;
  });
  if (!seeded) {
    const seededFor = await meta.get(DEMO_SEEDED_FOR);
    if (seededFor !== baseUrl) {
      log.warn(
        `the demo documents point at ${seededFor ?? 'another address'}, not ${baseUrl}; ` +
          'delete the data folder to seed them afresh',
      );
    }
  }
  return seeded;
}
