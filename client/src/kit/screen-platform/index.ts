export type { PreferredOrientation, ScreenPlatform } from './screen-platform.ts';
export { bestEffort } from './best-effort.ts';
export { WakeLockHolder, type WakeLockApi } from './wake-lock.ts';
export { createWebScreenPlatform } from './web-screen-platform.ts';
