/*
 * Bundled for the browser by bench/store-timing.ts and run in the app's own page: the app's
 * token storage over the app's browser secure store (the same source files), so the benchmark
 * can time the four store operations of a sign-in alone.
 */
import { clear, createStore } from 'idb-keyval';

import {
  openBrowserSecureStore,
  SECURE_DB_NAME,
  SECURE_DB_STORE,
} from '@/features/auth/data/secure-store.web';
import { TokenStorage } from '@/features/auth/data/token-storage';

export interface StoreTiming {
  /** The interceptor's read of the pair before the request: two reads. */
  readMs: number;
  /** The save after the answer: the access token, then the refresh token. */
  saveMs: number;
}

declare global {
  interface Window {
    __benchStoreOperations?: (pair: { access: string; refresh: string }) => Promise<StoreTiming>;
  }
}

const entries = createStore(SECURE_DB_NAME, SECURE_DB_STORE);

/**
 * From the state a first sign-in finds (no tokens; the connection open and the key made, as the
 * app's start and its warm-up leave them): read the pair, save it, and empty the database again.
 */
window.__benchStoreOperations = async (pair) => {
  await clear(entries);
  const storage = new TokenStorage(openBrowserSecureStore());
  await storage.read(); // the restore's read: opens the connection
  await storage.prepare(); // the warm-up once the login screen is up: makes the key
  const started = performance.now();
  await storage.read();
  const read = performance.now();
  await storage.save(pair);
  const saved = performance.now();
  await clear(entries);
  return { readMs: read - started, saveMs: saved - read };
};
