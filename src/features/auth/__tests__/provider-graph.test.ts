import { ProviderContainer } from '@/core/providers/container';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '@/features/auth/data/token-storage';
import { store, userJson, withLoopbackApi } from '@/test/whole-app';

import {
  apiClientProvider,
  authControllerProvider,
  authRepositoryProvider,
  httpClientProvider,
  tokenStorageProvider,
} from '../state/auth-providers';

jest.mock('@/features/auth/data/secure-store');

const loopback = withLoopbackApi();
const user = userJson({ id: 'u1' });
let container: ProviderContainer;

beforeEach(() => {
  container = new ProviderContainer();
});
afterEach(() => container.dispose());

describe('provider graph', () => {
  test('one repository over the main client; the session and the interceptor share one storage', () => {
    const repository = container.read(authRepositoryProvider);
    expect(container.read(authRepositoryProvider)).toBe(repository);
    const api = container.read(apiClientProvider);
    expect(repository.client).toBe(api.client);
    expect(repository.client).toBe(container.read(httpClientProvider));
    expect(repository.client).not.toBe(api.refreshClient);
    expect(container.read(tokenStorageProvider)).toBe(container.read(tokenStorageProvider));
    expect(api.client.defaults.baseURL).toBe(loopback.server.url);
    expect(api.refreshClient.defaults.baseURL).toBe(loopback.server.url);
  });

  test('each provider carries its own name', () => {
    expect(
      [
        tokenStorageProvider,
        apiClientProvider,
        httpClientProvider,
        authRepositoryProvider,
        authControllerProvider,
      ].map((p) => p.name),
    ).toEqual([
      'tokenStorageProvider',
      'apiClientProvider',
      'httpClientProvider',
      'authRepositoryProvider',
      'authControllerProvider',
    ]);
  });

  test('the stored bearer token reaches the server through the repository', async () => {
    store.entries.set(ACCESS_TOKEN_KEY, 'acc');
    store.entries.set(REFRESH_TOKEN_KEY, 'ref');
    loopback.server.on('GET', '/auth/me', { status: 200, json: { user } });
    await container.read(authRepositoryProvider).me();
    expect(loopback.server.requests[0]?.headers.authorization).toBe('Bearer acc');
  });

  test('disposing the container closes both clients, the main one first', async () => {
    const api = container.read(apiClientProvider);
    const order: string[] = [];
    const closeMain = api.client.close.bind(api.client);
    const closeRefresh = api.refreshClient.close.bind(api.refreshClient);
    api.client.close = () => {
      order.push('main');
      closeMain();
    };
    api.refreshClient.close = () => {
      order.push('refresh');
      closeRefresh();
    };
    const repository = container.read(authRepositoryProvider);
    container.dispose();
    expect(order).toEqual(['main', 'refresh']);
    await expect(repository.me()).rejects.toMatchObject({ statusCode: 0, error: 'network' });
  });

  test('a lost session outside "/auth/" signs the user out locally, tokens left to the interceptor', async () => {
    store.entries.set(ACCESS_TOKEN_KEY, 'acc');
    store.entries.set(REFRESH_TOKEN_KEY, 'ref');
    loopback.server
      .on('GET', '/auth/me', { status: 200, json: { user } })
      .on('GET', '/rotas', { status: 401, json: { error: 'expired' } })
      .on('POST', '/auth/refresh', { status: 401, json: { error: 'invalid_refresh_token' } });
    const controller = container.read(authControllerProvider.notifier);
    await waitUntil(() => container.read(authControllerProvider).value?.id === 'u1');
    const failure = await container
      .read(httpClientProvider)
      .get('/rotas')
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ response: { status: 401 } });
    expect(container.read(authControllerProvider).value).toBeNull();
    expect(store.entries.size).toBe(0);
    expect(controller).toBe(container.read(authControllerProvider.notifier));
  });
});

async function waitUntil(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
  if (!check()) throw new Error('condition not met');
}
