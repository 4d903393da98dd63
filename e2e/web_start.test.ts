import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { account, baseUrl, launch, newContext, openApp } from './harness';

// The web start: the logo at once, the browser's history inside the app, and
// addresses that never skip the splash's session routing.

const SPLASH_MIN_MS = 2000;

/** Milliseconds since the page's navigation started, by the page's clock. */
const sinceNavigation = (page: Page) => page.evaluate(() => performance.now());

async function typeInto(page: Page, placeholder: string, text: string) {
  await page.getByPlaceholder(placeholder).click();
  await page.keyboard.type(text);
}

describe('web start', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    it(`shows the logo before the splash's two seconds have passed (${colorScheme})`, async () => {
      const context = await browser.newContext({
        viewport: { width: 412, height: 860 },
        locale: 'tr-TR',
        colorScheme,
      });
      try {
        const page = await context.newPage();
        await page.goto(baseUrl, { waitUntil: 'commit' });
        await page.getByRole('img', { name: 'Kalvero' }).first().waitFor({ state: 'visible' });
        const seenAt = await sinceNavigation(page);
        assert.ok(seenAt < SPLASH_MIN_MS, `logo first seen ${Math.round(seenAt)} ms after navigation`);
        assert.equal(await page.getByText('HOŞ GELDİNİZ').isVisible(), false);
        // the logo stays while the app takes over, until the login replaces it
        await page.waitForTimeout(Math.max(0, SPLASH_MIN_MS - 400 - (await sinceNavigation(page))));
        assert.ok(await page.getByRole('img', { name: 'Kalvero' }).first().isVisible());
        await page.getByText('HOŞ GELDİNİZ').waitFor();
        assert.ok((await sinceNavigation(page)) >= SPLASH_MIN_MS);
      } finally {
        await context.close();
      }
    });
  }

  it("moves through the app's stack with the browser's Back and Forward", async () => {
    const context = await newContext(browser);
    try {
      const page = await openApp(context);
      assert.equal(new URL(page.url()).pathname, '/giris');
      await page.getByText('Kayıt Ol', { exact: true }).click();
      await page.getByText('ARAMIZA KATIL').waitFor();
      assert.equal(new URL(page.url()).pathname, '/kayit');

      await page.goBack();
      await page.getByText('HOŞ GELDİNİZ').waitFor();
      await page.getByText('ARAMIZA KATIL').waitFor({ state: 'hidden' });
      assert.equal(new URL(page.url()).pathname, '/giris');

      await page.goForward();
      await page.getByText('ARAMIZA KATIL').waitFor();
      assert.equal(new URL(page.url()).pathname, '/kayit');
    } finally {
      await context.close();
    }
  });

  it('a signed-out reload on an administration address lands on the login', async () => {
    const context = await newContext(browser);
    try {
      const page = await context.newPage();
      await page.goto(`${baseUrl}/yonetim`);
      await page.getByText('HOŞ GELDİNİZ').waitFor();
      assert.equal(new URL(page.url()).pathname, '/giris');
      await page.goto(`${baseUrl}/yonetim/uyeler`);
      await page.reload();
      await page.getByText('HOŞ GELDİNİZ').waitFor();
      assert.equal(await page.getByText('Yönetim', { exact: false }).count(), 0);
    } finally {
      await context.close();
    }
  });

  it("a signed-in customer opening an administration address gets the customer's home", async () => {
    const context = await newContext(browser);
    try {
      const page = await openApp(context);
      const customer = account('customer', 1);
      await typeInto(page, 'Telefon Numarası', customer.phone);
      await typeInto(page, 'Şifre', customer.password);
      await page.getByText('GİRİŞ YAP', { exact: true }).click();
      await page.getByText('Cüzdan Bakiyesi').waitFor();
      assert.equal(new URL(page.url()).pathname, '/ana-sayfa');

      await page.goto(`${baseUrl}/yonetim`);
      await page.getByText('Cüzdan Bakiyesi').waitFor();
      assert.equal(new URL(page.url()).pathname, '/ana-sayfa');
      assert.equal(await page.getByText('Yönetim paneli', { exact: false }).count(), 0);
    } finally {
      await context.close();
    }
  });
});
