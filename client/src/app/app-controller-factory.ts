import { AppController } from '../data/app-controller.ts';
import { createAppController } from '../data/create-app-controller.ts';
import { withDebugHandle } from '../data/debug-handle.ts';
import type { ControllerFactory } from '../kit/registry.ts';

/**
 * How the splash makes the one AppController. Registering it starts `loadAll` at once; the
 * LocalStore is registered by start-up before the splash is drawn.
 */
export const appControllerFactory: ControllerFactory<AppController> | null = {
  type: AppController,
  create: () => withDebugHandle(createAppController()),
};
