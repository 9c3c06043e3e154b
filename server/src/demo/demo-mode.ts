import type { FastifyInstance } from 'fastify';
import { seedDemoDocuments } from './demo-seed.ts';
import { demoBaseUrl } from '../settings/settings.ts';
import type { AppContext } from '../app/app-context.ts';
import { loadDevModule } from './dev-module.ts';

/** Seeds the demo configuration on a first start and mounts the stand-ins under /dev. */
export async function startDemoMode(app: FastifyInstance, context: AppContext): Promise<void> {
  const { settings, repositories, database, log } = context;
  const dev = await loadDevModule();
  const baseUrl = demoBaseUrl(settings.port);
  await seedDemoDocuments(
    { database, configs: repositories.configs, meta: repositories.meta },
    dev.demoSeedDocuments(baseUrl),
    baseUrl,
    log,
  );
  await app.register(dev.devStandIns, {
    prefix: '/dev',
    baseUrl,
    smsKey: settings.smsGateway.key.reveal(),
    senderId: settings.smsGateway.senderId,
  });
}
