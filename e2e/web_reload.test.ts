/*
 * Loads pages again and checks that the app returns to the same screen, judged by a text or
 * heading on it and often by its path. The usual round is to open a screen, reload, wait for its
 * mark, compare, and then use the back arrow, which must lead to the right place although the page
 * has started anew. A second suite does the same for typed text, the code step of the recovery and
 * the splash. Each suite launches its own browser and each test has its own context, so nothing
 * stored by one test reaches another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  account,
  baseUrl,
  launch,
  newContext,
  openApp,
  signIn,
  smsCode,
  typeInto,
} from './harness';

// A reload keeps the screen the address names, for the session's own side:
// the customer's tabs and the screens they open, the counter forms, every
// administration screen; the app's back arrow then leads where it did before.
// An address of another side gives the role's home or the login.

const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * Takes the last match in the document, so that a screen still kept underneath with the same
 * placeholder doesn't make the locator ambiguous; Playwright refuses to act on several matches.
 * The repeated getByLabel('Geri').last() below serves the same end.
 */
const field = (page: Page, hint: string) => page.getByPlaceholder(hint, { exact: true }).last();
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/**
 * Hands the context back with the page: the caller owns it and closes it in its finally. The
 * role's home may not be drawn yet, so tests wait for a text on it or let their first click wait
 * for its target.
 */
async function signedIn(browser: Browser, role: 'customer' | 'cashier' | 'admin', index = 0) {
  const context = await newContext(browser);
  const page = await openApp(context);
  const user = account(role, index);
  await signIn(page, user.phone, user.password);
  return { context, page };
}

describe('a reload keeps the screen', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it("keeps each of the customer's tabs selected", async () => {
    const { context, page } = await signedIn(browser, 'customer', 1);
    try {
      await page.getByText('Cüzdan Bakiyesi').waitFor();
      // The app starts on 'Ana Sayfa'; with that row last, its click finds another tab selected
      // and is a real change.
      for (const [name, shown, path] of [
        ['Menü', 'KALVERO MENÜ', '/ana-sayfa/menu'],
        ['Cüzdan', 'CÜZDANIM', '/ana-sayfa/cuzdan'],
        ['Profil', 'PROFİLİM', '/ana-sayfa/profil'],
        ['Ana Sayfa', 'Cüzdan Bakiyesi', '/ana-sayfa'],
      ] as const) {
        await tab(page, name).click();
        await page.getByText(shown).first().waitFor();
        // Compared before the reload too: this shows that the tab sets its address, the later
        // check that the reload leaves it alone.
        assert.equal(pathOf(page), path);
        await page.reload();
        await page.getByText(shown).first().waitFor();
        // The text alone wouldn't show which tab the bar marks.
        assert.equal(await tab(page, name).getAttribute('aria-selected'), 'true');
        assert.equal(pathOf(page), path);
      }
    } finally {
      await context.close();
    }
  });

  it('keeps the profile editor and the password change, each going back where it came from', async () => {
    const { context, page } = await signedIn(browser, 'customer', 1);
    try {
      await tab(page, 'Profil').click();
      await page.getByText('Kişisel Bilgiler').click();
      await page.getByText('Şifreni mi değiştirmek istiyorsun?').click();
      await page.getByText('Hesap güvenliğiniz için', { exact: false }).waitFor();
      await page.reload();
      await page.getByText('Hesap güvenliğiniz için', { exact: false }).waitFor();
      assert.equal(pathOf(page), '/sifre');
      // The reload threw away the page's scripts and their state; the arrow must still find the
      // editor, the screen that opened this one.
      await page.getByLabel('Geri').last().click();
      await page.getByText('PROFİLİ DÜZENLE').waitFor();
      await page.reload();
      await page.getByText('PROFİLİ DÜZENLE').waitFor();
      await page.getByLabel('Geri').last().click();
      await page.getByText('PROFİLİM').waitFor();
      assert.equal(await tab(page, 'Profil').getAttribute('aria-selected'), 'true');
    } finally {
      await context.close();
    }
  });

  it('keeps the counter forms of the cashier', async () => {
    const { context, page } = await signedIn(browser, 'cashier');
    try {
      for (const [button, title] of [
        ['PUAN YÜKLE', 'Puan Yükle'],
        ['HARCAMA AL', 'Harcama Al'],
      ] as const) {
        await page.getByText(button, { exact: true }).click();
        // exact also compares case, so the button text 'PUAN YÜKLE' can't pass for the title 'Puan
        // Yükle'.
        await page.getByText(title, { exact: true }).first().waitFor();
        await page.reload();
        await page.getByText(title, { exact: true }).first().waitFor();
        await page.getByLabel('Geri').last().click();
        await page.getByText('KASİYER PANELİ').waitFor();
      }
    } finally {
      await context.close();
    }
  });

  it('keeps every administration screen that needs nothing but its address', async () => {
    const { context, page } = await signedIn(browser, 'admin');
    try {
      await page.getByText('YÖNETİM PANELİ').first().waitFor();
      for (const [tile, title] of [
        ['Raporlar', 'Gelişmiş Raporlar'],
        ['Ayarlar', 'Sistem Ayarları'],
        ['Bildirim', 'Bildirim Gönder'],
        ['İçerik Yön.', 'İçerik Yönetimi'],
        ['Menü Yön.', 'KATEGORİ YÖNETİMİ'],
        ['Kullanıcılar', 'Kullanıcı Yönetimi'],
        ['Personel', 'Kasiyer Yönetimi'],
        ['Personel Log', 'Personel Hareketleri'],
        ['Puan Yükle', 'Puan Yükle'],
      ] as const) {
        // Without exact, 'Personel' would also match 'Personel Log'.
        await page.getByText(tile, { exact: true }).first().click();
        // The heading role is needed where tile and title read alike, as with 'Puan Yükle'.
        await page.getByRole('heading', { name: title }).waitFor();
        // The path isn't listed in the table; it is taken from the page and just has to survive
        // the reload.
        const path = pathOf(page);
        await page.reload();
        await page.getByRole('heading', { name: title }).waitFor();
        assert.equal(pathOf(page), path, `${title} keeps its address`);
        await page.getByLabel('Geri').last().click();
        await page.getByText('YÖNETİM PANELİ').first().waitFor();
      }
    } finally {
      await context.close();
    }
  });

  it('keeps the registration and the recovery of a signed-out user', async () => {
    const context = await newContext(browser);
    try {
      const page = await openApp(context);
      // what was typed comes back, but never a password
      for (const [link, title, typed, secret] of [
        [
          'Kayıt Ol',
          'ARAMIZA KATIL',
          [
            ['Ad', 'Deniz'],
            ['E-Posta Adresi', 'deniz@ornek.com'],
          ],
          'Şifre',
        ],
        ['Şifremi Unuttum?', 'ŞİFRE SIFIRLAMA', [['5XX XXX XX XX', '5441112233']], null],
      ] as const) {
        await page.getByText(link, { exact: true }).click();
        await page.getByText(title).waitFor();
        for (const [hint, text] of typed) await typeInto(field(page, hint), text);
        // Only the registration has a secret; the recovery's null skips this line and the matching
        // check after the reload.
        if (secret) await typeInto(field(page, secret), 'gizli-123');
        await page.reload();
        await page.getByText(title).waitFor();
        // inputValue() reads the field as it stands and doesn't wait for a value, so the text has
        // to be back by the time the title shows.
        for (const [hint, text] of typed) assert.equal(await field(page, hint).inputValue(), text);
        if (secret) assert.equal(await field(page, secret).inputValue(), '');
        await page.getByLabel('Geri').last().click();
        await page.getByText('HOŞ GELDİNİZ').waitFor();
        // left by its back arrow, the form starts empty the next time
        await page.getByText(link, { exact: true }).click();
        await page.getByText(title).waitFor();
        // typed[0][0] is the hint of the first field: 'Ad' in the registration, '5XX XXX XX XX' in
        // the recovery.
        assert.equal(await field(page, typed[0][0]).inputValue(), '');
        await page.getByLabel('Geri').last().click();
        await page.getByText('HOŞ GELDİNİZ').waitFor();
      }
    } finally {
      await context.close();
    }
  });

  // Makes one test per row while the suite is being set up. The rows try a customer on the admin's
  // and the counter's addresses, and a cashier on the admin's and the customer's.
  for (const [role, address, home] of [
    ['customer', '/yonetim/raporlar', 'Cüzdan Bakiyesi'],
    ['customer', '/kasa/harcama', 'Cüzdan Bakiyesi'],
    ['cashier', '/yonetim/kasiyerler', 'KASİYER PANELİ'],
    ['cashier', '/ana-sayfa/cuzdan', 'KASİYER PANELİ'],
  ] as const) {
    it(`a ${role} opening ${address} gets the ${role}'s home`, async () => {
      const { context, page } = await signedIn(browser, role, role === 'customer' ? 3 : 1);
      try {
        // The sign-in must be complete before the address changes; otherwise the login could be
        // what answers.
        await page.getByText(home).first().waitFor();
        await page.goto(`${baseUrl}${address}`);
        await page.getByText(home).first().waitFor();
        // Requires that the refused address is gone, not which one replaces it.
        assert.notEqual(pathOf(page), address);
      } finally {
        await context.close();
      }
    });
  }

  it('a signed-out reload of the customer wallet lands on the login', async () => {
    const context = await newContext(browser);
    try {
      // Opens the address in a bare page, without openApp or signIn, so there is no session to
      // restore.
      const page = await context.newPage();
      await page.goto(`${baseUrl}/ana-sayfa/cuzdan`);
      await page.getByText('HOŞ GELDİNİZ').waitFor();
      assert.equal(pathOf(page), '/giris');
    } finally {
      await context.close();
    }
  });
});

describe('a reload keeps what was typed', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  const labelled = (page: Page, label: string) => page.getByLabel(label, { exact: true }).last();

  it("keeps the campaign form's fields, and a form left by its back arrow starts empty", async () => {
    const { context, page } = await signedIn(browser, 'admin');
    try {
      await page.getByText('Bildirim', { exact: true }).first().click();
      await page.getByRole('heading', { name: 'Bildirim Gönder' }).waitFor();
      await typeInto(labelled(page, 'Bildirim Başlığı'), 'Hafta sonu');
      await typeInto(labelled(page, 'Mesaj İçeriği'), 'Tatlılarda indirim');
      await page.reload();
      await page.getByRole('heading', { name: 'Bildirim Gönder' }).waitFor();
      assert.equal(await labelled(page, 'Bildirim Başlığı').inputValue(), 'Hafta sonu');
      assert.equal(await labelled(page, 'Mesaj İçeriği').inputValue(), 'Tatlılarda indirim');
      await page.getByLabel('Geri').last().click();
      await page.getByText('YÖNETİM PANELİ').first().waitFor();
      await page.getByText('Bildirim', { exact: true }).first().click();
      await page.getByRole('heading', { name: 'Bildirim Gönder' }).waitFor();
      assert.equal(await labelled(page, 'Bildirim Başlığı').inputValue(), '');
    } finally {
      await context.close();
    }
  });

  it('keeps the counter form and the settings editor; a refused value keeps its editor and text', async () => {
    const { context, page } = await signedIn(browser, 'admin');
    try {
      await page.getByText('Ayarlar', { exact: true }).first().click();
      await page.getByRole('heading', { name: 'Sistem Ayarları' }).waitFor();
      await page.getByLabel('Düzenle: En Az Harcama Tutarı (₺)').click();
      // A locator holds no element; it is looked up again at each use and so still serves after
      // the reload.
      const editor = labelled(page, 'En Az Harcama Tutarı (₺) değeri');
      // Not a number, so the service has something to refuse. The check below expects just 'abc',
      // hence replace for whatever the field held.
      await typeInto(editor, 'abc', { replace: true });
      await page.reload();
      await page.getByRole('heading', { name: 'Sistem Ayarları' }).waitFor();
      await editor.waitFor();
      assert.equal(await editor.inputValue(), 'abc');
      await page.getByText('Kaydet', { exact: true }).click();
      // the service's refusal, and the editor still open with the text
      await page.getByText('bir sayı olmalıdır', { exact: false }).first().waitFor();
      assert.equal(await editor.inputValue(), 'abc');
      // The value was refused and is now dropped, so the setting stays as it was for other tests.
      await page.getByText('İptal', { exact: true }).click();
      await page.getByLabel('Geri').last().click();
      await page.getByText('YÖNETİM PANELİ').first().waitFor();

      await page.getByText('Puan Yükle', { exact: true }).first().click();
      await page.getByRole('heading', { name: 'Puan Yükle' }).waitFor();
      // The form is left unsent, so no load is booked.
      await typeInto(labelled(page, 'Yüklenecek Tutar (TL)'), '12');
      await page.reload();
      await page.getByRole('heading', { name: 'Puan Yükle' }).waitFor();
      assert.equal(await labelled(page, 'Yüklenecek Tutar (TL)').inputValue(), '12');
    } finally {
      await context.close();
    }
  });

  it('keeps a legal page of the profile, its back arrow leading to the profile', async () => {
    const { context, page } = await signedIn(browser, 'customer', 2);
    try {
      await tab(page, 'Profil').click();
      await page.getByText('Gizlilik Politikası', { exact: true }).click();
      await page.getByRole('heading', { name: 'Gizlilik' }).waitFor();
      await page.reload();
      await page.getByRole('heading', { name: 'Gizlilik' }).waitFor();
      await page.getByLabel('Geri').last().click();
      await page.getByText('PROFİLİM').waitFor();
    } finally {
      await context.close();
    }
  });

  it('keeps the recovery on its code step, where the code already sent is still taken', async () => {
    const context = await newContext(browser);
    try {
      const page = await openApp(context);
      const customer = account('customer', 4);
      await page.getByText('Şifremi Unuttum?').click();
      await page.getByText('ŞİFRE SIFIRLAMA').waitFor();
      await typeInto(field(page, '5XX XXX XX XX'), customer.phone);
      await page.getByText('DEVAM ET', { exact: true }).click();
      await page.getByText('Doğrulama kodu gönderildi.').waitFor();
      // Fetched before the reload, and no other code is asked for: the one accepted below was sent
      // to the page as it was before.
      const code = await smsCode(customer.phone);
      await page.reload();
      // This text belongs to the code step; finding the phone step instead would mean that the
      // recovery had started over.
      await page.getByText('Telefonunuza gönderilen 6 haneli doğrulama kodunu giriniz.').waitFor();
      await typeInto(field(page, 'Kod (Örn: 123456)'), code);
      await page.getByText('DEVAM ET', { exact: true }).click();
      await page.getByText('Kod doğrulandı.').waitFor();
      // Stops before a new password is set, so the account's password is unchanged.
      await page.getByText('Yeni şifrenizi belirleyiniz.').waitFor();
    } finally {
      await context.close();
    }
  });

  it('a reload of a tab that has shown the splash goes on without waiting out its time', async () => {
    const context = await newContext(browser);
    try {
      const page = await openApp(context);
      // the page's clock stands still from the reload on: the splash's two
      // seconds never pass, so the login can come only without them
      await page.clock.install();
      // pauseAt moves the page's clock forward to this time and stops it there, so the date has to
      // lie ahead of the current one.
      await page.clock.pauseAt(new Date('2030-01-01T10:00:00'));
      await page.reload();
      // Playwright counts this wait's timeout outside the page, so it still runs out if the login
      // doesn't come.
      await page.getByText('HOŞ GELDİNİZ').waitFor();
    } finally {
      await context.close();
    }
  });
});
