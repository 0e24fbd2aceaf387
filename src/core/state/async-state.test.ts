import { AsyncState } from './async-state';

describe('AsyncState', () => {
  const failure = new Error('x');
  const cases: [string, AsyncState<number | null>, number | null, unknown][] = [
    ['the first loading has no value', AsyncState.loading(), null, undefined],
    ['loading keeps the replaced value', AsyncState.loading(AsyncState.data(7)), 7, undefined],
    [
      'loading after an error keeps its value and error',
      AsyncState.loading(AsyncState.error(failure, undefined, AsyncState.data(3))),
      3,
      failure,
    ],
    [
      'error keeps the replaced value',
      AsyncState.error(failure, undefined, AsyncState.data(5)),
      5,
      failure,
    ],
    ['an error without a previous state has no value', AsyncState.error(failure), null, failure],
    ['data may carry none', AsyncState.data(null), null, undefined],
  ];
  test.each(cases)('%s', (_name, state, value, error) => {
    expect(state.value).toBe(value);
    expect(state.error).toBe(error);
  });

  test('equality is by kind, value identity and error', () => {
    const user = { id: 'a' };
    expect(AsyncState.data(user).equals(AsyncState.data(user))).toBe(true);
    expect(AsyncState.data({ id: 'a' }).equals(AsyncState.data({ id: 'a' }))).toBe(false);
    expect(AsyncState.loading(AsyncState.data(user)).equals(AsyncState.data(user))).toBe(false);
    const e = new Error('e');
    expect(AsyncState.error(e).equals(AsyncState.error(e))).toBe(true);
    expect(AsyncState.error(e).equals(AsyncState.error(new Error('e')))).toBe(false);
  });
});
