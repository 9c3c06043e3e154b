// Several service instances as an operator runs them behind a load balancer: separate processes on
// one PostgreSQL database with the same secrets. Tests of what must hold across instances (sessions,
// codes, limits, live answers) start them here; `SHARED_POSTGRES` is undefined without DATABASE_URL.

import { PlanField } from '@orvane/protocol';
import { createLogger } from '../../src/app/logger.ts';
import { ConfigRepository } from '../../src/config/config-repository.ts';
import { openDatabase } from '../../src/db/open-database.ts';
import { POSTGRES_TARGET, type FreshDatabase } from './database-targets.ts';
import { startServiceProcess, type ServiceProcess } from './service-process.ts';
import { LoopbackGateway } from './loopback-gateway.ts';
import { LogCapture, testSettings, useFreshDatabase } from './test-app.ts';

export const SHARED_POSTGRES = POSTGRES_TARGET;

export interface Instances {
  fresh: FreshDatabase;
  gateway: LoopbackGateway;
  /** Each a process of its own, killed when the test ends. */
  services: ServiceProcess[];
}

/**
 * `count` instances on one fresh PostgreSQL schema, sending codes through one loopback gateway,
 * each with the same test secrets (`PRODUCTION_ENV`) and `env` on top. Plans are written first.
 */
export async function startInstances(
  count: number,
  { env = {}, plans = ['150', '1500'] }: { env?: Record<string, string>; plans?: string[] } = {},
): Promise<Instances> {
  if (SHARED_POSTGRES === undefined) throw new Error('several instances need DATABASE_URL');
  const fresh = await useFreshDatabase(SHARED_POSTGRES);
  await writePlans(fresh, plans);
  const gateway = await LoopbackGateway.start();
  const services = await Promise.all(
    Array.from({ length: count }, () =>
      startServiceProcess({ ...fresh.env, ...gateway.env(), ...env }),
    ),
  );
  return { fresh, gateway, services };
}

/** One "payment" plan per price, written straight to the database before anything starts. */
export async function writePlans(fresh: FreshDatabase, prices: readonly string[]): Promise<void> {
  const settings = await testSettings(fresh);
  const database = await openDatabase(settings.database, createLogger('silent', new LogCapture()));
  try {
    const configs = new ConfigRepository(database);
    for (const tk of prices) {
      await configs.set('payment', {
        id: `plan-${tk}`,
        fields: { [PlanField.package]: `Plan ${tk}`, [PlanField.tk]: tk },
      });
    }
  } finally {
    await database.close();
  }
}
