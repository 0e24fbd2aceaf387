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
export function createSealedKeyValueStore(
  backend: KeyValueBackend,
  webCrypto: Crypto,
): SecureKeyValueStore {
  const { subtle } = webCrypto;
  let keyPromise: Promise<CryptoKey> | undefined;

  const forget = (error: unknown): never => {
    keyPromise = undefined;
    throw error;
  };

  /** The key, made and stored on first need; the handle is kept, the key never leaves WebCrypto. */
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
    })().catch(forget);
    return keyPromise;
  };

  // Set once a read found no key, so later reads stop looking until one is made.
  let keyAbsent = false;

  /** The stored key without making one: read alongside a value, not after it. */
  const storedKey = async (): Promise<CryptoKey | undefined> => {
    const key = (await backend.get(KEY_ENTRY)) as CryptoKey | undefined;
    if (key) keyPromise ??= Promise.resolve(key);
    else keyAbsent = true;
    return key;
  };

  const encoder = new TextEncoder();

  return {
    async getItem(key) {
      const value = backend.get(VALUE_PREFIX + key) as Promise<SealedEntry | undefined>;
      // The key only matters when there is a value: its failure surfaces below, through loadKey.
      const known = (keyPromise ?? (keyAbsent ? undefined : storedKey()))?.catch(() => undefined);
      const [sealed, found] = await Promise.all([value, known]);
      if (!sealed) return null;
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
        found ?? (await loadKey()),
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
    async prepare() {
      await loadKey();
    },
  };
}
