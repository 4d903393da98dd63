/*
 * Runs the category list and its edit screen, rendered as a user meets them, against a fake
 * backend. A test sets the replies it needs, presses and types by visible text or label, then
 * checks the messages, the open routes and the requests that were sent. Replies must be set before
 * the press that triggers their request. The backend is replaced before each test, so request
 * counts start from zero, and opening the list accounts for the first read.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeImagePicker, resetFakeImagePicker } from '../../../test/fakes/image_picker';
import { ok, refused, type FakeBackend, type FakeReply } from '../../../test/fake_backend';
import { startScreenTest } from '../../../test/screen_test';
import { barColour } from '../../../test/message_bar';
import { expectDeletionFails, failedDeletions } from '../../../test/menu_list';
import { BAR_COLORS } from '../../../ui/message_bar';
import { listClock, scrollListToEnd } from '../../../test/long_list';
import { renderScreen, stackRoutes } from '../../../test/render_screen';
import { settle } from '../../../test/session_switch';
import { MENU_ROW_HEIGHT } from '../admin_list_parts';
import { COLORS } from '../../../ui/theme';

// Jest lifts this call above the imports, so the factory can't use the imported `fakeImagePicker`
// and requires it itself. The getter puts the require off until the picker is read, and it yields
// the same object on which the tests set `next`.
jest.mock('../../../platform/image_picker', () => ({
  get imagePicker() {
    return require('../../../test/fakes/image_picker').fakeImagePicker;
  },
}));

const LIST = 'admin/categories/list.php';
const DELETE = 'admin/categories/delete.php';
const ADD = 'admin/categories/add.php';
const UPDATE = 'admin/categories/update.php';

/**
 * The two records differ on purpose: this one has a numeric id, an order and a picture, while
 * `DESSERT` has a text id, no order and an empty picture address. Neither gives a `product_count`.
 */
const HOT = {
  id: 3,
  name: 'Sıcak İçecekler',
  sort_order: 1,
  image_url: 'https://cdn.test/sicak.jpg',
};
const DESSERT = { id: '9', name: 'Tatlılar', image_url: '' };

/**
 * Assigned anew in `beforeEach`; the helpers below read it when they run, so they use the current
 * test's backend.
 */
let backend: FakeBackend;

// The fake picker is a module-wide object whose picks and options would otherwise carry over into
// the next test.
beforeEach(async () => {
  ({ backend } = await startScreenTest());
  resetFakeImagePicker();
});

/**
 * The reply is set before rendering because the screen reads the list as it opens. Waiting for the
 * first name, or for the empty text, means that the first read has been answered when this
 * returns, so a test starts with one request to `LIST` on record.
 */
async function openList(categories: unknown[] = [HOT, DESSERT]) {
  backend.on(LIST, ok(categories));
  renderScreen('AdminCategoriesScreen');
  if (categories.length > 0) await screen.findByText(shownName(categories[0]));
  else await screen.findByText('Kategori bulunamadı.');
}

/**
 * Declared after `openList` uses it, which works because `openList` runs inside tests, when the
 * whole module has been evaluated.
 */
const shownName = (c: unknown) => String((c as { name: string }).name);

afterEach(() => jest.restoreAllMocks());

describe('category list', () => {
  it('shows each category with its picture or the icon and its order', async () => {
    await openList();
    expect(screen.getByText('KATEGORİ YÖNETİMİ')).toBeTruthy();
    // Text matches are exact after trimming, so "Sıra: 1" can come from `HOT` alone and the bare
    // "Sıra:" below from `DESSERT`.
    expect(screen.getByText('Sıra: 1')).toBeTruthy();
    // Without sort_order the line still reads "Sıra: ".
    expect(screen.getByText('Sıra:')).toBeTruthy();
    // One of each: `HOT` has an address and gets the picture, `DESSERT` has an empty one and gets
    // the icon.
    expect(screen.getAllByTestId('list-thumbnail-image')).toHaveLength(1);
    expect(screen.getAllByTestId('list-thumbnail-icon')).toHaveLength(1);
    expect(screen.getByLabelText('Kategori Ekle')).toBeTruthy();
    expect(backend.to(LIST)[0].method).toBe('GET');
  });

  // The status 500 case carries a readable list with `success: true`, so ending on the empty text
  // proves that the status counts even when the body looks good.
  it.each<[string, FakeReply]>([
    ['a refusal', refused('Yetki yok')],
    ['status 500', { status: 500, body: { success: true, data: [HOT] } }],
    ['an HTML body', { raw: '<html>hata</html>' }],
    ['data that is no list', ok({ id: 1 })],
    ['no connection', { network: true }],
  ])(
    'on %s at first opening ends on "Kategori bulunamadı." without a spinner',
    async (_n, reply) => {
      backend.on(LIST, reply);
      renderScreen('AdminCategoriesScreen');
      // Checked right after rendering, with no wait, because the spinner goes as soon as the reply
      // is handled.
      expect(screen.getByTestId('page-loading')).toBeTruthy();
      await screen.findByText('Kategori bulunamadı.');
      expect(screen.queryByTestId('page-loading')).toBeNull();
      // The service's own words for a refused list are not shown on the page.
      expect(screen.queryByText('Yetki yok')).toBeNull();
    },
  );

  it('opens the products of a tapped category', async () => {
    await openList();
    // An empty product list gives the next screen a known text to wait for.
    backend.on('admin/products/list.php', ok([]));
    fireEvent.press(screen.getByText('Tatlılar'));
    await screen.findByText('Bu kategoride ürün yok.');
    // The product screen is pushed on top, so the category list stays beneath it.
    expect(stackRoutes()).toEqual(['AdminCategoriesScreen', 'AdminProductsScreen']);
    expect(backend.to('admin/products/list.php')[0].query).toEqual({ category_id: '9' });
  });
});

describe('deleting a category', () => {
  it('asks first, sends the id as text, reloads and says "Silindi." in green', async () => {
    await openList();
    backend.on(DELETE, ok(undefined, 'Kategori silindi.'));
    fireEvent.press(screen.getByLabelText('Sıcak İçecekler sil'));
    expect(await screen.findByText('Bu kategoriyi silmek istediğinize emin misiniz?')).toBeTruthy();
    // The shorter list is set while the question is still open, because the reload follows the
    // deletion at once.
    backend.on(LIST, ok([DESSERT]));
    // More than one text may read "Sil"; the last is pressed as the confirming button.
    fireEvent.press(screen.getAllByText('Sil').at(-1)!);
    // The bar shows the screen's fixed "Silindi.", not the "Kategori silindi." that the service
    // sent.
    await screen.findByText('Silindi.');
    expect(barColour('Silindi.')).toBe(BAR_COLORS.green);
    // The numeric id 3 goes out as the text "3".
    expect(backend.fieldsOf(DELETE)).toEqual({ id: '3' });
    await waitFor(() => expect(screen.queryByText('Sıcak İçecekler')).toBeNull());
    // One read at opening and one after the deletion.
    expect(backend.to(LIST)).toHaveLength(2);
  });

  const QUESTION = 'Bu kategoriyi silmek istediğinize emin misiniz?';
  const PRODUCTS = 'admin/products/list.php';

  // Each case gives the fields added to `HOT`, the reply of the product list, and the question
  // expected; `null` for the reply also means that no product request may be made. A count of 0 is
  // known, so nothing is fetched, yet the question names no products. "çok" is no number, so the
  // list is fetched, and its length of 0 leads to the same plain question.
  it.each<[string, object, FakeReply | null, string]>([
    [
      'the count of the list',
      { product_count: 6 },
      null,
      `${QUESTION} Kategorideki 6 ürün de silinecek.`,
    ],
    [
      'a count sent as text',
      { product_count: '2' },
      null,
      `${QUESTION} Kategorideki 2 ürün de silinecek.`,
    ],
    ['no products', { product_count: 0 }, null, QUESTION],
    ['a count that is no whole number', { product_count: 'çok' }, ok([]), QUESTION],
    [
      'the products asked for when the list gives no count',
      {},
      ok([{ id: 1 }, { id: 2 }, { id: 3 }]),
      `${QUESTION} Kategorideki 3 ürün de silinecek.`,
    ],
    ['a product list that cannot be read', {}, { network: true }, QUESTION],
    ['a refused product list', {}, refused('Yok'), QUESTION],
  ])('names the products that go with it: %s', async (_n, extra, products, question) => {
    await openList([{ ...HOT, ...extra }, DESSERT]);
    if (products) backend.on(PRODUCTS, products);
    fireEvent.press(screen.getByLabelText('Sıcak İçecekler sil'));
    expect(await screen.findByText(question)).toBeTruthy();
    // asked for only where the list gives no count
    expect(backend.to(PRODUCTS).map((r) => r.query)).toEqual(
      products ? [{ category_id: '3' }] : [],
    );
    // Cancelling ends the case without a deletion, so the check below also shows that fetching the
    // count deletes nothing.
    fireEvent.press(screen.getByText('İptal'));
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    expect(backend.to(DELETE)).toEqual([]);
  });

  it.each(['İptal', 'outside'])('sends nothing after %s', async (how) => {
    await openList();
    fireEvent.press(screen.getByLabelText('Tatlılar sil'));
    await screen.findByText('Bu kategoriyi silmek istediğinize emin misiniz?');
    // Pressing the backdrop must count as a refusal just like the button.
    if (how === 'İptal') fireEvent.press(screen.getByText('İptal'));
    else fireEvent.press(screen.getByTestId('modal-backdrop'));
    await waitFor(() =>
      expect(screen.queryByText('Bu kategoriyi silmek istediğinize emin misiniz?')).toBeNull(),
    );
    // Gives a stray request time to go out; without it the two checks below could pass too early.
    await settle();
    expect(backend.to(DELETE)).toEqual([]);
    expect(backend.to(LIST)).toHaveLength(1);
  });

  // The cases and the steps come from `test/menu_list`; this screen supplies its own paths, row
  // and texts.
  it.each(failedDeletions('Kategori bulunamadı.', 'Kategori silinemedi.'))(
    'on %s keeps the list',
    async (_n, reply, message) => {
      await openList();
      await expectDeletionFails({
        backend,
        listPath: LIST,
        deletePath: DELETE,
        row: 'Tatlılar',
        reply,
        message,
        deletedText: 'Silindi.',
      });
    },
  );
});

/**
 * The button reads "KAYDET" for a new category and "GÜNCELLE" for an existing one, so one pattern
 * serves both.
 */
function save() {
  fireEvent.press(screen.getByText(/^(KAYDET|GÜNCELLE)$/));
}

describe('editing a category', () => {
  it('fills the inputs, sends id, name and order to the update address without a file part, and reloads', async () => {
    await openList();
    fireEvent.press(screen.getByLabelText('Sıcak İçecekler düzenle'));
    await screen.findByText('KATEGORİ DÜZENLE');
    expect(screen.getByLabelText('Kategori Adı').props.value).toBe('Sıcak İçecekler');
    expect(screen.getByLabelText('Sıralama (Örn: 1)').props.value).toBe('1');
    expect(screen.getByTestId('category-picture')).toBeTruthy();
    // The spaces around the name and the emptied order are what the request below is about: the
    // name goes out untrimmed and the empty order as "0".
    fireEvent.changeText(screen.getByLabelText('Kategori Adı'), ' Sıcaklar ');
    fireEvent.changeText(screen.getByLabelText('Sıralama (Örn: 1)'), '');
    backend.on(UPDATE, ok({ id: 3 }, 'Kategori güncellendi.'));
    // The changed list must be in place before saving, since the list is read again when the edit
    // screen closes.
    backend.on(LIST, ok([{ ...HOT, name: ' Sıcaklar ', sort_order: 0 }, DESSERT]));
    save();
    await screen.findByText('Kategori güncellendi.');
    expect(barColour('Kategori güncellendi.')).toBe(BAR_COLORS.green);
    const [request] = backend.to(UPDATE);
    expect(request.method).toBe('POST');
    // Comparing entries instead of an object also fixes the order of the fields and rules out
    // extra ones.
    expect(Object.entries(request.fields)).toEqual([
      ['id', '3'],
      ['name', ' Sıcaklar '],
      ['sort_order', '0'],
    ]);
    // `HOT` has a picture, but it was not picked anew, so no file is sent and the update leaves it
    // out.
    expect(request.files).toEqual([]);
    await screen.findByText('Sıra: 0');
    expect(stackRoutes()).toEqual(['AdminCategoriesScreen']);
    expect(backend.to(LIST)).toHaveLength(2);
    expect(backend.to(ADD)).toEqual([]);
  });

  it('opens a category without sort_order with "0" and one without picture with the add-photo icon', async () => {
    await openList();
    fireEvent.press(screen.getByLabelText('Tatlılar düzenle'));
    await screen.findByText('KATEGORİ DÜZENLE');
    // An existing category without an order opens with "0", whereas a new one opens with an empty
    // input.
    expect(screen.getByLabelText('Sıralama (Örn: 1)').props.value).toBe('0');
    expect(screen.getByTestId('category-picture-placeholder')).toBeTruthy();
    expect(screen.getByText('GÜNCELLE')).toBeTruthy();
  });

  it('adds a new category with the picked picture as the file part "image" and no id', async () => {
    await openList();
    fireEvent.press(screen.getByLabelText('Kategori Ekle'));
    await screen.findByText('YENİ KATEGORİ');
    expect(screen.getByLabelText('Kategori Adı').props.value).toBe('');
    expect(screen.getByLabelText('Sıralama (Örn: 1)').props.value).toBe('');
    expect(screen.getByText('Kategori Görseli (İsteğe Bağlı)')).toBeTruthy();

    // `next` is what the fake hands back for the following pick; `null` stands for a cancelled
    // one.
    fakeImagePicker.next = { uri: 'file:///cache/ImageManipulator/kahve.jpg' };
    fireEvent.press(screen.getByLabelText('Kategori görseli seç'));
    await screen.findByTestId('category-picture');
    expect(fakeImagePicker.options).toEqual([{ maxWidth: 800, quality: 70 }]);
    // A cancelled pick keeps the picture.
    fakeImagePicker.next = null;
    fireEvent.press(screen.getByLabelText('Kategori görseli seç'));
    // A cancelled pick changes nothing visible, so the test waits for the picker's own count
    // before checking that the picture is still there.
    await waitFor(() => expect(fakeImagePicker.picks).toBe(2));
    expect(screen.getByTestId('category-picture')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Kategori Adı'), 'Soğuk');
    fireEvent.changeText(screen.getByLabelText('Sıralama (Örn: 1)'), '4');
    backend.on(ADD, ok({ id: 12 }, 'Kategori eklendi.'));
    save();
    await screen.findByText('Kategori eklendi.');
    const [request] = backend.to(ADD);
    expect(Object.entries(request.fields)).toEqual([
      ['name', 'Soğuk'],
      ['sort_order', '4'],
    ]);
    // The file name is the last part of the picked address: ".../ImageManipulator/kahve.jpg" gives
    // "kahve.jpg".
    expect(request.files).toEqual([
      {
        field: 'image',
        name: 'kahve.jpg',
        type: 'application/octet-stream',
        uri: 'file:///cache/ImageManipulator/kahve.jpg',
      },
    ]);
    // The message can appear before the edit screen has closed and the list has been read again,
    // so both are waited for.
    await waitFor(() => expect(stackRoutes()).toEqual(['AdminCategoriesScreen']));
    await waitFor(() => expect(backend.to(LIST)).toHaveLength(2));
  });

  it('does not reload the list after going back without saving', async () => {
    await openList();
    fireEvent.press(screen.getByLabelText('Sıcak İçecekler düzenle'));
    await screen.findByText('KATEGORİ DÜZENLE');
    fireEvent.changeText(screen.getByLabelText('Kategori Adı'), 'Başka');
    // Leaving this way hands back no `true`, the one result on which the list screen reloads.
    fireEvent.press(screen.getByLabelText('Geri'));
    await waitFor(() => expect(stackRoutes()).toEqual(['AdminCategoriesScreen']));
    await settle();
    expect(backend.to(LIST)).toHaveLength(1);
    expect(backend.to(UPDATE)).toEqual([]);
  });

  it('refuses an empty name in orange and sends nothing; spaces count as a name', async () => {
    await openList();
    fireEvent.press(screen.getByLabelText('Kategori Ekle'));
    await screen.findByText('YENİ KATEGORİ');
    save();
    await screen.findByText('Kategori adı zorunludur.');
    // Orange marks the screen's own check; the failed saves tested further down are red.
    expect(barColour('Kategori adı zorunludur.')).toBe(BAR_COLORS.orange);
    expect(backend.to(ADD)).toEqual([]);
    // The service's text ends in "!" where the screen's ends in ".", so the test can tell which of
    // the two refused. Two spaces get past the screen's check for an empty name and reach the
    // service untrimmed.
    backend.on(ADD, refused('Kategori adı zorunludur!'));
    fireEvent.changeText(screen.getByLabelText('Kategori Adı'), '  ');
    save();
    await screen.findByText('Kategori adı zorunludur!');
    expect(backend.fieldsOf(ADD)).toEqual({ name: '  ', sort_order: '0' });
  });

  // A refusal shows the service's message, or a fixed text when it has none. With a failing status
  // the number is shown and the body ignored: status 500 comes with `success: true` and "x", yet
  // the message is "Sunucu hatası: 500". Unreadable content under status 200 is reported as a
  // connection error.
  it.each<[string, FakeReply, string]>([
    [
      'a refusal',
      refused('Bu isimde bir kategori zaten var.'),
      'Bu isimde bir kategori zaten var.',
    ],
    ['a refusal without message', refused(), 'Kategori kaydedilemedi.'],
    [
      'status 500 with JSON',
      { status: 500, body: { success: true, message: 'x' } },
      'Sunucu hatası: 500',
    ],
    [
      'status 502 with HTML',
      { status: 502, raw: '<html>Bad Gateway</html>' },
      'Sunucu hatası: 502',
    ],
    [
      'status 200 with HTML',
      { raw: '<html>oops</html>' },
      'Bağlantı hatası: Geçersiz yanıt (HTTP 200)',
    ],
    ['no connection', { network: true }, 'Bağlantı hatası: Bağlantı yok'],
  ])(
    'on %s shows its red message and keeps the inputs and the picture',
    async (_n, reply, message) => {
      await openList();
      fireEvent.press(screen.getByLabelText('Kategori Ekle'));
      await screen.findByText('YENİ KATEGORİ');
      fakeImagePicker.next = { uri: 'file:///cache/kahve.jpg' };
      fireEvent.press(screen.getByLabelText('Kategori görseli seç'));
      await screen.findByTestId('category-picture');
      fireEvent.changeText(screen.getByLabelText('Kategori Adı'), 'Soğuk');
      backend.on(ADD, reply);
      save();
      await screen.findByText(message);
      expect(barColour(message)).toBe(COLORS.red);
      // Waits until the button shows its text again, that is, until saving has ended, before
      // checking what the form kept.
      await waitFor(() => expect(screen.getByText('KAYDET')).toBeTruthy());
      expect(screen.getByLabelText('Kategori Adı').props.value).toBe('Soğuk');
      expect(screen.getByTestId('category-picture')).toBeTruthy();
      expect(stackRoutes()).toEqual(['AdminCategoriesScreen', 'EditCategoryScreen']);
    },
  );

  it('disables the button while saving', async () => {
    await openList();
    fireEvent.press(screen.getByLabelText('Kategori Ekle'));
    await screen.findByText('YENİ KATEGORİ');
    fireEvent.changeText(screen.getByLabelText('Kategori Adı'), 'Soğuk');
    // Holds the answer back, so the screen stays in its saving state until `resolve` is called.
    const pending = backend.deferred(ADD);
    save();
    await waitFor(() =>
      expect(screen.getByLabelText('KAYDET').props.accessibilityState).toMatchObject({
        disabled: true,
      }),
    );
    // A press on the disabled button must not send a second request; the count at the end proves
    // it.
    fireEvent.press(screen.getByLabelText('KAYDET'));
    pending.resolve(refused('Olmadı'));
    await screen.findByText('Olmadı');
    expect(backend.to(ADD)).toHaveLength(1);
  });
});

describe('a long category list', () => {
  const LONG = 3000;
  const many = Array.from({ length: LONG }, (_, i) => ({
    id: i + 1,
    name: `Kategori ${i + 1}`,
    sort_order: i + 1,
    image_url: '',
  }));

  // The clock set up for scrolling is undone after each test, so that later groups run on real
  // timers.
  beforeEach(() => listClock());
  afterEach(() => jest.useRealTimers());

  it('draws only the cards in view; the last one, reached by scrolling, opens its products', async () => {
    await openList(many);
    // A function rather than a value, so the names are counted afresh before and after scrolling.
    // The pattern leaves out other texts that begin with "Kategori".
    const drawn = () => screen.queryAllByText(/^Kategori \d+$/).length;
    expect(drawn()).toBeLessThan(60);
    // The row height comes from the list's own code, so the scrolled distance follows when the
    // rows change size.
    await scrollListToEnd(screen.getByTestId('category-list'), LONG, MENU_ROW_HEIGHT, 12);
    expect(await screen.findByText(`Kategori ${LONG}`)).toBeTruthy();
    // Still under 60 at the far end, so cards that scrolled out of view were dropped and not kept
    // beside the new ones.
    expect(drawn()).toBeLessThan(60);

    backend.on('admin/products/list.php', ok([]));
    fireEvent.press(screen.getByText(`Kategori ${LONG}`));
    await screen.findByText('Bu kategoride ürün yok.');
    // The row pressed must carry its own record: the card named "Kategori 3000" asks for the
    // products of id "3000".
    expect(backend.to('admin/products/list.php')[0].query).toEqual({ category_id: String(LONG) });
  });
});

describe('the Enter key on the edit screen', () => {
  // The name is filled in beforehand, so when Enter sends nothing, the check for an empty name
  // can't be the reason.
  async function openNew() {
    await openList();
    fireEvent.press(screen.getByLabelText('Kategori Ekle'));
    await screen.findByText('YENİ KATEGORİ');
    fireEvent.changeText(screen.getByLabelText('Kategori Adı'), 'Soğuk');
  }

  it('in the name moves on and sends nothing', async () => {
    await openNew();
    fireEvent(screen.getByLabelText('Kategori Adı'), 'submitEditing');
    // Leaves time for an unwanted save to show up before the check that none was sent.
    await settle();
    expect(backend.to(ADD)).toEqual([]);
  });

  it('in the order saves the category', async () => {
    await openNew();
    fireEvent.changeText(screen.getByLabelText('Sıralama (Örn: 1)'), '4');
    backend.on(ADD, ok({ id: 12 }, 'Kategori eklendi.'));
    // The order is the last input, so Enter there saves without a press on the button.
    fireEvent(screen.getByLabelText('Sıralama (Örn: 1)'), 'submitEditing');
    await waitFor(() => expect(stackRoutes()).toEqual(['AdminCategoriesScreen']));
    expect(backend.fieldsOf(ADD)).toEqual({ name: 'Soğuk', sort_order: '4' });
  });
});
