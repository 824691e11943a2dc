/*
 * Reads and writes string and boolean settings through one replaceable key-value backend, which is
 * the device's Capacitor preferences until another is set. Each accessor looks the backend up when
 * it is called, so a swap applies to the next call and copies no values across.
 */
import { Preferences } from '@capacitor/preferences';

import type { KeyValueBackend } from './key_value_store';

const capacitorPreferences: KeyValueBackend = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async keys() {
    return (await Preferences.keys()).keys;
  },
};

let backend: KeyValueBackend = capacitorPreferences;

/** Tests swap in a memory store; `null` puts the device's store back. */
export function setPreferencesBackend(next: KeyValueBackend | null): void {
  backend = next ?? capacitorPreferences;
}

/** The plain key-value preferences store (never for secrets: see `secureStorage`). */
export const preferences = {
  getString(key: string): Promise<string | null> {
    return backend.get(key);
  },
  setString(key: string, value: string): Promise<void> {
    return backend.set(key, value);
  },
  // Only the exact texts that `setBool` writes count: a missing key, '1' or 'TRUE' gives null, so
  // a caller can tell an unset value from a stored false.
  async getBool(key: string): Promise<boolean | null> {
    const raw = await backend.get(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  },
  setBool(key: string, value: boolean): Promise<void> {
    return backend.set(key, value ? 'true' : 'false');
  },
  remove(key: string): Promise<void> {
    return backend.remove(key);
  },
  keys(): Promise<string[]> {
    return backend.keys();
  },
};
