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
  signIn,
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
    await recordNotifications(context);
    try {
      const page = await openApp(context);
      const customer = account('customer', 1);
      await signIn(page, customer.phone, customer.password);
      await page.getByText('HOŞ GELDİNİZ').waitFor({ state: 'detached' });

      const admin = await apiSignIn(account('admin'));
      const sent = await api(
        'admin/send_notification.php',
        { admin_id: admin.id, title: 'Hafta sonu', message: 'Tatlılarda %20 indirim' },
        admin.token,
      );
      assert.equal(sent.success, true);

      const shown = await shownNotifications(page);
      assert.deepEqual(shown, [{ title: 'Hafta sonu', body: 'Tatlılarda %20 indirim' }]);
    } finally {
      await context.close();
    }
  });
});
