import type { Logger } from 'pino';
import type { Change, ChangeListener } from './change.ts';

/** The subscribers of one feed. A failing listener is logged and never stops the others. */
export class ListenerSet {
  readonly #listeners = new Set<ChangeListener>();

  constructor(private readonly log: Logger) {}

  add(listener: ChangeListener): () => void {
    // A wrapper per subscription, so subscribing one function twice gives two independent handles.
    const entry: ChangeListener = (change) => {
      listener(change);
    };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  deliver(change: Change): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener(change);
      } catch (error) {
        this.log.error({ err: error, change }, 'a change listener failed');
      }
    }
  }

  clear(): void {
    this.#listeners.clear();
  }
}
