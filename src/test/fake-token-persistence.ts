import type { AuthTokens, TokenPersistence } from '@/core/network/token-persistence';

export type TokenPersistenceOperation =
  | { readonly op: 'read'; readonly found: AuthTokens | null }
  | { readonly op: 'save'; readonly tokens: AuthTokens }
  | { readonly op: 'clear' };

/**
 * A token store that holds its pair in memory, records every operation in order, and can be
 * told to fail one kind of operation.
 */
export class FakeTokenPersistence implements TokenPersistence {
  readonly log: TokenPersistenceOperation[] = [];
  private readonly failing = new Set<TokenPersistenceOperation['op']>();

  constructor(public tokens: AuthTokens | null = null) {}

  /** Makes every later call of `op` fail until `heal`. */
  failOn(op: TokenPersistenceOperation['op']): void {
    this.failing.add(op);
  }

  heal(op: TokenPersistenceOperation['op']): void {
    this.failing.delete(op);
  }

  operations(): TokenPersistenceOperation['op'][] {
    return this.log.map((entry) => entry.op);
  }

  async read(): Promise<AuthTokens | null> {
    this.check('read');
    this.log.push({ op: 'read', found: this.tokens });
    return this.tokens;
  }

  async save(tokens: AuthTokens): Promise<void> {
    this.check('save');
    this.log.push({ op: 'save', tokens });
    this.tokens = tokens;
  }

  async clear(): Promise<void> {
    this.check('clear');
    this.log.push({ op: 'clear' });
    this.tokens = null;
  }

  private check(op: TokenPersistenceOperation['op']): void {
    if (this.failing.has(op)) throw new Error(`secure store failed on ${op}`);
  }
}
