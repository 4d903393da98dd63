// Local cache benchmark: saveMenu / getMenu of 100 categories × 50 products
// against raw better-sqlite3 (inserts in one transaction, one SELECT); then a
// menu of 3,000 categories written while the home reads the cached user
// (started 5 ms into the write), beside the same rows written as one
// transaction on the one connection. Measured on better-sqlite3 directly, and
// with a hop to the event loop for every statement, as on the web, where each
// statement is a message to SQLite's worker.
// Run: npx tsx bench/local-store.ts
import Database from 'better-sqlite3';

import { DatabaseHelper } from '../src/core/database_helper';
import type { SqlConnection, SqlDriver, SqlStatement, SqlValue } from '../src/platform/sqlite_driver';
import { createSerialQueue } from '../src/platform/sqlite_driver';
import { createNodeSqliteDriver, type NodeConnection } from '../src/test/sqlite_node';
import { median, timeAsync } from './timing';

const CATEGORIES = 100;
const PRODUCTS = 50;
const ROUNDS = 15;

/**
 * Product ids run through the whole menu without repeating, which the raw table's primary key
 * needs: category 2, product 3 gets 2 × 50 + 3 + 1 = 104, and the last is 5000. Prices cycle
 * through 90 values from 25.50 to 114.50; product 45 of category 1 gives 95 % 90 = 5, so 30.50.
 */
const menu = Array.from({ length: CATEGORIES }, (_, c) => ({
  category_name: `Kategori ${c}`,
  image_url: `categories/${c}.jpg`,
  products: Array.from({ length: PRODUCTS }, (_, p) => ({
    id: c * PRODUCTS + p + 1,
    name: `Ürün ${c}-${p}`,
    description: 'Taze çekilmiş çekirdeklerle hazırlanır.',
    price: (25 + ((c * PRODUCTS + p) % 90) + 0.5).toFixed(2),
    image_url: `products/${c}-${p}.jpg`,
  })),
}));

/**
 * The baseline: an in-memory database with the insert and select statements prepared once, so that
 * the timed runs don't compile them again.
 */
function rawDatabase() {
  const raw = new Database(':memory:');
  raw.exec(`CREATE TABLE menu_categories (id INTEGER PRIMARY KEY AUTOINCREMENT, category_name TEXT, image_url TEXT);
    CREATE TABLE menu_products (id INTEGER PRIMARY KEY, category_name TEXT, name TEXT, description TEXT, price TEXT, image_url TEXT);`);
  const insertCategory = raw.prepare(
    'INSERT INTO menu_categories (category_name, image_url) VALUES (?, ?)',
  );
  const insertProduct = raw.prepare(
    'INSERT INTO menu_products (id, category_name, name, description, price, image_url) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // One transaction covers the deletes and all 5,100 inserts. The deletes must come first: each
  // round writes the same product ids, and the rows of the round before would break the primary
  // key.
  const save = raw.transaction(() => {
    raw.prepare('DELETE FROM menu_categories').run();
    raw.prepare('DELETE FROM menu_products').run();
    for (const c of menu) {
      insertCategory.run(c.category_name, c.image_url);
      for (const p of c.products) {
        insertProduct.run(p.id, c.category_name, p.name, p.description, p.price, p.image_url);
      }
    }
  });
  const select = raw.prepare('SELECT * FROM menu_products');
  // The raw read fetches the product rows alone and groups nothing by category.
  return { save: () => save(), read: () => select.all() };
}

/**
 * Times the helper and the raw baseline on the same menu and prints their ratio. A missed goal is
 * only printed; a wrong row count throws.
 */
async function main() {
  const helper = DatabaseHelper.replaceDriver(createNodeSqliteDriver());
  const raw = rawDatabase();

  // warm up both
  await helper.saveMenu(menu);
  await helper.getMenu();
  raw.save();
  raw.read();

  const helperSave: number[] = [];
  const helperRead: number[] = [];
  const rawSave: number[] = [];
  const rawRead: number[] = [];
  // Both sides are timed in turn within a round, so a slow spell of the machine falls on both
  // instead of on one side's figures.
  for (let i = 0; i < ROUNDS; i++) {
    helperSave.push(await timeAsync(() => helper.saveMenu(menu)));
    rawSave.push(await timeAsync(() => raw.save()));
    helperRead.push(await timeAsync(() => helper.getMenu()));
    rawRead.push(await timeAsync(() => raw.read()));
  }

  // Checked outside the timed part: a read that came back short would otherwise pass as a fast
  // one. It must give 100 categories and 5,000 products.
  const read = await helper.getMenu();
  const count = read.reduce((n, c) => n + c.products.length, 0);
  if (read.length !== CATEGORIES || count !== CATEGORIES * PRODUCTS) {
    throw new Error(`getMenu read ${read.length} categories and ${count} products`);
  }

  const rows = [
    ['saveMenu', median(helperSave), median(rawSave), 1.5],
    ['getMenu', median(helperRead), median(rawRead), 2],
  ] as const;
  console.log(`local store, ${CATEGORIES} categories × ${PRODUCTS} products, median of ${ROUNDS}`);
  for (const [name, ours, base, goal] of rows) {
    // Times slower than raw: 12 ms against 10 ms is 1.20×, within the 1.5× goal for saveMenu.
    const ratio = ours / base;
    console.log(
      `${name.padEnd(9)} ${ours.toFixed(2).padStart(8)} ms   raw ${base.toFixed(2).padStart(8)} ms   ratio ${ratio.toFixed(2)}×   goal ≤ ${goal}×   ${ratio <= goal ? 'met' : 'NOT met'}`,
    );
  }
}

// ------------------------------------------------------------ a large menu

const LARGE = 3000;
const LARGE_ROUNDS = 7;
const READ_AFTER_MS = 5;
const READ_GOAL_MS = 100;

/**
 * One product per category, so 3,000 categories make 6,000 rows.
 */
const largeMenu = Array.from({ length: LARGE }, (_, c) => ({
  category_name: `Kategori ${c}`,
  image_url: `categories/${c}.jpg`,
  products: [{ id: c + 1, name: `Ürün ${c}`, description: 'Günün tatlısı.', price: '55.00', image_url: `p/${c}.jpg` }],
}));

// About a millisecond per statement, as the web's worker answers (6,000
// statements took 3.4–10.5 s there).
const hop = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A connection like the web's: statements run one after another on one
 * queue, each after a turn of the event loop (the worker's message).
 */
class HoppingConnection implements SqlConnection {
  /**
   * One queue shared by execute, query and batch, so calls of different kinds also wait for each
   * other.
   */
  private readonly serial = createSerialQueue();

  constructor(private readonly inner: NodeConnection) {}

  execute(sql: string, params?: SqlValue[]) {
    return this.serial(async () => {
      await hop();
      await this.inner.execute(sql, params);
    });
  }

  query(sql: string, params?: SqlValue[]) {
    return this.serial(async () => {
      await hop();
      return this.inner.query(sql, params);
    });
  }

  /**
   * The whole batch is one entry in the queue: a query asked for meanwhile waits until the commit.
   * BEGIN and COMMIT go straight to the inner database without a hop.
   */
  batch(statements: SqlStatement[]) {
    return this.serial(async () => {
      // Outside the try, so a BEGIN that fails isn't followed by a ROLLBACK with no transaction
      // open.
      this.inner.raw.exec('BEGIN');
      try {
        for (const s of statements) {
          await hop();
          await this.inner.execute(s.sql, s.params);
        }
        this.inner.raw.exec('COMMIT');
      } catch (error) {
        // Closes the transaction before the error goes on to the caller; left open, it would make
        // the next batch's BEGIN fail.
        this.inner.raw.exec('ROLLBACK');
        throw error;
      }
    });
  }
}

function hoppingDriver(): SqlDriver {
  const node = createNodeSqliteDriver();
  return {
    async open(name, version, onCreate) {
      // onCreate goes to the inner driver, before the wrapper exists. The cast is needed because
      // batch uses the inner connection's raw database.
      return new HoppingConnection((await node.open(name, version, onCreate)) as NodeConnection);
    },
  };
}

/** The menu as one transaction of single-row inserts on the connection (the write it replaces). */
async function oneTransaction(helper: DatabaseHelper) {
  const db = await helper.database;
  // Deletes first, since the same ids are written each round. With them the batch holds 2 + 3,000
  // + 3,000 = 6,002 statements, each with its own hop on the hopping connection.
  const statements: SqlStatement[] = [{ sql: 'DELETE FROM menu_categories' }, { sql: 'DELETE FROM menu_products' }];
  for (const c of largeMenu) {
    statements.push({ sql: 'INSERT INTO menu_categories (category_name, image_url) VALUES (?, ?)', params: [c.category_name, c.image_url] });
    for (const p of c.products) {
      statements.push({
        sql: 'INSERT INTO menu_products (id, category_name, name, description, price, image_url) VALUES (?, ?, ?, ?, ?, ?)',
        params: [p.id, c.category_name, p.name, p.description, p.price, p.image_url],
      });
    }
  }
  await db.batch(statements);
}

/** The write's time and the time of a cached-user read started 10 ms into it. */
async function writeWhileReading(helper: DatabaseHelper, write: () => Promise<void>) {
  const start = performance.now();
  let readMs = NaN;
  // The timer is set before the write starts, so the read can fall due while the write runs. Its
  // clock starts when the callback runs, not when the timer was set.
  const read = new Promise<void>((resolve) =>
    setTimeout(async () => {
      const asked = performance.now();
      const user = await helper.getUser();
      if (!user) throw new Error('no cached user');
      readMs = performance.now() - asked;
      resolve();
    }, READ_AFTER_MS),
  );
  await write();
  // Taken before waiting for the read, so a read that outlasts the write adds nothing to the
  // write's time.
  const writeMs = performance.now() - start;
  // Without this wait readMs could still be NaN, and the read could run on into the next round.
  await read;
  return { writeMs, readMs };
}

async function largeMenuCase() {
  console.log(
    `\nmenu of ${LARGE.toLocaleString('en')} categories (${(LARGE * 2).toLocaleString('en')} rows), cached user read ${READ_AFTER_MS} ms into the write, median of ${LARGE_ROUNDS}`,
  );
  for (const [label, makeDriver] of [
    ['better-sqlite3', () => createNodeSqliteDriver()],
    ['~1 ms per statement (web)', hoppingDriver],
  ] as const) {
    const helper = DatabaseHelper.replaceDriver(makeDriver());
    // The timed read throws if no user is cached, so one is stored before the rounds.
    await helper.saveUser({ id: '7', name: 'Ayşe', wallet_balance: '120.00' });
    // Fills the tables first, so the first timed round replaces a full menu like the later ones.
    await helper.saveMenu(largeMenu);
    const ours: { writeMs: number; readMs: number }[] = [];
    const single: { writeMs: number; readMs: number }[] = [];
    for (let i = 0; i < LARGE_ROUNDS; i++) {
      ours.push(await writeWhileReading(helper, () => helper.saveMenu(largeMenu)));
      single.push(await writeWhileReading(helper, () => oneTransaction(helper)));
    }
    // Medians are taken for each figure separately, so the write and read times printed together
    // may come from different rounds.
    const m = (list: typeof ours, key: 'writeMs' | 'readMs') => median(list.map((r) => r[key]));
    const read = m(ours, 'readMs');
    console.log(
      `${label.padEnd(26)} saveMenu ${m(ours, 'writeMs').toFixed(0).padStart(6)} ms   cached user ${read.toFixed(1).padStart(7)} ms   goal ≤ ${READ_GOAL_MS} ms   ${read <= READ_GOAL_MS ? 'met' : 'NOT met'}`,
    );
    console.log(
      `${'  one transaction'.padEnd(26)}          ${m(single, 'writeMs').toFixed(0).padStart(6)} ms               ${m(single, 'readMs').toFixed(1).padStart(7)} ms`,
    );
  }
}

// The large menu starts only after main has finished, so the two never compete for the processor;
// if main throws, it doesn't run.
void main().then(largeMenuCase);
