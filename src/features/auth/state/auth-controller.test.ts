import { AsyncNotifierProvider, ProviderContainer } from '@/core/providers/container';
import { AuthApiException } from '@/features/auth/data/auth-api-exception';
import {
  AuthUserDto,
  LoginResponseDto,
  MeResponseDto,
  RegisterResponseDto,
  type LoginRequestDto,
  type RegisterRequestDto,
} from '@/features/auth/data/dto/auth-dtos';
import { Timestamp } from '@/features/auth/data/dto/timestamp';
import {
  ACCESS_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  TokenStorage,
} from '@/features/auth/data/token-storage';
import { FakeSecureStore } from '@/test/fake-secure-store';

import { AuthController, type SessionApi, type SessionState } from './auth-controller';

const user = (id: string) =>
  new AuthUserDto(id, `${id}@exemplo.com.br`, 'Ana', null, Timestamp.utc(2026, 1, 1));

type Answer<T> = T | Error | Promise<T>;

/** A scripted auth API that records what it was asked. */
class ScriptedApi implements SessionApi {
  calls: string[] = [];
  meAnswer: Answer<MeResponseDto> = new MeResponseDto(user('me'));
  loginAnswer: Answer<LoginResponseDto> = new LoginResponseDto('new-a', 'new-r', user('login'));
  registerAnswer: Answer<RegisterResponseDto> = new RegisterResponseDto(user('reg'));
  lastRegister?: RegisterRequestDto;
  lastLogin?: LoginRequestDto;

  async me() {
    this.calls.push('me');
    return settle(this.meAnswer);
  }
  async login(request: LoginRequestDto) {
    this.calls.push('login');
    this.lastLogin = request;
    return settle(this.loginAnswer);
  }
  async register(request: RegisterRequestDto) {
    this.calls.push('register');
    this.lastRegister = request;
    return settle(this.registerAnswer);
  }
}

async function settle<T>(answer: Answer<T>): Promise<T> {
  if (answer instanceof Error) throw answer;
  return answer;
}

function setup(stored: 'none' | 'access' | 'both' = 'none') {
  const store = new FakeSecureStore();
  if (stored !== 'none') store.entries.set(ACCESS_TOKEN_KEY, 'old-a');
  if (stored === 'both') store.entries.set(REFRESH_TOKEN_KEY, 'old-r');
  const api = new ScriptedApi();
  const tokens = new TokenStorage(store);
  const provider = new AsyncNotifierProvider(
    () =>
      new AuthController(
        () => api,
        () => tokens,
      ),
    'authControllerProvider',
  );
  const container = new ProviderContainer();
  const seen: string[] = [];
  const start = () => {
    container.listen(provider, (_p, next: SessionState) => seen.push(label(next)));
    return container.read(provider.notifier);
  };
  return { store, api, container, provider, seen, start, state: () => container.read(provider) };
}

function label(state: SessionState): string {
  const who = state.value?.id ?? 'none';
  if (state.kind === 'error') return `error(${who})`;
  return `${state.kind}(${who})`;
}

const settleAll = () => new Promise((r) => setTimeout(r, 0));
const api401 = () => new AuthApiException(401, 'invalid_token', 'Sessão expirada.');

describe('restore at start', () => {
  test.each([
    ['no tokens', 'none', undefined, 'data(none)', [], true],
    ['only the access token', 'access', undefined, 'data(none)', [], true],
    ['tokens and me answers 200', 'both', new MeResponseDto(user('me')), 'data(me)', ['me'], true],
    ['tokens and me answers 401', 'both', api401(), 'data(none)', ['me'], false],
    [
      'tokens and me answers 500',
      'both',
      new AuthApiException(500, 'unknown', 'x'),
      'data(none)',
      ['me'],
      true,
    ],
    [
      'tokens and no answer',
      'both',
      new AuthApiException(0, 'network', 'Sem conexão.'),
      'data(none)',
      ['me'],
      true,
    ],
    [
      'tokens and an unreadable answer',
      'both',
      new TypeError('"user"'),
      'data(none)',
      ['me'],
      true,
    ],
  ] as const)('%s', async (_name, stored, meAnswer, final, calls, tokensKept) => {
    const s = setup(stored);
    if (meAnswer) s.api.meAnswer = meAnswer;
    s.start();
    expect(label(s.state())).toBe('loading(none)');
    await settleAll();
    expect(s.seen).toEqual([final]);
    expect(s.api.calls).toEqual(calls);
    expect(s.store.entries.size > 0).toBe(stored === 'none' ? false : tokensKept);
  });

  test('a store that keeps failing is retried, then the state is an error without a user', async () => {
    jest.useFakeTimers();
    try {
      const s = setup('both');
      const failure = s.store.fail('get', ACCESS_TOKEN_KEY);
      s.start();
      await jest.advanceTimersByTimeAsync(38199);
      expect(s.state().isLoading).toBe(true);
      expect(s.state().error).toBe(failure);
      await jest.advanceTimersByTimeAsync(1);
      expect(label(s.state())).toBe('error(none)');
      expect(s.store.log.filter((l) => l === `get ${ACCESS_TOKEN_KEY}`)).toHaveLength(11);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('operations', () => {
  test('login success: tokens are stored before data(user) is published', async () => {
    const s = setup();
    const controller = s.start();
    await settleAll();
    s.seen.length = 0;
    let storedWhenPublished: string | undefined;
    s.container.listen(s.provider, (_p, next) => {
      if (next.kind === 'data') storedWhenPublished = s.store.entries.get(REFRESH_TOKEN_KEY);
    });
    await controller.login(' a@b ', ' pw ');
    expect(s.seen).toEqual(['loading(none)', 'data(login)']);
    expect(storedWhenPublished).toBe('new-r');
    expect(s.store.entries.get(ACCESS_TOKEN_KEY)).toBe('new-a');
    expect(s.api.lastLogin?.toJson()).toEqual({ email: ' a@b ', password: ' pw ' });
  });

  test('login with wrong credentials: error without a user, the failure reaches the caller, tokens untouched', async () => {
    const s = setup();
    const controller = s.start();
    await settleAll();
    s.seen.length = 0;
    const failure = new AuthApiException(401, 'invalid_credentials', 'E-mail ou senha incorretos.');
    s.api.loginAnswer = failure;
    await expect(controller.login('a@b', 'x')).rejects.toBe(failure);
    expect(s.seen).toEqual(['loading(none)', 'error(none)']);
    expect(s.state().error).toBe(failure);
    expect(s.store.log.filter((l) => l.startsWith('set'))).toEqual([]);
    // A second sign-in starts from the error, carrying no user, and its success replaces it.
    s.api.loginAnswer = new LoginResponseDto('a', 'r', user('second'));
    await controller.login('a@b', 'y');
    expect(s.seen.slice(2)).toEqual(['loading(none)', 'data(second)']);
  });

  test('login whose token save fails: error without a user and the storage failure', async () => {
    const s = setup();
    const controller = s.start();
    await settleAll();
    const failure = s.store.fail('set', REFRESH_TOKEN_KEY);
    await expect(controller.login('a@b', 'pw')).rejects.toBe(failure);
    expect(label(s.state())).toBe('error(none)');
  });

  test('register publishes nothing and stores no token; its failure reaches the caller', async () => {
    const s = setup();
    const controller = s.start();
    await settleAll();
    s.seen.length = 0;
    await controller.register('a@b', 'Ana', 'pw', null);
    expect(s.api.lastRegister?.toJson()).toEqual({ email: 'a@b', password: 'pw', name: 'Ana' });
    await controller.register('a@b', 'Ana', 'pw', '+5511');
    expect(s.api.lastRegister?.phone).toBe('+5511');
    const taken = new AuthApiException(409, 'email_taken', 'x');
    s.api.registerAnswer = taken;
    await expect(controller.register('a@b', 'Ana', 'pw')).rejects.toBe(taken);
    expect(s.seen).toEqual([]);
    expect(s.store.entries.size).toBe(0);
  });

  test('signOut clears then publishes data(none); while signed out it notifies nobody', async () => {
    const s = setup('both');
    const controller = s.start();
    await settleAll();
    expect(s.seen).toEqual(['data(me)']);
    await controller.signOut();
    expect(s.store.entries.size).toBe(0);
    await controller.signOut();
    expect(s.seen).toEqual(['data(me)', 'data(none)']);
    expect(s.store.log.filter((l) => l.startsWith('delete'))).toHaveLength(4);
  });

  test('signOut whose clear fails keeps the state and passes the failure on', async () => {
    const s = setup('both');
    const controller = s.start();
    await settleAll();
    const failure = s.store.fail('delete', ACCESS_TOKEN_KEY);
    await expect(controller.signOut()).rejects.toBe(failure);
    expect(label(s.state())).toBe('data(me)');
  });

  test('signOutLocal forgets the user and keeps the tokens', async () => {
    const s = setup('both');
    const controller = s.start();
    await settleAll();
    await controller.signOutLocal();
    expect(label(s.state())).toBe('data(none)');
    expect(s.store.entries.size).toBe(2);
  });
});

describe('a sign-in during the restore', () => {
  test.each([
    ['me answers 401 after the sign-in', () => api401()],
    ['me answers 200 after the sign-in', () => new MeResponseDto(user('stale'))],
  ])('wins when %s', async (_name, lateAnswer) => {
    const s = setup('both');
    let answerMe!: (v: MeResponseDto | Error) => void;
    s.api.meAnswer = new Promise<MeResponseDto>((resolve, reject) => {
      answerMe = (v) => (v instanceof Error ? reject(v) : resolve(v));
    });
    const controller = s.start();
    await settleAll();
    await controller.login('a@b', 'pw');
    answerMe(lateAnswer());
    await settleAll();
    expect(label(s.state())).toBe('data(login)');
    expect(Object.fromEntries(s.store.entries)).toEqual({
      [ACCESS_TOKEN_KEY]: 'new-a',
      [REFRESH_TOKEN_KEY]: 'new-r',
    });
    // Its loading state equals the restore's, so only the outcome is announced.
    expect(s.seen).toEqual(['data(login)']);
  });
});
