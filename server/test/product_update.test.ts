/*
 * Adds one product through the admin endpoint, changes it through the update endpoint and reads it
 * back from the admin list and the public menu. The product tests share that row, its category and
 * the admin token, and each starts from what the one before left. A last block takes one setting
 * from its default to a new value and then to empty, writing as an admin and reading from the
 * public endpoint.
 */
import { ADMIN, CASHIER, startService, type TestService } from './helpers';

// Changing a product in place: the list and the customer's menu show the new
// values; a refused change leaves the product as it was.

let s: TestService;
let admin: string;
let categoryId: number;
let productId: number;

beforeAll(async () => {
  s = await startService();
  admin = await s.login(ADMIN);
  // Needs the fresh service to come with at least one category; its id is used both for adding the
  // product and for listing it.
  categoryId = (await s.get('admin/categories/list.php', {}, admin)).body.data[0].id;
  const added = await s.post(
    'admin/products/add.php',
    {
      category_id: String(categoryId),
      name: 'Salep',
      description: 'Tarçınlı',
      price: '85',
      image_url: '',
    },
    admin,
  );
  productId = added.body.data.id;
});
afterAll(() => s.close());

const UPDATE = 'admin/products/update.php';
/**
 * Looks under the original category, so a product that an update had moved elsewhere would come
 * back undefined and fail the comparison.
 */
const listed = async () =>
  (
    await s.get('admin/products/list.php', { category_id: String(categoryId) }, admin)
  ).body.data.find((p: { id: number }) => p.id === productId);
const onMenu = async () =>
  (await s.get('products/get_menu.php')).body.data
    .flatMap((c: { products: unknown[] }) => c.products)
    .find((p: { id: number }) => p.id === productId);

/**
 * A complete valid form with the overrides spread last, so fields({ price: '' }) differs from a
 * good request in the price alone. It carries no category_id, which is how the first test can show
 * that the category stays.
 */
const fields = (change: Record<string, string> = {}) => ({
  id: String(productId),
  name: 'Salep',
  description: 'Tarçınlı',
  price: '85',
  image_url: '',
  ...change,
});

describe('updating a product', () => {
  it('stores every field, keeps the category, and the menu shows the new price', async () => {
    // The price goes in as text with a decimal comma, '85,50', and must come back as the number
    // 85.5. The empty description has to replace 'Tarçınlı' and not count as left out.
    const r = await s.post(
      UPDATE,
      fields({
        name: 'Sıcak Salep',
        description: '',
        price: '85,50',
        image_url: 'https://cdn.example.test/salep.jpg',
      }),
      admin,
    );
    expect(r.body).toEqual({
      success: true,
      message: 'Ürün güncellendi.',
      data: { id: productId },
    });
    expect(await listed()).toEqual({
      id: productId,
      category_id: categoryId,
      name: 'Sıcak Salep',
      description: '',
      price: 85.5,
      image_url: 'https://cdn.example.test/salep.jpg',
    });
    expect(await onMenu()).toMatchObject({ name: 'Sıcak Salep', price: 85.5 });
  });

  it("keeps one of the venue's own pictures when its address is sent back as listed", async () => {
    // Puts a bare file name straight into the row, since no upload is made here. The list turns it
    // into an address ending in /uploads/ and that name; sending the address back must store the
    // bare name again.
    s.app.services.db
      .prepare('UPDATE products SET image = ? WHERE id = ?')
      .run('0123456789abcdef0123456789abcdef.png', productId);
    const shown = (await listed()).image_url as string;
    expect(shown).toMatch(/\/uploads\/0123456789abcdef0123456789abcdef\.png$/);
    expect((await s.post(UPDATE, fields({ image_url: shown }), admin)).body.success).toBe(true);
    const row = s.app.services.db.prepare('SELECT image FROM products WHERE id = ?').get(productId);
    expect(row).toEqual({ image: '0123456789abcdef0123456789abcdef.png' });
  });

  it.each([
    ['an unknown product', { id: '99999' }, 'Ürün bulunamadı.'],
    ['an id that is no number', { id: '1; DROP TABLE products' }, 'Geçersiz kayıt numarası.'],
    ['an empty name', { name: '   ' }, 'Ürün adı zorunludur.'],
    [
      'a price that is no amount',
      { price: '12.505' },
      'Lütfen geçerli bir fiyat giriniz (örn. 85 veya 12.50).',
    ],
    ['an empty price', { price: '' }, 'Lütfen geçerli bir fiyat giriniz (örn. 85 veya 12.50).'],
    [
      'a picture address that is no web address',
      { image_url: 'javascript:alert(1)' },
      'Resim adresi http:// veya https:// ile başlayan geçerli bir adres olmalıdır.',
    ],
  ])('refuses %s and leaves the product as it was', async (_what, change, message) => {
    const before = await listed();
    // The new name travels along with the bad field, so a partly applied change would show up as
    // 'Değişmemeli'. In the empty-name row the spread replaces it with blanks.
    const r = await s.post(UPDATE, fields({ name: 'Değişmemeli', ...change }), admin);
    expect(r.body).toEqual({ success: false, message });
    expect(await listed()).toEqual(before);
  });

  it('is for admins only', async () => {
    const cashier = await s.login(CASHIER);
    // A valid session of the wrong role gets 403, no session at all gets 401.
    expect((await s.post(UPDATE, fields({ name: 'Kasiyerden' }), cashier)).status).toBe(403);
    expect((await s.post(UPDATE, fields({ name: 'Kimseden' }))).status).toBe(401);
    expect((await listed()).name).not.toMatch(/Kasiyerden|Kimseden/);
  });
});

describe('the confirmation amount setting', () => {
  it('is listed with its label and default, read publicly, and may be emptied', async () => {
    const list = (await s.post('admin/get_settings.php', { user_id: String(ADMIN.id) }, admin)).body
      .data;
    expect(list).toContainEqual({
      setting_key: 'large_booking_threshold',
      setting_value: '1000',
      description: 'Onay İstenecek Tutar',
    });
    const read = async () =>
      (await s.get('public/get_settings.php')).body.data.large_booking_threshold;
    expect(await read()).toBe('1000');
    // Empty is a value of its own: written after '250.50', it must be read back as '' and not fall
    // back to the default '1000'.
    for (const value of ['250.50', '']) {
      const r = await s.post(
        'admin/update_settings.php',
        { user_id: String(ADMIN.id), key: 'large_booking_threshold', value },
        admin,
      );
      expect(r.body.success).toBe(true);
      expect(await read()).toBe(value);
    }
  });
});
