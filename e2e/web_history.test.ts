/*
 * Walks the browser's history across the change between signed-out and signed-in and checks both
 * the visible screen and the address. Each test first opens an app screen that could leave a
 * history entry behind, then crosses the session boundary, and last presses Back or Forward. The
 * page starts on about:blank before the app is opened, so reaching that address by one Back shows
 * that no app entry was left beneath the current screen.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  acceptConsents,
  account,
  launch,
  newContext,
  openApp,
  signIn,
  smsCode,
  typeInto,
} from './harness';

// The browser's Back and Forward after a sign-in, a registration or a
// sign-out never show a screen of the other side of the session.

const button = (page: Page, label: string) => page.getByText(label, { exact: true }).last();
const pathOf = (page: Page) => new URL(page.url()).pathname;

describe("the browser's Back and Forward across the session", () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('Back after a verified registration leaves the app instead of showing the login', async () => {
    const context = await newContext(browser);
    try {
      const page = await openApp(context);
      await page.getByText('Kayıt Ol', { exact: true }).click();
      await page.getByText('ARAMIZA KATIL').waitFor();
      // The last seven digits of the clock make a number that repeats only after 10,000,000 ms,
      // about 2.8 hours. At 1700000012345 the slice is 0012345 and the phone 05560012345; the form
      // gets it without the leading zero, 5560012345, while smsCode gets all eleven digits.
      const phone = `0556${String(Date.now()).slice(-7)}`;
      // Exact matching keeps 'Ad' from also finding 'Soyad' and 'E-Posta Adresi', since the
      // default is a case-insensitive substring search.
      await typeInto(page.getByPlaceholder('Ad', { exact: true }).last(), 'Ece');
      await typeInto(page.getByPlaceholder('Soyad', { exact: true }).last(), 'Tan');
      await typeInto(page.getByPlaceholder('Telefon', { exact: true }).last(), phone.slice(1));
      await typeInto(
        page.getByPlaceholder('E-Posta Adresi', { exact: true }).last(),
        'ece@ornek.com',
      );
      await typeInto(page.getByPlaceholder('Şifre', { exact: true }).last(), 'ece-12345');
      await acceptConsents(page);
      await button(page, 'HESAP OLUŞTUR').click();
      await page.getByText('DOĞRULAMA', { exact: true }).waitFor();
      await typeInto(page.getByLabel('Doğrulama kodu'), await smsCode(phone));
      await button(page, 'HESABI DOĞRULA').click();
      await page.getByText('Cüzdan Bakiyesi').waitFor();

      await page.goBack();
      await page.waitForURL('about:blank');
      // coming back finds the signed-in customer at home, never the login
      await page.goForward();
      await page.getByText('Cüzdan Bakiyesi').waitFor();
      assert.equal(await page.getByText('HOŞ GELDİNİZ').isVisible(), false);
    } finally {
      await context.close();
    }
  });

  it('Forward after a sign-in does not reopen a screen of the signed-out side', async () => {
    const context = await newContext(browser);
    try {
      const page = await openApp(context);
      await page.getByText('Şifremi Unuttum?').click();
      await page.getByText('ŞİFRE SIFIRLAMA').waitFor();
      await page.getByLabel('Geri').last().click();
      await page.getByText('ŞİFRE SIFIRLAMA').waitFor({ state: 'detached' });
      const customer = account('customer', 4);
      await signIn(page, customer.phone, customer.password);
      await page.getByText('Cüzdan Bakiyesi').waitFor();

      // The recovery screen was left with the app's own back arrow, so its entry may still lie
      // ahead. With nothing ahead, goForward resolves to null and the checks run on the unchanged
      // page.
      await page.goForward();
      await page.getByText('Cüzdan Bakiyesi').waitFor();
      assert.equal(await page.getByText('ŞİFRE SIFIRLAMA').count(), 0);
      assert.equal(pathOf(page), '/ana-sayfa');
    } finally {
      await context.close();
    }
  });

  // Each row holds the way to open a screen, a text that marks it, and the way to sign out from
  // the screen beneath it.
  for (const [role, open, opened, signOut] of [
    [
      'customer',
      async (page: Page) => {
        await page.getByRole('tab', { name: 'Profil' }).click();
        await page.getByText('Kişisel Bilgiler').click();
      },
      'PROFİLİ DÜZENLE',
      async (page: Page) => {
        await page.getByText('Çıkış Yap', { exact: true }).first().click();
        await page.getByText('Hesabından çıkış yapılacak.').waitFor();
        await page.getByRole('button', { name: 'Çıkış Yap' }).last().click();
      },
    ],
    [
      'admin',
      (page: Page) => page.getByText('Raporlar', { exact: true }).click(),
      'Gelişmiş Raporlar',
      (page: Page) => page.getByLabel('Çıkış Yap').click(),
    ],
  ] as const) {
    it(`Back and Forward after the ${role}'s sign-out stay on the login`, async () => {
      const context = await newContext(browser);
      try {
        const page = await openApp(context);
        const user = account(role);
        await signIn(page, user.phone, user.password);
        await open(page);
        await page.getByText(opened).first().waitFor();
        await page.getByLabel('Geri').last().click();
        // Waiting until the screen is gone lets the later count of zero speak about the sign-out
        // and the Forward step alone.
        await page.getByText(opened).first().waitFor({ state: 'detached' });
        await signOut(page);
        await page.getByText('HOŞ GELDİNİZ').waitFor();

        await page.goForward();
        await page.getByText('HOŞ GELDİNİZ').waitFor();
        assert.equal(await page.getByText(opened).count(), 0);
        assert.equal(pathOf(page), '/giris');
        await page.goBack();
        await page.waitForURL('about:blank');
      } finally {
        await context.close();
      }
    });
  }
});
