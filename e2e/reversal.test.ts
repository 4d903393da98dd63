/*
 * Books loads of points and takes them back, clicking through the app with Playwright and asking
 * the service for the outcome. Each test reads the customer's balance, has a load booked, reverses
 * it and expects the first balance again, so no test depends on a fixed starting amount. Loads and
 * reversals come from the service or from the pages, depending on which side a test is about. One
 * browser serves the suite, while each test opens its own context and closes it in a finally
 * block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  account,
  api,
  apiSignIn,
  field,
  launch,
  newContext,
  openApp,
  recordNotifications,
  shownNotifications,
  signIn,
  typeInto,
} from './harness';

// Reversing a booking made by mistake: the admin from the staff log and from a
// customer's movements, the cashier the last booking at the counter, and the
// customer's open wallet showing it at once.

const admin = account('admin');
const cashier = account('cashier');

/**
 * Signs in afresh on each call and asks the service, so the answer owes nothing to what a page
 * shows. The balance comes back as text: the tests compare it as it stands and also look for it on
 * the page.
 */
async function balanceOf(customer: { phone: string; password: string }): Promise<string> {
  const session = await apiSignIn(customer);
  const wallet = await api('user/wallet_history.php', { user_id: session.id }, session.token);
  return String(wallet.data!.balance);
}

/** A load booked at the counter through the service; answers its id. */
async function loadThroughService(phone: string, amount: string): Promise<string> {
  const staff = await apiSignIn(cashier);
  const r = await api(
    'cashier/add_points.php',
    { cashier_id: staff.id, phone, amount, description: 'Hediye Puan' },
    staff.token,
  );
  // The whole answer becomes the failure message, so a refusal shows what the service said.
  assert.equal(r.success, true, JSON.stringify(r));
  return String(r.data!.transaction_id);
}

async function openAdmin(context: BrowserContext): Promise<Page> {
  const page = await openApp(context);
  await signIn(page, admin.phone, admin.password);
  await page.getByText('Hoş Geldiniz, Admin').waitFor();
  return page;
}

/** Asks the reason in the dialog and confirms it. */
async function giveReason(page: Page, reason: string) {
  await typeInto(field(page, 'Geri alma nedeni'), reason);
  // exact matters: Playwright otherwise matches part of a name in any case, and 'İşlemi Geri Al'
  // would fit 'Geri Al' as well.
  await page.getByRole('button', { name: 'Geri Al', exact: true }).click();
}

describe('reversing a booking', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('the admin reverses a load from the staff log', async () => {
    const customer = account('customer', 2);
    const before = await balanceOf(customer);
    // The amount is used by no other test here, so the exact texts +37.41 and -37.41 below pick
    // out this load and its reversal among the log's other rows.
    await loadThroughService(customer.phone, '37.41');
    const context = await newContext(browser);
    try {
      const page = await openAdmin(context);
      await page.getByLabel('Personel Log', { exact: true }).click();
      await page.getByText('+37.41', { exact: true }).click();
      await page.getByText('İşlem Detayı').waitFor();
      await page.getByRole('button', { name: 'İşlemi Geri Al' }).click();
      await giveReason(page, 'Yanlış kişi');
      await page.getByText('İşlem geri alındı.').waitFor();
      // the booking is marked, and the log read again shows its reversal
      await page.getByText('Geri alındı', { exact: true }).first().waitFor();
      await page.getByText('-37.41', { exact: true }).waitFor();
      await page.getByText('Geri alma: Yanlış kişi').first().waitFor();
      // Read after the success message; earlier, the reversal might still be under way.
      assert.equal(await balanceOf(customer), before);

      // Opened again, the booking says so and offers no reversal.
      await page.getByText('+37.41', { exact: true }).click();
      await page.getByText('İşlem Detayı').waitFor();
      // count() answers at once and doesn't wait, so the detail's title is awaited first; without
      // that, zero could just mean that the dialog isn't drawn yet.
      assert.equal(await page.getByRole('button', { name: 'İşlemi Geri Al' }).count(), 0);
      await page.keyboard.press('Escape');
      await page.getByText('İşlem Detayı').waitFor({ state: 'hidden' });
      // The back control is still the only button that holds its name.
      await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).click();
      await page.getByText('Hoş Geldiniz, Admin').waitFor();
    } finally {
      await context.close();
    }
  });

  it("the admin reverses a load from a customer's movements in user management", async () => {
    const customer = account('customer', 3);
    const before = await balanceOf(customer);
    await loadThroughService(customer.phone, '12.34');
    const context = await newContext(browser);
    try {
      const page = await openAdmin(context);
      await page.getByLabel('Kullanıcılar', { exact: true }).click();
      await typeInto(page.getByPlaceholder('İsim veya Telefon Ara...'), customer.phone);
      await page.getByText(customer.phone, { exact: false }).first().click();
      await page.getByRole('button', { name: 'Hesap Hareketleri' }).click();
      await page.getByText('+12.34', { exact: true }).click();
      await page.getByRole('button', { name: 'İşlemi Geri Al' }).click();
      await giveReason(page, 'Yanlış tutar');
      await page.getByText('İşlem geri alındı.').waitFor();
      await page.getByText('-12.34', { exact: true }).waitFor();
      assert.equal(await balanceOf(customer), before);

      // The app's own back control leads back to the customer list.
      await page
        .getByRole('button', { name: 'Geri', exact: true })
        .filter({ visible: true })
        .click();
      await page.getByPlaceholder('İsim veya Telefon Ara...').waitFor();
    } finally {
      await context.close();
    }
  });

  it('the cashier undoes the last load at the counter', async () => {
    const customer = account('customer', 3);
    const before = await balanceOf(customer);
    // With a balance of 100.00 this gives 121.17. toFixed(2) keeps both decimals and drops any
    // binary remainder of the addition, as the page's text has to match digit for digit.
    const after = (Number(before) + 21.17).toFixed(2);
    const context = await newContext(browser);
    try {
      const page = await openApp(context);
      await signIn(page, cashier.phone, cashier.password);
      await page.getByText('PUAN YÜKLE', { exact: true }).click();
      await typeInto(field(page, 'Telefon Numarası'), customer.phone);
      // The balance shows that the form has found the customer; the amount is typed after that.
      await page.getByText(`Mevcut Bakiye: ${before} ₺`).waitFor();
      await typeInto(field(page, 'Yüklenecek Tutar (TL)'), '21.17');
      await page.getByText('BAKİYEYİ YÜKLE', { exact: true }).click();
      await page.getByText(`Mevcut Bakiye: ${after} ₺`).waitFor();

      await page.getByRole('button', { name: 'Son işlemi geri al' }).click();
      await giveReason(page, 'Çift kayıt');
      await page.getByText('İşlem geri alındı.').waitFor();
      await page.getByText(`Mevcut Bakiye: ${before} ₺`).waitFor();
      // 'detached' asks for the button to leave the document, not just to be hidden: the load
      // can't be undone a second time from here.
      await page.getByRole('button', { name: 'Son işlemi geri al' }).waitFor({ state: 'detached' });
      assert.equal(await balanceOf(customer), before);
    } finally {
      await context.close();
    }
  });

  it("the customer's open wallet shows the reversal at once, with a notification", async () => {
    const customer = account('customer', 2);
    const context = await newContext(browser);
    await recordNotifications(context);
    try {
      const page = await openApp(context);
      await signIn(page, customer.phone, customer.password);
      await page.getByText('Geçmişi Gör >').waitFor();
      await page.getByLabel('Cüzdan', { exact: true }).click();
      await page.getByText('CÜZDANIM').waitFor();
      const before = await balanceOf(customer);
      await page.getByText(`${before} ₺`, { exact: true }).waitFor();

      const id = await loadThroughService(customer.phone, '14.25');
      const loaded = (Number(before) + 14.25).toFixed(2);
      // Without this wait the old balance might still be on the screen when the reversal is sent,
      // and the wait for it below would pass with nothing having changed. From 100.00 the page
      // must go to 114.25 and back to 100.00.
      await page.getByText(`${loaded} ₺`, { exact: true }).waitFor();
      const staff = await apiSignIn(cashier);
      // The reversal goes straight to the service: the open wallet is neither clicked nor reloaded
      // and has to learn of it by itself.
      const r = await api(
        'cashier/reverse_transaction.php',
        { cashier_id: staff.id, transaction_id: id, reason: 'Hatalı yükleme' },
        staff.token,
      );
      assert.equal(r.success, true, JSON.stringify(r));

      await page.getByText(`${before} ₺`, { exact: true }).waitFor();
      await page.getByText('Geri alma: Hatalı yükleme').waitFor();
      // Polls inside the page, as the notification may come after the wallet's text. It looks for
      // the reversal's wording because the load may have recorded a notification of its own.
      await page.waitForFunction(() =>
        (window as unknown as { __shown: { body?: string }[] }).__shown.some((n) =>
          n.body?.includes('geri alındı'),
        ),
      );
      const shown = await shownNotifications(page, 'Kalvero');
      // Takes the newest entry, as earlier ones may belong to the load. The strict comparison pins
      // the whole text, from the amount to the reason given above.
      assert.deepEqual(shown.at(-1), {
        title: 'Kalvero',
        body: 'Hesabınızdaki 14.25 ₺ tutarındaki işlem geri alındı. Hatalı yükleme',
      });
    } finally {
      await context.close();
    }
  });
});
