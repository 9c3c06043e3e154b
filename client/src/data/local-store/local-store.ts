import { openStoreWorker } from './browser-store-worker.ts';
import { createIdbBackend } from './idb-backend.ts';
import type { KeyValueBackend } from './key-value-backend.ts';
import { STORE_NAMES } from './keys.ts';
import { PreferencesAccess } from './preferences.ts';
import { SignInBox } from './signin-box.ts';
import { workerBackend } from './worker-backend.ts';

export interface LocalStoreBackends {
  signInBox: KeyValueBackend;
  preferences: KeyValueBackend;
}

/** Everything the app keeps on the device between runs, in its two layers. */
export class LocalStore {
  constructor(
    readonly signInBox: SignInBox,
    readonly preferences: PreferencesAccess,
  ) {}

  /** Opens the sign-in box (read into memory before this resolves); preferences load later. */
  static async open(backends: LocalStoreBackends = browserBackends()): Promise<LocalStore> {
    const box = await SignInBox.open(backends.signInBox);
    return new LocalStore(box, new PreferencesAccess(backends.preferences));
  }
}

export function browserBackends(): LocalStoreBackends {
  return {
    signInBox: createIdbBackend(STORE_NAMES.signInBox.database, STORE_NAMES.signInBox.store),
    preferences: preferencesBackend(),
  };
}

/** The preferences hold the catalogue, so their IndexedDB work goes to a worker where one runs. */
function preferencesBackend(): KeyValueBackend {
  const address = STORE_NAMES.preferences;
  const here = createIdbBackend(address.database, address.store);
  return typeof Worker === 'undefined' ? here : workerBackend(address, openStoreWorker, here);
}
