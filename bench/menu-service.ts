// Menu service benchmark: the stand-in's menu endpoint over a large menu
// (300 categories × 10 products), beside the raw SQL reads of the same rows in
// the same run, and beside the former shape of one products query per category.
// Goals: the menu's own work ≤ 1.5× the raw reads, and the whole request
// (route, JSON, the view count) ≤ 50 ms.
// Run: npx tsx bench/menu-service.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../server/src/app';
import { categories, menuJson, productJson } from '../server/src/routes/menu_data';
import type { ProductRow } from '../server/src/rows';
import { median, medianTime, timeAsync } from './timing';

const CATEGORIES = 300;
const PRODUCTS = 10;
const ROUNDS = 31;
const GOALS = { ratio: 1.5, requestMs: 50 };
const ORIGIN = 'http://127.0.0.1:8080';

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvero-menu-bench-'));
  const { app, services } = await buildApp({
    dbPath: ':memory:',
    uploadsDir: path.join(work, 'uploads'),
  });
  const { db } = services;

  db.transaction(() => {
    db.prepare('DELETE FROM products').run();
    db.prepare('DELETE FROM categories').run();
    const category = db.prepare(
      'INSERT INTO categories (name, sort_order, image) VALUES (?, ?, ?)',
    );
    const product = db.prepare(
      'INSERT INTO products (category_id, name, description, price_kurus, image) VALUES (?, ?, ?, ?, ?)',
    );
    const ids: number[] = [];
    for (let c = 0; c < CATEGORIES; c++) {
      // shuffled display order, so the order is the index's work and not the insertion's
      const id = category.run(`Kategori ${c}`, (c * 7919) % CATEGORIES, '').lastInsertRowid;
      ids.push(Number(id));
    }
    // products added round the categories, as a menu grows over time
    for (let p = 0; p < PRODUCTS; p++) {
      for (const id of ids) product.run(id, `Ürün ${id}-${p}`, 'Günün çekirdeğinden', 4500 + p, '');
    }
  })();

  const rawReads = () => {
    db.prepare('SELECT * FROM categories ORDER BY sort_order, id').all();
    db.prepare('SELECT * FROM products ORDER BY id').all();
  };
  const perCategory = () =>
    categories(db).map((c) => ({
      id: c.id,
      category_name: c.name,
      products: (
        db
          .prepare('SELECT * FROM products WHERE category_id = ? ORDER BY id')
          .all(c.id) as ProductRow[]
      ).map((p) => productJson(p, ORIGIN)),
    }));

  const raw = medianTime(ROUNDS, rawReads, 5);
  const menu = medianTime(ROUNDS, () => menuJson(db, ORIGIN), 5);
  const former = medianTime(ROUNDS, perCategory, 5);

  const request = () => app.inject({ method: 'GET', url: '/api/v1/products/get_menu.php' });
  for (let i = 0; i < 5; i++) await request();
  const requests: number[] = [];
  let bytes = 0;
  for (let i = 0; i < ROUNDS; i++) {
    requests.push(
      await timeAsync(async () => {
        bytes = (await request()).rawPayload.length;
      }),
    );
  }
  const whole = median(requests);

  console.log(`Menu service, ${CATEGORIES} categories × ${PRODUCTS} products, median of ${ROUNDS}`);
  console.log(`  raw SQL reads of the same rows        ${raw.toFixed(3)} ms`);
  console.log(
    `  menu (two indexed reads, shaped)      ${menu.toFixed(3)} ms  (${(menu / raw).toFixed(2)}× raw)`,
  );
  console.log(
    `  former: one products query a category ${former.toFixed(3)} ms  (${(former / raw).toFixed(2)}× raw)`,
  );
  console.log(
    `  whole request (route, JSON, count)    ${whole.toFixed(3)} ms  (${(bytes / 1024).toFixed(0)} KB)`,
  );
  console.log(
    `  goals: ≤ ${GOALS.ratio}× raw: ${menu / raw <= GOALS.ratio ? 'met' : 'NOT met'}; ` +
      `request ≤ ${GOALS.requestMs} ms: ${whole <= GOALS.requestMs ? 'met' : 'NOT met'}`,
  );

  await app.close();
  fs.rmSync(work, { recursive: true, force: true });
}

void main();
