import type { SecureStore } from './secure_store_types';

// Browsers have no secure store: secrets fall back to the page's local storage,
// readable by any script of the same origin. This is weaker than the Android
// keystore and acceptable only because the web build is for demos and tests.
function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export const secureStore: SecureStore = {
  get: async (key) => storage()?.getItem(key) ?? null,
  set: async (key, value) => storage()?.setItem(key, value),
  remove: async (key) => storage()?.removeItem(key),
};
