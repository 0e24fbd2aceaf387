import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from './secure-key-value-store';

// Android: values are encrypted with a Keystore-held key; the app config's secure-store plugin
// keeps these entries out of Auto Backup. Failures reach the caller: nothing is reset on error.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const secureStore: SecureKeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key, options),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
  deleteItem: (key) => SecureStore.deleteItemAsync(key, options),
};
