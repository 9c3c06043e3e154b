// The preferences layer: loaded on first use, typed reads that refuse a value of another type,
// writes in memory at once and persisted in the background.

import type { KeyValueBackend } from './key-value-backend.ts';
import type { PreferenceKeyName } from './keys.ts';
import { WriteQueue } from './write-queue.ts';

type Kind = 'boolean' | 'integer' | 'text';

export class PreferenceTypeError extends Error {
  override name = 'PreferenceTypeError';

  constructor(
    readonly key: string,
    readonly expected: Kind,
    readonly found: unknown,
  ) {
    super(
      `preference "${key}" holds ${describe(found)}, not ${expected === 'integer' ? 'an' : 'a'} ${expected}`,
    );
  }
}

function describe(value: unknown): string {
  if (typeof value === 'number' && !Number.isInteger(value)) return 'a fractional number';
  if (value === null) return 'null';
  return `a value of type ${typeof value}`;
}

const matches: Record<Kind, (value: unknown) => boolean> = {
  boolean: (value) => typeof value === 'boolean',
  integer: (value) => typeof value === 'number' && Number.isSafeInteger(value),
  text: (value) => typeof value === 'string',
};

export class Preferences {
  private readonly queue = new WriteQueue();

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly values: Map<string, unknown>,
  ) {}

  private read(key: PreferenceKeyName, kind: Kind): unknown {
    if (!this.values.has(key)) return undefined;
    const value = this.values.get(key);
    if (!matches[kind](value)) throw new PreferenceTypeError(key, kind, value);
    return value;
  }

  getBool(key: PreferenceKeyName): boolean | undefined {
    return this.read(key, 'boolean') as boolean | undefined;
  }

  getInt(key: PreferenceKeyName): number | undefined {
    return this.read(key, 'integer') as number | undefined;
  }

  getString(key: PreferenceKeyName): string | undefined {
    return this.read(key, 'text') as string | undefined;
  }

  setBool(key: PreferenceKeyName, value: boolean): Promise<void> {
    return this.write(key, value, 'boolean');
  }

  setInt(key: PreferenceKeyName, value: number): Promise<void> {
    return this.write(key, value, 'integer');
  }

  setString(key: PreferenceKeyName, value: string): Promise<void> {
    return this.write(key, value, 'text');
  }

  /** Removes one key, from memory at once and from the store. */
  remove(key: PreferenceKeyName): Promise<void> {
    this.values.delete(key);
    return this.queue.run(() => this.backend.remove(key));
  }

  /**
   * Removes every key of the app, from memory at once and from the store. The kept catalogue is
   * not among them: it lives in a database of its own, holds the operator's channels (the same for
   * every viewer, nothing of the one signing out), and without "localSave" it is not shown again
   * until the next download replaces it.
   */
  clear(): Promise<void> {
    this.values.clear();
    return this.queue.run(() => this.backend.clear());
  }

  private write(key: PreferenceKeyName, value: unknown, kind: Kind): Promise<void> {
    // A wrong value is refused before it reaches memory, so readers never meet it.
    if (!matches[kind](value)) return Promise.reject(new PreferenceTypeError(key, kind, value));
    this.values.set(key, value);
    return this.queue.run(() => this.backend.set(key, value));
  }
}

/** The asynchronous accessor: the first call loads everything; a failed load is tried again. */
export class PreferencesAccess {
  private loading: Promise<Preferences> | undefined;

  constructor(private readonly backend: KeyValueBackend) {}

  instance(): Promise<Preferences> {
    this.loading ??= this.backend.loadAll().then(
      (values) => new Preferences(this.backend, values),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}
