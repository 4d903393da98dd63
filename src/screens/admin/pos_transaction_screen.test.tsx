/*
 * Checks the booking screen, which credits or debits a customer's balance through one POST path.
 * Tests open it with a scanned code or an empty one, let book enter an amount and press a button,
 * then compare the recorded fields, the message shown and the log. Refusals serve as the plain
 * reply where only the request matters, since they leave the screen open and give a text to wait
 * for. The success test alone builds a stack of two screens, because it has to see the booking
 * close.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigatorKey } from '../../core/navigation';
import { refused, type FakeBackend, type FakeReply } from '../../test/fake_backend';
import { linesOf, startScreenTest } from '../../test/screen_test';
import { barColour } from '../../test/message_bar';
import { renderScreen, stackRoutes } from '../../test/render_screen';
import { COLORS } from '../../ui/theme';

// Jest lifts this call above the imports, so the screen loads the fake scanner from the start. The
// factory has to require the fake itself, since the imported names aren't ready when it runs.
jest.mock('../../platform/scanner', () => require('../../test/fakes/scanner').fakeScannerModule);

const POS = 'admin/process_pos.php';

let backend: FakeBackend;
let log: jest.SpyInstance;

beforeEach(async () => {
  ({ backend, log } = await startScreenTest('1'));
});

afterEach(() => jest.restoreAllMocks());

/**
 * Reads the spy at each call, so it must be called after the step whose lines are wanted.
 */
const logLines = () => linesOf(log);
const scanned = (code: string) => ({ code, displayName: `Müşteri #${code}` });

/**
 * The code decides which form appears: with text it shows the scanned customer, and an empty one
 * brings up the field for typing an id.
 */
function open(code = 'KL-0007') {
  renderScreen('PosTransactionScreen', scanned(code));
}

/**
 * Returns right after the press without waiting for a reply. The first label books type 'earn',
 * the second 'spend'.
 */
function book(amount: string, button: 'PUAN YÜKLE' | 'BAKİYE DÜŞ' = 'PUAN YÜKLE') {
  fireEvent.changeText(screen.getByLabelText('Fiş / Hesap Tutarı'), amount);
  fireEvent.press(screen.getByText(button));
}

/**
 * The balance is given both inside data and beside it. Both parameters are unknown so that a test
 * can also send a wrong type, such as the number 5 as message.
 */
const booked = (message: unknown, newBalance: unknown) => ({
  body: { success: true, message, data: { new_balance: newBalance }, new_balance: newBalance },
});

describe('customer', () => {
  it('shows a scanned customer and sends the code unchanged as user_id', async () => {
    backend.on(POS, refused('Dur'));
    open('KL-0007');
    expect(screen.getByText('Müşteri (QR İle Okundu)')).toBeTruthy();
    expect(screen.getByText('Müşteri #KL-0007')).toBeTruthy();
    expect(screen.getByText('Veri Alındı ✅')).toBeTruthy();
    expect(screen.queryByLabelText('Müşteri ID (Manuel Giriş)')).toBeNull();
    // The amount is typed with spaces and sent as '120.50', while the code goes out just as it was
    // scanned.
    book(' 120.50 ', 'BAKİYE DÜŞ');
    await screen.findByText('Dur');
    expect(backend.fieldsOf(POS)).toEqual({
      user_id: 'KL-0007',
      amount: '120.50',
      type: 'spend',
      admin_id: '1',
    });
  });

  it('offers manual entry for an empty code and sends the trimmed id', async () => {
    backend.on(POS, refused('Dur'));
    const AsyncStorage = require('@react-native-async-storage/async-storage').default;
    // With no stored user_id the booking is still sent, with an empty admin_id. The key is removed
    // before the screen opens.
    await AsyncStorage.removeItem('user_id');
    open('');
    fireEvent.changeText(screen.getByLabelText('Müşteri ID (Manuel Giriş)'), ' 3 ');
    book('50');
    await screen.findByText('Dur');
    expect(backend.fieldsOf(POS)).toEqual({
      user_id: '3',
      amount: '50',
      type: 'earn',
      admin_id: '',
    });
  });

  // A null message marks the cases with an id but a blank amount, where the test expects no
  // particular text, only that no request goes out. A blank id is answered with a message, and
  // spaces count as blank.
  it.each([
    ['', '50', 'Müşteri ID veya QR gerekli!'],
    ['   ', '50', 'Müşteri ID veya QR gerekli!'],
    ['3', '  ', null],
    ['3', '', null],
  ])('with id %p and amount %p sends nothing', async (id, amount, message) => {
    open('');
    fireEvent.changeText(screen.getByLabelText('Müşteri ID (Manuel Giriş)'), id);
    book(amount);
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    // Lets pending promise callbacks run, so that a request started by the press would be recorded
    // before the next check.
    await act(() => Promise.resolve());
    expect(backend.requests).toEqual([]);
    expect(screen.getByText('PUAN YÜKLE')).toBeTruthy();
  });
});

describe('outcomes', () => {
  // Each row holds a name, the reply, the text expected on screen and the start of a log line, or
  // null where no line is checked. The first row reports success under status 500, so the status
  // must decide. The two success rows show that a status of 200 isn't enough: the message must be
  // text and a new balance must be present.
  it.each<[string, FakeReply, string, string | null]>([
    [
      'status 500 with a JSON body',
      { status: 500, body: { success: true, message: 'x', new_balance: 9 } },
      'Sunucu Hatası: 500',
      null,
    ],
    [
      'status 404 with an HTML body',
      { status: 404, raw: '<html>yok</html>' },
      'Sunucu Hatası: 404',
      null,
    ],
    ['a refusal', refused('Yetersiz bakiye'), 'Yetersiz bakiye', null],
    ['a refusal without message', refused(), 'İşlem başarısız', null],
    [
      'a body that is not JSON',
      { raw: 'Fatal error' },
      'Sunucudan geçersiz veri geldi.',
      'JSON HATASI: ',
    ],
    [
      'a success whose message is not a text',
      booked(5, '10.00'),
      'Sunucudan geçersiz veri geldi.',
      'JSON HATASI: ',
    ],
    [
      'a success without a new balance',
      { body: { success: true, message: 'Tamam' } },
      'Sunucudan geçersiz veri geldi.',
      'JSON HATASI: ',
    ],
    [
      'no connection',
      { network: true },
      'Bağlantı kesildi. İşlem tamamlanmış olabilir; tekrar denerseniz iki kez yüklenmez.',
      'KRİTİK HATA: ',
    ],
  ])('on %s shows its message and stays', async (_name, reply, message, logPrefix) => {
    backend.on(POS, reply);
    open();
    book('10');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('İşlem Başarılı')).toBeNull();
    if (logPrefix) expect(logLines().some((l) => l.startsWith(logPrefix))).toBe(true);
    // The amount stays in the field after a failure, so the booking can be tried again without
    // typing it anew.
    expect(screen.getByLabelText('Fiş / Hesap Tutarı').props.value).toBe('10');
    expect(screen.getByText('BAKİYE DÜŞ')).toBeTruthy();
  });

  it('writes the diagnostic block with the body only there for a server error', async () => {
    backend.on(POS, { status: 500, body: { success: false, message: 'gizli ayrıntı' } });
    open('KL-0009');
    book('10');
    await screen.findByText('Sunucu Hatası: 500');
    const lines = logLines();
    // The block starts at the first line of 50 dashes and is six lines long. If it was never
    // logged, indexOf gives -1 and slice(-1, 5) returns at most one line, so the comparison fails.
    const start = lines.indexOf('-'.repeat(50));
    expect(lines.slice(start, start + 6)).toEqual([
      '-'.repeat(50),
      'URL: https://api.kalvero.test/api/v1/admin/process_pos.php',
      'GÖNDERİLEN VERİ: KL-0009',
      'STATUS CODE: 500',
      'BODY: {"success":false,"message":"gizli ayrıntı"}',
      '-'.repeat(50),
    ]);
    // The server's own message belongs in the log alone; the screen shows just the status.
    expect(screen.queryByText('gizli ayrıntı')).toBeNull();
  });

  // Each inner array is one test's argument list, so the bodies tried are an empty array, null and
  // the text 'x'.
  it.each([[[]], [null], ['x']])(
    'reads a status-200 body %p that is no object as invalid data',
    async (body) => {
      backend.on(POS, { body });
      open();
      book('10');
      expect(await screen.findByText('Sunucudan geçersiz veri geldi.')).toBeTruthy();
      expect(barColour('Sunucudan geçersiz veri geldi.')).toBe(COLORS.red);
      // None of these bodies has a success field, and they must not be taken for a refusal without
      // a message, which would show this text.
      expect(screen.queryByText('İşlem başarısız')).toBeNull();
      expect(logLines().some((l) => l.startsWith('JSON HATASI: '))).toBe(true);
      // The body is logged as JSON, so the three cases end in [], null and "x" with its quotes.
      expect(logLines()).toContain(`BODY: ${JSON.stringify(body)}`);
    },
  );

  // The same unreadable body gives a different text on screen by status: 200 blames the data, 502
  // names the status.
  it.each([
    [200, 'Sunucudan geçersiz veri geldi.'],
    [502, 'Sunucu Hatası: 502'],
  ])(
    'writes the diagnostic block for a status-%p body that is not JSON',
    async (status, message) => {
      backend.on(POS, { status, raw: '<html>Fatal error</html>' });
      open('KL-0009');
      book('10');
      await screen.findByText(message);
      const lines = logLines();
      const start = lines.indexOf('-'.repeat(50));
      // When the body can't be parsed, its line carries the error and not the HTML received.
      expect(lines.slice(start, start + 6)).toEqual([
        '-'.repeat(50),
        'URL: https://api.kalvero.test/api/v1/admin/process_pos.php',
        'GÖNDERİLEN VERİ: KL-0009',
        `STATUS CODE: ${status}`,
        `BODY: TransportError: Geçersiz yanıt (HTTP ${status})`,
        '-'.repeat(50),
      ]);
    },
  );

  it('shows a spinner instead of the buttons while booking', async () => {
    // Keeps the booking unanswered, so that the spinner can be seen before the refusal ends it and
    // brings the buttons back.
    const pending = backend.deferred(POS);
    open();
    book('10');
    expect(await screen.findByLabelText('İşleniyor')).toBeTruthy();
    expect(screen.queryByText('PUAN YÜKLE')).toBeNull();
    await act(async () => pending.resolve(refused('Hayır')));
    await screen.findByText('Hayır');
    expect(screen.getByText('PUAN YÜKLE')).toBeTruthy();
  });

  it('on success shows the new balance and "TAMAM" closes the booking', async () => {
    backend.on(POS, booked('10.00 ₺ yüklendi.', '120.50'));
    // The dashboard is opened first and the booking pushed on top, so that closing it has a screen
    // to return to. The navigator must be ready before the push, because an action dispatched
    // earlier isn't handled.
    renderScreen('/admin_dashboard');
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    act(() => navigatorKey.dispatch(StackActions.push('PosTransactionScreen', scanned('KL-0007'))));
    book('10');
    expect(await screen.findByText('İşlem Başarılı')).toBeTruthy();
    expect(screen.getByText('10.00 ₺ yüklendi.')).toBeTruthy();
    expect(screen.getByText('Yeni Bakiye: 120.50 ₺')).toBeTruthy();
    fireEvent.press(screen.getByText('TAMAM'));
    // Only the dashboard may be left, which proves that the booking was taken off the stack and
    // not covered by another screen.
    await waitFor(() => expect(stackRoutes()).toEqual(['/admin_dashboard']));
  });

  it('books the same amount as a credit or a debit', async () => {
    backend.on(POS, refused('Dur'));
    open();
    book('25', 'PUAN YÜKLE');
    await screen.findByText('Dur');
    // The amount isn't typed again; the refusal left '25' in the field, and the second button
    // books it as a debit.
    fireEvent.press(screen.getByText('BAKİYE DÜŞ'));
    // The first refusal's text may still be on screen and proves nothing about the second press,
    // so the requests are counted instead.
    await waitFor(() => expect(backend.to(POS)).toHaveLength(2));
    expect(backend.to(POS).map((r) => [r.fields.type, r.fields.amount])).toEqual([
      ['earn', '25'],
      ['spend', '25'],
    ]);
  });
});
