import { act, screen } from 'expo-router/testing-library';
import { Dimensions, StyleSheet } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { settle, start, withLoopbackApi } from '@/test/whole-app';

jest.mock('@/features/auth/data/secure-store');

// The insets as the platform currently reports them; each test sets its own.
let mockInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  useSafeAreaInsets: () => mockInsets,
}));

withLoopbackApi();

async function setWindow(height: number, insets: Partial<EdgeInsets>) {
  mockInsets = { top: 0, right: 0, bottom: 0, left: 0, ...insets };
  // A change of the window metrics is what makes the screen compute its height again.
  await act(() => Dimensions.set({ window: { width: 360, height, scale: 2, fontScale: 1 } }));
}

const minHeightOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).minHeight;

const windows: [number, Partial<EdgeInsets>][] = [
  [800, { top: 24, bottom: 48 }],
  [640, {}],
  [720, { top: 30, bottom: 16, left: 40 }],
  [100, { top: 24, bottom: 24 }],
];

// Login keeps out its scroll insets (32 + 24); registration its top bar and another 56.
// Side insets and the keyboard play no part.
test.each([
  ['/login', 'login-column', [672, 584, 618, 0]],
  ['/register', 'register-column', [616, 528, 562, 0]],
])(
  'on "%s" the least column height follows each change of window and insets',
  async (route, column, expected) => {
    await setWindow(...windows[0]!);
    await start(route);
    await settle();
    expect(minHeightOf(column)).toBe(expected[0]);

    for (const [i, [height, insets]] of windows.entries()) {
      await setWindow(height, insets);
      expect(minHeightOf(column)).toBe(expected[i]);
    }
  },
);
