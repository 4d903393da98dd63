/*
 * Creates catalogue and staff records through the administrator's pages, then looks at them from
 * outside: through the API, in a customer's menu and in the new cashier's own session. One browser
 * is shared, and each role works in its own context, so the administrator's page stays signed in
 * and open while another role acts. The steps inside a test build on each other, as the product
 * needs its category and the log entry needs the new cashier's booking. Names made for the run
 * tell its records from those already there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { qrPng } from '../server/src/qr_png';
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

// The admin's catalogue and people: a category with a picture chosen in the
// browser's file chooser and a product in it reach the customer's menu, and a
// deleted product leaves it; the member list filters by part of a phone; a
// cashier created here signs in, books a load, and the staff log shows it.

const admin = account('admin');
const customer = account('customer', 2);
const otherCustomer = account('customer', 5);

/**
 * The last six digits of the millisecond clock, so 1700000123456 gives "123456". They repeat after
 * 1,000,000 ms, close to 17 minutes.
 */
const run = String(Date.now()).slice(-6);
const categoryName = `Yöresel Tabaklar ${run}`;
const productName = `Kuru Fasulye ${run}`;
const cashierName = `Deneme Kasa ${run}`;
/**
 * Four fixed digits and seven from the clock make an 11-digit number, different from run to run
 * for almost three hours.
 */
const cashierPhone = `0553${String(Date.now()).slice(-7)}`;
const cashierPassword = `kasa-${run}`;

async function back(page: Page) {
  // Screens beneath may still have a back control in the DOM; the last one in document order is
  // taken as the one in front.
  await page.getByLabel('Geri').last().click();
}

async function adminPage(context: BrowserContext): Promise<Page> {
  const page = await openApp(context);
  await signIn(page, admin.phone, admin.password);
  await page.getByText('Menü Yön.', { exact: true }).waitFor();
  return page;
}

/** Width of a baseline or progressive JPEG, from its frame header. */
function jpegWidth(bytes: Buffer): number | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  // The width takes the bytes at + 7 and at + 8, and this bound keeps both inside the buffer.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // C0 marks a baseline frame and C2 a progressive one. After marker and length come one byte of
    // precision and two of height, which puts the width at offset 7.
    if (marker === 0xc0 || marker === 0xc2) return bytes.readUInt16BE(at + 7);
    // The length counts its own two bytes but not the two of the marker. A first segment at 2 with
    // length 16 leads to the next one at 2 + 2 + 16 = 20.
    at += 2 + length;
  }
  return null;
}

/** The customer's menu tab, with the category opened when it is there. */
async function customerMenu(browser: Browser, action: (page: Page) => Promise<void>) {
  // Each call signs in afresh in a new context, so the action sees a newly loaded menu. It waits
  // for a known category first; opening any other category is left to the action.
  const context = await newContext(browser);
  try {
    const page = await openApp(context);
    await signIn(page, customer.phone, customer.password);
    await page.getByLabel('Menü', { exact: true }).click();
    await page.getByText('SICAK İÇECEKLER').waitFor();
    await action(page);
  } finally {
    await context.close();
  }
}

describe('admin catalogue and people', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('adds a category with a picture from the file chooser and a product, which the menu shows until the product is deleted', async () => {
    const context = await newContext(browser);
    try {
      const page = await adminPage(context);
      await page.getByText('Menü Yön.', { exact: true }).click();
      await page.getByText('KATEGORİ YÖNETİMİ').waitFor();
      await page.getByLabel('Kategori Ekle').click();
      await page.getByText('YENİ KATEGORİ').waitFor();

      // Started before the click and awaited after it, so the chooser cannot open before anyone
      // listens.
      const chooser = page.waitForEvent('filechooser');
      await page.getByLabel('Kategori görseli seç').click();
      await (
        await chooser
      ).setFiles({
        name: 'kategori.png',
        mimeType: 'image/png',
        buffer: qrPng('Kalvero', 1200, 600),
      });
      // The preview shows that the picture has been taken in; saving earlier could send the
      // category without it.
      await page.getByTestId('category-picture').waitFor();
      await typeInto(field(page, 'Kategori Adı'), categoryName);
      await typeInto(field(page, 'Sıralama (Örn: 1)'), '9');
      await page.getByText('KAYDET', { exact: true }).click();
      await page.getByText('Kategori eklendi.').waitFor();
      await page.getByText('KATEGORİ YÖNETİMİ').waitFor();
      await page.getByRole('button', { name: `${categoryName} Sıra: 9` }).waitFor();

      // The stored picture is the one the picker scaled to 800 px and re-encoded.
      const session = await apiSignIn(admin);
      const list = await fetch(`${baseUrl}/api/v1/admin/categories/list.php`, {
        headers: { Authorization: `Bearer ${session.token}` },
      }).then((r) => r.json() as Promise<{ data: { name: string; image_url: string }[] }>);
      const saved = list.data.find((c) => c.name === categoryName);
      assert.ok(saved?.image_url, 'the new category has a picture');
      const picture = Buffer.from(await (await fetch(saved.image_url)).arrayBuffer());
      // jpegWidth gives null for a PNG, so this one comparison proves both the new format and the
      // new width.
      assert.equal(jpegWidth(picture), 800);

      await page.getByRole('button', { name: `${categoryName} Sıra: 9` }).click();
      await page.getByText('Bu kategoride ürün yok.').waitFor();
      await page.getByLabel('Ürün Ekle').click();
      await page.getByText('Yeni Ürün Ekle').waitFor();
      await typeInto(field(page, 'Ürün Adı'), productName);
      await typeInto(field(page, 'Açıklama'), 'Pilav ve turşu ile');
      await typeInto(field(page, 'Fiyat (TL)'), '85');
      await page.getByText('Kaydet', { exact: true }).click();
      await page.getByText(productName).waitFor();
      await page.getByText('85 TL').waitFor();

      await customerMenu(browser, async (menu) => {
        // Plain toUpperCase turns i into I, where Turkish wants İ. This name has no i, so both
        // rules give the same capitals; keep that in mind when changing it.
        await menu.getByText(categoryName.toUpperCase()).click();
        await menu.getByText(productName).waitFor();
      });

      await page.getByLabel(`${productName} sil`).click();
      await page.getByText('Bu ürünü silmek istediğinize emin misiniz?').waitFor();
      // The same word may also stand on the page behind, so the last match, the dialog's button,
      // is clicked.
      await page.getByText('Sil', { exact: true }).last().click();
      await page.getByText('Ürün silindi.').waitFor();
      await page.getByText('Bu kategoride ürün yok.').waitFor();

      await customerMenu(browser, async (menu) => {
        const category = menu.getByText(categoryName.toUpperCase());
        // Accepts a menu that leaves out an empty category as well as one that still lists it.
        if (await category.count()) await category.click();
        // count() does not wait, so a product wrongly still listed gets half a second to appear
        // before the check.
        await menu.waitForTimeout(500);
        assert.equal(await menu.getByText(productName).count(), 0);
      });

      await back(page);
      await page.getByText('KATEGORİ YÖNETİMİ').waitFor();
    } finally {
      await context.close();
    }
  });

  it('filters the members by part of a seeded phone', async () => {
    const context = await newContext(browser);
    try {
      const page = await adminPage(context);
      await page.getByText('Kullanıcılar', { exact: true }).click();
      await page.getByText('Kullanıcı Yönetimi').waitFor();
      const card = (name: string) => page.getByTestId('user-card').filter({ hasText: name });
      // Seen before the search is typed, so that its disappearance can be put down to the filter.
      await card(otherCustomer.name).waitFor();
      // These six digits must occur in no other member's phone, since exactly one card is expected
      // at the end.
      await typeInto(page.getByPlaceholder('İsim veya Telefon Ara...'), customer.phone.slice(-6));
      await card(otherCustomer.name).waitFor({ state: 'detached' });
      await card(customer.name).click();
      await page.getByText('MEVCUT PUAN').waitFor();
      await page.getByText('Kapat', { exact: true }).click();
      await page.getByText('MEVCUT PUAN').waitFor({ state: 'detached' });
      // Counted after the detail view has closed, which also shows that the filter survives
      // opening a member.
      assert.equal(await page.getByTestId('user-card').count(), 1);
    } finally {
      await context.close();
    }
  });

  it('creates a cashier who signs in and books a load, which the staff log shows', async () => {
    const context = await newContext(browser);
    const adminTab = await adminPage(context);
    try {
      await adminTab.getByText('Personel', { exact: true }).click();
      await adminTab.getByText('Kasiyer Yönetimi').waitFor();
      await adminTab.getByLabel('Kasiyer Ekle').click();
      await adminTab.getByText('Yeni Kasiyer Ekle').waitFor();
      await typeInto(field(adminTab, 'Ad Soyad'), cashierName);
      await typeInto(field(adminTab, 'Telefon (05..)'), cashierPhone);
      await typeInto(field(adminTab, 'Şifre'), cashierPassword);
      // An exact match is needed here, as the form's title "Yeni Kasiyer Ekle" contains the same
      // word.
      await adminTab.getByText('Ekle', { exact: true }).click();
      await adminTab.getByText('Kasiyer eklendi!').waitFor();
      await adminTab.getByText(cashierName).waitFor();
      // Returns to the dashboard now, because the staff log is opened from there after the
      // booking.
      await back(adminTab);

      // A separate context keeps the cashier's sign-in from replacing the administrator's.
      const counter = await newContext(browser);
      try {
        const page = await openApp(counter);
        await signIn(page, cashierPhone, cashierPassword);
        await page.getByText('KASİYER PANELİ').waitFor();
        await page.getByText('PUAN YÜKLE', { exact: true }).click();
        // The counter form takes the focus away from a clicked field on the web,
        // so its fields are typed into the way a keyboard user reaches them.
        await field(page, 'Telefon Numarası').pressSequentially(customer.phone);
        await field(page, 'Yüklenecek Tutar (TL)').pressSequentially('37');
        await page.getByText('BAKİYEYİ YÜKLE', { exact: true }).click();
        await page.getByText('37.00 ₺ yüklendi.', { exact: false }).waitFor();
      } finally {
        await counter.close();
      }

      // Opened only after the booking, so the list is loaded with the new entry in it.
      await adminTab.getByText('Personel Log', { exact: true }).click();
      await adminTab.getByText('Personel Hareketleri').waitFor();
      const card = adminTab.getByTestId('activity-card').filter({ hasText: cashierName });
      await card.first().waitFor();
      assert.match(await card.first().innerText(), /\+37\.00/);
      assert.match(await card.first().innerText(), new RegExp(customer.name));
    } finally {
      await context.close();
    }

    // The page showed that the sign-in works; the API confirms the role stored with the account.
    const staff = await api('auth/login.php', { phone: cashierPhone, password: cashierPassword });
    assert.equal(staff.data?.role, 'cashier');
  });
});
