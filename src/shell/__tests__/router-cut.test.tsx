import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
// Imported here only to show what an import that slips past the lint rule meets.
// eslint-disable-next-line no-restricted-imports
import { ExperimentalStack, NativeStackView, Stack, Tabs } from 'expo-router';

// Jest resolves through metro.config.js's rules, so these are the cuts the phone gets.
describe('the cuts, as the app resolves them', () => {
  const navigators: [string, unknown][] = [
    ['Stack', Stack],
    ['Tabs', Tabs],
    ['ExperimentalStack', ExperimentalStack],
    ['NativeStackView', NativeStackView],
  ];
  test.each(navigators)('%s stops with the reason when rendered', async (name, navigator) => {
    const Navigator = navigator as ComponentType;
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<Navigator />)).rejects.toThrow(
      new RegExp(`^${name} is not shipped in this app: metro/router-cut\\.js cuts it`),
    );
  });
});
