import type { SecureKeyValueStore } from '@/features/auth/data/secure-key-value-store';

export type StoreOperation = 'get' | 'set' | 'delete';

/** An in-memory secure store that logs every operation and can fail chosen ones. */
export class FakeSecureStore implements SecureKeyValueStore {
  readonly entries = new Map<string, string>();
  readonly log: string[] = [];
  private readonly failures = new Map<string, Error>();

  /** Makes `operation` on `key` fail with `error` until `heal` is called. */
  fail(
    operation: StoreOperation,
    key: string,
    error = new Error(`store ${operation} ${key} failed`),
  ): Error {
    this.failures.set(`${operation} ${key}`, error);
    return error;
  }

  heal(): void {
    this.failures.clear();
  }

  async getItem(key: string): Promise<string | null> {
    this.step('get', key);
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.step('set', key);
    this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.step('delete', key);
    this.entries.delete(key);
  }

  private step(operation: StoreOperation, key: string): void {
    this.log.push(`${operation} ${key}`);
    const failure = this.failures.get(`${operation} ${key}`);
    if (failure) throw failure;
  }
}
