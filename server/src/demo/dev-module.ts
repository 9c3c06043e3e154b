// The demo stand-ins are loaded only in demo mode, so production never runs (or needs) them.

import type { FastifyPluginAsync } from 'fastify';
import type { SeedDocument } from './demo-seed.ts';

export interface DevStandInsOptions {
  baseUrl: string;
  smsKey: string;
  senderId: string;
  /**
   * Comes from the `baseUrl` of a running `PanelOrigin`, so `startDemoMode` awaits
   * `startPanelOrigin` before it registers `devStandIns`.
   */
  panelUrl?: string;
}

export interface PanelOrigin {
  baseUrl: string;
  close(): Promise<void>;
}

export interface DevModule {
  DEMO_SMS_KEY: string;
  DEMO_SENDER_ID: string;
  demoSeedDocuments(baseUrl: string): SeedDocument[];
  devStandIns: FastifyPluginAsync<DevStandInsOptions>;
  mediaLibrary(): Promise<{ segments: readonly Buffer[] }>;
  startPanelOrigin(options: {
    port: number;
    userAgents: readonly string[];
    segments: readonly Buffer[];
  }): Promise<PanelOrigin>;
}

/**
 * The import runs on the call, not when this module loads, so a package that cannot be resolved
 * rejects here; the annotation has the compiler check its exports against `DevModule`.
 */
export async function loadDevModule(): Promise<DevModule> {
  const dev: DevModule = await import('@orvane/dev');
  return dev;
}
