/*
 * Drives the cashier's dashboard through the rendered app with a fake backend, checking its texts,
 * its two ways onward and the sign-out. Sign-out is judged by what is left in storage, by the
 * route stack and by the request sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DatabaseHelper } from '../../core/database_helper';
import { SessionStore } from '../../core/session/session_store';
import { installFakeBackend, type FakeBackend } from '../../test/fake_backend';
import { renderScreen, stackRoutes } from '../../test/render_screen';

// Jest lifts this call above the imports, so the factory loads the fake with `require` instead of
// using an imported name.
jest.mock('../../platform/scanner', () => require('../../test/fakes/scanner').fakeScannerModule);

let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend();
});

afterEach(() => jest.restoreAllMocks());

describe('dashboard', () => {
  it('shows the title, the heading, the two actions and the version line', () => {
    renderScreen('CashierDashboardScreen');
    for (const label of [
      'KASİYER PANELİ',
      'Hızlı İşlem Menüsü',
      'PUAN YÜKLE',
      'HARCAMA AL',
      'Kalvero POS v1.0',
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    // Opening the dashboard sends nothing to the backend.
    expect(backend.requests).toEqual([]);
  });

  it.each([
    ['PUAN YÜKLE', 'AddPointsScreen'],
    ['HARCAMA AL', 'SpendPointsScreen'],
  ])('%p opens %p on top of the dashboard', async (label, route) => {
    renderScreen('CashierDashboardScreen');
    fireEvent.press(screen.getByLabelText(label));
    // The whole stack is compared, so a screen that replaced the dashboard instead of being pushed
    // would fail.
    await waitFor(() => expect(stackRoutes()).toEqual(['CashierDashboardScreen', route]));
  });
});

describe('sign-out', () => {
  it('clears every session key and the token, keeps the cache, and replaces the dashboard by the login without waiting for the service', async () => {
    // This reply is left pending to the end, so a sign-out that waited for it would never reach
    // the login.
    backend.deferred('auth/logout.php');
    await SessionStore.setLoggedIn();
    await SessionStore.setString('user_id', '3');
    await SessionStore.setString('user_role', 'cashier');
    await SessionStore.setToken('oturum');
    await DatabaseHelper.instance.saveUser({
      id: '3',
      name: 'Kasa',
      phone: '0544',
      role: 'cashier',
    } as never);
    renderScreen('CashierDashboardScreen');

    fireEvent.press(screen.getByLabelText('Çıkış Yap'));
    await waitFor(() => expect(stackRoutes()).toEqual(['LoginScreen']));
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await SessionStore.getToken()).toBeNull();
    expect(await DatabaseHelper.instance.getUser()).not.toBeNull();
    // The token and user id must be read before the store is cleared, or the request would go out
    // without them.
    expect(backend.to('auth/logout.php')).toMatchObject([
      { method: 'POST', headers: { authorization: 'Bearer oturum' }, fields: { user_id: '3' } },
    ]);
  });

  it('still shows the login when the store fails to clear', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Just the first `clear` fails; the login must still appear and the error must be logged.
    jest.spyOn(SessionStore, 'clear').mockRejectedValueOnce(new Error('disk dolu'));
    await SessionStore.setLoggedIn();
    renderScreen('CashierDashboardScreen');

    fireEvent.press(screen.getByLabelText('Çıkış Yap'));
    await waitFor(() => expect(stackRoutes()).toEqual(['LoginScreen']));
    expect(log.mock.calls.map((c) => String(c[0]))).toContain('Çıkış Hatası: Error: disk dolu');
  });
});
