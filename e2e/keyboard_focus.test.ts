/*
 * Drives the app in Chromium with real key presses and checks which element holds the focus after
 * each step. One browser serves the whole suite, while each test opens a context of its own and
 * closes it in `finally`, so no sign-in or focus carries over. `focused` reads the focus once,
 * right after a Tab, and `hasFocus` polls for it where a dialog opens or closes. The last test
 * checks the wording of the date picker instead of the focus.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { account, field, launch, newContext, openApp, signIn, typeInto } from './harness';

// Where the keyboard's focus is: Tab goes from control to control (a scroll
// area is a stop of its own only with a ring), and a dialog takes the focus
// as it opens and gives it back to what opened it as it closes. The parts
// that close a dialog are named in Turkish.

/** What has the focus: its name for a screen reader and whether it is a control or a ringed stop. */
function focused(page: Page) {
  // The callback runs inside the page, so it can use nothing from this module, and what it returns
  // has to be plain data that survives the trip back.
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body. That becomes an empty name and no
    // control, so a Tab that falls off the page fails the loop below instead of passing unnoticed.
    if (!e || e === document.body) return { name: '', control: false };
    const role = e.getAttribute('role') ?? '';
    // One of three signs is enough: a native tag, an interactive role, or the `data-scroll-stop`
    // mark. A div with role "button" counts as a control, while a focusable div with none of the
    // three does not.
    const control =
      ['INPUT', 'TEXTAREA', 'BUTTON', 'A', 'SELECT'].includes(e.tagName) ||
      ['button', 'link', 'checkbox', 'radio', 'switch', 'tab'].includes(role) ||
      e.hasAttribute('data-scroll-stop');
    // The label wins over the text. An empty `aria-label` is kept as it is, because `??` falls
    // through on null alone.
    return { name: e.getAttribute('aria-label') ?? e.textContent ?? '', control };
  });
}

/**
 * Polls until the focused element's label or whole text equals `name`, since the focus may move a
 * moment after the dialog appears or goes. If it never does, the wait fails after the context's 15
 * seconds.
 */
const hasFocus = (page: Page, name: string) =>
  page.waitForFunction((wanted) => {
    const e = document.activeElement as HTMLElement | null;
    return !!e && (e.getAttribute('aria-label') === wanted || e.textContent === wanted);
  }, name);

describe('keyboard focus', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    // `browser` is still unset when the launch failed, hence the optional call.
    await browser?.close();
  });

  it('Tab on the login starts at the phone, and on "Harcama Al" reaches only controls', async () => {
    const context = await newContext(browser);
    try {
      const page = await openApp(context);
      // Pressed before any click, so it shows where the keyboard starts on a freshly opened login.
      await page.keyboard.press('Tab');
      assert.deepEqual(await focused(page), { name: 'Telefon Numarası', control: true });
      const cashier = account('cashier');
      await signIn(page, cashier.phone, cashier.password);
      await page.getByText('HARCAMA AL', { exact: true }).click();
      await page.getByText('Harcama Al', { exact: true }).first().waitFor();
      // In Chromium a click also sets the place from which Tab goes on, so the five stops are
      // counted from this text.
      await page.getByText('Harcama Al', { exact: true }).first().click();
      const reached: string[] = [];
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press('Tab');
        const now = await focused(page);
        assert.ok(now.control, `Tab ${i + 1} stopped on "${now.name}", no control`);
        reached.push(now.name);
      }
      // The loop alone would pass if Tab circled among other controls, so the phone field must be
      // among the five stops. On failure the message lists the names reached.
      assert.ok(reached.includes('Müşteri Telefonu'), reached.join(' | '));
    } finally {
      await context.close();
    }
  });

  it('the refusal dialog takes the focus on "Tamam", is closed by Escape and gives it back', async () => {
    const context = await newContext(browser);
    try {
      const page = await openApp(context);
      const cashier = account('cashier');
      await signIn(page, cashier.phone, cashier.password);
      await page.getByText('HARCAMA AL', { exact: true }).click();
      // Set up before the form is sent, so the refusal comes from the test: no points are spent
      // and the customer's real balance does not matter. The status is 200 because the refusal is
      // carried by `success: false` in the body.
      await page.route('**/api/v1/cashier/spend_points.php', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ success: false, message: 'Yetersiz bakiye.' }),
        }),
      );
      await typeInto(field(page, 'Müşteri Telefonu'), account('customer', 2).phone);
      await typeInto(field(page, 'Harcama Tutarı (TL)'), '5');
      await page.getByText('HARCAMAYI ONAYLA', { exact: true }).click();
      await page.getByText('İşlem Başarısız').waitFor();
      await hasFocus(page, 'Tamam');
      // its backdrop is named in Turkish
      assert.equal(await page.getByLabel('Close modal').count(), 0);
      assert.ok((await page.getByRole('button', { name: 'Kapat', exact: true }).count()) >= 1);
      await page.keyboard.press('Escape');
      await page.getByText('İşlem Başarısız').waitFor({ state: 'detached' });
      // Checked after the dialog has left the page, so the focus is back on the button that sent
      // the form.
      await hasFocus(page, 'HARCAMAYI ONAYLA');
    } finally {
      await context.close();
    }
  });

  it('"Kasiyer Ekle" opens with the focus in its first field and gives it back after Escape', async () => {
    const context = await newContext(browser);
    try {
      const page = await openApp(context);
      const admin = account('admin');
      await signIn(page, admin.phone, admin.password);
      await page.getByText('Personel', { exact: true }).first().click();
      await page.getByRole('heading', { name: 'Kasiyer Yönetimi' }).waitFor();
      await page.getByLabel('Kasiyer Ekle', { exact: true }).last().click();
      await page.getByText('Yeni Kasiyer Ekle').waitFor();
      await hasFocus(page, 'Ad Soyad');
      // typed at once, without a click into the field
      await page.keyboard.type('Deniz Kara', { delay: 10 });
      // Keys go to whatever has the focus, so the full name in the field proves that the input
      // itself had it from the first letter.
      assert.equal(await field(page, 'Ad Soyad').inputValue(), 'Deniz Kara');
      await page.keyboard.press('Escape');
      await page.getByText('Yeni Kasiyer Ekle').waitFor({ state: 'detached' });
      await hasFocus(page, 'Kasiyer Ekle');
    } finally {
      await context.close();
    }
  });

  it('the typed date field names its form in Turkish', async () => {
    const context = await newContext(browser);
    try {
      const page = await openApp(context);
      const admin = account('admin');
      await signIn(page, admin.phone, admin.password);
      await page.getByText('Raporlar', { exact: true }).first().click();
      await page.getByRole('heading', { name: 'Gelişmiş Raporlar' }).waitFor();
      await page.getByLabel(/^Başlangıç:/).click();
      await page.getByLabel('Tarihi yazın').click();
      const typed = page.getByLabel('Başlangıç Tarihi (GG.AA.YYYY)');
      await typed.waitFor();
      // `count()` does not wait. It comes after the typed field has appeared, because before that
      // a zero would only mean that the dialog was not drawn yet.
      assert.equal(await page.getByText('DD.MM.YYYY').count(), 0);
      assert.equal(await page.getByLabel('Close modal').count(), 0);
    } finally {
      await context.close();
    }
  });
});
