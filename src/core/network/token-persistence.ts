/** The pair of bearer tokens. Opaque strings: nothing in the app looks inside them. */
export interface AuthTokens {
  readonly access: string;
  readonly refresh: string;
}

export function authTokens(access: string, refresh: string): AuthTokens {
  return Object.freeze({ access, refresh });
}

/** What the transport needs of token persistence; the auth feature's TokenStorage fits it. */
export interface TokenPersistence {
  /** Both tokens, or null unless both are stored. */
  read(): Promise<AuthTokens | null>;
  save(tokens: AuthTokens): Promise<void>;
  clear(): Promise<void>;
}
