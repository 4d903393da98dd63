import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigatorKey } from '../core/navigation';
import { SessionStore } from '../core/session/session_store';
import { ok, type FakeBackend } from '../test/fake_backend';
import { renderScreen } from '../test/render_screen';
import { startScreenTest } from '../test/screen_test';

// What a screen reader hears of the parts that close a dialog or a menu:
// Turkish, never the UI kit's English.

let backend: FakeBackend;

beforeEach(async () => {
  ({ backend } = await startScreenTest('1'));
});

afterEach(() => jest.restoreAllMocks());

// hidden ones too: the open menu leaves only itself to the screen reader's moves
const named = (label: string) => screen.queryAllByLabelText(label, { includeHiddenElements: true });

function expectNoEnglish() {
  expect(named('Close modal')).toEqual([]);
  expect(named('Close menu')).toEqual([]);
}

describe('the closing parts are named "Kapat"', () => {
  it('the backdrop of a dialog, which closes it', async () => {
    backend.on('admin/users.php', ok([{ id: 1, name: 'Ayşe Kaya', phone: '0544' }]));
    renderScreen('UserManagementScreen');
    fireEvent.press(await screen.findByText('Ayşe Kaya'));
    await screen.findByText('MEVCUT PUAN');
    expectNoEnglish();
    // the dialog's own "Kapat" button and its backdrop
    const closers = screen.getAllByLabelText('Kapat');
    expect(closers.map((c) => c.props.testID)).toContain('modal-backdrop');
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    await waitFor(() => expect(screen.queryByText('MEVCUT PUAN')).toBeNull());
  });

  it('the outside of a menu', async () => {
    await SessionStore.setString('user_name', 'Ayşe');
    renderScreen('OrderHistoryScreen');
    act(() => navigatorKey.dispatch(StackActions.push('EditProfileScreen')));
    fireEvent.press(await screen.findByLabelText('Cinsiyet'));
    await screen.findByText('Kadın');
    expectNoEnglish();
    expect(named('Kapat')).toHaveLength(1);
  });
});
