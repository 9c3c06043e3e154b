import type { KeyValueBackend } from './key-value-backend.ts';
import { CATALOGUE_INDEX_KEY, type CatalogueBackend } from './catalogue-store.ts';
import type { GuideBackend } from './guide-store.ts';

/** A backend held in memory: for tests, which can also make it fail on purpose. */
export class MemoryBackend implements KeyValueBackend {
  readonly values = new Map<string, unknown>();
  /** When set, the next calls of that kind reject with this error. */
  failures: Partial<Record<'loadAll' | 'set' | 'remove' | 'clear', Error>> = {};

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  private check(kind: keyof MemoryBackend['failures']): Promise<void> {
    const failure = this.failures[kind];
    return failure ? Promise.reject(failure) : Promise.resolve();
  }

  async loadAll(): Promise<Map<string, unknown>> {
    await this.check('loadAll');
    return new Map(this.values);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.check('set');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.check('remove');
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    await this.check('clear');
    this.values.clear();
  }
}

/** The catalogue's pieces held in memory, for tests. */
export class MemoryCatalogueBackend implements CatalogueBackend {
  readonly values = new Map<string, unknown>();
  /** When set, the next replacement rejects with this error. */
  replaceFailure: Error | undefined;

  get(key: string): Promise<unknown> {
    return Promise.resolve(this.values.get(key));
  }

  getMany(keys: readonly string[]): Promise<unknown[]> {
    return Promise.resolve(keys.map((key) => this.values.get(key)));
  }

  replace(
    values: readonly (readonly [string, unknown])[],
    unlessIndexed = false,
  ): Promise<boolean> {
    if (this.replaceFailure) return Promise.reject(this.replaceFailure);
    if (unlessIndexed && this.values.has(CATALOGUE_INDEX_KEY)) return Promise.resolve(false);
    this.values.clear();
    for (const [key, value] of values) this.values.set(key, value);
    return Promise.resolve(true);
  }
}

/** The kept guide in memory; values are copied in and out, as IndexedDB does. */
export class MemoryGuideBackend implements GuideBackend {
  readonly values = new Map<string, unknown>();

  get(key: string): Promise<unknown> {
    return Promise.resolve(structuredClone(this.values.get(key)));
  }

  set(key: string, value: unknown): Promise<void> {
    this.values.set(key, structuredClone(value));
    return Promise.resolve();
  }
}
