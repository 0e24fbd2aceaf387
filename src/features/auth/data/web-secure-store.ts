import type { SecureKeyValueStore } from './secure-key-value-store';

/** Where the browser store keeps its key and ciphertexts (IndexedDB in the app). */
export interface KeyValueBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
}

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_ENTRY = 'key';
const VALUE_PREFIX = 'value:';

/**
 * Secure store for the browser: each value is sealed with AES-GCM under a non-extractable key
 * that never leaves WebCrypto; only ciphertext is written. The entry's name is bound as
 * additional data so a ciphertext cannot be moved to another key.
 */
export function createWebSecureStore(
  backend: KeyValueBackend,
  webCrypto: Crypto,
): SecureKeyValueStore {
  const { subtle } = webCrypto;
  let keyPromise: Promise<CryptoKey> | undefined;

  const loadKey = (): Promise<CryptoKey> => {
    keyPromise ??= (async () => {
      const existing = await backend.get(KEY_ENTRY);
      if (existing) return existing as CryptoKey;
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await backend.set(KEY_ENTRY, created);
      return created;
    })().catch((error: unknown) => {
      keyPromise = undefined;
      throw error;
    });
    return keyPromise;
  };

  const encoder = new TextEncoder();

  return {
    async getItem(key) {
      const sealed = (await backend.get(VALUE_PREFIX + key)) as SealedEntry | undefined;
      if (!sealed) return null;
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
        await loadKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async setItem(key, value) {
      const iv = webCrypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        await loadKey(),
        encoder.encode(value),
      );
      const sealed: SealedEntry = { iv, data };
      await backend.set(VALUE_PREFIX + key, sealed);
    },
    async deleteItem(key) {
      await backend.del(VALUE_PREFIX + key);
    },
  };
}
