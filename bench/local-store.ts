// Local cache benchmark: saveMenu / getMenu of 100 categories × 50 products
// against raw better-sqlite3 (inserts in one transaction, one SELECT).
// Run: npx tsx bench/local-store.ts
import Database from 'better-sqlite3';

import { DatabaseHelper } from '../src/core/database_helper';
import { createNodeSqliteDriver } from '../src/test/sqlite_node';
import { median, timeAsync } from './timing';

const CATEGORIES = 100;
const PRODUCTS = 50;
const ROUNDS = 15;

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
  return { save: () => save(), read: () => select.all() };
}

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
  for (let i = 0; i < ROUNDS; i++) {
    helperSave.push(await timeAsync(() => helper.saveMenu(menu)));
    rawSave.push(await timeAsync(() => raw.save()));
    helperRead.push(await timeAsync(() => helper.getMenu()));
    rawRead.push(await timeAsync(() => raw.read()));
  }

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
    const ratio = ours / base;
    console.log(
      `${name.padEnd(9)} ${ours.toFixed(2).padStart(8)} ms   raw ${base.toFixed(2).padStart(8)} ms   ratio ${ratio.toFixed(2)}×   goal ≤ ${goal}×   ${ratio <= goal ? 'met' : 'NOT met'}`,
    );
  }
}

void main();
