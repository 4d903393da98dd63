/*
 * Checks the menu's prices by position, then the profile editor, a legal text and the sign-out, in
 * separate browser contexts that share one browser. The menu cases differ in the geolocation
 * granted to the context and in the badge and prices expected from it. The surname test writes a
 * profile over the API, changes one field in the browser and reads the profile back over the API,
 * so it compares what the service holds and not what the screen claims. It uses a different
 * customer from the other tests, which keeps its saved values apart from theirs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  account,
  api,
  apiSignIn,
  baseUrl,
  field,
  launch,
  newContext,
  openApp,
  signIn,
  typeInto,
} from './harness';

// The menu shows prices only at the venue; the customer edits the profile,
// reads a legal text and signs out.

const VENUE = { latitude: 41.0369, longitude: 28.985 };
const FAR_AWAY = { latitude: 39.9208, longitude: 32.8541 };
const customer = account('customer', 2);

describe('menu and profile', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  for (const [where, geolocation, badge] of [
    ['at the venue', VENUE, '📍 Kafedesiniz'],
    ['far away', FAR_AWAY, '📍 Kafeden Uzaksınız'],
  ] as const) {
    it(`the menu ${where} says "${badge}"`, async () => {
      const context = await newContext(browser, { geolocation });
      try {
        const page = await openApp(context);
        await signIn(page, customer.phone, customer.password);
        await page.getByLabel('Menü', { exact: true }).click();
        await page.getByText(badge).waitFor();
        await page.getByText('SICAK İÇECEKLER').click();
        await page.getByText('Türk Kahvesi', { exact: false }).first().waitFor();
        // `innerText` follows the rendering, so text hidden by styles is left out and the check
        // concerns what can be read on the page.
        const text = await page.evaluate(() => document.body.innerText);
        // Finds amounts such as "50 ₺" or "50,25 ₺". The masked "?? ₺" has no digit before the
        // sign and doesn't count. `match` returns null when nothing fits, hence the empty list.
        const figures = text.match(/\d+(?:[.,]\d+)? ₺/g) ?? [];
        // Compares by identity: the table above holds the `VENUE` object itself. A copy with equal
        // coordinates would fall into the far-away branch.
        if (geolocation === VENUE) {
          assert.ok(figures.length > 0, 'prices are readable at the venue');
          assert.equal(text.includes('?? ₺'), false);
        } else {
          assert.deepEqual(figures, [], 'no price is readable away from the venue');
          assert.ok(text.includes('?? ₺'));
        }
      } finally {
        await context.close();
      }
    });
  }

  it('a save of the surname alone after a new sign-in keeps the e-mail, birth date and gender', async () => {
    const user = account('customer', 3);
    // the customer saved them earlier, on another device
    const { id, token } = await apiSignIn(user);
    // Inside this test `before` and `after` are profile snapshots that hide the imported hooks of
    // the same names. This one supplies the name, surname and phone that are sent back unchanged.
    const before = (await api('auth/get_profile.php', { user_id: id }, token)).data!;
    const saved = new FormData();
    for (const [key, value] of Object.entries({
      user_id: id,
      name: String(before.name),
      surname: String(before.surname),
      email: 'kayitli@ornek.com',
      birth_date: '1992-04-05',
      gender: 'Erkek',
      phone: String(before.phone),
    }))
      saved.append(key, value);
    // Sent without `api`, which posts url-encoded fields. With a `FormData` body `fetch` writes
    // the multipart Content-Type and its boundary itself, so that header must not be set here.
    const stored = await fetch(`${baseUrl}/api/v1/user/update_profile.php`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: saved,
    });
    assert.equal(((await stored.json()) as { success: boolean }).success, true);

    // A new context starts with empty storage, so the editor can't take the e-mail, birth date or
    // gender from an earlier session on this device.
    const context = await newContext(browser);
    try {
      const page = await openApp(context);
      await signIn(page, user.phone, user.password);
      await page.getByLabel('Profil', { exact: true }).click();
      await page.getByText('PROFİLİM').waitFor();
      await page.getByText('Kişisel Bilgiler').click();
      await page.getByText('PROFİLİ DÜZENLE').waitFor();
      // the editor shows what the account holds
      await page.getByRole('button', { name: 'Doğum Tarihi, 1992-04-05' }).waitFor();
      assert.equal(await field(page, 'Soyad').inputValue(), String(before.surname));
      assert.equal(await field(page, 'E-Posta Adresi').inputValue(), 'kayitli@ornek.com');
      await page.getByRole('button', { name: 'Cinsiyet, Erkek' }).waitFor();

      // Only this field is typed into. The others go into the save as the editor loaded them,
      // which is how a lost value would show up in the final comparison.
      await typeInto(field(page, 'Soyad'), 'Kurt', { replace: true });
      await page.getByText('DEĞİŞİKLİKLERİ KAYDET').click();
      await page.getByText('✅ Profil başarıyla güncellendi!').waitFor();
      await page.getByText('PROFİLİ DÜZENLE').waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
    // Uses the token from before the browser's sign-in, so that session has to outlast the second
    // one.
    const after = (await api('auth/get_profile.php', { user_id: id }, token)).data!;
    assert.deepEqual(
      [after.surname, after.email, after.birth_date, after.gender],
      ['Kurt', 'kayitli@ornek.com', '1992-04-05', 'Erkek'],
    );
  });

  it('the customer edits the name, reads a legal text and signs out', async () => {
    const context = await newContext(browser);
    try {
      const page = await openApp(context);
      await signIn(page, customer.phone, customer.password);
      await page.getByLabel('Profil', { exact: true }).click();
      await page.getByText('PROFİLİM').waitFor();

      await page.getByText('Kişisel Bilgiler').click();
      await page.getByText('PROFİLİ DÜZENLE').waitFor();
      const nameInput = field(page, 'Ad');
      // a field clicked into as the screen opens keeps the focus (the gender
      // menu's anchor once took it a moment later, and the typing went astray)
      await nameInput.click();
      // The wait leaves time for a late change of focus to happen; checked straight after the
      // click, the field would still have it.
      await page.waitForTimeout(600);
      assert.equal(
        await nameInput.evaluate((input) => input === document.activeElement),
        true,
        'the name field keeps the focus',
      );
      // Without `replace` the typed name would be added to the one already in the field.
      await typeInto(nameInput, 'Selin', { replace: true });
      // the form starts from what the device keeps, which has no surname yet
      await typeInto(field(page, 'Soyad'), 'Yılmaz', { replace: true });
      await page.getByText('DEĞİŞİKLİKLERİ KAYDET').click();
      await page.getByText('✅ Profil başarıyla güncellendi!').waitFor();
      await page.getByText('PROFİLİ DÜZENLE').waitFor({ state: 'detached' });
      await page.getByText('Selin', { exact: false }).first().waitFor();

      await page.getByText('KVKK Aydınlatma').click();
      await page.getByText('Kişisel Verilerin', { exact: false }).first().waitFor();
      await page.getByLabel('Geri').last().click();
      await page.getByText('PROFİLİM').waitFor();

      await page.getByText('Çıkış Yap', { exact: true }).first().click();
      await page.getByText('Hesabından çıkış yapılacak.').waitFor();
      // The row on the profile and the button in the confirmation carry the same words. Waiting
      // for the question first makes sure the confirmation is there, and `last` then picks its
      // button.
      await page.getByRole('button', { name: 'Çıkış Yap' }).last().click();
      await page.getByText('HOŞ GELDİNİZ').waitFor();
    } finally {
      await context.close();
    }
  });
});
