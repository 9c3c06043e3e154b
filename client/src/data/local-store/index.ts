export { LocalStore, browserBackends, type LocalStoreBackends } from './local-store.ts';
export { SignInBox } from './sign-in-box.ts';
export { Preferences, PreferencesAccess, PreferenceTypeError } from './preferences.ts';
export {
  PreferenceKey,
  SignInKey,
  type PreferenceKeyName,
  type SignInKeyName,
  type SignInValues,
} from './keys.ts';
export type { KeyValueBackend } from './key-value-backend.ts';
export { MemoryBackend } from './memory-backend.ts';
export { createIdbBackend } from './idb-backend.ts';
export { workerBackend, type StoreWorkerChannel } from './worker-backend.ts';
