import { act, screen, waitFor } from 'expo-router/testing-library';
import { DeviceEventEmitter, Dimensions, StyleSheet } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';
import type { TestInstance } from 'test-renderer';

import { focusedInput } from '@/test/fake-text-input';
import { ancestorElement, onlyElementOfType, styleOf } from '@/test/host-tree';
import { tapField } from '@/test/input-actions';
import {
  settle,
  snackBars,
  snackTexts,
  start,
  tapButton,
  tapLink,
  withLoopbackApi,
} from '@/test/whole-app';

jest.mock('@/features/auth/data/secure-store');

jest.mock('react-native/Libraries/Components/TextInput/TextInput', () =>
  jest.requireActual('@/test/fake-text-input'),
);

// A phone with a status bar and a three-button navigation bar.
const WINDOW = { width: 360, height: 800, scale: 2, fontScale: 1 };
const mockInsets: EdgeInsets = { top: 24, right: 0, bottom: 48, left: 0 };
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  useSafeAreaInsets: () => mockInsets,
}));

withLoopbackApi();

// As React Native reports it on Android: the height above the navigation bar, so the keyboard's
// top edge sits that height plus the bar's inset above the bottom of the screen.
function keyboardEvent(height: number) {
  return {
    duration: 0,
    easing: 'keyboard',
    endCoordinates: {
      height,
      screenX: 0,
      screenY: WINDOW.height - mockInsets.bottom - height,
      width: WINDOW.width,
    },
  };
}
const showKeyboard = (height: number) =>
  act(() => DeviceEventEmitter.emit('keyboardDidShow', keyboardEvent(height)));
const hideKeyboard = () => act(() => DeviceEventEmitter.emit('keyboardDidHide', keyboardEvent(0)));

beforeEach(() => act(() => Dimensions.set({ window: WINDOW })));
// The keyboard module remembers the last keyboard shown; no test leaves one up for the next.
afterEach(() => hideKeyboard());

/** The screen's scroll area: its one native scroll view. */
function scrollArea(): TestInstance {
  return onlyElementOfType(screen.container, 'RCTScrollView');
}

/** The style the scroll view lays its content out in. */
const contentStyle = () => StyleSheet.flatten(scrollArea().props.contentContainerStyle);

const bottomOf = (node: TestInstance, side: 'marginBottom' | 'paddingBottom') =>
  Number(styleOf(node)[side] ?? 0);

/**
 * How far above the screen's bottom edge the scroll area ends: its own bottom margin and the
 * bottom margins and paddings of everything around it, each of which reaches to the bottom.
 */
function scrollAreaLift(): number {
  let lift = bottomOf(scrollArea(), 'marginBottom');
  for (let n = scrollArea().parent; n; n = n.parent) {
    if (typeof n.type === 'string')
      lift += bottomOf(n, 'paddingBottom') + bottomOf(n, 'marginBottom');
  }
  return lift;
}

const isInside = (node: TestInstance, ancestor: TestInstance) => {
  for (let n = node.parent; n; n = n.parent) if (n === ancestor) return true;
  return false;
};

async function focus(label: string) {
  await tapField(label);
  // Let the input's focus look finish its change inside act.
  await settle(250);
  return screen.getByLabelText(label);
}

describe('the keyboard on the sign-in forms', () => {
  test.each([
    ['/login', 'login-column', 'Senha'],
    ['/register', 'register-column', 'Telefone'],
  ])(
    'on "%s" the scroll area ends at the keyboard while it is up, and is as before once it goes',
    async (route, column, lowInput) => {
      await start(route);
      await settle();
      const down = styleOf(scrollArea());
      const content = contentStyle();
      const minHeight = styleOf(screen.getByTestId(column)).minHeight;
      expect(scrollAreaLift()).toBe(mockInsets.bottom);

      const input = await focus(lowInput);
      await showKeyboard(300);
      // The keyboard's top edge: 300 above the navigation bar's 48.
      expect(scrollAreaLift()).toBe(348);
      // The scroll view's own frame is what shrinks, as a resized window's did, so the platform's
      // scroll view brings the focused input, which it holds, back into view. Its content keeps
      // its insets and its least height: what no longer fits is reached by scrolling.
      expect(styleOf(scrollArea()).marginBottom).toBe(300);
      expect(focusedInput()?.props.accessibilityLabel).toBe(lowInput);
      expect(isInside(input, scrollArea())).toBe(true);
      expect(contentStyle()).toEqual(content);
      expect(styleOf(screen.getByTestId(column)).minHeight).toBe(minHeight);

      // A keyboard of another height takes the place of the first.
      await showKeyboard(340);
      expect(scrollAreaLift()).toBe(388);

      await hideKeyboard();
      expect(styleOf(scrollArea())).toEqual(down);
      expect(scrollAreaLift()).toBe(mockInsets.bottom);
    },
  );

  test('a screen opened while the keyboard is up ends its scroll area at the keyboard at once', async () => {
    const router = await start('/login');
    await settle();
    await focus('E-mail');
    await showKeyboard(300);
    await tapLink('Cadastre-se');
    await waitFor(() => expect(router.getPathname()).toBe('/register'));
    expect(scrollAreaLift()).toBe(348);
  });

  test('a message floats above the keyboard while it is up', async () => {
    await start('/login');
    await settle();
    await focus('E-mail');
    await showKeyboard(300);
    await tapButton('Entrar');
    await settle(250);
    expect(snackTexts()).toEqual(['Preencha e-mail e senha.']);
    // The bar keeps clear of the bottom inset itself; the margin lifts it past the keyboard.
    const frame = () => styleOf(ancestorElement(snackBars()[0]!));
    const margins = () =>
      Object.fromEntries(Object.entries(frame()).filter(([name]) => name.startsWith('margin')));
    expect(frame().paddingBottom).toBe(mockInsets.bottom);
    expect(margins()).toEqual({ marginBottom: 300 });

    await hideKeyboard();
    expect(margins()).toEqual({});
  });
});
