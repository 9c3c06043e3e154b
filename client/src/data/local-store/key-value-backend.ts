/** Where one layer of the local store persists its values; IndexedDB in the app, memory in tests. */
export interface KeyValueBackend {
  /** Every stored key with its value, exactly as written. */
  loadAll(): Promise<Map<string, unknown>>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
