import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { findUnshippedNavigators } from './unshipped-navigators';

const BUILD = '/node_modules/expo-router/build/';

describe('findUnshippedNavigators', () => {
  const cases: [string, string | undefined][] = [
    ['layouts/Stack.js', 'the stack, its header and toolbar'],
    ['layouts/stack-utils/toolbar/StackToolbar.js', 'the stack, its header and toolbar'],
    ['react-navigation/elements/Header/Header.js', 'the stack, its header and toolbar'],
    ['fork/native-stack/createNativeStackNavigator.js', 'the stack, its header and toolbar'],
    ['stack.js', 'the stack, its header and toolbar'],
    // The module that makes the native stack; the Slot's router is taken from stack-router.js.
    ['layouts/StackClient.js', 'the stack, its header and toolbar'],
    ['layouts/TabsClient.js', 'tabs and native tabs'],
    ['native-tabs/NativeTabTrigger.js', 'tabs and native tabs'],
    ['react-navigation/bottom-tabs/index.js', 'tabs and native tabs'],
    ['unstable-native-tabs.js', 'tabs and native tabs'],
    ['react-navigation/drawer/index.js', 'the drawer'],
    // What the Slot and the error boundary read stays.
    ['layouts/stack-router.js', undefined],
    ['layouts/stack-utils/requiredScreensBelow.js', undefined],
    ['fork/native-stack/composition-options/index.js', undefined],
    ['react-navigation/bottom-tabs/utils/BottomTabBarHeightContext.js', undefined],
    ['views/Navigator.js', undefined],
    ['react-navigation/routers/StackRouter.js', undefined],
  ];
  for (const [file, navigator] of cases) {
    it(`${file} → ${navigator ?? 'kept'}`, () => {
      assert.deepEqual(
        findUnshippedNavigators([`${BUILD}${file}`]).map((found) => found.navigator),
        navigator ? [navigator] : [],
      );
    });
  }

  it('looks only inside expo-router', () => {
    assert.deepEqual(
      findUnshippedNavigators(['/node_modules/some-lib/layouts/Stack.js', '/src/app/home.tsx']),
      [],
    );
  });
});
