import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SessionStore } from '../../core/session_store';
import { installFakeBackend } from '../../test/fake_backend';
import { renderScreen, stackRoutes } from '../../test/render_screen';

describe('admin home until the dashboard is built', () => {
  it('signs out: the session and token cleared, only the login left, the service told', async () => {
    const backend = installFakeBackend();
    backend.on('auth/logout.php', { network: true });
    await SessionStore.setLoggedIn();
    await SessionStore.setString('user_id', '1');
    await SessionStore.setToken('jeton');
    renderScreen('/admin_dashboard');
    fireEvent.press(screen.getByLabelText('Çıkış Yap'));
    await waitFor(() => expect(stackRoutes()).toEqual(['LoginScreen']));
    expect(await SessionStore.isLoggedIn()).toBe(false);
    expect(await SessionStore.getString('user_id')).toBeNull();
    expect(await SessionStore.getToken()).toBeNull();
    expect(backend.to('auth/logout.php')).toMatchObject([
      { method: 'POST', headers: { authorization: 'Bearer jeton' }, fields: { user_id: '1' } },
    ]);
  });
});
