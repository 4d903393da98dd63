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

export function menuJson(db: Db, origin: string) {
  return categories(db).map((c) => ({
    id: c.id,
    category_name: c.name,
    sort_order: c.sort_order,
    image_url: imageUrl(c.image, origin),
    products: productsOf(db, c.id).map((p) => productJson(p, origin)),
  }));
}
