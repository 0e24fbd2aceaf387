import { AsyncState } from '@/core/state/async-state';
import { AuthUserDto } from '@/features/auth/data/dto/auth-dtos';
import { Timestamp } from '@/features/auth/data/dto/timestamp';
import type { SessionState } from '@/features/auth/state/auth-controller';

import { guard, pathOf } from './guard';

const user = new AuthUserDto('u', 'e', 'n', null, Timestamp.utc(2026, 1, 1));
const failure = new Error('x');

const loading: SessionState = AsyncState.loading();
const loadingWithUser: SessionState = AsyncState.loading(AsyncState.data(user));
const signedOut: SessionState = AsyncState.data(null);
const errorNoUser: SessionState = AsyncState.error(failure, undefined, signedOut);
const signedIn: SessionState = AsyncState.data(user);
const errorWithUser: SessionState = AsyncState.error(failure, undefined, signedIn);

describe('guard', () => {
  test.each([
    ['loading', loading, '/home', null],
    ['loading', loading, '/nowhere', null],
    ['loading with a user', loadingWithUser, '/login', null],
    ['signed out', signedOut, '/login', null],
    ['signed out', signedOut, '/register', null],
    ['signed out', signedOut, '/home', '/login'],
    ['signed out', signedOut, '/nowhere', '/login'],
    ['signed out', signedOut, '/', '/login'],
    ['signed out', signedOut, '/login/', '/login'],
    ['an error without a user', errorNoUser, '/home', '/login'],
    ['an error without a user', errorNoUser, '/register', null],
    ['signed in', signedIn, '/login', '/home'],
    ['signed in', signedIn, '/register', '/home'],
    ['signed in', signedIn, '/home', null],
    ['signed in', signedIn, '/nowhere', null],
    ['an error that still carries a user', errorWithUser, '/login', '/home'],
  ] as const)('%s at %s gives %s', (_name, state, path, expected) => {
    expect(guard(state, path)).toBe(expected);
  });

  test('a location is judged by its path alone', () => {
    expect(pathOf('/login?x=1')).toBe('/login');
    expect(pathOf('/home#top')).toBe('/home');
    expect(guard(signedIn, pathOf('/login?x=1'))).toBe('/home');
  });
});
