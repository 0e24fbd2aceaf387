/*
 * Exercises the provider container with small providers made in place, and the retry loop of
 * asynchronous controllers under fake timers. The first group covers creation, disposal order,
 * listening and the re-creation of watchers; its builds settle through microtasks, which `flush`
 * lets run. The second group replaces the clock, so 38.2 seconds of waits pass at once and a retry
 * can be checked to the millisecond.
 */
import { AsyncState } from '@/core/state/async-state';

import {
  AsyncNotifier,
  isProgrammingError,
  MAX_BUILD_RETRIES,
  retryDelayMs,
} from './async-notifier';
import { AsyncNotifierProvider, Provider, ProviderContainer } from './container';

describe('ProviderContainer', () => {
  test('creates lazily, once, and keeps the value', () => {
    const create = jest.fn(() => ({}));
    const p = new Provider(create, 'p');
    const c = new ProviderContainer();
    expect(create).not.toHaveBeenCalled();
    expect(c.read(p)).toBe(c.read(p));
    expect(create).toHaveBeenCalledTimes(1);
  });

  test('dispose runs disposers, dependents before their dependencies', () => {
    const log: string[] = [];
    const base = new Provider((ref) => {
      ref.onDispose(() => log.push('base'));
      return 1;
    }, 'base');
    const mid = new Provider((ref) => {
      ref.onDispose(() => log.push('mid'));
      return ref.watch(base) + 1;
    }, 'mid');
    const top = new Provider((ref) => {
      ref.onDispose(() => log.push('top'));
      return ref.watch(mid) + 1;
    }, 'top');
    const c = new ProviderContainer();
    // Creators finish in the order base, mid, top, because `watch` completes the watched value
    // before it returns; disposal walks that order backwards. The value is 1 + 1 + 1 = 3.
    expect(c.read(top)).toBe(3);
    c.dispose();
    expect(log).toEqual(['top', 'mid', 'base']);
    expect(() => c.read(top)).toThrow(/disposed/);
  });

  class Counter extends AsyncNotifier<number> {
    build = jest.fn(async () => 0);
    set(value: AsyncState<number>) {
      this.state = value;
    }
  }

  test('listeners run synchronously for changes only, and an equal state tells nobody', async () => {
    const counter = new AsyncNotifierProvider(() => new Counter(), 'counter');
    const c = new ProviderContainer();
    const seen: string[] = [];
    c.listen(counter, (_prev, next) => seen.push(next.toString()));
    expect(seen).toEqual([]); // not called for the current value
    await flush();
    expect(c.read(counter).value).toBe(0);
    const data = AsyncState.data(1);
    c.read(counter.notifier).set(data);
    // The listener's `AsyncData(1)` stands before this entry in the log, which shows that it ran
    // inside `set`.
    seen.push('after publish');
    c.read(counter.notifier).set(data);
    expect(c.read(counter)).toBe(data);
    expect(seen).toEqual(['AsyncData(0)', 'AsyncData(1)', 'after publish']);
  });

  test('a watcher is made anew when the watched state changes', async () => {
    const counter = new AsyncNotifierProvider(() => new Counter(), 'counter');
    // While loading there is no value, so -1 is used and the result is -2. A changed state
    // discards this result and the next read computes it again: 0 * 2 = 0, then 4 * 2 = 8.
    const doubled = new Provider((ref) => (ref.watch(counter).value ?? -1) * 2, 'doubled');
    const c = new ProviderContainer();
    expect(c.read(doubled)).toBe(-2);
    await flush();
    expect(c.read(doubled)).toBe(0);
    c.read(counter.notifier).set(AsyncState.data(4));
    expect(c.read(doubled)).toBe(8);
  });
});

describe('automatic retry of a failed build', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  class Flaky extends AsyncNotifier<string> {
    attempts = 0;
    /**
     * Gets the attempt number, counted from 1. A falsy answer lets the build succeed; anything
     * else is thrown.
     */
    constructor(private readonly fail: (attempt: number) => unknown) {
      super();
    }
    async build(): Promise<string> {
      this.attempts += 1;
      const failure = this.fail(this.attempts);
      if (failure) throw failure;
      return 'ok';
    }
  }

  test('waits 200 ms doubling up to 6.4 s: 38.2 s over 10 retries', () => {
    // 200 * 2 ** 5 is 6400, so the cap is reached at k = 5: the first five waits add up to 6200 ms
    // and the other five to 32000.
    const waits = Array.from({ length: MAX_BUILD_RETRIES }, (_, k) => retryDelayMs(k));
    expect(waits).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400]);
    expect(waits.reduce((a: number, b: number) => a + b, 0)).toBe(38200);
  });

  test('stays loading with the failure attached, then becomes the error after the tenth retry', async () => {
    const failure = new Error('store down');
    const p = new AsyncNotifierProvider(() => new Flaky(() => failure), 'flaky');
    const c = new ProviderContainer();
    const flaky = c.read(p.notifier);
    await jest.advanceTimersByTimeAsync(0);
    expect(c.read(p).isLoading).toBe(true);
    expect(c.read(p).error).toBe(failure);
    // Retries start at 200, 600, 1400, 3000, 6200, 12600, 19000, 25400, 31800 and 38200 ms. At
    // 38199 nine have run, which makes ten attempts with the first build; one millisecond more
    // brings the last.
    await jest.advanceTimersByTimeAsync(38199);
    expect(flaky.attempts).toBe(MAX_BUILD_RETRIES);
    expect(c.read(p).isLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(flaky.attempts).toBe(MAX_BUILD_RETRIES + 1);
    const state = c.read(p);
    expect(state.kind).toBe('error');
    expect(state.error).toBe(failure);
    expect(state.value).toBeNull();
    await jest.advanceTimersByTimeAsync(60000);
    expect(flaky.attempts).toBe(MAX_BUILD_RETRIES + 1);
  });

  test('a retry that succeeds publishes the data', async () => {
    const p = new AsyncNotifierProvider(
      () => new Flaky((n) => (n < 3 ? new Error('flaky') : null)),
      'flaky',
    );
    const c = new ProviderContainer();
    c.read(p);
    await jest.advanceTimersByTimeAsync(600);
    expect(c.read(p).kind).toBe('data');
    expect(c.read(p).value).toBe('ok');
  });

  test('a programming error is not retried', async () => {
    expect(isProgrammingError(new TypeError('t'))).toBe(true);
    expect(isProgrammingError(new Error('e'))).toBe(false);
    const p = new AsyncNotifierProvider(() => new Flaky(() => new TypeError('bad type')), 'flaky');
    const c = new ProviderContainer();
    const flaky = c.read(p.notifier);
    await jest.advanceTimersByTimeAsync(0);
    expect(c.read(p).kind).toBe('error');
    await jest.advanceTimersByTimeAsync(60000);
    expect(flaky.attempts).toBe(1);
  });
});

/**
 * Yields to the microtask queue five times, enough for a build that just returns a value to settle
 * and publish. It waits for no timer, so it cannot get past a retry delay.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}
