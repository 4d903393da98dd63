/*
 * Drives the product list and its form as a user would, against a fake backend that returns
 * prepared answers. Each test starts with a new backend and prepares the list's answer before
 * rendering, since the list is read on opening; where an update is expected, its answer is set
 * before "Kaydet" is pressed. The fields sent, the routes on the stack and the text on screen then
 * show the result.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ok, refused, type FakeBackend, type FakeReply } from '../../../test/fake_backend';
import { barColour } from '../../../test/message_bar';
import { renderScreen, stackRoutes } from '../../../test/render_screen';
import { startScreenTest } from '../../../test/screen_test';

// Changing a product: a tap on its card opens the form titled "Ürünü Düzenle"
// with its values; "Kaydet" sends the change and the list is read again. A
// price that is not a whole lira says how the customer's menu will show it.

const LIST = 'admin/products/list.php';
const UPDATE = 'admin/products/update.php';
const ADD = 'admin/products/add.php';
const LATTE = {
  id: 21,
  name: 'Latte',
  description: 'Sütlü',
  price: 85,
  image_url: 'https://cdn.test/latte.jpg',
};
/**
 * Has a text id and no description or picture address, while LATTE has a numeric id and price;
 * together they cover what the form must turn into text.
 */
const TEA = { id: '22', name: 'Çay', price: '12.50' };

let backend: FakeBackend;

beforeEach(async () => {
  ({ backend } = await startScreenTest());
});
afterEach(() => jest.restoreAllMocks());

const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;
const typeInto = (label: string, value: string) =>
  fireEvent.changeText(screen.getByLabelText(label), value);

/**
 * Leaves the form open and filled; waiting for its title lets a test read the fields at once.
 * `name` must be one of the two listed products, or the tap finds no card.
 */
async function openEditor(name = 'Latte') {
  backend.on(LIST, ok([LATTE, TEA]));
  renderScreen('AdminProductsScreen', { category: { id: 7, name: 'Sıcaklar' } });
  fireEvent.press(await screen.findByText(name));
  await screen.findByText('Ürünü Düzenle');
}

describe('changing a product', () => {
  it('opens the form filled with its values and sends the change, then reads the list again', async () => {
    await openEditor();
    expect(
      ['Ürün Adı', 'Açıklama', 'Fiyat (TL)', 'Resim URL'].map((label) => valueOf(label)),
    ).toEqual(['Latte', 'Sütlü', '85', 'https://cdn.test/latte.jpg']);
    typeInto('Fiyat (TL)', '90');
    backend.on(UPDATE, ok({ id: 21 }, 'Ürün güncellendi.'));
    // Only the price differs from the first answer, so "90 TL" can come only from reading the list
    // again.
    backend.on(LIST, ok([{ ...LATTE, price: 90 }, TEA]));
    fireEvent.press(screen.getByText('Kaydet'));
    await waitFor(() => expect(stackRoutes()).toEqual(['AdminProductsScreen']));
    // Comparing the entries as a list fixes their order and number too, so an added category_id
    // would fail here.
    expect(Object.entries(backend.fieldsOf(UPDATE))).toEqual([
      ['id', '21'],
      ['name', 'Latte'],
      ['description', 'Sütlü'],
      ['price', '90'],
      ['image_url', 'https://cdn.test/latte.jpg'],
    ]);
    expect(await screen.findByText('90 TL')).toBeTruthy();
    // One read on opening, one after the save.
    expect(backend.to(LIST)).toHaveLength(2);
    expect(backend.to(ADD)).toEqual([]);
  });

  it('fills the fields a product lacks with nothing and sends its id as text', async () => {
    await openEditor('Çay');
    expect(valueOf('Açıklama')).toBe('');
    expect(valueOf('Resim URL')).toBe('');
    expect(valueOf('Fiyat (TL)')).toBe('12.50');
    backend.on(UPDATE, ok({ id: 22 }, 'Ürün güncellendi.'));
    fireEvent.press(screen.getByText('Kaydet'));
    await waitFor(() => expect(stackRoutes()).toEqual(['AdminProductsScreen']));
    expect(backend.fieldsOf(UPDATE)).toMatchObject({ id: '22', description: '', image_url: '' });
  });

  it('asks for an emptied name and sends nothing', async () => {
    await openEditor();
    typeInto('Ürün Adı', '');
    fireEvent.press(screen.getByText('Kaydet'));
    expect(await screen.findByText('Boş geçilemez')).toBeTruthy();
    expect(backend.to(UPDATE)).toEqual([]);
  });

  // A refusal's own message is shown as it is, one without a message falls back to the screen's
  // text, and a lost connection gets the prefix "Hata: ".
  it.each<[string, FakeReply, string]>([
    ['a refusal', refused('Ürün bulunamadı.'), 'Ürün bulunamadı.'],
    ['a refusal without message', refused(), 'Ürün güncellenemedi.'],
    ['no connection', { network: true }, 'Hata: Bağlantı yok'],
  ])('on %s says so and keeps the form', async (_what, reply, message) => {
    await openEditor();
    typeInto('Fiyat (TL)', '95');
    backend.on(UPDATE, reply);
    fireEvent.press(screen.getByText('Kaydet'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(barColour(message)).toBe('#323232');
    // A spinner replaces the button during a save, so its return shows that the form can be used
    // again.
    await screen.findByText('Kaydet');
    expect(valueOf('Fiyat (TL)')).toBe('95');
    expect(stackRoutes()).toEqual(['AdminProductsScreen', 'EditProductScreen']);
  });
});

describe('the whole-lira note under the price', () => {
  // Halves round away from zero: 85.50 gives 86, 85.49 gives 85 and 0.5 gives 1. A comma also
  // counts as the decimal mark; a whole price such as 85.00, or a text that is no price, gets no
  // note.
  it.each<[string, string | null]>([
    ['85.50', 'Menüde 86 ₺ olarak görünür.'],
    ['85,5', 'Menüde 86 ₺ olarak görünür.'],
    ['85.49', 'Menüde 85 ₺ olarak görünür.'],
    ['0.5', 'Menüde 1 ₺ olarak görünür.'],
    ['85', null],
    ['85.00', null],
    ['on lira', null],
    ['', null],
  ])('for %p: %p', async (price, note) => {
    await openEditor();
    typeInto('Fiyat (TL)', price);
    if (note) expect(screen.getByText(note)).toBeTruthy();
    else expect(screen.queryByText(/^Menüde/)).toBeNull();
  });

  // With an empty list the form is reached by the add button and no product is given to it; 12.50
  // then rounds up to 13.
  it('stands under the price of a new product too', async () => {
    backend.on(LIST, ok([]));
    renderScreen('AdminProductsScreen', { category: { id: 7, name: 'Sıcaklar' } });
    await screen.findByText('Bu kategoride ürün yok.');
    fireEvent.press(screen.getByLabelText('Ürün Ekle'));
    await screen.findByText('Yeni Ürün Ekle');
    typeInto('Fiyat (TL)', '12.50');
    expect(screen.getByText('Menüde 13 ₺ olarak görünür.')).toBeTruthy();
  });
});
