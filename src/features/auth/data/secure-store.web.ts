import { createStore, del, get, set } from 'idb-keyval';

import type { SecureKeyValueStore } from './secure-key-value-store';
import { createWebSecureStore } from './web-secure-store';

// Never localStorage: ciphertext and a non-extractable key live in IndexedDB.
const db = createStore('quilora-secure', 'entries');

export const secureStore: SecureKeyValueStore = createWebSecureStore(
  {
    get: (key) => get(key, db),
    set: (key, value) => set(key, value, db),
    del: (key) => del(key, db),
  },
  globalThis.crypto,
);
