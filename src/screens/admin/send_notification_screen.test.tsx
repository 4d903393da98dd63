/*
 * Fills in the campaign form and checks what reaches the backend and what the admin sees
 * afterwards. Sending takes one or two requests: a picked picture is uploaded first, and the
 * address from that reply goes into the campaign; without one, the typed address is used. The
 * helpers follow that path: fill() and pickPicture() prepare the form, send() presses the button
 * and sent() reads the campaign's recorded fields. The backend and the fake picker are renewed
 * before each test, so requests and picks count from zero.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeImagePicker, resetFakeImagePicker } from '../../test/fakes/image_picker';
import { ok, refused, type FakeBackend, type FakeReply } from '../../test/fake_backend';
import { startScreenTest } from '../../test/screen_test';
import { barColour } from '../../test/message_bar';
import { BAR_COLORS } from '../../ui/message_bar';
import { renderScreen } from '../../test/render_screen';
import { COLORS } from '../../ui/theme';

// The getter puts off loading the fake until the picker is read, as this call runs ahead of the
// imports.
jest.mock('../../platform/image_picker', () => ({
  get imagePicker() {
    return require('../../test/fakes/image_picker').fakeImagePicker;
  },
}));

const SEND = 'admin/send_notification.php';
const UPLOAD = 'admin/upload_media.php';
const PICTURE = 'file:///galeri/kampanya-800x400.jpg';
const STORED = 'https://api.kalvero.test/uploads/0123456789abcdef0123456789abcdef.jpg';

let backend: FakeBackend;
let log: jest.SpyInstance;

beforeEach(async () => {
  // The '1' comes back as admin_id in the campaign's fields.
  ({ backend, log } = await startScreenTest('1'));
  resetFakeImagePicker();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Looks the input up anew on each call, so its props are the current ones and not those of an
 * earlier render.
 */
const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);

function open() {
  renderScreen('SendNotificationScreen');
}

/**
 * The address is typed only if given; otherwise that input is left alone.
 */
function fill(title: string, message: string, url = '') {
  type('Bildirim Başlığı', title);
  type('Mesaj İçeriği', message);
  if (url) type('Resim URL (Manuel)', url);
}

async function pickPicture(uri = PICTURE) {
  // The picker's answer has to be ready before the press that opens it.
  fakeImagePicker.next = { uri };
  // The area's label changes once a picture is held; matching both lets the helper also exchange
  // one picture for another.
  fireEvent.press(screen.getByLabelText(/^(Galeriden Resim Seç|Seçilen resim)$/));
  await screen.findByLabelText('Resmi kaldır');
}

/**
 * Finds the button by its text, which a spinner replaces during sending, so this works only while
 * the form is idle.
 */
const send = () => fireEvent.press(screen.getByText('GÖNDER'));
const sent = () => backend.fieldsOf(SEND);

describe('validation', () => {
  it.each([
    ['Kampanya', ''],
    ['', 'Mesaj'],
    ['', ''],
  ])('with title %p and message %p sends nothing', async (title, message) => {
    open();
    fill(title, message);
    send();
    expect(await screen.findByText('Başlık ve mesaj girin.')).toBeTruthy();
    expect(barColour('Başlık ve mesaj girin.')).toBe('#323232');
    // Gives promises already under way a turn, so that a late request would be noticed.
    await act(() => Promise.resolve());
    // Looks at all requests, so an upload is ruled out too.
    expect(backend.requests).toEqual([]);
  });

  it('sends a title of spaces and the texts exactly as typed', async () => {
    backend.on(SEND, refused('Başlık ve mesaj boş bırakılamaz.'));
    open();
    // Spaces count as filled in, and the line break and "%20" must arrive as they are, neither
    // trimmed nor decoded.
    fill('   ', '  Tatlılarda\n%20 indirim  ');
    send();
    await screen.findByText('Başlık ve mesaj boş bırakılamaz.');
    expect(sent()).toEqual({
      admin_id: '1',
      title: '   ',
      message: '  Tatlılarda\n%20 indirim  ',
      image_url: '',
    });
    // The comparison above ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(backend.to(SEND)[0].fields)).toEqual([
      'admin_id',
      'title',
      'message',
      'image_url',
    ]);
  });
});

describe('the picture', () => {
  it('sends a typed address unchanged when nothing is picked', async () => {
    backend.on(SEND, ok(undefined, 'Gönderildi'));
    open();
    fill('Kampanya', 'Mesaj', ' https://ornek.com/a.png ');
    send();
    await screen.findByText('Gönderildi');
    expect(sent().image_url).toBe(' https://ornek.com/a.png ');
    expect(backend.to(UPLOAD)).toHaveLength(0);
  });

  it('uploads a picked picture as the part "file" and sends its address, not the typed one', async () => {
    backend.on(UPLOAD, ok({ url: STORED, file_name: 'x.jpg' }, 'Resim yüklendi.'));
    backend.on(SEND, refused('Dur'));
    open();
    fill('Kampanya', 'Mesaj', 'https://ornek.com/elle.png');
    await pickPicture();
    // While a picture is held the typed address has no effect, and its input is locked.
    expect(field('Resim URL (Manuel)').props.editable).toBe(false);
    send();
    await screen.findByText('Dur');
    const upload = backend.to(UPLOAD);
    expect(upload).toHaveLength(1);
    expect(upload[0].fields).toEqual({});
    // The part's name is the last piece of the picture's path.
    expect(upload[0].files).toEqual([
      {
        field: 'file',
        name: 'kampanya-800x400.jpg',
        type: 'application/octet-stream',
        uri: PICTURE,
      },
    ]);
    expect(sent().image_url).toBe(STORED);
    // The order matters: the campaign cannot be sent until the upload has supplied the address.
    expect(backend.requests.map((r) => r.path)).toEqual([UPLOAD, SEND]);
  });

  // An upload counts as done only with a non-empty text as its url, so the missing one, '' and the
  // number 5 all fail like a refusal.
  it.each<[string, FakeReply]>([
    ['refused', refused('Yalnızca JPEG, PNG, WebP veya GIF resim yüklenebilir.')],
    ['answered without url', ok({ file_name: 'x.jpg' })],
    ['answered with an empty url', ok({ url: '' })],
    ['answered with a url that is not text', ok({ url: 5 })],
    ['answered with a body that is not JSON', { status: 413, raw: '<html>Too large</html>' }],
    ['lost in transport', { network: true }],
  ])('an upload %s ends in "Resim yüklenemedi!" without a campaign', async (_n, reply) => {
    backend.on(UPLOAD, reply);
    open();
    fill('Kampanya', 'Mesaj');
    await pickPicture();
    send();
    expect(await screen.findByText('Resim yüklenemedi!')).toBeTruthy();
    expect(barColour('Resim yüklenemedi!')).toBe(COLORS.red);
    expect(backend.to(SEND)).toHaveLength(0);
    // The texts and the picture remain and the button is enabled, so the admin can simply press
    // again.
    expect(field('Bildirim Başlığı').props.value).toBe('Kampanya');
    expect(screen.getByLabelText('Resmi kaldır')).toBeTruthy();
    expect(screen.getByLabelText('GÖNDER').props.accessibilityState.disabled).toBe(false);
  });

  it('writes the debug line when the upload fails in transport', async () => {
    backend.on(UPLOAD, { network: true });
    open();
    fill('Kampanya', 'Mesaj');
    await pickPicture();
    send();
    await screen.findByText('Resim yüklenemedi!');
    // The logged argument need not be a string, hence the conversion before comparing.
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('Upload Error: '))).toBe(true);
  });

  it('a cancelled pick changes nothing', async () => {
    open();
    fakeImagePicker.next = null;
    fireEvent.press(screen.getByLabelText('Galeriden Resim Seç'));
    // A cancelled pick changes nothing on screen, so the picker's own counter shows that it has
    // run.
    await waitFor(() => expect(fakeImagePicker.picks).toBe(1));
    expect(screen.getByText('Galeriden Resim Seç')).toBeTruthy();
    expect(screen.getByText('(Önerilen: 800x400 px)')).toBeTruthy();
  });

  it('the corner button drops the picture and the address field is editable with its text again', async () => {
    backend.on(SEND, refused('Dur'));
    open();
    fill('Kampanya', 'Mesaj', 'https://ornek.com/elle.png');
    await pickPicture();
    fireEvent.press(screen.getByLabelText('Resmi kaldır'));
    expect(await screen.findByText('Galeriden Resim Seç')).toBeTruthy();
    // An input is editable by default, so a missing prop is as good as true here.
    expect(field('Resim URL (Manuel)').props.editable).not.toBe(false);
    expect(field('Resim URL (Manuel)').props.value).toBe('https://ornek.com/elle.png');
    send();
    await screen.findByText('Dur');
    expect(sent().image_url).toBe('https://ornek.com/elle.png');
    expect(backend.to(UPLOAD)).toHaveLength(0);
  });

  it('uploads the picture held when "GÖNDER" was pressed', async () => {
    // The upload is held open so that another picture can be chosen in the middle of sending.
    const upload = backend.deferred(UPLOAD);
    backend.on(SEND, refused('Dur'));
    open();
    fill('Kampanya', 'Mesaj');
    await pickPicture(PICTURE);
    send();
    await waitFor(() => expect(backend.to(UPLOAD)).toHaveLength(1));
    await pickPicture('file:///galeri/baska.jpg');
    // Resolving within act lets the steps that follow the upload run before the test goes on.
    await act(async () => upload.resolve(ok({ url: STORED })));
    await screen.findByText('Dur');
    // The picture chosen later must not slip into a campaign already on its way.
    expect(backend.to(UPLOAD)[0].files[0].uri).toBe(PICTURE);
  });
});

describe('outcomes', () => {
  it('an accepted campaign shows its message in green and empties the form', async () => {
    backend.on(UPLOAD, ok({ url: STORED }));
    backend.on(SEND, ok({ id: 9 }, 'Bildirim gönderildi. 2 cihaza ulaştı.'));
    open();
    fill('Kampanya', 'Mesaj', 'https://ornek.com/elle.png');
    await pickPicture();
    send();
    const text = 'Bildirim gönderildi. 2 cihaza ulaştı.';
    expect(await screen.findByText(text)).toBeTruthy();
    expect(barColour(text)).toBe(BAR_COLORS.green);
    // Success clears both texts, the typed address and the picture, so a second press cannot
    // repeat the campaign.
    expect(field('Bildirim Başlığı').props.value).toBe('');
    expect(field('Mesaj İçeriği').props.value).toBe('');
    expect(field('Resim URL (Manuel)').props.value).toBe('');
    expect(screen.getByText('Galeriden Resim Seç')).toBeTruthy();
  });

  // A refusal shows its own message in red, with status 403 too; an unreadable reply or a lost
  // connection gives a "Hata: " text in the other colour. The form is kept in all four cases.
  it.each<[string, FakeReply, string, string]>([
    [
      'a refusal',
      refused('Başlık en fazla 150 karakter olabilir.'),
      'Başlık en fazla 150 karakter olabilir.',
      COLORS.red,
    ],
    [
      'a refusal with status 403',
      { status: 403, body: refused('Yetkiniz yok').body },
      'Yetkiniz yok',
      COLORS.red,
    ],
    ['no connection', { network: true }, 'Hata: Bağlantı yok', '#323232'],
    [
      'a body that is not JSON',
      { status: 500, raw: '<html>' },
      'Hata: Geçersiz yanıt (HTTP 500)',
      '#323232',
    ],
  ])('on %s shows its message and keeps the form', async (_n, reply, text, colour) => {
    backend.on(UPLOAD, ok({ url: STORED }));
    backend.on(SEND, reply);
    open();
    fill('Kampanya', 'Mesaj');
    await pickPicture();
    send();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(barColour(text)).toBe(colour);
    expect(field('Bildirim Başlığı').props.value).toBe('Kampanya');
    expect(field('Mesaj İçeriği').props.value).toBe('Mesaj');
    expect(screen.getByLabelText('Resmi kaldır')).toBeTruthy();
  });

  it('disables "GÖNDER" with a spinner while sending, so one send runs at a time', async () => {
    const pending = backend.deferred(SEND);
    open();
    fill('Kampanya', 'Mesaj');
    send();
    await waitFor(() => expect(backend.to(SEND)).toHaveLength(1));
    // Found by its label, which stays when the spinner takes the place of the text.
    expect(screen.getByLabelText('GÖNDER').props.accessibilityState.disabled).toBe(true);
    expect(screen.queryByText('GÖNDER')).toBeNull();
    // A press on the disabled button must add no request; the count of 1 below confirms it.
    fireEvent.press(screen.getByLabelText('GÖNDER'));
    await act(async () => pending.resolve(refused('Dur')));
    await screen.findByText('Dur');
    expect(backend.to(SEND)).toHaveLength(1);
    expect(screen.getByLabelText('GÖNDER').props.accessibilityState.disabled).toBe(false);
  });
});
