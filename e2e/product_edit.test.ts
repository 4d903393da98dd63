/*
 * Creates a category and a product over the API, then edits the price in the admin's page while a
 * customer's page stays signed in beside it. `productOnMenu` is run before and after the edit, so
 * the second call proves a change and not just a price. The names carry a suffix for the run,
 * which lets the lookups by text find this run's entries, and the category's id found in `before`
 * is what `after` deletes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  account,
  api,
  apiSignIn,
  baseUrl,
  field,
  launch,
  newContext,
  openApp,
  signIn,
  typeInto,
} from './harness';

// The admin changes a product's price from its card; the form says how the
// customer's menu will show a price that is not a whole lira, and the menu
// shows the new price on its next opening.

const admin = account('admin');
const customer = account('customer', 1);
/**
 * Given to the customer's context as its position; `productOnMenu` waits for the menu to say that
 * the customer is in the café.
 */
const VENUE = { latitude: 41.0369, longitude: 28.985 };
/**
 * The last six digits of the clock in milliseconds: 1700000123456 gives "123456". They repeat
 * after 1,000,000 ms, about 17 minutes, which is enough to tell close runs apart.
 */
const run = String(Date.now()).slice(-6);
const categoryName = `Soğuk Tabak ${run}`;
const productName = `Humus ${run}`;

/** Opens the menu tab afresh and the category, and waits for the product's line. */
async function productOnMenu(menu: Page, price: string) {
  // Leaves for the home tab first, so that the menu is entered again and the price is not read
  // from a screen that stayed open.
  await menu.getByLabel('Ana Sayfa', { exact: true }).last().click();
  await menu.getByText('Cüzdan Bakiyesi').waitFor();
  await menu.getByLabel('Menü', { exact: true }).last().click();
  await menu.getByText('📍 Kafedesiniz').waitFor();
  // `toUpperCase` knows no Turkish rules and turns "i" into "I", not "İ". The category's name has
  // no "i", and a new one should avoid it too.
  await menu.getByText(categoryName.toUpperCase()).click();
  await menu.getByText(productName).waitFor();
  // Exact, because a loose match for "80 ₺" would also accept "180 ₺".
  await menu.getByText(price, { exact: true }).waitFor();
}

describe('editing a product', () => {
  let browser: Browser;
  let session: { id: string; token: string };
  let categoryId = '';
  before(async () => {
    browser = await launch();
    session = await apiSignIn(admin);
    await api('admin/categories/add.php', { name: categoryName, sort_order: '0' }, session.token);
    // Fetched directly because `api` sends POST requests, and this list is read with GET.
    const list = await fetch(`${baseUrl}/api/v1/admin/categories/list.php`, {
      headers: { Authorization: `Bearer ${session.token}` },
    }).then((r) => r.json() as Promise<{ data: { id: number; name: string }[] }>);
    // The list gives the id as a number, while the form fields of `api` are strings.
    categoryId = String(list.data.find((c) => c.name === categoryName)!.id);
    const added = await api(
      'admin/products/add.php',
      {
        category_id: categoryId,
        name: productName,
        description: 'Zeytinyağlı',
        price: '80',
        image_url: '',
      },
      session.token,
    );
    assert.equal(added.success, true);
  });
  after(async () => {
    await api('admin/categories/delete.php', { id: categoryId }, session.token);
    await browser?.close();
  });

  it('changes the price in "Ürünü Düzenle" and the menu shows it rounded on its next opening', async () => {
    const menuContext = await newContext(browser, { geolocation: VENUE });
    const adminContext = await newContext(browser);
    try {
      const menu = await openApp(menuContext);
      await signIn(menu, customer.phone, customer.password);
      await menu.getByText('Cüzdan Bakiyesi').waitFor();
      await productOnMenu(menu, '80 ₺');

      const page = await openApp(adminContext);
      await signIn(page, admin.phone, admin.password);
      await page.getByText('Menü Yön.', { exact: true }).click();
      await page.getByText('KATEGORİ YÖNETİMİ').waitFor();
      // "Sıra: 0" comes from the `sort_order` sent in `before`; changing one means changing the
      // other.
      await page.getByRole('button', { name: `${categoryName} Sıra: 0` }).click();
      await page.getByText('80 TL').waitFor();
      await page.getByText(productName).click();
      await page.getByText('Ürünü Düzenle').waitFor();
      assert.equal(await field(page, 'Ürün Adı').inputValue(), productName);
      assert.equal(await field(page, 'Açıklama').inputValue(), 'Zeytinyağlı');
      assert.equal(await field(page, 'Fiyat (TL)').inputValue(), '80');
      await typeInto(field(page, 'Fiyat (TL)'), '85.50', { replace: true });
      // One price has three forms here: typed as 85.50, shown to the admin as 85.5 TL, and rounded
      // to 86 ₺ for the customer. The half lira therefore checks that a half goes up.
      await page.getByText('Menüde 86 ₺ olarak görünür.').waitFor();
      await page.getByText('Kaydet', { exact: true }).click();
      await page.getByText('85.5 TL').waitFor();
      await page.getByText('Ürünü Düzenle').waitFor({ state: 'hidden' });

      // The customer's page has not been reloaded since the edit; going home and back to the menu
      // has to be enough.
      await productOnMenu(menu, '86 ₺');

      await page.getByLabel('Geri').last().click();
      await page.getByText('KATEGORİ YÖNETİMİ').waitFor();
    } finally {
      await adminContext.close();
      await menuContext.close();
    }
  });
});
