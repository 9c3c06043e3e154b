// The library engines are separate chunks, fetched the first time a channel needs one, so the
// app starts without hls.js or mpegts.js. The browser's own engines are small and always here.
import type { EngineName } from './choose-engine.ts';
import type { EngineModule } from './engine-module.ts';
import { mseTsEngine } from './mse-ts-engine.ts';
import { nativeEngine } from './native-engine.ts';

export type LoadEngine = (name: EngineName) => Promise<EngineModule>;

export const loadEngine: LoadEngine = async (name) => {
  switch (name) {
    case 'hls':
      return (await import('./hls-engine.ts')).hlsEngine;
    case 'mpegts':
      return (await import('./mpegts-engine.ts')).mpegtsEngine;
    case 'mse-ts':
      return mseTsEngine;
    case 'native':
      return nativeEngine;
  }
};

/** The engines that need no chunk, at once; undefined for a library engine. */
export function builtInEngine(name: EngineName): EngineModule | undefined {
  if (name === 'mse-ts') return mseTsEngine;
  if (name === 'native') return nativeEngine;
  return undefined;
}
