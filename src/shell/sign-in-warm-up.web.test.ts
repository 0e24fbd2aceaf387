import { ProviderContainer } from '@/core/providers/container';
import { TokenStorage } from '@/features/auth/data/token-storage';

import { scheduleSignInWarmUp } from './sign-in-warm-up.web';

// The stateful fake in place of the browser's sealed store, which needs IndexedDB.
jest.mock('@/features/auth/data/secure-store', () =>
  jest.requireActual('@/features/auth/data/__mocks__/secure-store'),
);

// The browser's idle callback, run by hand: the warm-up must wait for it and be cancellable.
const idle: (() => void)[] = [];
beforeEach(() => {
  idle.length = 0;
  Object.assign(globalThis, {
    requestIdleCallback: (work: () => void) => idle.push(work),
    cancelIdleCallback: (id: number) => idle.splice(id - 1, 1, () => undefined),
  });
});

test('the browser readies the sign-in once it is idle, and not at all once cancelled', () => {
  const prepare = jest.spyOn(TokenStorage.prototype, 'prepare').mockResolvedValue(undefined);
  const container = new ProviderContainer();
  try {
    scheduleSignInWarmUp(container);
    const cancel = scheduleSignInWarmUp(container);
    expect(prepare).not.toHaveBeenCalled();
    cancel();
    idle.forEach((work) => work());
    expect(prepare).toHaveBeenCalledTimes(1);
  } finally {
    container.dispose();
    prepare.mockRestore();
  }
});
