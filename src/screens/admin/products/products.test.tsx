/*
 * Drives the admin's product screens against a scripted backend, from listing a category to
 * deleting and adding products. A test queues the reply for a path with `backend.on`, acts on the
 * screen through its visible Turkish texts and labels, then checks both what is shown and which
 * requests `backend` recorded. Order matters: a reply has to be in place before the tap that
 * causes its request, and a changed list has to be set before the action that reloads it.
 * `openProducts` and `openAdd` bring the screens to a known start, with one list request already
 * made, and the request counts build on that.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ok, refused, type FakeBackend, type FakeReply } from '../../../test/fake_backend';
import { startScreenTest } from '../../../test/screen_test';
import { barColour } from '../../../test/message_bar';
import { deleteRow, expectDeletionFails, failedDeletions } from '../../../test/menu_list';
import { BAR_COLORS } from '../../../ui/message_bar';
import { listClock, scrollListToEnd } from '../../../test/long_list';
import { renderScreen, stackRoutes } from '../../../test/render_screen';
import { settle } from '../../../test/session_switch';
import { MENU_ROW_HEIGHT } from '../admin_list_parts';
import { COLORS } from '../../../ui/theme';

const LIST = 'admin/products/list.php';
const DELETE = 'admin/products/delete.php';
const ADD = 'admin/products/add.php';

/**
 * The records differ in form on purpose: ids and prices come as numbers or as text, and the
 * picture address is filled, empty or absent. That gives one thumbnail image and two icons in the
 * first test.
 */
const LATTE = { id: 21, name: 'Latte', price: 85, image_url: 'https://cdn.test/latte.jpg' };
const TEA = { id: '22', name: 'Çay', price: '12.50', image_url: '' };
const CAKE = { id: 23, name: 'Cheesecake', price: '140' };

let backend: FakeBackend;

beforeEach(async () => {
  ({ backend } = await startScreenTest());
});

/**
 * The list's reply is set before rendering, because the screen asks for it on opening. A non-empty
 * `products` must hold a record named "Latte", since that text is what ends the wait; an empty one
 * waits for the empty-list text.
 */
async function openProducts(
  category: object = { id: 7, name: 'Sıcaklar' },
  products: unknown[] = [LATTE, TEA, CAKE],
) {
  backend.on(LIST, ok(products));
  renderScreen('AdminProductsScreen', { category });
  await screen.findByText(products.length ? 'Latte' : 'Bu kategoride ürün yok.');
}

afterEach(() => jest.restoreAllMocks());

describe('product list', () => {
  it('asks for the category id 7 and shows each product with its price in TL and its picture or icon', async () => {
    await openProducts();
    expect(screen.getByText('Sıcaklar')).toBeTruthy();
    const [request] = backend.to(LIST);
    expect(request.method).toBe('GET');
    // The category's id is the number 7, but a query value is text, so '7' is expected.
    expect(request.query).toEqual({ category_id: '7' });
    // Reads the address as it went to `fetch`, before any parsing. `calls[0]` requires the list
    // request to be the first one of the test.
    const url = (global.fetch as jest.Mock).mock.calls[0][0] as string;
    expect(url).toBe('https://api.kalvero.test/api/v1/admin/products/list.php?category_id=7');
    expect(screen.getByText('85 TL')).toBeTruthy();
    // A price is shown as it was received: '12.50' keeps its last zero and 85 gains no decimals.
    expect(screen.getByText('12.50 TL')).toBeTruthy();
    expect(screen.getByText('140 TL')).toBeTruthy();
    // Without image_url and with an empty one: the fast-food icon.
    expect(screen.getAllByTestId('list-thumbnail-image')).toHaveLength(1);
    expect(screen.getAllByTestId('list-thumbnail-icon')).toHaveLength(2);
  });

  it('sends an id holding "&" and "#" whole as one query value', async () => {
    await openProducts({ id: '7&x=1#a', name: 'Garip' }, []);
    expect(backend.to(LIST)[0].query).toEqual({ category_id: '7&x=1#a' });
    // Encoded, "&" becomes %26, "=" becomes %3D and "#" becomes %23. Left as they are, "&" would
    // begin a second parameter and "#" would cut the rest off the query.
    const url = (global.fetch as jest.Mock).mock.calls[0][0] as string;
    expect(url.endsWith('?category_id=7%26x%3D1%23a')).toBe(true);
  });

  // Every failure ends on the same text as an empty category. The 404 body claims success and
  // holds a product, so the case also shows that the status outweighs the body.
  it.each<[string, FakeReply]>([
    ['a refusal', refused('Kategori bulunamadı.')],
    ['status 404', { status: 404, body: { success: true, data: [LATTE] } }],
    ['an HTML body', { raw: '<html></html>' }],
    ['no connection', { network: true }],
  ])(
    'on %s at first opening ends on "Bu kategoride ürün yok." without a spinner',
    async (_n, reply) => {
      backend.on(LIST, reply);
      renderScreen('AdminProductsScreen', { category: { id: 7, name: 'Sıcaklar' } });
      // Looked for right after rendering, with no wait between, while the reply is still on its
      // way.
      expect(screen.getByTestId('page-loading')).toBeTruthy();
      await screen.findByText('Bu kategoride ürün yok.');
      expect(screen.queryByTestId('page-loading')).toBeNull();
    },
  );

  it('deletes after "Sil" with the id as text, reloads and says "Ürün silindi." in green', async () => {
    await openProducts();
    backend.on(DELETE, ok());
    fireEvent.press(screen.getByLabelText('Latte sil'));
    expect(await screen.findByText('Bu ürünü silmek istediğinize emin misiniz?')).toBeTruthy();
    // Set before the confirming tap: the reload follows the deletion, and with the old reply it
    // would bring "Latte" back.
    backend.on(LIST, ok([TEA, CAKE]));
    // More than one text may read "Sil" while the question is open; the last in the tree is the
    // one that confirms.
    fireEvent.press(screen.getAllByText('Sil').at(-1)!);
    await screen.findByText('Ürün silindi.');
    expect(barColour('Ürün silindi.')).toBe(BAR_COLORS.green);
    expect(backend.fieldsOf(DELETE)).toEqual({ id: '21' });
    await waitFor(() => expect(screen.queryByText('Latte')).toBeNull());
  });

  it('sends nothing when the question is cancelled and shows a refusal in red', async () => {
    await openProducts();
    fireEvent.press(screen.getByLabelText('Çay sil'));
    fireEvent.press(await screen.findByText('İptal'));
    // the question has closed, its fade-out too, before the bin is tapped again
    await waitFor(() => expect(screen.queryByTestId('modal-backdrop')).toBeNull());
    await settle();
    expect(backend.to(DELETE)).toEqual([]);

    backend.on(DELETE, refused('Ürün bulunamadı.'));
    await deleteRow('Çay');
    await screen.findByText('Ürün bulunamadı.');
    expect(barColour('Ürün bulunamadı.')).toBe(COLORS.red);
    // Still the single request from opening: a refused deletion does not reload, and the row
    // stays.
    expect(backend.to(LIST)).toHaveLength(1);
    expect(screen.getByText('Çay')).toBeTruthy();
  });

  it.each(failedDeletions('Ürün bulunamadı.', 'Ürün silinemedi.'))(
    'on %s keeps the list',
    async (_n, reply, message) => {
      await openProducts();
      await expectDeletionFails({
        backend,
        listPath: LIST,
        deletePath: DELETE,
        row: 'Çay',
        reply,
        message,
        deletedText: 'Ürün silindi.',
      });
    },
  );
});

function typeInto(label: string, value: string) {
  fireEvent.changeText(screen.getByLabelText(label), value);
}

/**
 * Reaches the form by way of the list, so that the stack holds both screens and the list has been
 * asked for once. Tests of closing and reloading rely on both.
 */
async function openAdd() {
  await openProducts();
  fireEvent.press(screen.getByLabelText('Ürün Ekle'));
  await screen.findByText('Yeni Ürün Ekle');
}

describe('adding a product', () => {
  it('shows "Boş geçilemez" under both empty required inputs and sends nothing', async () => {
    await openAdd();
    // The description is optional: filling it in alone leaves the name and the price, hence two
    // warnings. With the price typed as well, only the name's warning remains.
    typeInto('Açıklama', 'Sütlü');
    fireEvent.press(screen.getByText('Kaydet'));
    expect(await screen.findAllByText('Boş geçilemez')).toHaveLength(2);
    typeInto('Fiyat (TL)', '10');
    fireEvent.press(screen.getByText('Kaydet'));
    await waitFor(() => expect(screen.getAllByText('Boş geçilemez')).toHaveLength(1));
    expect(backend.to(ADD)).toEqual([]);
  });

  it('sends the fields in order exactly as typed, closes without a message and reloads the list', async () => {
    await openAdd();
    typeInto('Ürün Adı', ' Sahlep ');
    typeInto('Fiyat (TL)', '12,50');
    backend.on(ADD, ok({ id: 30 }, 'Ürün eklendi.'));
    // The saved product is in this reply only, so finding it later proves that the list was
    // fetched again.
    backend.on(LIST, ok([LATTE, { id: 30, name: ' Sahlep ', price: '12.50' }]));
    fireEvent.press(screen.getByText('Kaydet'));
    await waitFor(() => expect(stackRoutes()).toEqual(['AdminProductsScreen']));
    // Compared as pairs because `toEqual` on objects ignores the order of keys. The spaces around
    // the name and the comma in the price go out untouched, and inputs left empty are sent as ''.
    expect(Object.entries(backend.fieldsOf(ADD))).toEqual([
      ['category_id', '7'],
      ['name', ' Sahlep '],
      ['description', ''],
      ['price', '12,50'],
      ['image_url', ''],
    ]);
    await screen.findByText('Sahlep', { exact: false });
    // One request from opening and one after saving.
    expect(backend.to(LIST)).toHaveLength(2);
    expect(screen.queryByText('Ürün eklendi.')).toBeNull();
  });

  it('does not reload the list after going back without saving', async () => {
    await openAdd();
    typeInto('Ürün Adı', 'Boza');
    fireEvent.press(screen.getByLabelText('Geri'));
    await waitFor(() => expect(stackRoutes()).toEqual(['AdminProductsScreen']));
    // Leaves time for a reload that should not come; counting at once could miss a late one.
    await settle();
    expect(backend.to(LIST)).toHaveLength(1);
  });

  // The third value is the text expected in the bar. The backend's own message is shown even with
  // status 500, a refusal without one gets the general text, and an unreadable reply or a lost
  // connection gets "Hata: " with its cause.
  it.each<[string, FakeReply, string]>([
    [
      'a refusal',
      refused('Lütfen geçerli bir fiyat giriniz.'),
      'Lütfen geçerli bir fiyat giriniz.',
    ],
    ['a refusal without message', refused(), 'Ürün eklenemedi.'],
    [
      'a refusal with status 500',
      { status: 500, body: { success: false, message: 'Kapalı' } },
      'Kapalı',
    ],
    ['an HTML body', { status: 500, raw: '<html/>' }, 'Hata: Geçersiz yanıt (HTTP 500)'],
    ['no connection', { network: true }, 'Hata: Bağlantı yok'],
  ])('on %s shows its message in the default bar and stays', async (_n, reply, message) => {
    await openAdd();
    typeInto('Ürün Adı', 'Boza');
    // Not a number, yet it is sent: the form leaves judging the price to the backend. The same
    // text must still be in the input after the failure.
    typeInto('Fiyat (TL)', 'on lira');
    backend.on(ADD, reply);
    fireEvent.press(screen.getByText('Kaydet'));
    await screen.findByText(message);
    expect(barColour(message)).toBe('#323232');
    await screen.findByText('Kaydet');
    expect(screen.getByLabelText('Fiyat (TL)').props.value).toBe('on lira');
    expect(stackRoutes()).toEqual(['AdminProductsScreen', 'EditProductScreen']);
  });

  it('shows a spinner in place of the button while saving', async () => {
    await openAdd();
    typeInto('Ürün Adı', 'Boza');
    typeInto('Fiyat (TL)', '30');
    // Holds the reply back until `resolve`, so that the state in between can be seen. The button
    // returns only once the reply is in.
    const pending = backend.deferred(ADD);
    fireEvent.press(screen.getByText('Kaydet'));
    await screen.findByLabelText('Kaydediliyor');
    expect(screen.queryByText('Kaydet')).toBeNull();
    pending.resolve(refused('Olmadı'));
    await screen.findByText('Kaydet');
  });
});

describe('a long product list', () => {
  const LONG = 2000;
  // Each price is unique, so "2000.50 TL" can only belong to the last product.
  const many = Array.from({ length: LONG }, (_, i) => ({
    id: i + 1,
    name: `Ürün ${i + 1}`,
    price: `${i + 1}.50`,
  }));

  beforeEach(() => listClock());
  // Gives real timers back after each test here, so that the list's clock does not reach the
  // suites that follow.
  afterEach(() => jest.useRealTimers());

  it('draws only the cards in view and deletes the last one, reached by scrolling', async () => {
    backend.on(LIST, ok(many));
    renderScreen('AdminProductsScreen', { category: { id: 7, name: 'Sıcaklar' } });
    await screen.findByText('Ürün 1');
    // Counts cards by their names. The anchors keep out longer texts that merely contain a name.
    const drawn = () => screen.queryAllByText(/^Ürün \d+$/).length;
    expect(drawn()).toBeLessThan(60);
    await scrollListToEnd(screen.getByTestId('product-list'), LONG, MENU_ROW_HEIGHT, 12);
    expect(await screen.findByText(`${LONG}.50 TL`)).toBeTruthy();
    // Checked again at the end of the list: cards scrolled past must have been dropped, not just
    // left undrawn at the start.
    expect(drawn()).toBeLessThan(60);

    backend.on(DELETE, ok(undefined, 'Silindi'));
    await deleteRow(`Ürün ${LONG}`);
    await waitFor(() => expect(backend.to(DELETE)).toHaveLength(1));
    expect(backend.fieldsOf(DELETE)).toEqual({ id: String(LONG) });
  });
});

describe('the Enter key on a new product', () => {
  // Both required inputs are filled in first, so a form that did submit would send its request.
  // The empty record therefore shows that Enter held back, not that a warning stopped it.
  it.each(['Ürün Adı', 'Fiyat (TL)'])('in "%s" moves on and sends nothing', async (label) => {
    await openAdd();
    typeInto('Ürün Adı', 'Sahlep');
    typeInto('Fiyat (TL)', '12');
    fireEvent(screen.getByLabelText(label), 'submitEditing');
    // Lets pending promise callbacks and state updates run before the check that nothing was sent.
    await act(async () => undefined);
    expect(backend.to(ADD)).toEqual([]);
  });

  it('in the picture address sends the form', async () => {
    await openAdd();
    typeInto('Ürün Adı', 'Sahlep');
    typeInto('Fiyat (TL)', '12');
    backend.on(ADD, ok({ id: 30 }, 'Ürün eklendi.'));
    // Enter in this input does what "Kaydet" does: the form is sent and closes on success.
    fireEvent(screen.getByLabelText('Resim URL'), 'submitEditing');
    await waitFor(() => expect(stackRoutes()).toEqual(['AdminProductsScreen']));
    expect(backend.fieldsOf(ADD)).toMatchObject({ name: 'Sahlep', price: '12' });
  });
});
