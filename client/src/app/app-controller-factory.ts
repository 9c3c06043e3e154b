import { AppController } from '../data/app-controller.ts';
import { withDebugHandle } from '../data/debug-handle.ts';
import type { ControllerFactory } from '../kit/registry.ts';
import { createAppController } from './compose-app.ts';
import { warmLaterFilesOnce } from './service-worker/warm-later-files.ts';

/**
 * How the splash makes the one AppController. Registering it starts `loadAll` at once; the
 * LocalStore is registered by start-up before the splash is drawn. Once its playlist is in, the
 * service worker may fetch what the shell left for later.
 */
export const appControllerFactory: ControllerFactory<AppController> | null = {
  type: AppController,
  create: () => {
    const app = withDebugHandle(createAppController());
    if (import.meta.env.PROD)
      warmLaterFilesOnce(() => app.channelsLoaded !== 0, app.ports.failures);
    return app;
  },
};
