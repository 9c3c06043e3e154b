// The library engines are separate chunks, fetched the first time a channel needs one, so the
// app starts without hls.js or mpegts.js. The browser's own engines are small and always here;
// a library engine, once loaded, is handed out at once too, so a channel whose engine a tile's
// focus already brought in starts with no wait at all.
import type { EngineName } from './choose-engine.ts';
import type { EngineModule } from './engine-module.ts';
import { mseTsEngine } from './mse-ts-engine.ts';
import { nativeEngine } from './native-engine.ts';

export type LoadEngine = (name: EngineName) => Promise<EngineModule>;

const importEngine: LoadEngine = async (name) => {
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

export interface EngineShelf {
  readonly load: LoadEngine;
  /** The engine at once when it needs no chunk or its chunk is in; undefined otherwise. */
  readonly ready: (name: EngineName) => EngineModule | undefined;
}

/** Remembers each engine `load` brought in, so later players get it without a wait. */
export function engineShelf(load: LoadEngine): EngineShelf {
  const loaded = new Map<EngineName, EngineModule>([
    ['mse-ts', mseTsEngine],
    ['native', nativeEngine],
  ]);
  return {
    load: async (name) => {
      const module = await load(name);
      loaded.set(name, module);
      return module;
    },
    ready: (name) => loaded.get(name),
  };
}

const shelf = engineShelf(importEngine);

export const loadEngine: LoadEngine = shelf.load;

export const readyEngine = shelf.ready;
