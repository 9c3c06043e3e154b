// The feed of a single service process (SQLite): changes go straight to this process's subscribers.

import type { Logger } from 'pino';
import type { ChangeListener, DocumentChange } from './change.ts';
import type { ChangeFeed } from './change-feed.ts';
import { ListenerSet } from './listener-set.ts';

export class InProcessChangeFeed implements ChangeFeed {
  readonly #listeners: ListenerSet;

  constructor(log: Logger) {
    this.#listeners = new ListenerSet(log);
  }

  publish(change: DocumentChange): Promise<void> {
    // Delivered on a later tick, so a writer never runs subscriber code inside its own call.
    setImmediate(() => {
      this.#listeners.deliver(change);
    });
    return Promise.resolve();
  }

  subscribe(listener: ChangeListener): () => void {
    return this.#listeners.add(listener);
  }

  close(): Promise<void> {
    this.#listeners.clear();
    return Promise.resolve();
  }
}
