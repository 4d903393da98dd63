/*
 * Creates a cashier through the service, then works two signed-in pages side by side, the
 * cashier's counter and the admin's staff screen, in separate contexts so that both sessions hold
 * at once. What the admin does on one page is checked by its effect on the other. The steps build
 * on one another: the access is closed first, the password is set while it is closed, and the last
 * sign-ins rely on both.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  account,
  api,
  apiSignIn,
  field,
  launch,
  newContext,
  openApp,
  signIn,
  typeInto,
} from './harness';

// The admin ends a cashier's access from "Personel": the cashier's open page
// is signed out on its next request and the sign-in is refused; a new
// password is set and, with the access opened again, the cashier signs in
// with it.

const admin = account('admin');
const customer = account('customer', 0);
/**
 * The last seven digits of the clock in milliseconds: 1700000123456 gives 0123456, hence the phone
 * 05540123456. The digits come round again after 10,000,000 ms, a little under three hours; until
 * then a later run gets a new name and phone.
 */
const run = String(Date.now()).slice(-7);
const cashierName = `Geçici Kasa ${run}`;
const cashierPhone = `0554${run}`;
const firstPassword = `kasa-${run}`;
const newPassword = `yeni-${run}`;
const CLOSED = 'Bu hesap kapatılmış. Lütfen yöneticinize başvurunuz.';

describe("a cashier's access", () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
    // The suite makes a cashier of its own, so closing the access doesn't lock out the shared
    // account('cashier').
    const session = await apiSignIn(admin);
    const made = await api(
      'admin/create_staff.php',
      {
        admin_id: session.id,
        name: cashierName,
        phone: cashierPhone,
        password: firstPassword,
        role: 'cashier',
      },
      session.token,
    );
    assert.equal(made.success, true);
  });
  after(async () => {
    await browser?.close();
  });

  it('is closed with a question, signing the open page out, and opened again with a new password', async () => {
    const counterContext = await newContext(browser);
    const adminContext = await newContext(browser);
    try {
      const counter = await openApp(counterContext);
      await signIn(counter, cashierPhone, firstPassword);
      await counter.getByText('KASİYER PANELİ').waitFor();

      const page = await openApp(adminContext);
      await signIn(page, admin.phone, admin.password);
      await page.getByText('Personel', { exact: true }).click();
      await page.getByText('Kasiyer Yönetimi').waitFor();
      // A locator is looked up again at each use, so this one keeps working while the card's
      // buttons change.
      const card = page.getByTestId('cashier-card').filter({ hasText: cashierName });
      await card.getByText('Erişimi Kapat', { exact: true }).click();
      await page.getByText(`${cashierName} artık giriş yapamayacak`, { exact: false }).waitFor();
      // The card has a button with the same text, so the click is confined to the question.
      await page
        .getByRole('alertdialog')
        .getByRole('button', { name: 'Erişimi Kapat', exact: true })
        .click();
      await page.getByText('Erişim kapatıldı.').waitFor();
      await card.getByText('Erişim kapalı', { exact: true }).waitFor();
      await card.getByText('Erişimi Aç', { exact: true }).waitFor();

      // The cashier's open page: its next request ends on the login.
      await counter.getByText('PUAN YÜKLE', { exact: true }).click();
      await typeInto(field(counter, 'Telefon Numarası'), customer.phone);
      await counter.getByText('HOŞ GELDİNİZ').waitFor();
      // The password is still the right one here, so the refusal comes from the closed access.
      await signIn(counter, cashierPhone, firstPassword);
      await counter.getByText(CLOSED).waitFor();

      await setPassword(page, cashierName);
      await card.getByText('Erişimi Aç', { exact: true }).click();
      await page.getByText('Erişim açıldı.').waitFor();
      await card.getByText('Erişimi Kapat', { exact: true }).waitFor();
      assert.equal(await card.getByText('Erişim kapalı', { exact: true }).count(), 0);
      await page.getByLabel('Geri').last().click();
      await page.getByText('Hoş Geldiniz, Admin').waitFor();
    } finally {
      await adminContext.close();
      await counterContext.close();
    }

    // A new context carries no stored session, so getting in depends on the new password.
    const again = await newContext(browser);
    try {
      const counter = await openApp(again);
      await signIn(counter, cashierPhone, newPassword);
      await counter.getByText('KASİYER PANELİ').waitFor();
    } finally {
      await again.close();
    }
    const old = await api('auth/login.php', { phone: cashierPhone, password: firstPassword });
    assert.equal(old.success, false);
  });
});

/** "Şifre Belirle" on the cashier's card: the new password typed twice, then "Kaydet". */
async function setPassword(page: Page, name: string) {
  const card = page.getByTestId('cashier-card').filter({ hasText: name });
  await card.getByText('Şifre Belirle', { exact: true }).click();
  await typeInto(field(page, 'Yeni Şifre'), newPassword);
  // The extra x makes the two entries differ, so the first save must be refused; after that just
  // the second field is put right.
  await typeInto(field(page, 'Yeni Şifre (Tekrar)'), `${newPassword}x`);
  await page.getByText('Kaydet', { exact: true }).click();
  await page.getByText('Şifreler uyuşmuyor').waitFor();
  await typeInto(field(page, 'Yeni Şifre (Tekrar)'), newPassword, { replace: true });
  await page.getByText('Kaydet', { exact: true }).click();
  await page.getByText('Şifre belirlendi.').waitFor();
  // Waits for the form to close, as the caller goes on to click the card.
  await field(page, 'Yeni Şifre').waitFor({ state: 'hidden' });
}
