/*
 * Follows one amount through three views: the cashier's page, the wallet API and the customer's
 * own page. The starting balance is read through the API first, and the expected balance derived
 * from it is what all later checks compare with. The order matters: the load must be finished
 * before the refused payment, and the wallet is read after both.
 */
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

// At the counter: the cashier looks a customer up by phone, loads 50 and is
// refused a payment larger than the balance; the customer's wallet shows the
// credit.

const customer = account('customer', 4);
const cashier = account('cashier');

describe('counter', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('loads 50 onto a typed customer, refuses a payment over the balance, and the wallet shows the credit', async () => {
    const staff = await apiSignIn(cashier);
    // Inside this test, before and after are amounts and answers that hide the imported hooks of
    // the same names.
    const before = await api(
      'cashier/get_customer_details.php',
      { input: customer.phone },
      staff.token,
    );
    const maskedName = String(before.data!.masked_name);
    const balance = Number(before.data!.balance);
    // Two decimals, as the pages show it: a balance of 120.5 gives "170.50".
    const after = (balance + 50).toFixed(2);

    const context = await newContext(browser);
    try {
      const page = await openApp(context);
      await signIn(page, cashier.phone, cashier.password);
      await page.getByText('KASİYER PANELİ').waitFor();

      await page.getByText('PUAN YÜKLE', { exact: true }).click();
      await typeInto(field(page, 'Telefon Numarası'), customer.phone);
      await page.getByText(maskedName).waitFor();
      // The old balance is seen before the load, so the new one further down must come from the
      // booking.
      await page.getByText(balance.toFixed(2), { exact: false }).first().waitFor();
      await typeInto(field(page, 'Yüklenecek Tutar (TL)'), '50');
      // Holds while points are a tenth of the amount: 50 gives 5.0.
      await page.getByText('+ 5.0 Puan Kazanılacak').waitFor();
      await page.getByText('BAKİYEYİ YÜKLE', { exact: true }).click();
      await page.getByText(after, { exact: false }).first().waitFor();
      await page.getByLabel('Geri').last().click();

      await page.getByText('HARCAMA AL', { exact: true }).click();
      await typeInto(field(page, 'Müşteri Telefonu'), customer.phone);
      await page.getByText(maskedName).waitFor();
      // Always at least 100 above the new balance, and rounded up so that no decimal separator has
      // to be typed. From 120.5 it asks for 271 against 170.50.
      await typeInto(field(page, 'Harcama Tutarı (TL)'), String(Math.ceil(balance + 50 + 100)));
      await page.getByText('HARCAMAYI ONAYLA', { exact: true }).click();
      await page.getByText('İşlem Başarısız').waitFor();
    } finally {
      await context.close();
    }

    const own = await apiSignIn(customer);
    const wallet = await api('user/wallet_history.php', { user_id: own.id }, own.token);
    // Equality with the balance after the load also proves that the refused payment took nothing.
    assert.equal(Number(wallet.data!.balance).toFixed(2), after);

    const customerContext = await newContext(browser);
    try {
      const page = await openApp(customerContext);
      await signIn(page, customer.phone, customer.password);
      await page.getByLabel('Cüzdan', { exact: true }).click();
      await page.getByText(after, { exact: false }).first().waitFor();
      await page.getByText('+50.00', { exact: false }).first().waitFor();
    } finally {
      await customerContext.close();
    }
  });
});
