import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page, Route } from 'playwright-core';

import { account, launch, newContext, openApp, signIn } from './harness';

// A chain-sized menu: thousands of categories from the service, opened as a
// customer does, with the page still answering while the reply is read.

const customer = account('customer', 4);
const CATEGORIES = 3000;

const bigMenu = JSON.stringify({
  success: true,
  data: Array.from({ length: CATEGORIES }, (_, c) => ({
    id: c + 1,
    category_name: `Bölüm ${c}`,
    image_url: '',
    products: [0, 1, 2].map((p) => ({
      id: c * 3 + p + 1,
      name: `Tabak ${c}-${p}`,
      description: 'Günün tarifi',
      price: 50 + p,
      image_url: '',
    })),
  })),
});

/** Waits for the next frame drawn. */
const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/** Turns the mouse wheel over the list until `text` is in view. */
async function wheelTo(page: Page, text: string): Promise<void> {
  const target = page.getByText(text, { exact: true });
  await page.mouse.move(206, 560);
  for (let turn = 0; turn < 400 && !(await target.isVisible()); turn++) {
    await page.mouse.wheel(0, 8000);
    await nextFrame(page);
  }
  await target.waitFor();
}

describe('customer menu of thousands of categories', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('opens, answers a tap while the reply is read, and opens a category far down', async () => {
    const context = await newContext(browser);
    try {
      // The first menu request is held until the page is on the menu, then answered.
      let held: Route | null = null;
      let release = () => undefined as void;
      const asked = new Promise<void>((resolve) => (release = resolve));
      await context.route('**/api/v1/products/get_menu.php*', async (route) => {
        if (held === null) {
          held = route;
          release();
          return;
        }
        await route.fulfill({ status: 200, contentType: 'application/json', body: bigMenu });
      });

      const page = await openApp(context);
      await signIn(page, customer.phone, customer.password);
      await page.getByText('Cüzdan Bakiyesi').waitFor();

      await page.getByLabel('Menü', { exact: true }).last().click();
      await asked;
      await page.getByLabel('Yükleniyor').waitFor();
      await held!.fulfill({ status: 200, contentType: 'application/json', body: bigMenu });
      // straight away, while the menu is read: the home tab answers
      await page.getByLabel('Ana Sayfa', { exact: true }).last().click();
      await page.getByText('Cüzdan Bakiyesi').waitFor();

      await page.getByLabel('Menü', { exact: true }).last().click();
      await page.getByText('BÖLÜM 0', { exact: true }).waitFor();
      const drawn = await page.getByText(/^BÖLÜM \d+$/).count();
      assert.ok(drawn < 100, `only the bands near the view are drawn (${drawn})`);

      await wheelTo(page, 'BÖLÜM 2500');
      await page.getByText('BÖLÜM 2500', { exact: true }).click();
      await page.getByText('Tabak 2500-0', { exact: true }).waitFor();
      await page.getByText('Tabak 2500-2', { exact: true }).waitFor();
      assert.equal(await page.getByText('Tabak 0-0', { exact: true }).count(), 0);
    } finally {
      await context.close();
    }
  });
});
