/*
 * Follows one setting from the admin's screen to the counter, with two browser contexts open side
 * by side. The admin's page lowers the threshold, the cashier's page then tries the same load
 * twice, and the balance read over the API before and after tells what was booked. The threshold
 * belongs to the service and not to a context, so the test puts it back at the end, whether it
 * passed or not.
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

// The admin lowers the amount the counter asks about ("Onay İstenecek Tutar")
// in the settings; at the counter a load above it asks first: "Vazgeç" books
// nothing and keeps the amount typed, "Onayla" books it once.

const admin = account('admin');
const cashier = account('cashier');
/**
 * The test compares this account's balance before and after, so no other test may book on it
 * meanwhile; the load in the push tests goes to customer 0.
 */
const customer = account('customer', 3);
/**
 * Holds the amount typed below, so the two have to change together.
 */
const QUESTION = '250 ₺ tutarında işlem yapılacak. Onaylıyor musunuz?';

describe('an unusual amount at the counter', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('asks before a load above the amount set by the admin, and books it only after "Onayla"', async () => {
    // Signed in outside the `try`, so that the token is at hand for the restoring call in
    // `finally`.
    const session = await apiSignIn(admin);
    const staff = await apiSignIn(cashier);
    // Asks the service anew on each call, so the figure does not depend on what a page has drawn.
    const balance = async () =>
      Number(
        (await api('cashier/get_customer_details.php', { input: customer.phone }, staff.token))
          .data!.balance,
      );
    const adminContext = await newContext(browser);
    const counterContext = await newContext(browser);
    try {
      const settings = await openApp(adminContext);
      await signIn(settings, admin.phone, admin.password);
      await settings.getByText('Hoş Geldiniz, Admin').waitFor();
      await settings.getByLabel('Ayarlar', { exact: true }).click();
      await settings.getByText('FİNANSAL AYARLAR').waitFor();
      const card = settings.getByTestId('setting-large_booking_threshold');
      await card.getByText('Onay İstenecek Tutar').waitFor();
      // The test needs the threshold to start at 1000. A run that left it at another value would
      // stop here.
      await card.getByText('1000', { exact: true }).waitFor();
      await settings.getByLabel('Düzenle: Onay İstenecek Tutar').click();
      // Without `replace` the digits would be added to the 1000 already in the field.
      await typeInto(settings.getByLabel('Onay İstenecek Tutar değeri'), '200', { replace: true });
      await settings.getByText('Kaydet', { exact: true }).click();
      await settings.getByText('Ayarlar kaydedildi').waitFor();
      // The card must show the new value before the counter opens. A load of 250 lies above 200
      // but below 1000, so the question can be put down to this change.
      await card.getByText('200', { exact: true }).waitFor();

      // Read before both attempts, so a booking made on "Vazgeç" would show as well: from 100 the
      // end must be 350, and 600 would mean it was booked twice.
      const before = await balance();
      const page = await openApp(counterContext);
      await signIn(page, cashier.phone, cashier.password);
      await page.getByText('KASİYER PANELİ').waitFor();
      await page.getByText('PUAN YÜKLE', { exact: true }).click();
      await typeInto(field(page, 'Telefon Numarası'), customer.phone);
      await page.getByText('Mevcut Bakiye', { exact: false }).first().waitFor();
      await typeInto(field(page, 'Yüklenecek Tutar (TL)'), '250');
      await page.getByText('BAKİYEYİ YÜKLE', { exact: true }).click();
      await page.getByText(QUESTION).waitFor();
      await page.getByText('Vazgeç', { exact: true }).click();
      await page.getByText(QUESTION).waitFor({ state: 'hidden' });
      assert.equal(await field(page, 'Yüklenecek Tutar (TL)').inputValue(), '250');
      assert.equal(await field(page, 'Telefon Numarası').inputValue(), customer.phone);

      await page.getByText('BAKİYEYİ YÜKLE', { exact: true }).click();
      await page.getByText(QUESTION).waitFor();
      await page.getByText('Onayla', { exact: true }).click();
      await page.getByText('250.00 ₺ yüklendi.', { exact: false }).waitFor();
      // Booked once: the refused question before it booked nothing.
      assert.equal((await balance()).toFixed(2), (before + 250).toFixed(2));
    } finally {
      await counterContext.close();
      await adminContext.close();
      // Restored over the API, so it does not depend on the state in which a failed test left the
      // settings page.
      await api(
        'admin/update_settings.php',
        { user_id: session.id, key: 'large_booking_threshold', value: '1000' },
        session.token,
      );
    }
  });
});
