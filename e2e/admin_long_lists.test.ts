/*
 * Replaces the answers of three list endpoints with 3000 generated rows and checks that the pages
 * stay light and usable with them. Each test signs in, installs its answer with answerWith, and
 * only then opens the tile, because the route must be in place before the screen asks for its
 * data. It then waits for the first row, counts the drawn cards, scrolls to the last row and
 * usually works on from there. The routes belong to the test's own page, so the server's data is
 * not touched.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { account, launch, newContext, openApp, signIn, typeInto } from './harness';

// The administration's long lists in the browser, each answered with
// thousands of rows: the page draws only what is in view, reaches the last
// row by scrolling, and the user search keeps its field while the list
// shrinks under it.

const admin = account('admin');
/**
 * Far above the limit of 100 cards checked below, so a page that draws every row cannot pass. The
 * number is also the last row's label, which the scrolling looks for.
 */
const LONG = 3000;

const greeting = (page: Page) => page.getByText('Hoş Geldiniz, Admin');

async function openAdmin(context: BrowserContext): Promise<Page> {
  const page = await openApp(context);
  await signIn(page, admin.phone, admin.password);
  await greeting(page).waitFor();
  return page;
}

/** Answers one endpoint with this list instead of the stand-in's. */
async function answerWith(page: Page, path: string, data: unknown[]) {
  // The leading ** matches any origin. A fulfilled route never reaches the server, and the same
  // rows come back however often the page asks.
  await page.route(`**/api/v1/${path}`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ success: true, message: `${data.length} kayıt listelendi.`, data }),
    }),
  );
}

async function openTile(page: Page, title: string) {
  await page.getByLabel(title, { exact: true }).click();
  await greeting(page).waitFor({ state: 'hidden' });
}

/** Scrolls with the mouse wheel over `area` until `target` is visible. */
async function wheelUntilVisible(page: Page, area: Locator, target: Locator) {
  // The box is null when the area is not visible, and the assertion then stops the test with a
  // clear message.
  const box = await area.boundingBox();
  assert.ok(box, 'the list is on the page');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // isVisible answers at once without waiting, so it can be asked before every turn. The limit of
  // 400 turns of 4000 px allows 1,600,000 px of scrolling and ends the loop if the row never
  // comes.
  for (let turn = 0; turn < 400 && !(await target.isVisible()); turn++) {
    await page.mouse.wheel(0, 4000);
  }
  // Passes at once when the loop found the row, and otherwise fails with a timeout that names the
  // locator.
  await target.waitFor();
}

describe('long administration lists', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('user management: scrolled, then searched key by key, keeps every typed letter', async () => {
    const context = await newContext(browser);
    try {
      const page = await openAdmin(context);
      await answerWith(
        page,
        'admin/users.php',
        Array.from({ length: LONG }, (_, i) => ({
          id: i + 1,
          name: `Üye ${i + 1}`,
          phone: `0555${String(i + 1).padStart(7, '0')}`,
          wallet_balance: `${i + 1}.00`,
          created_at: '2024-03-01 10:00:00',
        })),
      );
      await openTile(page, 'Kullanıcılar');
      await page.getByText('Üye 1', { exact: true }).waitFor();
      const cards = page.getByTestId('user-card');
      // count() takes in every card in the DOM, on screen or not, so it measures what is drawn and
      // not merely what is seen.
      assert.ok((await cards.count()) < 100, 'only the cards near the view are drawn');

      const list = page.getByTestId('user-list');
      await wheelUntilVisible(page, list, page.getByText(`Üye ${LONG}`, { exact: true }));
      // Counted again at the end of the list, since cards passed on the way must have been
      // removed.
      assert.ok((await cards.count()) < 100);

      const field = page.getByLabel('İsim veya Telefon Ara...', { exact: true });
      // Typed in lower case against names that begin with "Üye", so the search has to ignore case
      // for the Turkish letter too. Only one of the 3000 names contains this text.
      await typeInto(field, 'üye 2999');
      // Each key changes the list under the field. If the field were rebuilt or lost focus on the
      // way, letters would be missing here.
      assert.equal(await field.inputValue(), 'üye 2999');
      await page.getByText('Üye 2999', { exact: true }).waitFor();
      assert.equal(await cards.count(), 1);
      // the field still has the keyboard: the next letters land in it too
      await page.keyboard.press('Backspace');
      // Sent to whatever has the focus, not to a locator. Backspace leaves "üye 299", found in
      // eleven names (299 and 2990 to 2999), and the 8 narrows them to one again.
      await page.keyboard.type('8', { delay: 10 });
      assert.equal(await field.inputValue(), 'üye 2998');
      await page.getByText('Üye 2998', { exact: true }).waitFor();
    } finally {
      await context.close();
    }
  });

  it('staff log: draws only what is in view and reaches its last booking', async () => {
    const context = await newContext(browser);
    try {
      const page = await openAdmin(context);
      await answerWith(
        page,
        'admin/staff_activity.php',
        Array.from({ length: LONG }, (_, i) => ({
          id: i + 1,
          type: i % 2 ? 'earn' : 'spend',
          amount: `${i + 1}.00`,
          cashier_name: `Kasa ${i + 1}`,
          customer_name: `Müşteri ${i + 1}`,
          description: `İşlem ${i + 1}`,
          created_at: '2025-03-14 12:00:00',
        })),
      );
      await openTile(page, 'Personel Log');
      // the customers' names stand on the cards alone (the staff's are in the totals above too)
      await page.getByText('Müşteri 1', { exact: true }).waitFor();
      const cards = page.getByTestId('activity-card');
      assert.ok((await cards.count()) < 100, 'only the cards near the view are drawn');
      await wheelUntilVisible(
        page,
        page.getByTestId('activity-list'),
        page.getByText(`Müşteri ${LONG}`, { exact: true }),
      );
      await page.getByText(`+${LONG}.00`, { exact: true }).waitFor();
      assert.ok((await cards.count()) < 100);
    } finally {
      await context.close();
    }
  });

  it('settings: a card far down is reached and edited', async () => {
    const context = await newContext(browser);
    try {
      const page = await openAdmin(context);
      await answerWith(
        page,
        'admin/get_settings.php',
        Array.from({ length: LONG }, (_, i) => ({
          setting_key: `extra_${i + 1}`,
          setting_value: `değer ${i + 1}`,
          description: `Ek Ayar ${i + 1}`,
        })),
      );
      await openTile(page, 'Ayarlar');
      await page.getByText('Ek Ayar 1', { exact: true }).waitFor();
      // Matches by prefix because every key differs. The list's own id, "settings-list", does not
      // begin with "setting-" and is not counted.
      const cards = page.locator('[data-testid^="setting-"]');
      assert.ok((await cards.count()) < 100, 'only the cards near the view are drawn');
      await wheelUntilVisible(
        page,
        page.getByTestId('settings-list'),
        page.getByText(`Ek Ayar ${LONG}`, { exact: true }),
      );
      assert.ok((await cards.count()) < 100);

      // The generated settings exist only in the replaced answer, so the save is answered here as
      // well instead of going to the server.
      await page.route('**/api/v1/admin/update_settings.php', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify({ success: true, message: 'Ayar kaydedildi.' }),
        }),
      );
      await page.getByLabel(`Düzenle: Ek Ayar ${LONG}`, { exact: true }).click();
      const input = page.getByLabel(`Ek Ayar ${LONG} değeri`, { exact: true });
      await typeInto(input, 'yeni', { replace: true });
      await page.getByText('Kaydet', { exact: true }).click();
      await page.getByText('Ayarlar kaydedildi', { exact: true }).waitFor();
      // The list endpoint would still answer "değer 3000", so the new text can only come from the
      // value the page kept after saving.
      await page.getByText('yeni', { exact: true }).waitFor();
    } finally {
      await context.close();
    }
  });
});
