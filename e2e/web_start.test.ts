/*
 * Checks the first seconds of the app and the navigation that follows. Times are compared on
 * matching scales: the splash test uses the page's clock since navigation, and the database test
 * uses epoch milliseconds, which both the page's login mark and the network timings provide.
 * Probes that must see the very start, the init scripts and the response listener, are attached to
 * a fresh page before its first goto. The remaining tests check that the address follows the app's
 * stack and that a direct administration address ends at the login or the customer's home.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { account, baseUrl, launch, newContext, openApp } from './harness';

// The web start: the logo at once, the browser's history inside the app, and
// addresses that never skip the splash's session routing.

const SPLASH_MIN_MS = 2000;

/** Milliseconds since the page's navigation started, by the page's clock. */
const sinceNavigation = (page: Page) => page.evaluate(() => performance.now());

/**
 * Clicks the field to focus it and types through the keyboard, so the text goes wherever the focus
 * then is. The placeholder is matched as a substring, and more than one match makes the click
 * fail.
 */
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
        // With 'commit' the call returns as soon as the document starts arriving; waiting for the
        // load event would count loading time against the logo.
        await page.goto(baseUrl, { waitUntil: 'commit' });
        await page.getByRole('img', { name: 'Kalvero' }).first().waitFor({ state: 'visible' });
        const seenAt = await sinceNavigation(page);
        assert.ok(
          seenAt < SPLASH_MIN_MS,
          `logo first seen ${Math.round(seenAt)} ms after navigation`,
        );
        assert.equal(await page.getByText('HOŞ GELDİNİZ').isVisible(), false);
        // the logo stays while the app takes over, until the login replaces it
        await page.waitForTimeout(Math.max(0, SPLASH_MIN_MS - 400 - (await sinceNavigation(page))));
        // Reached about 400 ms before the minimum ends: with the clock at 300 the pause is 2000 -
        // 400 - 300 = 1300 ms, and at 1700 the negative result becomes 0.
        assert.ok(await page.getByRole('img', { name: 'Kalvero' }).first().isVisible());
        await page.getByText('HOŞ GELDİNİZ').waitFor();
        assert.ok((await sinceNavigation(page)) >= SPLASH_MIN_MS);
      } finally {
        await context.close();
      }
    });
  }

  it("fetches the local database's engine only once the login is drawn, then keeps the menu in it", async () => {
    const context = await newContext(browser);
    try {
      const page = await context.newPage();
      // the page's own time at which the login's greeting first stood in the page
      await page.addInitScript(`new MutationObserver(() => {
        if (window.__loginAt === undefined && document.body?.innerText.includes('HOŞ GELDİNİZ'))
          window.__loginAt = performance.timeOrigin + performance.now();
      }).observe(document, { subtree: true, childList: true, characterData: true });`);
      // The menu is drawn from the reply and written to the local database
      // after: the page's database worker is watched for the write's last
      // transaction (the swap from the staging tables, then its COMMIT).
      await page.addInitScript(`{
        const Native = window.Worker;
        window.Worker = class extends Native {
          constructor(...args) {
            super(...args);
            const asked = new Map();
            let swapped = false;
            this.addEventListener('message', (event) => {
              const text = asked.get(event.data?.id);
              if (text === undefined) return;
              asked.delete(event.data.id);
              if (text.includes('FROM temp.menu_categories_next ORDER BY id')) swapped = true;
              else if (swapped && text.includes('COMMIT')) window.__menuWritten = true;
            });
            const post = this.postMessage.bind(this);
            this.postMessage = (message, ...rest) => {
              if (typeof message?.id === 'number') asked.set(message.id, JSON.stringify(message));
              return post(message, ...rest);
            };
          }
        };
      }`);
      // Each script response adds a promise: the request's start time if its text contains
      // 'ExpoSQLite', otherwise NaN. A body that can no longer be read also gives NaN, so the
      // later Promise.all does not reject for it.
      const engine: Promise<number>[] = [];
      page.on('response', (response) => {
        if (!new URL(response.url()).pathname.endsWith('.js')) return;
        engine.push(
          response.text().then(
            (body) => (body.includes('ExpoSQLite') ? response.request().timing().startTime : NaN),
            () => NaN,
          ),
        );
      });
      await page.goto(baseUrl);
      await page.getByText('HOŞ GELDİNİZ').waitFor();
      // Read before the reload, which gives the page a new window and a new mark. A missing mark
      // becomes NaN, and the comparison at the end is then false.
      const loginAt = await page.evaluate(
        () => (window as { __loginAt?: number }).__loginAt ?? NaN,
      );
      const customer = account('customer', 3);
      await typeInto(page, 'Telefon Numarası', customer.phone);
      await typeInto(page, 'Şifre', customer.password);
      await page.getByText('GİRİŞ YAP', { exact: true }).click();
      await page.getByText('Cüzdan Bakiyesi').waitFor();
      // the menu, once shown, is kept in the local database: after a reload
      // whose menu request fails, the menu tab shows it from there
      const menu = (await (await fetch(`${baseUrl}/api/v1/products/get_menu.php`)).json()) as {
        data: { category_name: string }[];
      };
      // Turkish casing turns i into İ: 'içecek' becomes 'İÇECEK', where the default rules would
      // give 'IÇECEK'. The menu needs at least one category, as the first is read unchecked.
      const firstCategory = page.getByText(menu.data[0].category_name.toLocaleUpperCase('tr-TR'));
      await page.getByRole('tab', { name: 'Menü' }).click();
      await firstCategory.first().waitFor();
      // The flag is set once the worker has answered the message with the staging-table query and
      // then a later one with COMMIT. Reloading before that could cut the write off and leave
      // nothing to show from the database.
      await page.waitForFunction(() => (window as { __menuWritten?: boolean }).__menuWritten);
      // Set after the first menu load, so that request went through and the ones from here on
      // fail.
      await page.route('**/products/get_menu.php', (route) => route.abort());
      // the reload keeps the menu tab, which shows the menu from there
      await page.reload();
      await page.getByRole('tab', { name: 'Menü', selected: true }).waitFor();
      await firstCategory.first().waitFor();
      const engineStarts = (await Promise.all(engine)).filter((t) => !Number.isNaN(t));
      // Needed before the comparison: Math.min of an empty list is Infinity, which would pass the
      // next check with no engine seen.
      assert.ok(engineStarts.length > 0, 'the engine was fetched');
      // The smallest start counts, so a script fetched again after the reload cannot hide an early
      // one.
      assert.ok(
        Math.min(...engineStarts) >= loginAt,
        `engine fetched ${Math.round(loginAt - Math.min(...engineStarts))} ms before the login`,
      );
    } finally {
      await context.close();
    }
  });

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
      // The 'hidden' state is met by a screen that was removed as well as by one kept in the
      // document but not visible.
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
      // Still signed out, the page now starts on a deeper address and is reloaded there, which
      // must end at the login too.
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

      // goto loads a new document, so the session has to be restored from what the context stored
      // before the role can decide the home.
      await page.goto(`${baseUrl}/yonetim`);
      await page.getByText('Cüzdan Bakiyesi').waitFor();
      assert.equal(new URL(page.url()).pathname, '/ana-sayfa');
      assert.equal(await page.getByText('Yönetim paneli', { exact: false }).count(), 0);
    } finally {
      await context.close();
    }
  });
});
