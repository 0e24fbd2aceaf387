import type { AuthTokens, TokenStore } from '@/core/network/token-store';

export type TokenStoreOperation =
  | { readonly op: 'read'; readonly found: AuthTokens | null }
  | { readonly op: 'save'; readonly tokens: AuthTokens }
  | { readonly op: 'clear' };

/**
 * A token store that holds its pair in memory, records every operation in order, and can be
 * told to fail one kind of operation.
 */
export class FakeTokenStore implements TokenStore {
  readonly log: TokenStoreOperation[] = [];
  private readonly failing = new Set<TokenStoreOperation['op']>();

  constructor(public tokens: AuthTokens | null = null) {}

  /** Makes every later call of `op` fail until `heal`. */
  failOn(op: TokenStoreOperation['op']): void {
    this.failing.add(op);
  }

  heal(op: TokenStoreOperation['op']): void {
    this.failing.delete(op);
  }

  operations(): TokenStoreOperation['op'][] {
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

  private check(op: TokenStoreOperation['op']): void {
    if (this.failing.has(op)) throw new Error(`secure store failed on ${op}`);
  }
}
