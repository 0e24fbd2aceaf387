import type { SecureKeyValueStore } from '@/features/auth/data/secure-key-value-store';

export type StoreOperation = 'get' | 'set' | 'delete';

/**
 * An in-memory secure store that logs every operation and can fail chosen ones, or hold them
 * unfinished as a slow device store would.
 */
export class FakeSecureStore implements SecureKeyValueStore {
  readonly entries = new Map<string, string>();
  readonly log: string[] = [];
  private readonly failures = new Map<string, Error>();
  private readonly holds = new Map<string, { gate: Promise<void>; release: () => void }>();

  /** Makes `operation` on `key` fail with `error` until `heal` is called. */
  fail(
    operation: StoreOperation,
    key: string,
    error = new Error(`store ${operation} ${key} failed`),
  ): Error {
    this.failures.set(`${operation} ${key}`, error);
    return error;
  }

  /**
   * Keeps every `operation` on `key` from finishing, each logged when asked, until the returned
   * release is called; then they finish in the order they were asked.
   */
  hold(operation: StoreOperation, key: string): () => void {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const name = `${operation} ${key}`;
    this.holds.set(name, { gate, release });
    return () => {
      this.holds.delete(name);
      release();
    };
  }

  /** Ends every failure and lets every held operation finish. */
  heal(): void {
    this.failures.clear();
    for (const { release } of this.holds.values()) release();
    this.holds.clear();
  }

  async getItem(key: string): Promise<string | null> {
    const held = this.step('get', key);
    if (held) await held;
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    const held = this.step('set', key);
    if (held) await held;
    this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    const held = this.step('delete', key);
    if (held) await held;
    this.entries.delete(key);
  }

  /**
   * Logs the operation, then fails it or, while it is held, returns what it waits for; an
   * operation not held finishes as soon as it is asked.
   */
  private step(operation: StoreOperation, key: string): Promise<void> | undefined {
    const name = `${operation} ${key}`;
    this.log.push(name);
    const held = this.holds.get(name);
    if (held) return held.gate.then(() => this.check(name));
    this.check(name);
    return undefined;
  }

  private check(name: string): void {
    const failure = this.failures.get(name);
    if (failure) throw failure;
  }
}
