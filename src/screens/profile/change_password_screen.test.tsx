/*
 * Drives the password form through the rendered app against a fake backend, checking both what the
 * user sees and what reaches `user/change_password.php`. `openChange` puts the form on top of a
 * stack of three, and `fill` types and presses the button; the Enter key tests type by themselves,
 * since they must not press it. A test that expects an answer sets it on `backend` before the form
 * is sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigatorKey } from '../../core/navigation';
import { ok, refused, type FakeBackend } from '../../test/fake_backend';
import { startScreenTest } from '../../test/screen_test';
import { barColour } from '../../test/message_bar';
import { BAR_COLORS } from '../../ui/message_bar';
import { renderScreen, stackRoutes } from '../../test/render_screen';
import { settle } from '../../test/session_switch';

const PATH = 'user/change_password.php';
let backend: FakeBackend;

beforeEach(async () => {
  // The parentheses are needed: a statement that starts with `{` would be read as a block, not as
  // a destructuring assignment. The '7' comes back as `user_id` in the request test.
  ({ backend } = await startScreenTest('7'));
});

// Takes the spy off `AsyncStorage.setItem` even when the test that set it fails halfway.
afterEach(() => jest.restoreAllMocks());

/**
 * `EditProfileScreen` is pushed first so that a successful change has a screen to return to.
 * Waiting for the intro text makes sure the form is mounted before its fields are looked up.
 */
async function openChange() {
  renderScreen('OrderHistoryScreen');
  act(() => navigatorKey.dispatch(StackActions.push('EditProfileScreen')));
  act(() => navigatorKey.dispatch(StackActions.push('ChangePasswordScreen')));
  await screen.findByText('Hesap güvenliğiniz için eski şifrenizi girmeniz gerekmektedir.');
}

/**
 * A string label must match in full, so 'Yeni Şifre' does not also find 'Yeni Şifre (Tekrar)'.
 */
const input = (label: string) => screen.getByLabelText(label);
function fill(current: string, next: string, repeat: string) {
  fireEvent.changeText(input('Mevcut Şifre'), current);
  fireEvent.changeText(input('Yeni Şifre'), next);
  fireEvent.changeText(input('Yeni Şifre (Tekrar)'), repeat);
  fireEvent.press(screen.getByText('ŞİFREYİ GÜNCELLE'));
}

describe('rules', () => {
  // '12345' is one character short of the minimum of 6, and 'yeni123 ' differs from 'yeni123' only
  // by its final space, so it shows that nothing is trimmed. The last row breaks every rule at
  // once and expects all three messages together.
  it.each([
    ['', 'yeni123', 'yeni123', ['Mevcut şifrenizi girin']],
    ['eski12', '12345', '12345', ['Şifre en az 6 karakter olmalı']],
    ['eski12', 'yeni123', 'yeni123 ', ['Şifreler uyuşmuyor']],
    [
      '',
      '',
      'x',
      ['Mevcut şifrenizi girin', 'Şifre en az 6 karakter olmalı', 'Şifreler uyuşmuyor'],
    ],
  ])('refuses %p / %p / %p without a request', async (current, next, repeat, messages) => {
    await openChange();
    fill(current, next, repeat);
    for (const m of messages) expect(await screen.findByText(m)).toBeTruthy();
    await settle();
    expect(backend.requests).toEqual([]);
  });

  it('shows and hides both new passwords with the eye of "Yeni Şifre"', async () => {
    await openChange();
    // Looked up anew on each call, because a press renders the fields again with other props.
    const hidden = () =>
      ['Mevcut Şifre', 'Yeni Şifre', 'Yeni Şifre (Tekrar)'].map(
        (l) => input(l).props.secureTextEntry,
      );
    expect(hidden()).toEqual([true, true, true]);
    fireEvent.press(screen.getByLabelText('Yeni şifreleri göster'));
    expect(hidden()).toEqual([true, false, false]);
    fireEvent.press(screen.getByLabelText('Mevcut şifreyi göster'));
    expect(hidden()).toEqual([false, false, false]);
    // The label now ends in "gizle", since the earlier press made the new passwords visible.
    fireEvent.press(screen.getByLabelText('Yeni şifreleri gizle'));
    expect(hidden()).toEqual([false, true, true]);
  });
});

describe('request', () => {
  it('sends the passwords exactly as typed, says so in green and returns to the edit screen', async () => {
    backend.on(PATH, ok(undefined, 'Şifreniz güncellendi.'));
    await openChange();
    // Set only after the form is open, so that storage writes made while the screens mount are not
    // counted.
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    fill(' eski 1 ', ' yeni 12 ', ' yeni 12 ');
    expect(await screen.findByText('✅ Şifre başarıyla güncellendi!')).toBeTruthy();
    expect(barColour('✅ Şifre başarıyla güncellendi!')).toBe(BAR_COLORS.green);
    await waitFor(() => expect(stackRoutes()).toEqual(['OrderHistoryScreen', 'EditProfileScreen']));
    // The whole body is compared, which proves that the outer spaces survive and that the
    // repetition is not sent.
    expect(backend.fieldsOf(PATH)).toEqual({
      user_id: '7',
      old_password: ' eski 1 ',
      new_password: ' yeni 12 ',
    });
    expect(setItem).not.toHaveBeenCalled();
  });

  it('shows a refusal in red after "❌ " and stays', async () => {
    // The 403 checks that the service's own message is shown even when the status is an error.
    backend.on(PATH, { status: 403, body: { success: false, message: 'Mevcut şifreniz hatalı.' } });
    await openChange();
    fill('yanlis1', 'yeni123', 'yeni123');
    expect(await screen.findByText('❌ Mevcut şifreniz hatalı.')).toBeTruthy();
    expect(barColour('❌ Mevcut şifreniz hatalı.')).toBe(BAR_COLORS.red);
    expect(stackRoutes()).toHaveLength(3);
    expect(input('Mevcut Şifre').props.value).toBe('yanlis1');
  });

  // Three different faults end in the same text; a refusal without a message belongs here because
  // there is no reason to show.
  it.each([
    ['no connection', { network: true as const }],
    ['a body that is not JSON', { raw: '<html>' }],
    ['a refusal without a message', refused()],
  ])('says "Bağlantı hatası." on %s', async (_name, reply) => {
    backend.on(PATH, reply);
    await openChange();
    fill('eski12', 'yeni123', 'yeni123');
    expect(await screen.findByText('Bağlantı hatası.')).toBeTruthy();
    expect([BAR_COLORS.red, BAR_COLORS.green]).not.toContain(barColour('Bağlantı hatası.'));
    // The button must be usable again, so that the user can retry after a fault.
    expect(screen.getByLabelText('ŞİFREYİ GÜNCELLE').props.accessibilityState.disabled).toBe(false);
  });
});

describe('the Enter key', () => {
  it.each(['Mevcut Şifre', 'Yeni Şifre'])('in "%s" moves on and sends nothing', async (label) => {
    await openChange();
    // All fields hold valid values, so an Enter that did submit would get past the rules and show
    // up as a request.
    fireEvent.changeText(input('Mevcut Şifre'), 'eski12');
    fireEvent.changeText(input('Yeni Şifre'), 'yeni123');
    fireEvent.changeText(input('Yeni Şifre (Tekrar)'), 'yeni123');
    fireEvent(input(label), 'submitEditing');
    await act(async () => undefined);
    expect(backend.requests).toEqual([]);
  });

  it('in the repetition sends the form, once while it is under way', async () => {
    // The held answer keeps the first request open, so the second Enter arrives while the form is
    // still loading.
    const pending = backend.deferred(PATH);
    await openChange();
    fireEvent.changeText(input('Mevcut Şifre'), 'eski12');
    fireEvent.changeText(input('Yeni Şifre'), 'yeni123');
    fireEvent.changeText(input('Yeni Şifre (Tekrar)'), 'yeni123');
    fireEvent(input('Yeni Şifre (Tekrar)'), 'submitEditing');
    await waitFor(() => expect(backend.to(PATH)).toHaveLength(1));
    fireEvent(input('Yeni Şifre (Tekrar)'), 'submitEditing');
    await act(async () => pending.resolve(ok(undefined, 'Tamam')));
    expect(await screen.findByText('✅ Şifre başarıyla güncellendi!')).toBeTruthy();
    expect(backend.to(PATH)).toHaveLength(1);
  });
});
