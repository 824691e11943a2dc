/*
 * Adds the jest-dom matchers to vitest and isolates tests from each other: fresh in-memory stores
 * go in before each one, and the state shared through modules is reset after it.
 */
import '@testing-library/jest-dom/vitest';

import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';

import { setClipboard } from '../platform/clipboard';
import { setHttpFetch } from '../platform/http';
import { MemoryKeyValueBackend } from '../platform/key_value_store';
import { setLauncher } from '../platform/launcher';
import { setPreferencesBackend } from '../platform/preferences';
import { setSecureStorageBackend } from '../platform/secure_storage';
import { rootNavigator } from '../platform/ui/navigator_core';
import { snackBarMessenger } from '../platform/ui/snack_bar';

// Every test starts with empty device stores, an empty page stack and no snack bar.
beforeEach(() => {
  setPreferencesBackend(new MemoryKeyValueBackend());
  setSecureStorageBackend(new MemoryKeyValueBackend());
});

afterEach(() => {
  // Views are unmounted first, so none is still mounted while the shared objects below are reset.
  cleanup();
  rootNavigator.reset();
  snackBarMessenger.clear();
  setHttpFetch(null);
  setLauncher(null);
  setClipboard(null);
});
