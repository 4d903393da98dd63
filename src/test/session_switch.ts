import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DatabaseHelper } from '../core/database_helper';
import { sessionWritesSettled } from '../core/session/session_generation';
import { SessionStore } from '../core/session/session_store';
import { ok, type FakeBackend } from './fake_backend';
import { stackRoutes } from './render_screen';

// One device, two customers: the first signs out on the profile tab, the next
// signs in on the login, as users do. Used by the tests of replies that arrive
// after the session that asked for them has ended.

/** On the customer shell: the profile tab, "Çıkış Yap", confirmed; ends on the login. */
export async function signOutOnProfileTab(): Promise<void> {
  fireEvent.press(screen.getByLabelText('Profil'));
  fireEvent.press(await screen.findByLabelText('Çıkış Yap'));
  await screen.findByText('Hesabından çıkış yapılacak.');
  fireEvent.press(screen.getAllByText('Çıkış Yap').at(-1)!);
  await waitFor(() => expect(stackRoutes()).toEqual(['LoginScreen']));
}

/** On the login: types the phone and password and signs in; ends on the customer shell. */
export async function signInOnLogin(phone: string, password: string): Promise<void> {
  fireEvent.changeText(await screen.findByPlaceholderText('Telefon Numarası'), phone);
  fireEvent.changeText(screen.getByPlaceholderText('Şifre'), password);
  fireEvent.press(screen.getByText('GİRİŞ YAP'));
  await waitFor(() => expect(stackRoutes()).toEqual(['MainLayout']));
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Lets a reply that was just released run through to its last write: its
 * reading is done within one turn, then its write waits in the session's queue.
 */
export const settle = () =>
  act(async () => {
    await nextTurn();
    await sessionWritesSettled();
    await nextTurn();
  });

/** Two customers of one device: Ayşe (id 7) signs out, Burak (id 9) signs in next. */
export const AYSE = {
  name: 'Ayşe',
  phone: '05440000007',
  wallet_balance: '500.00',
  qr_code: 'KL-0007',
  image_url: '',
  role: 'user',
};
export const BURAK = {
  ...AYSE,
  name: 'Burak',
  phone: '05440000009',
  wallet_balance: '12.00',
  qr_code: 'KL-0009',
};

/**
 * Ayşe signed in (session, token, cached row); the backend answers the home,
 * profile, sign-out and Burak's sign-in, each for the user id asked about.
 */
export async function arrangeTwoCustomers(backend: FakeBackend): Promise<void> {
  await SessionStore.setLoggedIn();
  await SessionStore.setString('user_id', '7');
  await SessionStore.setToken('jeton-ayse');
  await DatabaseHelper.instance.saveUser({ id: '7', ...AYSE, wallet_balance: '480.00' });
  const whose = (userId: string | undefined) => (userId === '9' ? BURAK : AYSE);
  backend
    .on('user/home.php', (r) => ok({ user: whose(r.fields.user_id), news: [] }))
    .on('auth/get_profile.php', (r) => ok({ id: Number(r.fields.user_id), ...whose(r.fields.user_id) }))
    .on('products/get_menu.php', ok([]))
    .on('auth/logout.php', ok())
    .on('auth/login.php', ok({ id: 9, name: 'Burak', role: 'user', phone: BURAK.phone, token: 'jeton-burak' }));
}

/** What Burak's session holds after his sign-in and his home's first load. */
export async function expectBurakUntouched(): Promise<void> {
  expect(await SessionStore.getString('user_id')).toBe('9');
  expect(await SessionStore.getString('user_qr')).toBe('KL-0009');
  expect(await SessionStore.getToken()).toBe('jeton-burak');
  expect(await DatabaseHelper.instance.getUser()).toMatchObject({
    id: '9',
    name: 'Burak',
    wallet_balance: '12.00',
    qr_code: 'KL-0009',
  });
}

/** After a plain sign-out: no session key, no token, no cached user. */
export async function expectNothingStored(): Promise<void> {
  const AsyncStorage = require('@react-native-async-storage/async-storage').default;
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  expect(await SessionStore.getToken()).toBeNull();
  expect(await DatabaseHelper.instance.getUser()).toBeNull();
}
