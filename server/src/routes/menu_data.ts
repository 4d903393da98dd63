import type { Db } from '../db';
import { kurusToNumber } from '../money';
import type { CategoryRow, ProductRow } from '../rows';
import { imageUrl } from '../uploads';

// Menu rows as they go out: categories in display order, each with its products.

export function categories(db: Db): CategoryRow[] {
  return db.prepare('SELECT * FROM categories ORDER BY sort_order, id').all() as CategoryRow[];
}

export function productsOf(db: Db, categoryId: number): ProductRow[] {
  return db
    .prepare('SELECT * FROM products WHERE category_id = ? ORDER BY id')
    .all(categoryId) as ProductRow[];
}

export function productJson(p: ProductRow, origin: string) {
  return {
    id: p.id,
    category_id: p.category_id,
    name: p.name,
    description: p.description,
    price: kurusToNumber(p.price_kurus),
    image_url: imageUrl(p.image, origin),
  };
}

/**
 * The whole menu in two indexed reads, however many categories it holds: the
 * categories in display order, then every product in id order, handed to its
 * category (so each category's products keep their id order).
 */
export function menuJson(db: Db, origin: string) {
  const listed = categories(db);
  const productsByCategory = new Map<number, ReturnType<typeof productJson>[]>();
  for (const c of listed) productsByCategory.set(c.id, []);
  const products = db.prepare('SELECT * FROM products ORDER BY id').all() as ProductRow[];
  for (const p of products) productsByCategory.get(p.category_id)?.push(productJson(p, origin));
  return listed.map((c) => ({
    id: c.id,
    category_name: c.name,
    sort_order: c.sort_order,
    image_url: imageUrl(c.image, origin),
    products: productsByCategory.get(c.id) ?? [],
  }));
}

/** How many products each category holds, in one read. */
export function productCounts(db: Db): Map<number, number> {
  const rows = db
    .prepare('SELECT category_id, COUNT(*) AS n FROM products GROUP BY category_id')
    .all() as { category_id: number; n: number }[];
  return new Map(rows.map((r) => [r.category_id, r.n]));
}
