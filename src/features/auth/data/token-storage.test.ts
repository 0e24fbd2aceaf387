import { authTokens } from '@/core/network/token-persistence';
import { FakeSecureStore } from '@/test/fake-secure-store';

import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, TokenStorage } from './token-storage';

function setup(entries: Record<string, string> = {}) {
  const store = new FakeSecureStore();
  for (const [k, v] of Object.entries(entries)) store.entries.set(k, v);
  return { store, storage: new TokenStorage(store) };
}

describe('TokenStorage', () => {
  test('uses exactly the two keys, access first, and reads back what it saved', async () => {
    const { store, storage } = setup();
    await storage.save(authTokens('a1', 'r1'));
    await storage.save(authTokens('a2', 'r2'));
    expect(await storage.read()).toEqual({ access: 'a2', refresh: 'r2' });
    expect(store.log).toEqual([
      `set ${ACCESS_TOKEN_KEY}`,
      `set ${REFRESH_TOKEN_KEY}`,
      `set ${ACCESS_TOKEN_KEY}`,
      `set ${REFRESH_TOKEN_KEY}`,
      `get ${ACCESS_TOKEN_KEY}`,
      `get ${REFRESH_TOKEN_KEY}`,
    ]);
    expect(ACCESS_TOKEN_KEY).toBe('ql.auth.access');
    expect(REFRESH_TOKEN_KEY).toBe('ql.auth.refresh');
  });

  test.each([
    ['nothing stored', {}, null],
    ['only the access token', { [ACCESS_TOKEN_KEY]: 'a' }, null],
    ['only the refresh token', { [REFRESH_TOKEN_KEY]: 'r' }, null],
    [
      'empty strings',
      { [ACCESS_TOKEN_KEY]: '', [REFRESH_TOKEN_KEY]: '' },
      { access: '', refresh: '' },
    ],
  ])('read with %s', async (_name, entries, expected) => {
    const { store, storage } = setup(entries);
    expect(await storage.read()).toEqual(expected);
    // Both keys are always read, even when the first is missing.
    expect(store.log).toEqual([`get ${ACCESS_TOKEN_KEY}`, `get ${REFRESH_TOKEN_KEY}`]);
  });

  test('clear removes both and is no failure on an empty store', async () => {
    const { store, storage } = setup({ [ACCESS_TOKEN_KEY]: 'a', [REFRESH_TOKEN_KEY]: 'r' });
    await storage.clear();
    await storage.clear();
    expect(store.entries.size).toBe(0);
  });

  test.each([
    [
      'save failing at its first step keeps the old pair',
      'save',
      'set',
      ACCESS_TOKEN_KEY,
      { [ACCESS_TOKEN_KEY]: 'old-a', [REFRESH_TOKEN_KEY]: 'old-r' },
    ],
    [
      'save failing at its second step leaves new access with old refresh',
      'save',
      'set',
      REFRESH_TOKEN_KEY,
      { [ACCESS_TOKEN_KEY]: 'new-a', [REFRESH_TOKEN_KEY]: 'old-r' },
    ],
    [
      'clear failing at its first step leaves both',
      'clear',
      'delete',
      ACCESS_TOKEN_KEY,
      { [ACCESS_TOKEN_KEY]: 'old-a', [REFRESH_TOKEN_KEY]: 'old-r' },
    ],
    [
      'clear failing at its second step leaves the refresh token alone',
      'clear',
      'delete',
      REFRESH_TOKEN_KEY,
      { [REFRESH_TOKEN_KEY]: 'old-r' },
    ],
  ] as const)('%s, and the failure reaches the caller', async (_name, op, storeOp, key, left) => {
    const { store, storage } = setup({ [ACCESS_TOKEN_KEY]: 'old-a', [REFRESH_TOKEN_KEY]: 'old-r' });
    const failure = store.fail(storeOp, key);
    const run = op === 'save' ? storage.save(authTokens('new-a', 'new-r')) : storage.clear();
    await expect(run).rejects.toBe(failure);
    expect(Object.fromEntries(store.entries)).toEqual(left);
  });

  test('a read failure propagates and changes nothing', async () => {
    const { store, storage } = setup({ [ACCESS_TOKEN_KEY]: 'a', [REFRESH_TOKEN_KEY]: 'r' });
    const failure = store.fail('get', REFRESH_TOKEN_KEY);
    await expect(storage.read()).rejects.toBe(failure);
    expect(store.entries.size).toBe(2);
  });
});
