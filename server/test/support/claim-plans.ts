// The payment plans a fault test's claims name, written straight into its database before the
// service starts: claims are refused unless their price is one of the configured plans.

import { PlanField } from '@orvane/protocol';
import { createLogger } from '../../src/app/logger.ts';
import { ConfigRepository } from '../../src/config/config-repository.ts';
import { openDatabase } from '../../src/db/open-database.ts';
import type { FreshDatabase } from './database-targets.ts';
import { LogCapture, testSettings } from './test-app.ts';

/** Settings that lift the per-viewer claim limits, for tests where every press is a claim. */
export const UNLIMITED_CLAIMS = { CLAIM_MAX_WAITING: '1000', CLAIM_MAX_PER_DAY: '1000' } as const;

/** Plans of 150 and 200 Tk. */
export async function writePlans(fresh: FreshDatabase): Promise<void> {
  const settings = await testSettings(fresh);
  const database = await openDatabase(settings.database, createLogger('silent', new LogCapture()));
  try {
    const configs = new ConfigRepository(database);
    for (const tk of ['150', '200']) {
      await configs.set('payment', {
        id: `plan-${tk}`,
        fields: { [PlanField.package]: `Plan ${tk}`, [PlanField.tk]: tk },
      });
    }
  } finally {
    await database.close();
  }
}
