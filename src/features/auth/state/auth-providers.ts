import { buildApiClient, type ApiClient } from '@/core/network/api-client';
import type { HttpClient } from '@/core/network/http-client';
import { AsyncNotifierProvider, Provider, type Ref } from '@/core/providers/container';
import { AuthRepository } from '@/features/auth/data/auth-repository';
import { TokenStorage } from '@/features/auth/data/token-storage';

import { AuthController } from './auth-controller';

// The provider graph of the auth feature. Every value is created on first use, synchronously,
// and kept until the container ends.

export type TokenStorageProvider = Provider<TokenStorage>;
export type ApiClientProvider = Provider<ApiClient>;
export type HttpClientProvider = Provider<HttpClient>;
export type AuthRepositoryProvider = Provider<AuthRepository>;
export type AuthControllerProvider = AsyncNotifierProvider<AuthController>;

export const tokenStorageProvider: TokenStorageProvider = new Provider(
  () => new TokenStorage(),
  'tokenStorageProvider',
);

/** The interceptor found the session lost: sign out locally; it has dealt with the tokens. */
function onSessionLost(ref: Ref): () => Promise<void> {
  return async () => {
    await ref.read(authControllerProvider.notifier).signOutLocal();
  };
}

export const apiClientProvider: ApiClientProvider = new Provider((ref) => {
  const apiClient = buildApiClient(onSessionLost(ref), ref.watch(tokenStorageProvider));
  ref.onDispose(() => apiClient.close());
  return apiClient;
}, 'apiClientProvider');

export const httpClientProvider: HttpClientProvider = new Provider(
  (ref) => ref.watch(apiClientProvider).client,
  'httpClientProvider',
);

export const authRepositoryProvider: AuthRepositoryProvider = new Provider(
  (ref) => new AuthRepository(ref.watch(httpClientProvider)),
  'authRepositoryProvider',
);

export const authControllerProvider: AuthControllerProvider = new AsyncNotifierProvider(
  (ref) =>
    new AuthController(
      () => ref.read(authRepositoryProvider),
      () => ref.read(tokenStorageProvider),
    ),
  'authControllerProvider',
);
