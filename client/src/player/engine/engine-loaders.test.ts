/*
 * Checks that an engine shelf hands out the two browser engines before any load, and a library
 * engine only after its load has resolved. The loader is held open by a promise the test controls,
 * so the moment between asking and arriving can be observed.
 */
import { describe, expect, it } from 'vitest';
import type { EngineName } from './choose-engine.ts';
import { engineShelf } from './engine-loaders.ts';
import type { EngineModule } from './engine-module.ts';

const library = (name: string): EngineModule => ({
  isSupported: () => true,
  start: () => {
    throw new Error(`${name} is not started here`);
  },
});

describe('the engines handed out at once', () => {
  it('are the browser’s own from the start, and a library only once its chunk is in', async () => {
    const chunks = new Map<EngineName, EngineModule>([
      ['hls', library('hls')],
      ['mpegts', library('mpegts')],
    ]);
    // The Promise executor runs synchronously, so this no-op is already replaced by the real
    // resolver when the loader first waits.
    let release: () => void = () => undefined;
    const arrived = new Promise<void>((done) => {
      release = done;
    });
    const shelf = engineShelf(async (name) => {
      await arrived;
      const module = chunks.get(name);
      if (!module) throw new Error(`no chunk for ${name}`);
      return module;
    });
    expect(shelf.ready('native')).toBeDefined();
    expect(shelf.ready('mse-ts')).toBeDefined();
    const loading = shelf.load('mpegts');
    // `load` stores a module only after the loader resolves, and `arrived` is still pending here.
    expect(shelf.ready('mpegts')).toBeUndefined();
    release();
    await loading;
    expect(shelf.ready('mpegts')).toBe(chunks.get('mpegts'));
    expect(shelf.ready('hls')).toBeUndefined();
  });

  it('leave a library whose chunk failed to load for the next load to try', async () => {
    const shelf = engineShelf(() => Promise.reject(new Error('offline')));
    await expect(shelf.load('hls')).rejects.toThrow('offline');
    expect(shelf.ready('hls')).toBeUndefined();
  });
});
