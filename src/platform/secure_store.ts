/*
 * Hands each call straight to expo-secure-store, so a failed read or write reaches the caller as a
 * rejected promise.
 */
import * as SecureStoreModule from 'expo-secure-store';

import type { SecureStore } from './secure_store_types';

// Secrets on Android: the Keystore-backed secure store.
export const secureStore: SecureStore = {
  get: (key) => SecureStoreModule.getItemAsync(key),
  set: (key, value) => SecureStoreModule.setItemAsync(key, value),
  remove: (key) => SecureStoreModule.deleteItemAsync(key),
};
