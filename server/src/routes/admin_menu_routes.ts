/*
 * Registers the admin endpoints that list, add, change and delete menu categories and products.
 * Handlers take ids through `idOf` and form values through `categoryInput` or `productInput`,
 * which end the request through `refuse` on bad input, so the SQL after them sees checked values
 * only. An id that is well formed but matches no row is answered with `fail` instead. Listings
 * turn stored pictures into reply values with the request's `origin`.
 */
import type { FastifyInstance } from 'fastify';

import { defineRoute, fail, type Fields, ok, refuse } from '../http';
import { parseAmount } from '../money';
import type { CategoryRow } from '../rows';
import type { Services } from '../services';
import { imageUrl, imageValue } from '../uploads';
import { categories, productCounts, productJson, productsOf } from './menu_data';

// Menu maintenance: categories (with an uploaded picture) and their products
// (with a typed picture address).

export function adminMenuRoutes(app: FastifyInstance, { db, uploads }: Services): void {
  // Accepts one to nine digits after trimming, so " 42 " gives 42, while an empty text, "-1" and
  // "12a" are refused. Nine digits keep the result at or below 999999999, which a number holds
  // exactly. The code relies on `refuse` not returning.
  const idOf = (fields: Fields, key: string): number => {
    const text = fields.text(key).trim();
    if (!/^\d{1,9}$/.test(text)) refuse('Geçersiz kayıt numarası.');
    return Number(text);
  };

  /** Name and order of a category as sent, checked. */
  const categoryInput = (fields: Fields, exceptId: number) => {
    const name = fields.text('name').trim();
    if (!name) refuse('Kategori adı zorunludur.');
    if (name.length > 100) refuse('Kategori adı en fazla 100 karakter olabilir.');
    // A blank order counts as 0. Negative whole numbers are allowed, so "-5" passes, while "1.5"
    // and "+3" are refused; the range is -999999 to 999999.
    const orderText = fields.text('sort_order').trim() || '0';
    if (!/^-?\d{1,6}$/.test(orderText)) refuse('Sıralama bir tam sayı olmalıdır.');
    // The app's menu cache groups products by category name, so names are unique.
    const clash = db
      .prepare('SELECT id FROM categories WHERE name = ? AND id <> ?')
      .get(name, exceptId);
    // `exceptId` leaves the category being edited out of the search, so saving it under its
    // unchanged name is no clash. An add has no id yet and passes 0.
    if (clash) refuse('Bu isimde bir kategori zaten var.');
    return { name, sortOrder: Number(orderText) };
  };

  defineRoute(app, db, {
    method: 'GET',
    url: '/api/v1/admin/categories/list.php',
    access: 'admin',
    handler: ({ origin }) => {
      // Counted once for the whole list and looked up per category; a category without an entry in
      // the map is shown with 0.
      const counts = productCounts(db);
      return ok(
        undefined,
        categories(db).map((c) => ({
          id: c.id,
          name: c.name,
          sort_order: c.sort_order,
          image_url: imageUrl(c.image, origin),
          product_count: counts.get(c.id) ?? 0,
        })),
      );
    },
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/admin/categories/add.php',
    access: 'admin',
    fileField: 'image',
    handler: async ({ fields, file }) => {
      // The text fields are checked before the upload is saved, so a refused form leaves no
      // picture behind.
      const { name, sortOrder } = categoryInput(fields, 0);
      const image = file ? await uploads.save(file) : '';
      const r = db
        .prepare('INSERT INTO categories (name, sort_order, image) VALUES (?, ?, ?)')
        .run(name, sortOrder, image);
      // The driver types the row id as number or bigint, and a bigint cannot be written as JSON.
      return ok('Kategori eklendi.', { id: Number(r.lastInsertRowid) });
    },
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/admin/categories/update.php',
    access: 'admin',
    fileField: 'image',
    handler: async ({ fields, file }) => {
      const id = idOf(fields, 'id');
      // One read serves two purposes: it shows that the category exists and gives the picture to
      // keep when no new file is sent.
      const current = db.prepare('SELECT image FROM categories WHERE id = ?').get(id) as
        Pick<CategoryRow, 'image'> | undefined;
      if (!current) return fail('Kategori bulunamadı.');
      const { name, sortOrder } = categoryInput(fields, id);
      const image = file ? await uploads.save(file) : current.image;
      db.prepare('UPDATE categories SET name = ?, sort_order = ?, image = ? WHERE id = ?').run(
        name,
        sortOrder,
        image,
        id,
      );
      return ok('Kategori güncellendi.', { id });
    },
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/admin/categories/delete.php',
    access: 'admin',
    handler: ({ fields }) => {
      const r = db.prepare('DELETE FROM categories WHERE id = ?').run(idOf(fields, 'id'));
      // `changes` is 0 when no row had this id, so deleting the same category twice succeeds once
      // and then reports it as not found.
      return r.changes ? ok('Kategori ve ürünleri silindi.') : fail('Kategori bulunamadı.');
    },
  });

  defineRoute(app, db, {
    method: 'GET',
    url: '/api/v1/admin/products/list.php',
    access: 'admin',
    handler: ({ fields, origin }) => {
      const id = idOf(fields, 'category_id');
      // Separates an unknown category, which is an error, from an existing one without products,
      // which gives an empty list.
      if (!db.prepare('SELECT 1 FROM categories WHERE id = ?').get(id))
        return fail('Kategori bulunamadı.');
      return ok(
        undefined,
        productsOf(db, id).map((p) => productJson(p, origin)),
      );
    },
  });

  /** Name, description, price and picture of a product as sent, checked. */
  const productInput = (fields: Fields, origin: string) => {
    const name = fields.text('name').trim();
    const description = fields.text('description').trim();
    if (!name) refuse('Ürün adı zorunludur.');
    // Lengths are measured after trimming. The description may be empty; only the name is
    // required.
    if (name.length > 100 || description.length > 500) {
      refuse('Ürün adı en fazla 100, açıklama en fazla 500 karakter olabilir.');
    }
    // The result goes unchanged into `price_kurus`. It is compared with null, not tested for
    // truth, so an amount of 0 is not refused here.
    const price = parseAmount(fields.text('price'));
    if (price === null) refuse('Lütfen geçerli bir fiyat giriniz (örn. 85 veya 12.50).');
    return { name, description, price, image: imageValue(fields.text('image_url'), origin) };
  };

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/admin/products/add.php',
    access: 'admin',
    handler: ({ fields, origin }) => {
      const categoryId = idOf(fields, 'category_id');
      // Checked before the insert so that a product is not booked under a category that does not
      // exist. The handler has no await, so no other request of this process runs between the
      // check and the insert.
      if (!db.prepare('SELECT 1 FROM categories WHERE id = ?').get(categoryId))
        return fail('Kategori bulunamadı.');
      const { name, description, price, image } = productInput(fields, origin);
      const r = db
        .prepare(
          'INSERT INTO products (category_id, name, description, price_kurus, image) VALUES (?, ?, ?, ?, ?)',
        )
        .run(categoryId, name, description, price, image);
      return ok('Ürün eklendi.', { id: Number(r.lastInsertRowid) });
    },
  });

  // A product changed in place: its category stays, the menu shows the new
  // values on its next reading.
  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/admin/products/update.php',
    access: 'admin',
    handler: ({ fields, origin }) => {
      const id = idOf(fields, 'id');
      if (!db.prepare('SELECT 1 FROM products WHERE id = ?').get(id))
        return fail('Ürün bulunamadı.');
      // All four values are overwritten, so the request must carry the whole product. Unlike a
      // category update, nothing falls back to the stored picture.
      const { name, description, price, image } = productInput(fields, origin);
      db.prepare(
        'UPDATE products SET name = ?, description = ?, price_kurus = ?, image = ? WHERE id = ?',
      ).run(name, description, price, image, id);
      return ok('Ürün güncellendi.', { id });
    },
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/admin/products/delete.php',
    access: 'admin',
    handler: ({ fields }) => {
      const r = db.prepare('DELETE FROM products WHERE id = ?').run(idOf(fields, 'id'));
      return r.changes ? ok('Ürün silindi.') : fail('Ürün bulunamadı.');
    },
  });
}
