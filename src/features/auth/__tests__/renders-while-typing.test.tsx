import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Dimensions } from 'react-native';

import { INPUT_FOCUS_MS } from '@/core/widgets/ql-input';
import { settle, start, withLoopbackApi } from '@/test/whole-app';

jest.mock('@/features/auth/data/secure-store');

// Each screen's own function, counted each time it runs: the route gets a component that runs
// the screen's function itself, so its hooks and its renders are the screen's.
const mockRenders = new Map<string, number>();
function mockCounted<P extends object>(name: string, screenFunction: (props: P) => unknown) {
  if (typeof screenFunction !== 'function') throw new Error(`${name} is not a function component`);
  return function Counted(props: P) {
    mockRenders.set(name, (mockRenders.get(name) ?? 0) + 1);
    return screenFunction(props);
  };
}
jest.mock('@/features/auth/presentation/login-page', () => {
  const actual = jest.requireActual('@/features/auth/presentation/login-page');
  return { ...actual, LoginPage: mockCounted('LoginPage', actual.LoginPage) };
});
jest.mock('@/features/auth/presentation/register-page', () => {
  const actual = jest.requireActual('@/features/auth/presentation/register-page');
  return { ...actual, RegisterPage: mockCounted('RegisterPage', actual.RegisterPage) };
});

withLoopbackApi();

/** Twenty characters, as a driver types them: one change of the text per key. */
const TYPED = 'ana.souza@exemplo.co';

// The box's change of look after a focus or a blur runs its course inside act.
const lookChanged = () => settle(INPUT_FOCUS_MS + 50);

async function typeKeyByKey(label: string, text: string) {
  const input = screen.getByLabelText(label);
  await fireEvent(input, 'focus');
  await lookChanged();
  for (let length = 1; length <= text.length; length++) {
    await fireEvent.changeText(input, text.slice(0, length));
  }
  await fireEvent(input, 'blur');
  await lookChanged();
}

describe.each([
  ['/login', 'LoginPage', ['E-mail', 'Senha']],
  ['/register', 'RegisterPage', ['Nome completo', 'E-mail', 'Telefone', 'Senha']],
])('typing on %s', (url, screenName, labels) => {
  test('re-renders the inputs only, never the screen', async () => {
    await start(url);
    await settle();
    const before = mockRenders.get(screenName) ?? 0;
    expect(before).toBeGreaterThan(0);

    for (const label of labels) {
      await typeKeyByKey(label, TYPED);
      expect(screen.getByLabelText(label)).toHaveDisplayValue(TYPED);
    }
    await settle();
    expect(mockRenders.get(screenName)).toBe(before);

    // A new window size (the phone turned) does render the screen, through its least height:
    // the counter sees what it is there to see.
    const window = Dimensions.get('window');
    await act(() => Dimensions.set({ window: { ...window, height: window.height - 100 } }));
    expect(mockRenders.get(screenName)).toBeGreaterThan(before);
    await act(() => Dimensions.set({ window }));
  });
});
