/*
 * Drives the sign-up, verification and password recovery screens in a real browser against the
 * running service. One browser is shared by the suite, while each test opens its own context and
 * closes it in a finally block, so no login carries over. The screens supply the steps, smsCode
 * supplies the code sent to a number, and direct api calls play a second person or check what the
 * service stored. Each step waits for a text of the next screen before typing, because the fields
 * are looked up by hint on whatever is on top.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  acceptConsents,
  account,
  api,
  launch,
  newContext,
  openApp,
  signIn,
  smsCode,
  typeInto,
} from './harness';

// New customers register and verify with the SMS code; a customer recovers
// the password in three stages. Screens stay mounted beneath the one shown,
// so inputs are taken from the top screen (the last match).

const field = (page: Page, hint: string) => page.getByPlaceholder(hint, { exact: true }).last();
/**
 * Matches the whole visible text rather than a button role, so a changed caption breaks the
 * lookup.
 */
const button = (page: Page, label: string) => page.getByText(label, { exact: true }).last();

describe('accounts', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    // The optional call covers a launch that failed in the before hook and left the variable
    // unset.
    await browser?.close();
  });

  it('a new customer registers, verifies with the SMS code and lands on the customer shell', async () => {
    const context = await newContext(browser);
    try {
      const page = await openApp(context);
      await page.getByText('Kayıt Ol', { exact: true }).click();
      await page.getByText('ARAMIZA KATIL').waitFor();
      // Four fixed digits plus the last seven of the millisecond clock give eleven digits: a clock
      // ending in 0123456 gives 05550123456. The next test uses the prefix 0556, so the two can't
      // pick the same number.
      const phone = `0555${String(Date.now()).slice(-7)}`;
      await typeInto(field(page, 'Ad'), 'Deniz');
      await typeInto(field(page, 'Soyad'), 'Kara');
      // Typed without the leading 0, while the verification screen below must show the number with
      // it.
      await typeInto(field(page, 'Telefon'), phone.slice(1));
      await typeInto(field(page, 'E-Posta Adresi'), 'deniz@ornek.com');
      await typeInto(field(page, 'Şifre'), 'deniz-123');

      // a legal text opened from the form and closed again keeps the form
      await page.getByText('KVKK Aydınlatma Metni', { exact: true }).click();
      await page.getByText('KVKK Metni').waitFor();
      await page.getByLabel('Geri').last().click();
      await page.getByText('ARAMIZA KATIL').waitFor();
      await acceptConsents(page);
      await button(page, 'HESAP OLUŞTUR').click();

      await page.getByText('DOĞRULAMA', { exact: true }).waitFor();
      await page.getByText(phone, { exact: true }).waitFor();
      await typeInto(page.getByLabel('Doğrulama kodu'), await smsCode(phone));
      await button(page, 'HESABI DOĞRULA').click();
      await page.getByText('Giriş Başarılı! Yönlendiriliyorsunuz...').waitFor();
      await page.getByText('Deniz', { exact: false }).first().waitFor();
      // Screens stay mounted under others, so only the removal of this one proves that
      // verification is over.
      await page.getByText('DOĞRULAMA', { exact: true }).waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });

  it("the owner registers, a stranger registers the same number, and the owner's resend and code make the owner's account", async () => {
    const context = await newContext(browser);
    try {
      const page = await openApp(context);
      await page.getByText('Kayıt Ol', { exact: true }).click();
      await page.getByText('ARAMIZA KATIL').waitFor();
      const phone = `0556${String(Date.now()).slice(-7)}`;
      await typeInto(field(page, 'Ad'), 'Sahip');
      await typeInto(field(page, 'Soyad'), 'Kara');
      await typeInto(field(page, 'Telefon'), phone);
      await typeInto(field(page, 'E-Posta Adresi'), 'sahip@ornek.com');
      await typeInto(field(page, 'Şifre'), 'sahip-123');
      await acceptConsents(page);
      await button(page, 'HESAP OLUŞTUR').click();
      await page.getByText('DOĞRULAMA', { exact: true }).waitFor();

      // A stranger registers the same number with details of his own.
      const stranger = await api('auth/register.php', {
        name: 'Yabanci',
        surname: 'Biri',
        phone,
        email: 'yabanci@ornek.com',
        password: 'yabanci-123',
        marketing_consent: '0',
      });
      // The service accepts a second registration while the number is still unverified; the checks
      // at the end decide whose details won.
      assert.equal(stranger.success, true);

      await button(page, 'Kodu Tekrar Gönder').click();
      await page.getByText('Yeni kod başarıyla gönderildi.').waitFor();
      // The code is read only after the resend is confirmed, so it is not looked up before the new
      // one was sent.
      await typeInto(page.getByLabel('Doğrulama kodu'), await smsCode(phone));
      await button(page, 'HESABI DOĞRULA').click();
      await page.getByText('Giriş Başarılı! Yönlendiriliyorsunuz...').waitFor();
      await page.getByText('DOĞRULAMA', { exact: true }).waitFor({ state: 'detached' });
      await page.getByText('Sahip', { exact: false }).first().waitFor();

      const owner = await api('auth/login.php', { phone, password: 'sahip-123' });
      assert.equal(owner.success, true);
      assert.equal(owner.data?.name, 'Sahip');
      // The stranger registered last, yet his password must be refused: the verified account keeps
      // the details entered by the person who held the code.
      const taken = await api('auth/login.php', { phone, password: 'yabanci-123' });
      assert.equal(taken.success, false);
    } finally {
      await context.close();
    }
  });

  it('a customer recovers the password in three stages and signs in with the new one', async () => {
    const context = await newContext(browser);
    // This test leaves the customer with a new password and doesn't restore it, so no other suite
    // can rely on the seeded one for customer 5.
    const customer = account('customer', 5);
    try {
      const page = await openApp(context);
      await page.getByText('Şifremi Unuttum?').click();
      await page.getByText('ŞİFRE SIFIRLAMA').waitFor();
      await typeInto(field(page, '5XX XXX XX XX'), customer.phone);
      await button(page, 'DEVAM ET').click();
      await page.getByText('Doğrulama kodu gönderildi.').waitFor();
      await typeInto(field(page, 'Kod (Örn: 123456)'), await smsCode(customer.phone));
      // The first two stages share this caption, so the wait for the message before it keeps the
      // second press from landing on the first stage.
      await button(page, 'DEVAM ET').click();
      await page.getByText('Kod doğrulandı.').waitFor();
      await typeInto(field(page, 'Yeni Şifre'), 'yeni-sifre-42');
      await button(page, 'ŞİFREYİ KAYDET').click();
      await page.getByText('Şifre Değiştirildi').waitFor();
      await button(page, 'GİRİŞ YAP').click();
      await page.getByText('ŞİFRE SIFIRLAMA').waitFor({ state: 'detached' });

      await signIn(page, customer.phone, 'yeni-sifre-42');
      await page.getByText('HOŞ GELDİNİZ').waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });
});
