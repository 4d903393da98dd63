/*
 * Drives the admin's scanner with a fake camera: the tests press the bar's buttons and read the
 * facing and torch from fakeScanner.current, or emit codes and look at the navigation stack. The
 * camera tests render the scanner alone. The detection tests open it above the dashboard, because
 * what matters there is which routes remain after the scanner has replaced itself.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigatorKey } from '../../core/navigation';
import { fakeScanner } from '../../test/fakes/scanner';
import { installFakeBackend, type FakeBackend } from '../../test/fake_backend';
import { renderScreen, stackRoutes } from '../../test/render_screen';

// Jest lifts this call above the imports, so the factory has to require the fake itself and cannot
// use the imported name.
jest.mock('../../platform/scanner', () => require('../../test/fakes/scanner').fakeScannerModule);

let backend: FakeBackend;
let log: jest.SpyInstance;

beforeEach(() => {
  // The fake is shared by the whole file and one test empties its torchFacings, so it starts
  // afresh each time.
  fakeScanner.reset();
  backend = installFakeBackend();
  // Keeps the console quiet and records the lines, which the detection test reads.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/** The admin dashboard with the scanner opened on top of it. */
async function openFromDashboard() {
  renderScreen('/admin_dashboard');
  // The navigator ignores actions dispatched before it is ready.
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  act(() => navigatorKey.dispatch(StackActions.push('QrScannerScreen')));
  await screen.findByText('MÜŞTERİ TARA');
}

describe('camera controls', () => {
  it('starts on the back camera with the torch off and shows the guide', () => {
    renderScreen('QrScannerScreen');
    expect(fakeScanner.current).toMatchObject({ facing: 'back', torchOn: false });
    expect(screen.getByText('QR Kodu karenin içine hizalayın')).toBeTruthy();
    expect(screen.getByTestId('scan-guide')).toBeTruthy();
  });

  it('the torch button follows the torch and toggles it', () => {
    renderScreen('QrScannerScreen');
    fireEvent.press(screen.getByLabelText('Feneri Aç'));
    expect(fakeScanner.current?.torchOn).toBe(true);
    // The label names what a press will do, so "Feneri Aç" disappears once the torch is lit.
    expect(screen.queryByLabelText('Feneri Aç')).toBeNull();
    fireEvent.press(screen.getByLabelText('Feneri Kapat'));
    expect(fakeScanner.current?.torchOn).toBe(false);
    expect(screen.getByLabelText('Feneri Aç')).toBeTruthy();
  });

  it('switches between the cameras; without a torch there is no torch button', () => {
    renderScreen('QrScannerScreen');
    fireEvent.press(screen.getByLabelText('Feneri Aç'));
    fireEvent.press(screen.getByLabelText('Kamerayı Değiştir'));
    // Changing to the front camera puts the lit torch out, and it stays out on the way back: the
    // button then offers "Feneri Aç" again.
    expect(fakeScanner.current).toMatchObject({ facing: 'front', torchOn: false });
    expect(screen.queryByLabelText('Feneri Aç')).toBeNull();
    expect(screen.queryByLabelText('Feneri Kapat')).toBeNull();
    fireEvent.press(screen.getByLabelText('Kamerayı Değiştir'));
    expect(fakeScanner.current?.facing).toBe('back');
    expect(screen.getByLabelText('Feneri Aç')).toBeTruthy();
  });

  it('shows no torch button where no camera has one', () => {
    // Must be set before rendering, so that the screen starts without any torch.
    fakeScanner.torchFacings = [];
    renderScreen('QrScannerScreen');
    expect(screen.queryByLabelText('Feneri Aç')).toBeNull();
    expect(screen.getByLabelText('Kamerayı Değiştir')).toBeTruthy();
  });
});

describe('detection', () => {
  it('replaces itself once with the POS booking for the first code with a text', async () => {
    await openFromDashboard();
    // Both events arrive within one act, before the screen has been replaced, so the second one
    // tests that a scan is handled once.
    act(() => {
      // The null is skipped, 'KL-0042' is the first text and wins, and 'KL-0043' is left unused.
      fakeScanner.emit(null, 'KL-0042', 'KL-0043');
      fakeScanner.emit('KL-0044');
    });
    await waitFor(() =>
      expect(stackRoutes()).toEqual(['/admin_dashboard', 'PosTransactionScreen']),
    );
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({
      code: 'KL-0042',
      displayName: 'Müşteri #KL-0042',
    });
    expect(await screen.findByText('Müşteri #KL-0042')).toBeTruthy();
    expect(log.mock.calls.map((c) => c[0])).toContain('QR OKUNDU: KL-0042');
    // the scanner and the booking send nothing; only the dashboard below loaded its figures
    expect(backend.requests.filter((r) => r.path !== 'admin/dashboard_stats.php')).toEqual([]);

    // Leaving the booking returns to the dashboard, not to the scanner.
    fireEvent.press(screen.getByLabelText('Geri'));
    await waitFor(() => expect(stackRoutes()).toEqual(['/admin_dashboard']));
  });

  it('ignores events without any text', async () => {
    await openFromDashboard();
    act(() => fakeScanner.emit(null));
    expect(stackRoutes()).toEqual(['/admin_dashboard', 'QrScannerScreen']);
  });

  it('passes an empty text on, which leads to manual entry', async () => {
    await openFromDashboard();
    // An empty string is a text, unlike null, so it counts as a detection; the name shown is then
    // just "Müşteri #".
    act(() => fakeScanner.emit(''));
    await waitFor(() =>
      expect(stackRoutes()).toEqual(['/admin_dashboard', 'PosTransactionScreen']),
    );
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ code: '', displayName: 'Müşteri #' });
    expect(await screen.findByLabelText('Müşteri ID (Manuel Giriş)')).toBeTruthy();
  });
});
