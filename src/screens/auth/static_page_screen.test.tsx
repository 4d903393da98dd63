/*
 * Runs the legal text page against a fake backend and checks what the customer sees while loading,
 * after a reply and after each kind of failure. Each case sets the backend's answer first and then
 * opens the screen, because the request starts on opening. The last case builds a real stack to
 * check the way back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ok, refused, type FakeBackend } from '../../test/fake_backend';
import { startScreenTest } from '../../test/screen_test';
import { renderScreen, stackRoutes } from '../../test/render_screen';

let backend: FakeBackend;

beforeEach(async () => {
  ({ backend } = await startScreenTest());
});

afterEach(() => jest.restoreAllMocks());

const open = () => renderScreen('StaticPageScreen', { title: 'Gizlilik', pageKey: 'privacy_text' });

describe('StaticPageScreen', () => {
  it('shows "Yükleniyor..." until the text arrives, then the text unchanged', async () => {
    // Holds the reply open, so the loading notice can be checked before the test resolves it.
    const pending = backend.deferred('user/get_page.php');
    open();
    expect(screen.getByText('Gizlilik')).toBeTruthy();
    expect(screen.getByText('Yükleniyor...')).toBeTruthy();
    await waitFor(() =>
      expect(backend.fieldsOf('user/get_page.php')).toEqual({ key: 'privacy_text' }),
    );
    // Markup and a line break together show that the text reaches the screen uninterpreted.
    const content = '<b>Madde 1</b>\nVerileriniz korunur.';
    await act(async () => pending.resolve(ok({ key: 'privacy_text', content })));
    expect(await screen.findByText(content)).toBeTruthy();
    expect(screen.queryByText('Yükleniyor...')).toBeNull();
  });

  // A readable refusal, even with status 404, gives the "not found" text; a lost connection or a
  // malformed reply gives the connection error.
  it.each([
    ['a refused key', 'İçerik bulunamadı.', refused('Sayfa bulunamadı.')],
    ['a refusal with status 404', 'İçerik bulunamadı.', { status: 404, body: { success: false } }],
    ['no connection', 'Bağlantı hatası.', { network: true as const }],
    ['a body that is not JSON', 'Bağlantı hatası.', { raw: '<html>' }],
    [
      'a success that is not a boolean',
      'Bağlantı hatası.',
      { body: { success: 'true', data: { content: 'x' } } },
    ],
    ['a body that is not an object', 'Bağlantı hatası.', { body: [1, 2] }],
    ['a content that is not a text', 'Bağlantı hatası.', ok({ content: 12 })],
    ['a success without data', 'Bağlantı hatası.', { body: { success: true } }],
  ])('on %s shows %p in place of the text', async (_name, shown, reply) => {
    backend.on('user/get_page.php', reply);
    open();
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it.each([
    ['an empty text', ''],
    ['a blank text', '  \n '],
  ])('shows %s that the backend holds as it is, not as a failure', async (_name, content) => {
    backend.on('user/get_page.php', ok({ key: 'privacy_text', content }));
    open();
    // An empty text gives nothing to wait for, so the end of loading is read from the notice
    // disappearing.
    await waitFor(() => expect(screen.queryByText('Yükleniyor...')).toBeNull());
    // The default matcher trims and collapses whitespace; the identity normalizer compares '  \n '
    // exactly.
    expect(screen.getByText(content, { normalizer: (t) => t })).toBeTruthy();
    expect(screen.queryByText('İçerik bulunamadı.')).toBeNull();
    expect(screen.queryByText('Bağlantı hatası.')).toBeNull();
  });

  it('goes back to the screen beneath', async () => {
    backend.on('user/get_page.php', ok({ content: 'Metin' }));
    // The login is rendered first so that there is a screen to go back to.
    renderScreen('LoginScreen');
    act(() => {
      const { navigatorKey } = require('../../core/navigation');
      navigatorKey.navigate('StaticPageScreen', { title: 'KVKK', pageKey: 'kvkk_text' });
    });
    await screen.findByText('Metin');
    fireEvent.press(screen.getByLabelText('Geri'));
    await waitFor(() => expect(stackRoutes()).toEqual(['LoginScreen']));
  });
});
