import { webcrypto } from 'node:crypto';
import { TextDecoder, TextEncoder } from 'node:util';

import { createSealedKeyValueStore, type KeyValueBackend } from './sealed-key-value-store';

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
    const store = createSealedKeyValueStore(backend, webCrypto);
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
    const reopened = createSealedKeyValueStore(backend, webCrypto);
    expect(await reopened.getItem('ql.auth.access')).toBe('token-abc');
    await reopened.deleteItem('ql.auth.access');
    await reopened.deleteItem('ql.auth.access');
    expect(await reopened.getItem('ql.auth.access')).toBeNull();
  });

  test('a ciphertext moved under another key does not decrypt', async () => {
    const backend = new MemoryBackend();
    const store = createSealedKeyValueStore(backend, webCrypto);
    await store.setItem('ql.auth.access', 'token-abc');
    backend.map.set('value:ql.auth.refresh', backend.map.get('value:ql.auth.access'));
    await expect(store.getItem('ql.auth.refresh')).rejects.toThrow();
  });
});

/** A backend that logs each call and answers only when told, to see what runs together. */
class HeldBackend implements KeyValueBackend {
  readonly inner = new MemoryBackend();
  readonly log: string[] = [];
  private readonly held: (() => void)[] = [];
  holding = false;

  private answer<T>(entry: string, work: () => Promise<T>): Promise<T> {
    this.log.push(entry);
    if (!this.holding) return work();
    return new Promise<T>((resolve, reject) => {
      this.held.push(() => void work().then(resolve, reject));
    });
  }
  get(key: string) {
    return this.answer(`get ${key}`, () => this.inner.get(key));
  }
  set(key: string, value: unknown) {
    return this.answer(`set ${key}`, () => this.inner.set(key, value));
  }
  del(key: string) {
    return this.answer(`del ${key}`, () => this.inner.del(key));
  }
  release(): void {
    this.holding = false;
    for (const answer of this.held.splice(0)) answer();
  }
}

describe('browser secure store round trips', () => {
  test("a stored value's first read fetches the value and the key together", async () => {
    const backend = new HeldBackend();
    await createSealedKeyValueStore(backend, webCrypto).setItem('ql.auth.access', 'token-abc');
    backend.log.length = 0;

    // A later session of the app: nothing cached yet.
    const store = createSealedKeyValueStore(backend, webCrypto);
    backend.holding = true;
    const read = store.getItem('ql.auth.access');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(backend.log).toEqual(['get value:ql.auth.access', 'get key']);
    backend.release();
    expect(await read).toBe('token-abc');

    // The key is known from then on: a read is one lookup.
    backend.log.length = 0;
    expect(await store.getItem('ql.auth.access')).toBe('token-abc');
    expect(backend.log).toEqual(['get value:ql.auth.access']);
  });

  test('with no key yet, reads look for it once, and prepare makes it before the first write', async () => {
    const backend = new HeldBackend();
    const store = createSealedKeyValueStore(backend, webCrypto);
    expect(await store.getItem('ql.auth.access')).toBeNull();
    expect(await store.getItem('ql.auth.refresh')).toBeNull();
    expect(backend.log).toEqual([
      'get value:ql.auth.access',
      'get key',
      'get value:ql.auth.refresh',
    ]);

    backend.log.length = 0;
    await store.prepare!();
    expect(backend.log).toEqual(['get key', 'set key']);
    expect((backend.inner.map.get('key') as CryptoKey).extractable).toBe(false);

    // The save of a sign-in: each write is its ciphertext alone.
    backend.log.length = 0;
    await store.setItem('ql.auth.access', 'token-abc');
    await store.setItem('ql.auth.refresh', 'token-def');
    expect(backend.log).toEqual(['set value:ql.auth.access', 'set value:ql.auth.refresh']);
    expect(
      await createSealedKeyValueStore(backend.inner, webCrypto).getItem('ql.auth.refresh'),
    ).toBe('token-def');
  });

  test('a failing key lookup fails a read only where there is a value to decrypt', async () => {
    const backend = new HeldBackend();
    await createSealedKeyValueStore(backend, webCrypto).setItem('ql.auth.access', 'token-abc');
    const store = createSealedKeyValueStore(backend, webCrypto);
    const failure = new Error('IndexedDB is gone');
    const get = backend.get.bind(backend);
    backend.get = (key: string) => (key === 'key' ? Promise.reject(failure) : get(key));

    expect(await store.getItem('ql.auth.refresh')).toBeNull();
    await expect(store.getItem('ql.auth.access')).rejects.toBe(failure);
  });
});
