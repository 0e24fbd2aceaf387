import { AuthInterceptor } from './auth-interceptor';
import { createBaseOptions } from './base-options';
import type { BaseOptions } from './base-options';
import { createHttpClient } from './http-client';
import type { HttpClient } from './http-client';
import { attachInterceptor } from './queued-interceptor';
import type { TokenPersistence } from './token-persistence';

/** The two clients over one set of base options. */
export interface ApiClient {
  /** Carries AuthInterceptor; every auth API call goes through it. */
  readonly client: HttpClient;
  /** No interceptor of the app: the token refresh and the replays go through it. */
  readonly refreshClient: HttpClient;
  /** Closes the main client, then the refresh client, forcibly. Completes at once. */
  close(): void;
}

/** `options` is for tests (a loopback URL, short time-outs); the app uses the defaults. */
export function buildApiClient(
  onUnauthorized: () => Promise<void>,
  storage: TokenPersistence,
  options: BaseOptions = createBaseOptions(),
): ApiClient {
  const refreshClient = createHttpClient(options);
  const client = createHttpClient(options);
  attachInterceptor(client, new AuthInterceptor(storage, refreshClient, onUnauthorized));
  return {
    client,
    refreshClient,
    close() {
      client.close();
      refreshClient.close();
    },
  };
}
