/*
 * Drives the cashier's spending form in a real browser, once in light and once in dark colours,
 * against a stubbed refusal. One browser serves both runs, while each run has its own context,
 * signs in, installs the stub and then submits the form. The final checks measure the button's box
 * against the viewport and wait for the dialog to leave the page after a click.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { account, launch, newContext, openApp } from './harness';

// A refusal of the spending with a message of 2 MB: the dialog's text scrolls
// inside the dialog, and "Tamam" stays on screen and closes it.

const cashier = account('cashier');
const customer = account('customer', 3);
/**
 * Must equal the viewport height that `newContext` sets, because the position check below compares
 * against this copy.
 */
const VIEWPORT_HEIGHT = 860;

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).last();

async function typeInto(page: Page, locator: Locator, text: string) {
  await locator.click();
  await page.keyboard.type(text, { delay: 20 });
}

describe('counter refusal dialog', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    it(`keeps "Tamam" in view for a refusal of 2 MB (${colorScheme})`, async () => {
      const context = await newContext(browser);
      try {
        const page = await openApp(context);
        await page.emulateMedia({ colorScheme });
        await typeInto(page, page.getByPlaceholder('Telefon Numarası'), cashier.phone);
        await typeInto(page, page.getByPlaceholder('Şifre'), cashier.password);
        await page.getByText('GİRİŞ YAP', { exact: true }).click();
        await page.getByText('HARCAMA AL', { exact: true }).click();

        // The repeated word is 8 characters with its space, so 262,144 copies make 2,097,152
        // characters.
        const message = `Limit aşıldı 😀 ${'ayrıntı '.repeat(262_144)}`;
        // The page gets this answer in place of the service's, so the spending is never booked and
        // the customer's balance stays as it was. The refusal travels in the body, under status
        // 200.
        await page.route('**/api/v1/cashier/spend_points.php', (route) =>
          route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: JSON.stringify({ success: false, message }),
          }),
        );
        await typeInto(page, field(page, 'Müşteri Telefonu'), customer.phone);
        await typeInto(page, field(page, 'Harcama Tutarı (TL)'), '5');
        await page.getByText('HARCAMAYI ONAYLA', { exact: true }).click();
        await page.getByText('İşlem Başarısız').waitFor();
        await page.getByText('Limit aşıldı 😀', { exact: false }).waitFor();

        const ok = page.getByText('Tamam', { exact: true });
        const box = await ok.boundingBox();
        assert.ok(box, '"Tamam" has no box');
        // A box at y=800 with height 40 ends at 840 and passes; one at y=840 ends at 880, below
        // the 860 of the viewport, and fails.
        assert.ok(box.y >= 0 && box.y + box.height <= VIEWPORT_HEIGHT, `"Tamam" at y=${box.y}`);
        await page.screenshot({ path: `/tmp/kalvero-refusal-${colorScheme}.png` });
        await ok.click();
        await page.getByText('İşlem Başarısız').waitFor({ state: 'detached' });
      } finally {
        await context.close();
      }
    });
  }
});
