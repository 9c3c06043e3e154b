// The sign-in box: read fully into memory once at start-up, then read synchronously anywhere.
// A write is in memory at once and persisted in the background.

import type { KeyValueBackend } from './key-value-backend.ts';
import type { SignInKeyName, SignInValues } from './keys.ts';
import { WriteQueue } from './write-queue.ts';

export class SignInBox {
  private readonly queue = new WriteQueue();

  private constructor(
    private readonly backend: KeyValueBackend,
    private readonly values: Map<string, unknown>,
  ) {}

  /** Opens the box and waits until everything stored has been read into memory. */
  static async open(backend: KeyValueBackend): Promise<SignInBox> {
    return new SignInBox(backend, await backend.loadAll());
  }

  /** The stored value as it was written, or undefined when absent; no conversion. */
  read(key: SignInKeyName): unknown {
    return this.values.get(key);
  }

  /** In memory at once; the promise settles when the value is stored. */
  write<K extends SignInKeyName>(key: K, value: SignInValues[K]): Promise<void> {
    this.values.set(key, value);
    return this.queue.run(() => this.backend.set(key, value));
  }

  /** Gone from memory at once; the promise settles when the removal is stored. */
  remove(key: SignInKeyName): Promise<void> {
    this.values.delete(key);
    return this.queue.run(() => this.backend.remove(key));
  }
}
