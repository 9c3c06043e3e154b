import type { FastifyInstance } from 'fastify';
import { DEMO_SEEDED_FOR, seedDemoDocuments } from './demo-seed.ts';
import type { DemoOrigins } from './device-origin.ts';
import { demoBaseUrl } from '../settings/settings.ts';
import type { AppContext } from '../app/app-context.ts';
import { LINK_USER_AGENT, SERVER_USER_AGENT } from '../admin/playlist-source.ts';
import { loadDevModule } from './dev-module.ts';

/**
 * Seeds the demo configuration on a first start and mounts the stand-ins under /dev; `origins`
 * learns where the stored documents point, for the answers that follow the device's address.
 */
export async function startDemoMode(
  app: FastifyInstance,
  context: AppContext,
  origins: DemoOrigins,
): Promise<void> {
  const { settings, repositories, database, log } = context;
  const dev = await loadDevModule();
  const baseUrl = demoBaseUrl(settings.port);
  await seedDemoDocuments(
    { database, configs: repositories.configs, meta: repositories.meta },
    dev.demoSeedDocuments(baseUrl),
    baseUrl,
    log,
  );
  // The panel stand-in: another origin, which the app can reach only through the stream relay.
  const panel = await dev.startPanelOrigin({
    port: settings.streamRelay.demoPanelPort,
    userAgents: [SERVER_USER_AGENT, LINK_USER_AGENT],
    segments: (await dev.mediaLibrary()).segments,
  });
  app.addHook('onClose', async () => {
    await panel.close();
  });
  origins.seeded = (await repositories.meta.get(DEMO_SEEDED_FOR)) ?? baseUrl;
  origins.current = baseUrl;
  await app.register(dev.devStandIns, {
    prefix: '/dev',
    baseUrl,
    panelUrl: panel.baseUrl,
    smsKey: settings.smsGateway.key.reveal(),
    senderId: settings.smsGateway.senderId,
  });
}
