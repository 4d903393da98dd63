import { configure } from '@testing-library/react-native';

import { setBuildSettings } from '../core/config';
import { DatabaseHelper } from '../core/database_helper';
import { SessionStore } from '../core/session/session_store';
import { createNodeSqliteDriver } from './sqlite_node';
import { FakePushClient, fakePush } from './fakes/push';
import { FakeLocalNotifications, fakeLocalNotifications } from './fakes/local_notifications';

// Every test runs on a fresh in-memory SQLite cache (real SQLite through
// better-sqlite3), an empty session store, fake push and notification services
// and a fixed service origin.

// An in-memory key-value store that, like the device's, keeps empty texts
// (the package's own mock reads them back as absent).
jest.mock('@react-native-async-storage/async-storage', () => {
  const values = new Map<string, string>();
  const store = {
    getItem: async (key: string) => (values.has(key) ? values.get(key)! : null),
    setItem: async (key: string, value: string) => void values.set(key, String(value)),
    removeItem: async (key: string) => void values.delete(key),
    multiRemove: async (keys: string[]) => keys.forEach((k) => values.delete(k)),
    getAllKeys: async () => [...values.keys()],
    clear: async () => values.clear(),
  };
  return { __esModule: true, default: store, ...store };
});

jest.mock('../platform/secure_store', () => {
  const values = new Map<string, string>();
  return {
    secureStore: {
      values,
      get: async (key: string) => values.get(key) ?? null,
      set: async (key: string, value: string) => void values.set(key, value),
      remove: async (key: string) => void values.delete(key),
    },
  };
});

jest.mock('../platform/push', () => ({
  makePushClient: () => require('./fakes/push').fakePush,
}));

jest.mock('../platform/local_notifications', () => ({
  get localNotifications() {
    return require('./fakes/local_notifications').fakeLocalNotifications;
  },
}));

jest.mock('../platform/url_opener', () => ({ openExternalUrl: jest.fn(async () => true) }));

jest.mock('../platform/form_file', () => ({
  appendFile: jest.fn(async (form: FormData, field: string, uri: string, name: string) => {
    form.append(field, { uri, name, type: 'application/octet-stream' } as unknown as Blob);
  }),
}));

// `waitFor` and `findBy…` give up after 15 s instead of 1 s: on a busy machine
// a first render can take seconds. They still resolve as soon as they hold.
configure({ asyncUtilTimeout: 15_000 });

beforeEach(async () => {
  setBuildSettings({ apiOrigin: 'https://api.kalvero.test', qrOrigin: 'https://qr.kalvero.test' });
  DatabaseHelper.replaceDriver(createNodeSqliteDriver());
  const AsyncStorage = require('@react-native-async-storage/async-storage');
  await AsyncStorage.clear();
  SessionStore.resetMemory();
  const { secureStore } = require('../platform/secure_store');
  secureStore.values.clear();
  Object.assign(fakePush, new FakePushClient());
  Object.assign(fakeLocalNotifications, new FakeLocalNotifications());
});

// The device's FormData (file parts described by address), not Node's.
global.FormData = require('react-native/Libraries/Network/FormData').default;

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
