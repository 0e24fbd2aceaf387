import {
  authTokens,
  type AuthTokens,
  type TokenPersistence,
} from '@/core/network/token-persistence';

import type { SecureKeyValueStore } from './secure-key-value-store';
import { secureStore } from './secure-store';

export type { AuthTokens } from '@/core/network/token-persistence';

export const ACCESS_TOKEN_KEY = 'ql.auth.access';
export const REFRESH_TOKEN_KEY = 'ql.auth.refresh';

/**
 * The bearer-token pair in the platform's secure store. Keeps no copy in memory, and catches
 * nothing: a failed step leaves the later steps undone, and a one-sided pair reads as none.
 */
export class TokenStorage implements TokenPersistence {
  constructor(readonly storage: SecureKeyValueStore = secureStore) {}

  async save(tokens: AuthTokens): Promise<void> {
    await this.storage.setItem(ACCESS_TOKEN_KEY, tokens.access);
    await this.storage.setItem(REFRESH_TOKEN_KEY, tokens.refresh);
  }

  async read(): Promise<AuthTokens | null> {
    const access = await this.storage.getItem(ACCESS_TOKEN_KEY);
    const refresh = await this.storage.getItem(REFRESH_TOKEN_KEY);
    if (access == null || refresh == null) return null;
    return authTokens(access, refresh);
  }

  /** Readies the store for the save of a sign-in ahead of time; stores nothing. */
  async prepare(): Promise<void> {
    await this.storage.prepare?.();
  }

  async clear(): Promise<void> {
    await this.storage.deleteItem(ACCESS_TOKEN_KEY);
    await this.storage.deleteItem(REFRESH_TOKEN_KEY);
  }
}
