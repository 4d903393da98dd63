import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  account,
  api,
  apiSignIn,
  field,
  launch,
  newContext,
  openApp,
  signIn,
  typeInto,
} from './harness';

// A load whose reply is lost on the way back: the service booked it, the
// cashier is told it may have gone through and presses again, and the
// customer's wallet shows one movement.

// customer 5's password is changed by the recovery flow of the accounts suite
const customer = account('customer', 1);
const cashier = account('cashier');
const MAYBE = 'Bağlantı kesildi. İşlem tamamlanmış olabilir; tekrar denerseniz iki kez yüklenmez.';

describe('counter retry', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('a load pressed again after its reply was lost is booked once', async () => {
    const description = `Tekrar ${Date.now()}`;
    const staff = await apiSignIn(cashier);
    const found = await api(
      'cashier/get_customer_details.php',
      { input: customer.phone },
      staff.token,
    );
    const afterLoad = (Number(found.data!.balance) + 3.33).toFixed(2);

    const context = await newContext(browser);
    try {
      const page = await openApp(context);
      await signIn(page, cashier.phone, cashier.password);
      await page.getByText('KASİYER PANELİ').waitFor();
      let dropped = 0;
      await page.route('**/api/v1/cashier/add_points.php', async (route) => {
        if (dropped > 0) return route.continue();
        dropped++;
        // the service books it; its reply never reaches the page
        await route.fetch();
        await route.abort('connectionreset');
      });

      await page.getByText('PUAN YÜKLE', { exact: true }).click();
      await typeInto(field(page, 'Telefon Numarası'), customer.phone);
      await typeInto(field(page, 'Yüklenecek Tutar (TL)'), '3.33');
      await typeInto(field(page, 'Açıklama'), description, { replace: true });
      await page.getByText('BAKİYEYİ YÜKLE', { exact: true }).click();
      await page.getByText(MAYBE).waitFor();
      assert.equal(await field(page, 'Yüklenecek Tutar (TL)').inputValue(), '3.33');

      await page.getByText('BAKİYEYİ YÜKLE', { exact: true }).click();
      await page.getByText(`Yeni bakiye: ${afterLoad} ₺`, { exact: false }).first().waitFor();
      assert.equal(dropped, 1);
    } finally {
      await context.close();
    }

    const customerContext = await newContext(browser);
    try {
      const page = await openApp(customerContext);
      await signIn(page, customer.phone, customer.password);
      await page.getByLabel('Cüzdan', { exact: true }).click();
      await page.getByText(`${afterLoad} ₺`, { exact: true }).waitFor();
      await page.getByText(description).waitFor();
      assert.equal(await page.getByText(description).count(), 1);
    } finally {
      await customerContext.close();
    }
  });
});
