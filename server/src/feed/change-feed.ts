import type { ChangeListener, DocumentChange } from './change.ts';

/**
 * Tells subscribers that documents changed. Writers publish after their transaction committed;
 * a listener runs on the service's event loop and must not throw (failures are logged, not passed on).
 */
export interface ChangeFeed {
  publish(change: DocumentChange): Promise<void>;
  /** Returns the function that ends the subscription. */
  subscribe(listener: ChangeListener): () => void;
  close(): Promise<void>;
}
