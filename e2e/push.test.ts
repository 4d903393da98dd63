/*
 * Checks that what happens on the service reaches pages that are already open. Each test signs a
 * customer in first and then causes the event, through the API for the campaigns and through a
 * cashier's page for the load. `recordNotifications` replaces the page's `Notification` with one
 * that fills a list, which the first and last tests compare. Every test opens fresh contexts, so
 * those lists start empty.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  account,
  api,
  apiSignIn,
  launch,
  newContext,
  openApp,
  recordNotifications,
  shownNotifications,
  field,
  signIn,
  typeInto,
} from './harness';

// A campaign an admin sends reaches an open customer's page through the
// service's push stream and is shown as a notification.

describe('push campaigns on the web', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('a campaign sent by the admin shows as a notification in the customer page', async () => {
    const context = await newContext(browser);
    // Has to come before `openApp`: an init script runs ahead of the page's own scripts on later
    // loads and does nothing for a page already loaded.
    await recordNotifications(context);
    try {
      const page = await openApp(context);
      const customer = account('customer', 1);
      await signIn(page, customer.phone, customer.password);
      // The greeting belongs to the login screen, so its absence shows that the sign-in went
      // through before the campaign is sent.
      await page.getByText('HOŞ GELDİNİZ').waitFor({ state: 'detached' });

      const admin = await apiSignIn(account('admin'));
      const sent = await api(
        'admin/send_notification.php',
        { admin_id: admin.id, title: 'Hafta sonu', message: 'Tatlılarda %20 indirim' },
        admin.token,
      );
      assert.equal(sent.success, true);

      // Without a title this waits for the first notification of any kind. The whole list is then
      // compared, so a second one recorded by that time fails the test.
      const shown = await shownNotifications(page);
      assert.deepEqual(shown, [{ title: 'Hafta sonu', body: 'Tatlılarda %20 indirim' }]);
    } finally {
      await context.close();
    }
  });

  it('a campaign sent while the inbox is open shows in it at once', async () => {
    const context = await newContext(browser);
    await recordNotifications(context);
    try {
      const page = await openApp(context);
      const customer = account('customer', 2);
      await signIn(page, customer.phone, customer.password);
      await page.getByLabel('Bildirimler', { exact: true }).click();
      await page.getByRole('heading', { name: 'DUYURULAR' }).waitFor();

      const admin = await apiSignIn(account('admin'));
      // The time makes the title unique, so an announcement left in the inbox by an earlier run
      // cannot satisfy the waits below.
      const title = `Canlı duyuru ${Date.now()}`;
      const sent = await api(
        'admin/send_notification.php',
        { admin_id: admin.id, title, message: 'Bu akşam canlı müzik' },
        admin.token,
      );
      assert.equal(sent.success, true);
      // on the open inbox, without a reload
      await page.getByText(title, { exact: true }).waitFor();
      await page.getByText('Bu akşam canlı müzik', { exact: true }).waitFor();
      // Both texts are on the page by now, so the count can be read at once; two would mean that
      // the same campaign was listed twice.
      assert.equal(await page.getByText(title, { exact: true }).count(), 1);
    } finally {
      await context.close();
    }
  });

  it("a load at the counter shows on the customer's open home at once, with a notification", async () => {
    const customer = account('customer', 0);
    // Takes no part in the load; this customer's page is there to show that the news goes to its
    // owner alone.
    const other = account('customer', 4);
    const cashier = account('cashier');
    const staff = await apiSignIn(cashier);
    const found = await api(
      'cashier/get_customer_details.php',
      { input: customer.phone },
      staff.token,
    );
    // The counter page shows this name once it has found the customer, and the test waits for it
    // before typing the amount.
    const maskedName = String(found.data!.masked_name);
    // Worked out from the balance before the load and kept as text with two decimals: 120.5 gives
    // "170.50". The counter, the home page and the notification are all held to this one string.
    const after = (Number(found.data!.balance) + 50).toFixed(2);

    const customerContext = await newContext(browser);
    const otherContext = await newContext(browser);
    const cashierContext = await newContext(browser);
    // Both customers' contexts record, but the cashier's need not, as its notifications are not
    // checked.
    await recordNotifications(customerContext);
    await recordNotifications(otherContext);
    try {
      const home = await openApp(customerContext);
      await signIn(home, customer.phone, customer.password);
      await home.getByText('Cüzdan Bakiyesi').waitFor();
      const otherHome = await openApp(otherContext);
      await signIn(otherHome, other.phone, other.password);
      // Both homes are open before the counter books anything, so the load meets two live pages.
      await otherHome.getByText('Cüzdan Bakiyesi').waitFor();

      const counter = await openApp(cashierContext);
      await signIn(counter, cashier.phone, cashier.password);
      await counter.getByText('PUAN YÜKLE', { exact: true }).click();
      await typeInto(field(counter, 'Telefon Numarası'), customer.phone);
      await counter.getByText(maskedName).waitFor();
      await typeInto(field(counter, 'Yüklenecek Tutar (TL)'), '50');
      await counter.getByText('BAKİYEYİ YÜKLE', { exact: true }).click();
      // the card shows the balance after the load
      await counter.getByText(`Mevcut Bakiye: ${after} ₺`).waitFor();

      // Nothing reloads or leaves this page after the sign-in, so the new balance has to arrive by
      // itself.
      await home.getByText(`${after} ₺`, { exact: true }).waitFor();
      const shown = await shownNotifications(home, 'Kalvero');
      // The filter drops notifications with other titles, such as a campaign that arrives
      // meanwhile, and what is left must be exactly one message about this load.
      assert.deepEqual(
        shown.filter((n) => n.title === 'Kalvero'),
        [{ title: 'Kalvero', body: `Hesabınıza 50.00 ₺ yüklendi. Yeni bakiye: ${after} ₺` }],
      );
      // nothing of it reached the other customer's page
      const otherShown = await otherHome.evaluate(
        () => (window as unknown as { __shown: unknown[] }).__shown,
      );
      // Read after the owner's notification has arrived, and with a plain `evaluate`, because
      // `shownNotifications` would wait for an entry that must not come. With no filter here, a
      // notification of any title fails the test.
      assert.deepEqual(otherShown, []);
    } finally {
      await Promise.all([customerContext.close(), otherContext.close(), cashierContext.close()]);
    }
  });
});
