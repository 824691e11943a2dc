import { SecureStorage } from '@aparajita/capacitor-secure-storage';

import type { KeyValueBackend } from './key_value_store';

// On Android the values are encrypted with a key held by the system key store. In a browser the
// plugin falls back to the page's local storage: the demo's tokens are not encrypted there.
const deviceStore: KeyValueBackend = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
  keys: () => SecureStorage.keys(),
};

let backend: KeyValueBackend = deviceStore;

export function setSecureStorageBackend(next: KeyValueBackend | null): void {
  backend = next ?? deviceStore;
}

/** The encrypted credential store: text values under keys. Holds the session's tokens only. */
export const secureStorage = {
  read: (key: string): Promise<string | null> => backend.get(key),
  write: (key: string, value: string): Promise<void> => backend.set(key, value),
  delete: (key: string): Promise<void> => backend.remove(key),
};
