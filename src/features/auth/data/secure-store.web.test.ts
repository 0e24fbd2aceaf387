import { webcrypto } from 'node:crypto';
import { TextDecoder, TextEncoder } from 'node:util';

import { createWebSecureStore, type KeyValueBackend } from './web-secure-store';

Object.assign(globalThis, { TextEncoder, TextDecoder });

class MemoryBackend implements KeyValueBackend {
  readonly map = new Map<string, unknown>();
  async get(key: string) {
    return this.map.get(key);
  }
  async set(key: string, value: unknown) {
    this.map.set(key, value);
  }
  async del(key: string) {
    this.map.delete(key);
  }
}

const webCrypto = webcrypto as unknown as Crypto;

describe('browser secure store', () => {
  test('round-trips values while storing only ciphertext under a non-extractable key', async () => {
    const backend = new MemoryBackend();
    const store = createWebSecureStore(backend, webCrypto);
    await store.setItem('ql.auth.access', 'token-abc');
    expect(await store.getItem('ql.auth.access')).toBe('token-abc');
    expect(await store.getItem('ql.auth.refresh')).toBeNull();

    const key = backend.map.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    const stored = JSON.stringify([...backend.map.values()].map(String));
    const sealed = backend.map.get('value:ql.auth.access') as { data: ArrayBuffer };
    expect(Buffer.from(sealed.data).toString('utf8')).not.toContain('token-abc');
    expect(stored).not.toContain('token-abc');

    // A later session of the app finds the same key and reads the value back.
    const reopened = createWebSecureStore(backend, webCrypto);
    expect(await reopened.getItem('ql.auth.access')).toBe('token-abc');
    await reopened.deleteItem('ql.auth.access');
    await reopened.deleteItem('ql.auth.access');
    expect(await reopened.getItem('ql.auth.access')).toBeNull();
  });

  test('a ciphertext moved under another key does not decrypt', async () => {
    const backend = new MemoryBackend();
    const store = createWebSecureStore(backend, webCrypto);
    await store.setItem('ql.auth.access', 'token-abc');
    backend.map.set('value:ql.auth.refresh', backend.map.get('value:ql.auth.access'));
    await expect(store.getItem('ql.auth.refresh')).rejects.toThrow();
  });
});
