import type { ControllerSpec } from '../kit/registry.ts';

/**
 * How the splash makes the one AppController: `{ type: AppController, create: () => ... }`.
 * Null until the AppController exists; the splash then registers none.
 */
export const appControllerSpec: ControllerSpec | null = null;
