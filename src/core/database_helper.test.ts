/*
 * Runs the cache helper against an actual database, so that key conflicts, rollbacks and sort
 * order come from SQLite itself. The tests write through the helper and mostly read back through
 * it, going to the raw handle for row counts, table names and the read flag. Helper and driver are
 * shared variables, renewed before each test. The last group uses menus large enough to be staged
 * in several pieces, and one of its tests swaps in a slower driver to catch the cache in the
 * middle of a write.
 */
import { createSerialQueue, type SqlDriver } from '../platform/sqlite_driver';
import { createNodeSqliteDriver } from '../test/sqlite_node';
import { DatabaseHelper, DATABASE_FILE, storedNotifications } from './database_helper';

// The local cache on real SQLite (better-sqlite3, in memory).

let db: DatabaseHelper;
let driver: ReturnType<typeof createNodeSqliteDriver>;

beforeEach(() => {
  driver = createNodeSqliteDriver();
  // The new helper has neither an open connection nor a queued menu write, so nothing of the
  // previous test's state carries over. It opens the database only at its first call.
  db = DatabaseHelper.replaceDriver(driver);
});

/**
 * The `!` holds only once the helper has opened the database, which happens lazily; await a helper
 * call before using this.
 */
const raw = () => driver.opened.get(DATABASE_FILE)!.raw;

// better-sqlite3's error class belongs to the test file that first loaded the
// native module in this worker, so errors are matched by their SQLite code
// rather than by class.
const sqliteFailure = (code: RegExp) =>
  expect.objectContaining({ code: expect.stringMatching(code) });

describe('opening', () => {
  it('creates the five tables once and shares one connection between first calls', async () => {
    // Both getters run before the opening settles, so the second finds the pending promise in
    // `opening` and returns it instead of opening again.
    const [a, b] = await Promise.all([db.database, db.database]);
    expect(a).toBe(b);
    // The `sqlite_%` filter is needed because AUTOINCREMENT makes SQLite add its own
    // `sqlite_sequence` table.
    const tables = raw()
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all()
      .map((r) => (r as { name: string }).name);
    expect(tables).toEqual([
      'user',
      'notifications',
      'menu_categories',
      'menu_products',
      'transactions',
    ]);
    // This is the schema version the helper passes to the driver's `open`.
    expect(raw().pragma('user_version', { simple: true })).toBe(1);
  });
});

describe('cached user', () => {
  it('applies the defaults for absent columns and stores numbers as text', async () => {
    // The numeric id goes through `String`, so 7 comes back as '7'.
    await db.saveUser({ id: 7, name: 'Ali', phone: '05441234567' });
    expect(await db.getUser()).toEqual({
      id: '7',
      name: 'Ali',
      phone: '05441234567',
      email: '',
      birth_date: '',
      gender: '',
      image_url: '',
      wallet_balance: '0.00',
      qr_code: '',
      role: 'customer',
    });
  });

  // The insert lists all ten columns, so a partial record is not merged with the stored row: the
  // balance falls from '12.5' back to the default '0.00'.
  it('writes all columns together: a missing e-mail overwrites the stored one', async () => {
    await db.saveUser({ id: '7', name: 'Ali', email: 'ali@ornek.com', wallet_balance: 12.5 });
    await db.saveUser({ id: '7', name: 'Ali' });
    const user = await db.getUser();
    expect(user?.email).toBe('');
    expect(user?.wallet_balance).toBe('0.00');
  });

  // These two columns go through `sqlText` alone, which turns an absent value into NULL, whereas
  // the others have a fallback text.
  it('keeps NULL for an absent name and phone', async () => {
    await db.saveUser({ id: '3' });
    const user = await db.getUser();
    expect(user?.name).toBeNull();
    expect(user?.phone).toBeNull();
  });

  it('keeps only the saved account so another account never shows', async () => {
    await db.saveUser({ id: '1', name: 'Kasiyer', role: 'cashier' });
    await db.saveUser({ id: '2', name: 'Müşteri' });
    expect((await db.getUser())?.id).toBe('2');
    // `getUser` takes the first row without asking for an id, so a leftover row could be shown as
    // the signed-in user. The count proves that the other account's row is gone, not merely
    // hidden.
    expect(raw().prepare('SELECT COUNT(*) AS n FROM user').get()).toEqual({ n: 1 });
  });

  it('reads nothing from an empty table and after clearUser', async () => {
    expect(await db.getUser()).toBeNull();
    await db.saveUser({ id: '1' });
    await db.clearUser();
    expect(await db.getUser()).toBeNull();
  });
});

describe('notifications', () => {
  it('stores every row unread with "" for a missing image and lists newest first', async () => {
    await db.saveNotifications([
      { id: 1, title: 'Eski', message: 'a', created_at: '2025-03-01 23:00:00' },
      { id: 2, title: 'Yeni', message: 'b', created_at: '2025-03-02 10:00:00', image_url: 'x.png' },
    ]);
    // The rows are marked read behind the helper's back, so the second save has something to undo:
    // it deletes them and inserts them again with `is_read` 0.
    raw().prepare('UPDATE notifications SET is_read = 1').run();
    await db.saveNotifications([
      { id: 1, title: 'Eski', message: 'a', created_at: '2025-03-01 23:00:00' },
      { id: 2, title: 'Yeni', message: 'b', created_at: '2025-03-02 10:00:00', image_url: 'x.png' },
    ]);
    const rows = await db.getNotifications();
    expect(rows.map((r) => r.title)).toEqual(['Yeni', 'Eski']);
    expect(rows.map((r) => r.image_url)).toEqual(['x.png', '']);
    expect(rows.every((r) => r.is_read === 0)).toBe(true);
    expect(await db.hasUnreadNotifications()).toBe(true);
  });

  it('replaces the previous copy, and an empty list empties it', async () => {
    await db.saveNotifications([{ id: 5, title: 'A', created_at: '2025-01-01' }]);
    await db.saveNotifications([]);
    expect(await db.getNotifications()).toEqual([]);
    expect(await db.hasUnreadNotifications()).toBe(false);
  });

  // The id 'x' is passed on as text and refused by the INTEGER key. By then the delete of the same
  // batch has run, so 'A' survives only because the batch is rolled back as a whole.
  it('keeps the previous copy when the new batch fails', async () => {
    await db.saveNotifications([{ id: 5, title: 'A', created_at: '2025-01-01' }]);
    // a list value cannot be bound: the batch fails after the delete
    await expect(
      db.saveNotifications([
        { id: 6, title: 'B' },
        { id: 'x', title: 'C' },
      ]),
    ).rejects.toEqual(sqliteFailure(/^SQLITE_MISMATCH/));
    expect((await db.getNotifications()).map((r) => r.title)).toEqual(['A']);
  });
});

describe('notifications as stored, reckoned from the reply', () => {
  // Each list is both reckoned in memory and stored, and the two results must agree in values and
  // order. In the first case the ids come out as 2, 1, 4, 3, 9: the newest stamp, then the equal
  // stamps by id, then the rows without one. In the emoji case code points decide: U+1F600 sorts
  // above U+FF10, although its first UTF-16 unit, D83D, is the smaller.
  it.each<[string, Record<string, unknown>[]]>([
    [
      'out of order, equal stamps and no stamp',
      [
        { id: 4, title: 'a', created_at: '2025-03-01 10:00:00' },
        { id: 2, title: 'b', created_at: '2025-03-02 10:00:00' },
        { id: 9, title: 'c' },
        { id: 1, title: 'd', created_at: '2025-03-01 10:00:00' },
        { id: 3, title: 'e', created_at: null },
      ],
    ],
    [
      'an id listed twice (the later record kept) and ids as text',
      [
        { id: 5, title: 'ilk', created_at: '2025-01-01' },
        { id: '12', title: 'metin', created_at: '2025-01-03' },
        { id: 5, title: 'son', created_at: '2025-01-02' },
      ],
    ],
    [
      'numbers and lists for texts, absent and empty pictures',
      [
        { id: 1, title: 80, message: 12.5, image_url: null, created_at: '2025-01-01' },
        { id: 2, title: ['x'], message: true, image_url: 'a.png', created_at: 20250102 },
        { id: 3, created_at: '2025-01-01' },
      ],
    ],
    [
      'stamps that differ beyond the basic plane',
      [
        { id: 1, title: 'a', created_at: '\u{1F600}' },
        { id: 2, title: 'b', created_at: '\uFF10' },
        { id: 3, title: 'c', created_at: 'İ' },
      ],
    ],
    ['an empty reply', []],
  ])('reads back what was reckoned: %s', async (_name, list) => {
    const reckoned = storedNotifications(list);
    await db.saveNotifications(list);
    expect(reckoned).toEqual(await db.getNotifications());
  });

  it.each([
    ['an absent id', { title: 'a' }],
    ['a fraction', { id: 1.5 }],
    ['a text that is no whole number', { id: '07' }],
  ])('leaves the rows to the database on %s', (_name, record) => {
    // The first record has a valid id, so this also shows that one unusable id gives up the whole
    // list rather than dropping a row.
    expect(storedNotifications([{ id: 1 }, record])).toBeNull();
  });

  it('writes thousands of rows as one batch of two statements', async () => {
    // Opening first keeps the CREATE TABLE calls out of what the spies count.
    const connection = await db.database;
    const batch = jest.spyOn(connection, 'batch');
    const execute = jest.spyOn(connection, 'execute');
    // The padded counter makes text order follow number order; unpadded, "10" would sort before
    // "9".
    const list = Array.from({ length: 5000 }, (_, i) => ({
      id: i + 1,
      title: `Duyuru ${i}`,
      created_at: `2025-01-01 ${String(i).padStart(5, '0')}`,
    }));
    await db.saveNotifications(list);
    expect(batch).toHaveBeenCalledTimes(1);
    // The delete and one insert over a JSON list; the number of statements does not grow with the
    // rows.
    expect(batch.mock.calls[0][0]).toHaveLength(2);
    expect(execute).not.toHaveBeenCalled();
    expect(await db.getNotifications()).toEqual(storedNotifications(list));
  });
});

describe('menu', () => {
  it('names categories by category_name, else name, else "Kategori", with their products', async () => {
    await db.saveMenu([
      {
        category_name: 'Kahveler',
        image_url: 'k.png',
        products: [{ id: 1, name: 'Latte', price: '45.50' }],
      },
      { name: 'Tatlılar', products: [{ id: 2, name: 'Sufle', price: 80, description: 'Sıcak' }] },
      { products: [{ id: 3, name: 'Su' }] },
      { category_name: 'Boş' },
    ]);
    // A category's missing picture becomes '' but a product's stays NULL, and the numeric price 80
    // is read back as the text '80'. A category without a product list is still stored.
    expect(await db.getMenu()).toEqual([
      {
        category_name: 'Kahveler',
        image_url: 'k.png',
        products: [
          {
            id: 1,
            category_name: 'Kahveler',
            name: 'Latte',
            description: null,
            price: '45.50',
            image_url: null,
          },
        ],
      },
      {
        category_name: 'Tatlılar',
        image_url: '',
        products: [
          {
            id: 2,
            category_name: 'Tatlılar',
            name: 'Sufle',
            description: 'Sıcak',
            price: '80',
            image_url: null,
          },
        ],
      },
      {
        category_name: 'Kategori',
        image_url: '',
        products: [
          {
            id: 3,
            category_name: 'Kategori',
            name: 'Su',
            description: null,
            price: null,
            image_url: null,
          },
        ],
      },
      { category_name: 'Boş', image_url: '', products: [] },
    ]);
  });

  it('gives two categories of the same name the products of both', async () => {
    await db.saveMenu([
      { category_name: 'Sıcak', products: [{ id: 2, name: 'Çay' }] },
      { category_name: 'Sıcak', products: [{ id: 1, name: 'Salep' }] },
    ]);
    const menu = await db.getMenu();
    // Products are grouped by category name and read in id order, so 1 comes before 2 although it
    // was saved later.
    expect(menu.map((c) => c.products.map((p) => p.id))).toEqual([
      [1, 2],
      [1, 2],
    ]);
  });

  // A NULL in an INTEGER PRIMARY KEY column makes SQLite choose the number. That happens in the
  // staging table, and the swap copies the id along.
  it('numbers a product without id itself', async () => {
    await db.saveMenu([{ category_name: 'A', products: [{ name: 'Numarasız' }] }]);
    expect((await db.getMenu())[0].products[0].id).toEqual(expect.any(Number));
  });

  it('keeps the old menu when a product id is listed twice', async () => {
    await db.saveMenu([{ category_name: 'Eski', products: [{ id: 1, name: 'Çay' }] }]);
    // The staging table has the same primary key as the cache, so the second 9 is refused there,
    // before the swap has touched the old menu.
    await expect(
      db.saveMenu([
        {
          category_name: 'Yeni',
          products: [
            { id: 9, name: 'A' },
            { id: 9, name: 'B' },
          ],
        },
      ]),
    ).rejects.toEqual(sqliteFailure(/^SQLITE_CONSTRAINT/));
    const menu = await db.getMenu();
    expect(menu.map((c) => c.category_name)).toEqual(['Eski']);
    expect(menu[0].products.map((p) => p.name)).toEqual(['Çay']);
  });

  it('reads an empty list when nothing is cached', async () => {
    expect(await db.getMenu()).toEqual([]);
  });
});

// At 100 rows a statement and 4 statements a piece, 3,000 rows make 30 statements in 8 pieces, so
// the full menu is staged in 16 separate transactions.
describe('a large menu', () => {
  // 3,000 categories of one product each: about 6,000 rows.
  const bigMenu = (size = 3000, tag = 'Yeni') =>
    Array.from({ length: size }, (_, c) => ({
      category_name: `${tag} ${c}`,
      image_url: `k/${c}.jpg`,
      products: [{ id: c + 1, name: `Ürün ${c}`, price: '40.00' }],
    }));

  // Counted in the tables because `getMenu` shows only products whose category name is listed;
  // orphaned rows would go unnoticed there.
  const counts = () => ({
    categories: (raw().prepare('SELECT COUNT(*) AS n FROM menu_categories').get() as { n: number })
      .n,
    products: (raw().prepare('SELECT COUNT(*) AS n FROM menu_products').get() as { n: number }).n,
  });

  it('stores every row, in order, and a smaller menu after it leaves nothing of the larger', async () => {
    await db.saveMenu(bigMenu());
    expect(counts()).toEqual({ categories: 3000, products: 3000 });
    const menu = await db.getMenu();
    expect(menu[2999]).toEqual({
      category_name: 'Yeni 2999',
      image_url: 'k/2999.jpg',
      products: [
        {
          id: 3000,
          category_name: 'Yeni 2999',
          name: 'Ürün 2999',
          description: null,
          price: '40.00',
          image_url: null,
        },
      ],
    });
    await db.saveMenu(bigMenu(3, 'Az'));
    expect((await db.getMenu()).map((c) => c.category_name)).toEqual(['Az 0', 'Az 1', 'Az 2']);
    expect(counts()).toEqual({ categories: 3, products: 3 });
  });

  it('keeps the whole old menu when a row near the end fails, and the next write starts clean', async () => {
    await db.saveMenu(bigMenu(2, 'Eski'));
    const failing = bigMenu();
    // Id 5 already belongs to the category at index 4. The clash falls in the last product piece,
    // after seven pieces of 400 products have been committed to staging.
    failing[2990].products = [{ id: 5, name: 'İkinci kez 5', price: '1.00' }];
    await expect(db.saveMenu(failing)).rejects.toEqual(sqliteFailure(/^SQLITE_CONSTRAINT/));
    expect((await db.getMenu()).map((c) => c.category_name)).toEqual(['Eski 0', 'Eski 1']);
    expect(counts()).toEqual({ categories: 2, products: 2 });

    // Those staged products are still there and include ids 1 and 2, so this write succeeds only
    // because staging is cleared before it is filled.
    await db.saveMenu(bigMenu(2, 'Sonraki'));
    expect((await db.getMenu()).map((c) => c.products.map((p) => p.name))).toEqual([
      ['Ürün 0'],
      ['Ürün 1'],
    ]);
  });

  it('answers a cached-user read asked for during the write before the write ends, with the old menu whole', async () => {
    // the driver answers each call a moment later, as the app's SQLite does
    let batches = 0;
    const later: SqlDriver = {
      async open(name, version, onCreate) {
        const inner = await driver.open(name, version, onCreate);
        const serial = createSerialQueue();
        const soon = <T>(work: () => Promise<T>) =>
          serial(async () => {
            // The pause spreads the write's pieces over time, leaving room for a read to get in
            // between them.
            await new Promise((resolve) => setTimeout(resolve, 1));
            return work();
          });
        return {
          execute: (sql, params) => soon(() => inner.execute(sql, params)),
          query: (sql, params) => soon(() => inner.query(sql, params)),
          batch: (statements) => {
            // Counted when the batch is asked for, not when it is done.
            batches++;
            return soon(() => inner.batch(statements));
          },
        };
      },
    };
    db = DatabaseHelper.replaceDriver(later);
    await db.saveUser({ id: '7', name: 'Ayşe' });
    await db.saveMenu(bigMenu(1, 'Eski'));
    let written = false;
    const writing = db.saveMenu(bigMenu()).then(() => {
      written = true;
    });
    const before = batches;
    // Three more batches are the clearing of staging and the first two pieces, out of 18 with the
    // swap, so the write is well under way but far from the swap. Checking `written` keeps the
    // loop from running forever if the write ends early.
    while (batches < before + 3 && !written) await new Promise((resolve) => setTimeout(resolve, 1));
    const [user, menuMeanwhile] = await Promise.all([db.getUser(), db.getMenu()]);
    // Had the reads been held up until the menu was in, this flag would already be true.
    expect(written).toBe(false);
    expect(user?.name).toBe('Ayşe');
    expect(menuMeanwhile.map((c) => c.category_name)).toEqual(['Eski 0']);
    await writing;
    expect((await db.getMenu()).length).toBe(3000);
  });

  it('runs two writes one after the other, the later one winning', async () => {
    // Each call joins the `menuWrites` chain at once, so call order decides the winner even though
    // the second menu is far smaller. Overlapping writes would mix their rows in the shared
    // staging tables.
    await Promise.all([db.saveMenu(bigMenu(500, 'Birinci')), db.saveMenu(bigMenu(2, 'İkinci'))]);
    expect((await db.getMenu()).map((c) => c.category_name)).toEqual(['İkinci 0', 'İkinci 1']);
  });
});
