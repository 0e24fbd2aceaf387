import { createStore, del, get, set } from 'idb-keyval';

import type { SecureKeyValueStore } from './secure-key-value-store';
import { createSealedKeyValueStore } from './sealed-key-value-store';

export const SECURE_DB_NAME = 'quilora-secure';
export const SECURE_DB_STORE = 'entries';

/**
 * The browser's secure store over its own connection to the app's database. Never
 * localStorage: ciphertext and a non-extractable key live in IndexedDB.
 */
export function openBrowserSecureStore(): SecureKeyValueStore {
  const db = createStore(SECURE_DB_NAME, SECURE_DB_STORE);
  return createSealedKeyValueStore(
    {
      get: (key) => get(key, db),
      set: (key, value) => set(key, value, db),
      del: (key) => del(key, db),
    },
    globalThis.crypto,
  );
}

export const secureStore: SecureKeyValueStore = openBrowserSecureStore();
