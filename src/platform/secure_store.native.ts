import * as SecureStore from 'expo-secure-store';

import type { SecureStorePort } from './ports';

// The device's keystore-backed store: private to the app and encrypted at rest.
export const nativeSecureStore: SecureStorePort = {
  async getItem(key) {
    return SecureStore.getItemAsync(key);
  },
  async setItem(key, value) {
    await SecureStore.setItemAsync(key, value);
  },
  async deleteItem(key) {
    await SecureStore.deleteItemAsync(key);
  },
};
