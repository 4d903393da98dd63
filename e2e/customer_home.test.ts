/*
 * Walks one signed-in customer through the home page, the QR sheet, the wallet history and the
 * inbox. The expected values are read first over the API with the same account: the balance, the
 * member code and the history stamps, from which page counts are worked out. The browser then has
 * to show what those replies imply, so the test doesn't depend on the seeded amounts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { account, api, apiSignIn, launch, newContext, openApp, signIn } from './harness';
import { readQrCodes } from './qr_reader';

// The seeded customer's home, member QR, wallet history and inbox.

const customer = account('customer', 3);

describe('customer home and wallet', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('shows the balance and news, the QR sheet, the wallet pages with "Bu Ay", and the inbox', async () => {
    const session = await apiSignIn(customer);
    const home = await api('user/home.php', { user_id: session.id }, session.token);
    const balance = String((home.data!.user as Record<string, unknown>).wallet_balance);
    const history = await api('user/wallet_history.php', { user_id: session.id }, session.token);
    const stamps = (history.data!.history as { created_at: string }[]).map((h) => h.created_at);
    const entries = stamps.length;
    const now = new Date();
    // `getMonth` counts from 0, so March gives 2 + 1, padded to "03". The result, such as
    // "2026-03", is matched as a prefix of the `created_at` stamps.
    const thisMonth = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    const monthEntries = stamps.filter((s) => s.startsWith(thisMonth)).length;
    // The steps below press "Sonraki" and wait for page 2, which needs at least 11 entries at ten
    // a page.
    assert.ok(entries > 10, 'the seeded customer has more than one page of history');

    const context = await newContext(browser);
    try {
      const page = await openApp(context);
      await signIn(page, customer.phone, customer.password);
      await page.getByText('Geçmişi Gör >').waitFor();
      await page.getByText(balance, { exact: false }).first().waitFor();
      await page.getByText('Hafta Sonu Brunch Menüsü').first().waitFor();

      await page.getByLabel('QR Kodum').click();
      await page.getByText('MÜŞTERİ KİMLİĞİNİZ').waitFor();
      await page.getByText('KASADA OKUTUN').waitFor();
      // the member QR reads as the member code, as the counter's scanner would read it
      const memberCode = String((home.data!.user as Record<string, unknown>).qr_code);
      await page.getByTestId('member-qr').waitFor();
      await page.waitForTimeout(500); // the sheet has slid up
      // Comparing the whole list demands exactly one readable code in the picture, with the member
      // code as its text.
      assert.deepEqual(await readQrCodes(await page.getByTestId('member-qr').screenshot()), [
        memberCode,
      ]);
      await page.getByRole('button', { name: 'Kapat' }).click();
      await page.getByText('MÜŞTERİ KİMLİĞİNİZ').waitFor({ state: 'detached' });

      await page.getByText('Geçmişi Gör >').click();
      // 23 entries give ceil(2.3) = 3, so the pager reads "1 / 3" and then "2 / 3".
      const pages = Math.ceil(entries / 10);
      await page.getByText(`1 / ${pages}`).waitFor();
      await page.getByLabel('Sonraki').last().click();
      await page.getByText(`2 / ${pages}`).waitFor();

      await page.getByLabel('Filtrele & Sırala').last().click();
      await page.getByText('Bu Ay', { exact: true }).last().click();
      await page.getByLabel('Uygula').last().click();
      await page.getByText('Filtrele & Sırala', { exact: true }).waitFor({ state: 'hidden' });
      // The filter is applied from page 2, and the result depends on the month's count. With 25
      // entries the pager must be back at "1 / 3"; with none the empty text appears; with 1 to 10
      // there is a single page and no pager.
      if (monthEntries > 10) {
        await page.getByText(`1 / ${Math.ceil(monthEntries / 10)}`).waitFor();
      } else if (monthEntries === 0) {
        await page.getByText('Kayıt bulunamadı.').waitFor();
      } else {
        // The pattern fits a whole text such as "2 / 3", so this waits until the pager left from
        // the unfiltered list is gone.
        await page.getByText(/^\d+ \/ \d+$/).waitFor({ state: 'detached' });
      }

      await page.getByLabel('Geri').last().click();
      await page.getByLabel('Bildirimler').click();
      await page.getByText('Kalvero’ya Hoş Geldiniz!').first().waitFor();
    } finally {
      await context.close();
    }
  });
});
