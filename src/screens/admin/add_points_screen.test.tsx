/*
 * Drives the points loading screen as its user would, by typing, pressing and scanning, against a
 * fake backend that records requests and gives scripted replies. The groups follow the work at the
 * counter: finding the customer, previewing the points earned, sending the load, and filling the
 * phone field from a scanned code. Each test scripts the replies it needs, opens the screen and
 * then checks both what is shown and what was sent. The shared setup starts a cashier session with
 * the id 9, which is why that id appears in the posted fields. Phone texts such as '0544' are kept
 * below ten characters where a lookup would only add requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SessionStore } from '../../core/session/session_store';
import { fakeScanner } from '../../test/fakes/scanner';
import { ok, refused, type FakeBackend } from '../../test/fake_backend';
import { linesOf, startScreenTest } from '../../test/screen_test';
import { renderScreen, stackRoutes } from '../../test/render_screen';
import { earnPreview } from './add_points_screen';

// Jest lifts this call above the imports, so the factory must load the fake with its own require;
// an imported name would not be ready yet.
jest.mock('../../platform/scanner', () => require('../../test/fakes/scanner').fakeScannerModule);

const LOOKUP = 'cashier/get_customer_details.php';

let backend: FakeBackend;
let log: jest.SpyInstance;

// The fake scanner is shared by the tests of this file, so it is reset first. The role is written
// after startScreenTest and before a test opens the screen; tests of other roles overwrite it.
beforeEach(async () => {
  fakeScanner.reset();
  ({ backend, log } = await startScreenTest('9'));
  await SessionStore.setString('user_role', 'cashier');
});

afterEach(() => jest.restoreAllMocks());

const field = (label: string) => screen.getByLabelText(label);
/**
 * The screen holds the field's text itself, so its value prop shows what the screen keeps,
 * including after it clears or fills the field.
 */
const valueOf = (label: string) => field(label).props.value;
const type = (label: string, value: string) => fireEvent.changeText(field(label), value);
/**
 * The log is how a test sees a lookup failure that leaves the screen unchanged.
 */
const logLines = () => linesOf(log);

/**
 * The parameters are unknown on purpose, so that replies with a null balance or a numeric name can
 * be built too.
 */
const customer = (masked_name: unknown, balance: unknown) => ok({ masked_name, balance });

function open() {
  renderScreen('AddPointsScreen');
}

describe('customer lookup', () => {
  // The threshold counts typed characters: nine send nothing, ten send one lookup, eleven send
  // another. Each lookup carries the field's text as it stood at that moment.
  it('looks up from the tenth character on and not below', async () => {
    backend.on(LOOKUP, customer('Al* Ye***', 10));
    open();
    type('Telefon Numarası', '054412345');
    expect(backend.to(LOOKUP)).toHaveLength(0);
    type('Telefon Numarası', '0544123456');
    await waitFor(() => expect(backend.to(LOOKUP)).toHaveLength(1));
    type('Telefon Numarası', '05441234567');
    await waitFor(() => expect(backend.to(LOOKUP)).toHaveLength(2));
    expect(backend.to(LOOKUP).map((r) => r.fields)).toEqual([
      { input: '0544123456' },
      { input: '05441234567' },
    ]);
    expect(backend.to(LOOKUP)[0].method).toBe('POST');

    // Deleting back to nine characters starts nothing and keeps the card.
    await screen.findByText('Al* Ye***');
    // The count stays at two and the card stays up, so dropping below the threshold neither asks
    // again nor clears the last customer.
    type('Telefon Numarası', '054412345');
    expect(backend.to(LOOKUP)).toHaveLength(2);
    expect(screen.getByText('Al* Ye***')).toBeTruthy();
  });

  // The balance is shown as it was received: the number 150 gains no decimals, and the text
  // '1.250,00' keeps its separators.
  it.each([
    [150.5, 'Mevcut Bakiye: 150.5 ₺'],
    [150, 'Mevcut Bakiye: 150 ₺'],
    ['1.250,00', 'Mevcut Bakiye: 1.250,00 ₺'],
  ])('shows the masked name and the balance %p as %p', async (balance, line) => {
    backend.on(LOOKUP, customer('Ay** Ka**', balance));
    open();
    type('Telefon Numarası', '05441234567');
    expect(await screen.findByText('Ay** Ka**')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  // A refusal is an answer about this phone and removes the card; a lost connection says nothing
  // about the customer, so the last card stays.
  it('hides the card on a refusal and keeps it on a transport failure', async () => {
    backend.on(LOOKUP, customer('Al* Ye***', 10));
    open();
    type('Telefon Numarası', '05441234567');
    await screen.findByText('Al* Ye***');

    backend.on(LOOKUP, { network: true });
    type('Telefon Numarası', '05441234568');
    await waitFor(() => expect(backend.to(LOOKUP)).toHaveLength(2));
    // Waiting for the log line proves that the failure has been handled. Without it the next check
    // could pass simply because the reply had not arrived yet.
    await waitFor(() =>
      expect(logLines().some((l) => l.startsWith('Kullanıcı sorgu hatası: '))).toBe(true),
    );
    expect(screen.getByText('Al* Ye***')).toBeTruthy();

    backend.on(LOOKUP, refused('Müşteri bulunamadı.'));
    type('Telefon Numarası', '05441234569');
    await waitFor(() => expect(screen.queryByText('Al* Ye***')).toBeNull());
    // The refusal's message is not shown during a lookup; the missing card is the only sign.
    expect(screen.queryByText('Müşteri bulunamadı.')).toBeNull();
  });

  // A malformed reply counts as a failed lookup, not as a refusal. Nothing of it may be used: in
  // the first row the name is a proper text, yet it must not appear because the balance beside it
  // is null.
  it.each([
    ['a balance of the wrong kind', customer('Ze*** Ka**', null)],
    ['a name of the wrong kind', customer(7, 10)],
    ['a body that is not JSON', { raw: '<html>' }],
  ])('keeps the card on %s', async (_name, reply) => {
    backend.on(LOOKUP, customer('Al* Ye***', 10));
    open();
    type('Telefon Numarası', '05441234567');
    await screen.findByText('Al* Ye***');
    backend.on(LOOKUP, reply);
    type('Telefon Numarası', '05441234568');
    await waitFor(() =>
      expect(logLines().some((l) => l.startsWith('Kullanıcı sorgu hatası: '))).toBe(true),
    );
    expect(screen.getByText('Al* Ye***')).toBeTruthy();
    expect(screen.queryByText('Ze*** Ka**')).toBeNull();
  });

  it('drops the reply of a superseded lookup that arrives last', async () => {
    backend.on(LOOKUP, customer('Ye** Mü*****', 80));
    // Holds back the reply to the first lookup, while the second one gets the scripted reply at
    // once. This makes the older reply arrive last, whatever the timing of the run.
    const first = backend.deferred(LOOKUP);
    open();
    type('Telefon Numarası', '0544123456');
    type('Telefon Numarası', '05441234567');
    expect(await screen.findByText('Ye** Mü*****')).toBeTruthy();

    // Resolving inside act lets the late reply run through the screen before the checks, so the
    // absent name shows that it was dropped and not merely pending.
    await act(async () => first.resolve(customer('Es** Mü*****', 5)));
    expect(screen.queryByText('Es** Mü*****')).toBeNull();
    expect(screen.getByText('Ye** Mü*****')).toBeTruthy();
    expect(screen.getByText('Mevcut Bakiye: 80 ₺')).toBeTruthy();
  });

  // A late refusal would otherwise hide the card of the customer found by the newer lookup.
  it('drops a superseded refusal too', async () => {
    backend.on(LOOKUP, customer('Ye** Mü*****', 80));
    const first = backend.deferred(LOOKUP);
    open();
    type('Telefon Numarası', '0544123456');
    type('Telefon Numarası', '05441234567');
    await screen.findByText('Ye** Mü*****');
    await act(async () => first.resolve(refused('Yok')));
    expect(screen.getByText('Ye** Mü*****')).toBeTruthy();
  });
});

describe('earn preview', () => {
  // The preview is a tenth of the amount, and whole results get '.0'. A decimal comma is not read
  // as a number, so '12,5' gives 0.0. The long results pin the arithmetic: 3 * 0.1 is
  // 0.30000000000000004 in binary floating point, while 3 / 10 would print 0.3 and fail the row.
  it.each([
    ['150', '15.0'],
    ['75', '7.5'],
    ['abc', '0.0'],
    ['12,5', '0.0'],
    [' 20 ', '2.0'],
    ['0.3', '0.03'],
    ['.5', '0.05'],
    ['1e3', '100.0'],
    ['12.', '1.2000000000000002'],
    ['3', '0.30000000000000004'],
  ])('an amount of %p earns %p', (amount, points) => {
    // The function is checked first, then the line on the screen, so a failure shows whether the
    // calculation or the display is wrong.
    expect(earnPreview(amount)).toBe(points);
    open();
    type('Yüklenecek Tutar (TL)', amount);
    expect(screen.getByText(`+ ${points} Puan Kazanılacak`)).toBeTruthy();
  });

  // An amount that cannot be read still shows a preview of 0.0; only an emptied field removes the
  // line.
  it('follows the amount and disappears with it', () => {
    open();
    expect(screen.queryByText(/Puan Kazanılacak/)).toBeNull();
    type('Yüklenecek Tutar (TL)', '150');
    expect(screen.getByText('+ 15.0 Puan Kazanılacak')).toBeTruthy();
    type('Yüklenecek Tutar (TL)', '12,5');
    expect(screen.getByText('+ 0.0 Puan Kazanılacak')).toBeTruthy();
    type('Yüklenecek Tutar (TL)', '');
    expect(screen.queryByText(/Puan Kazanılacak/)).toBeNull();
  });
});

describe('submit', () => {
  it.each([
    ['', '50'],
    ['0544', ''],
  ])(
    'with phone %p and amount %p asks for every field and sends nothing',
    async (phone, amount) => {
      open();
      type('Telefon Numarası', phone);
      type('Yüklenecek Tutar (TL)', amount);
      fireEvent.press(screen.getByText('BAKİYEYİ YÜKLE'));
      expect(await screen.findByText('Lütfen tüm alanları doldurun.')).toBeTruthy();
      // The list covers every request, lookups included, so the phone of the second row must also
      // stay below the lookup threshold.
      expect(backend.requests).toEqual([]);
    },
  );

  // The role decides both the path and the name of the id field. Case and surrounding spaces do
  // not matter, as '  Admin ' shows, but the whole word must match: 'administrator' is handled as
  // a cashier, and so is a missing role.
  it.each([
    ['  Admin ', 'admin/add_points.php', 'admin_id'],
    ['admin', 'admin/add_points.php', 'admin_id'],
    ['Kasiyer', 'cashier/add_points.php', 'cashier_id'],
    ['administrator', 'cashier/add_points.php', 'cashier_id'],
    [null, 'cashier/add_points.php', 'cashier_id'],
  ])('for the role %p posts to %p with %p', async (role, path, idField) => {
    const AsyncStorage = require('@react-native-async-storage/async-storage').default;
    // The setup has already stored 'cashier', so the row without a role has to remove the key to
    // be a different case.
    if (role === null) await AsyncStorage.removeItem('user_role');
    else await SessionStore.setString('user_role', role);
    backend.on(path, ok(undefined, 'Yüklendi'));
    open();
    type('Telefon Numarası', '0544');
    type('Yüklenecek Tutar (TL)', '50');
    fireEvent.press(screen.getByText('BAKİYEYİ YÜKLE'));
    await screen.findByText('Yüklendi');
    // No description was typed, so 'Hediye Puan' is the text the form starts with.
    expect(backend.fieldsOf(path)).toEqual({
      [idField]: '9',
      phone: '0544',
      amount: '50',
      description: 'Hediye Puan',
    });
  });

  // The preview reads '12,5' as zero, yet the amount is posted unchanged, and so are the spaces
  // around the phone. Interpreting the texts is left to the server.
  it('sends every text exactly as typed, an empty description included', async () => {
    backend.on('cashier/add_points.php', ok(undefined, 'Tamam'));
    open();
    type('Telefon Numarası', ' +90 544 123 45 67 ');
    type('Yüklenecek Tutar (TL)', '12,5');
    type('Açıklama', '');
    fireEvent.press(screen.getByText('BAKİYEYİ YÜKLE'));
    await screen.findByText('Tamam');
    expect(backend.fieldsOf('cashier/add_points.php')).toEqual({
      cashier_id: '9',
      phone: ' +90 544 123 45 67 ',
      amount: '12,5',
      description: '',
    });
  });

  // The card goes from 100 to the reply's '150.00' with the phone field already cleared, so the
  // new balance comes from the load itself and not from another lookup.
  it('on success clears the phone and the amount, keeps the description, and the card shows the balance of the reply', async () => {
    backend.on(LOOKUP, customer('Al* Ye***', 100));
    backend.on('cashier/add_points.php', ok({ new_balance: '150.00' }, '50 ₺ yüklendi.'));
    open();
    type('Telefon Numarası', '05441234567');
    await screen.findByText('Al* Ye***');
    type('Yüklenecek Tutar (TL)', '50');
    type('Açıklama', 'Doğum günü');
    fireEvent.press(screen.getByText('BAKİYEYİ YÜKLE'));
    expect(await screen.findByText('50 ₺ yüklendi.')).toBeTruthy();
    expect(valueOf('Telefon Numarası')).toBe('');
    expect(valueOf('Yüklenecek Tutar (TL)')).toBe('');
    expect(valueOf('Açıklama')).toBe('Doğum günü');
    expect(screen.queryByText(/Puan Kazanılacak/)).toBeNull();
    expect(screen.getByText('Al* Ye***')).toBeTruthy();
    expect(screen.getByText('Mevcut Bakiye: 150.00 ₺')).toBeTruthy();
  });

  // After a failure the typed values stay, so the load can be sent again without retyping. A reply
  // needs a text message to be accepted: a success without one is reported as an invalid answer. A
  // lost connection has its own wording, because the load may have gone through.
  it.each([
    ['a refusal', refused('Yetkiniz yok.'), 'Yetkiniz yok.'],
    [
      'a success without a text message',
      ok({ new_balance: 1 }),
      'Hata: Sunucudan geçersiz yanıt geldi',
    ],
    ['a refusal without a text message', refused(12), 'Hata: Sunucudan geçersiz yanıt geldi'],
    [
      'no connection',
      { network: true as const },
      'Bağlantı kesildi. İşlem tamamlanmış olabilir; tekrar denerseniz iki kez yüklenmez.',
    ],
    ['a body that is not JSON', { raw: 'oops' }, 'Hata: Geçersiz yanıt (HTTP 200)'],
  ])('keeps the fields on %s', async (_name, reply, message) => {
    backend.on('cashier/add_points.php', reply);
    open();
    type('Telefon Numarası', '0544');
    type('Yüklenecek Tutar (TL)', '50');
    fireEvent.press(screen.getByText('BAKİYEYİ YÜKLE'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(valueOf('Telefon Numarası')).toBe('0544');
    expect(valueOf('Yüklenecek Tutar (TL)')).toBe('50');
    expect(screen.getByLabelText('BAKİYEYİ YÜKLE')).not.toBeDisabled();
  });

  it('disables the button while the load is sent', async () => {
    // Keeps the request open, so that the state between the press and the reply can be examined.
    const pending = backend.deferred('cashier/add_points.php');
    open();
    type('Telefon Numarası', '0544');
    type('Yüklenecek Tutar (TL)', '50');
    fireEvent.press(screen.getByText('BAKİYEYİ YÜKLE'));
    await waitFor(() => expect(screen.getByLabelText('BAKİYEYİ YÜKLE')).toBeDisabled());
    // This second press falls while the first load is still open. The count of one request below
    // shows that it sent nothing.
    fireEvent.press(screen.getByLabelText('BAKİYEYİ YÜKLE'));
    await act(async () => pending.resolve(ok(undefined, 'Yüklendi')));
    await screen.findByText('Yüklendi');
    expect(backend.to('cashier/add_points.php')).toHaveLength(1);
    expect(screen.getByLabelText('BAKİYEYİ YÜKLE')).not.toBeDisabled();
  });
});

describe('scanning a member code', () => {
  async function scan() {
    fireEvent.press(screen.getByLabelText('Karekod Tara'));
    // Waits until the scanner is on top of the stack, because codes emitted earlier would find no
    // scanner to receive them.
    await waitFor(() => expect(stackRoutes()).toEqual(['AddPointsScreen', 'SimpleScannerScreen']));
  }

  it('puts the first code with a text in the phone field, looks it up and sends it', async () => {
    backend
      .on(LOOKUP, customer('Al* Ye***', 10))
      .on('cashier/add_points.php', ok(undefined, 'Yüklendi'));
    open();
    await scan();
    expect(screen.getByText('QR Tara')).toBeTruthy();
    // A null stands for a code without text, so KL-0007 is the first usable one of its event. The
    // second event comes in the same act, before the scanner has closed, and must not replace the
    // code already taken.
    act(() => {
      fakeScanner.emit(null, 'KL-0007', 'KL-0008');
      fakeScanner.emit('KL-0009');
    });
    await waitFor(() => expect(stackRoutes()).toEqual(['AddPointsScreen']));
    expect(await screen.findByText('QR Okundu!')).toBeTruthy();
    expect(valueOf('Telefon Numarası')).toBe('KL-0007');
    await screen.findByText('Al* Ye***');
    // KL-0007 has only seven characters, fewer than typing needs for a lookup, so a scanned code
    // is looked up whatever its length. The single entry also shows that KL-0009 started nothing.
    expect(backend.to(LOOKUP).map((r) => r.fields.input)).toEqual(['KL-0007']);

    type('Yüklenecek Tutar (TL)', '20');
    fireEvent.press(screen.getByText('BAKİYEYİ YÜKLE'));
    await screen.findByText('Yüklendi');
    expect(backend.fieldsOf('cashier/add_points.php').phone).toBe('KL-0007');
  });

  it('ignores events whose codes have no text', async () => {
    open();
    await scan();
    act(() => fakeScanner.emit(null, null));
    // The scanner stays open and goes on waiting for a code it can use.
    expect(stackRoutes()).toEqual(['AddPointsScreen', 'SimpleScannerScreen']);
  });

  it('accepts an empty text without a lookup', async () => {
    open();
    // A phone typed beforehand makes it visible that the scan replaces the field's text instead of
    // leaving it alone.
    type('Telefon Numarası', '0544');
    await scan();
    act(() => fakeScanner.emit(''));
    await waitFor(() => expect(stackRoutes()).toEqual(['AddPointsScreen']));
    expect(await screen.findByText('QR Okundu!')).toBeTruthy();
    expect(valueOf('Telefon Numarası')).toBe('');
    expect(backend.requests).toEqual([]);
  });

  // Leaving without a code must be told apart from a scan: the typed phone stays, no success
  // message appears and no request is sent.
  it('does nothing when the scanner is left with the back control', async () => {
    open();
    type('Telefon Numarası', '0544');
    await scan();
    fireEvent.press(screen.getByLabelText('Geri'));
    await waitFor(() => expect(stackRoutes()).toEqual(['AddPointsScreen']));
    expect(valueOf('Telefon Numarası')).toBe('0544');
    expect(screen.queryByText('QR Okundu!')).toBeNull();
    expect(backend.requests).toEqual([]);
  });
});
