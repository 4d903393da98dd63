/*
 * Checks the admin's screens against what the service itself reports and against what a customer
 * sees in a second browser context. The before hook launches one browser and signs the admin in
 * over the API; that session fetches expected figures, reads back stored content and restores a
 * setting, while the pages sign in through the form. The dashboard greeting is the marker for
 * navigation: visible means the dashboard is in front, hidden means a tile covers it. The tests
 * write to shared data: the percentage is put back, but the campaign and the deleted news item are
 * not.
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
  launch,
  newContext,
  openApp,
  recordNotifications,
  shownNotifications,
  signIn,
  typeInto,
} from './harness';

// The seeded admin at work: the day's figures and the weekly chart, every
// quick action and back, a setting saved (and one refused), a campaign with a
// picture from the file chooser reaching an open customer page, and a news
// item deleted from the customer's home.

const admin = account('admin');
const customer = account('customer', 2);

/**
 * Each entry must equal the accessible label of its tile, since openTile looks it up exactly.
 */
const QUICK_ACTIONS = [
  'POS / QR',
  'Kullanıcılar',
  'Personel',
  'Menü Yön.',
  'Raporlar',
  'Puan Yükle',
  'Bildirim',
  'Ayarlar',
  'Personel Log',
  'İçerik Yön.',
];

/**
 * A locator is evaluated on each use, so the same helper serves waits for the greeting to appear
 * and to be hidden.
 */
const greeting = (page: Page) => page.getByText('Hoş Geldiniz, Admin');

/**
 * Returns once the dashboard is shown. The caller owns the context and has to close it.
 */
async function openAdmin(context: BrowserContext): Promise<Page> {
  const page = await openApp(context);
  await signIn(page, admin.phone, admin.password);
  await greeting(page).waitFor();
  return page;
}

/** Opens a quick action and waits until the dashboard is covered. */
async function openTile(page: Page, title: string) {
  await page.getByLabel(title, { exact: true }).click();
  await greeting(page).waitFor({ state: 'hidden' });
}

/** The app's own back control on the screen in front. */
async function goBack(page: Page) {
  // Covered screens may keep a back button of their own in the page, and a click needs exactly one
  // match, so hidden ones are filtered out.
  await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).click();
}

async function backToDashboard(page: Page) {
  await goBack(page);
  await greeting(page).waitFor();
}

/** The chart's spoken summary, as the screen composes it: "Ciro: Pzt 150, Sal 40, ...". */
function chartSummary(label: string, week: Record<string, unknown>[], field: string) {
  const bars = week.map((d) => {
    // Going through String makes a missing or null value NaN, which counts as 0 on the next line.
    const n = Number(String(d[field]));
    const height = Number.isFinite(n) ? n : 0;
    // Rounds halves away from zero: -2.5 gives -3, where Math.round alone would give -2. A value
    // of 149.6 on Pzt reads "Pzt 150".
    return `${d.day} ${Math.sign(height) * Math.round(Math.abs(height))}`;
  });
  return `${label}: ${bars.join(', ')}`;
}

/** The value and the label of the stat card of a label, as one text. */
async function cardText(page: Page, label: string) {
  // The parent's text runs value and label together with no space between, which is why the
  // expected strings below look like "120 ₺Bugün ...".
  return (await page.getByText(label, { exact: true }).locator('xpath=..').textContent()) ?? '';
}

describe('administration', () => {
  let browser: Browser;
  // The API login is separate from the page's own: the token goes with direct calls and the id
  // names the admin in their fields.
  let session: { id: string; token: string };
  before(async () => {
    browser = await launch();
    session = await apiSignIn(admin);
  });
  after(async () => {
    await browser?.close();
  });

  it('shows the day figures and the week, switches the series and opens every quick action', async () => {
    // The expected figures are read just before the page loads its own, so a movement booked
    // between the two reads would make the comparison fail.
    const res = await fetch(`${baseUrl}/api/v1/admin/dashboard_stats.php`, {
      headers: { Authorization: `Bearer ${session.token}` },
    });
    const stats = ((await res.json()) as { data: Record<string, unknown> }).data;
    const week = stats.weekly_stats as Record<string, unknown>[];
    const recent = stats.recent as Record<string, unknown>[];
    // the seed: six verified customers, a week of days with visits, and movements
    assert.ok(Number(stats.total_users) >= 6);
    // The bar positions further down divide the chart by this length.
    assert.equal(week.length, 7);
    assert.ok(recent.length >= 5);

    const context = await newContext(browser);
    try {
      const page = await openAdmin(context);
      await page.getByText('YÖNETİM PANELİ').waitFor();
      assert.equal(
        await cardText(page, 'Bugün Kasadan Hediye Edilen Tutar'),
        `${stats.today_points} ₺Bugün Kasadan Hediye Edilen Tutar`,
      );
      assert.equal(
        await cardText(page, 'Bugün Kasadan Hediye Tutar Harcaması'),
        `${stats.today_spent} ₺Bugün Kasadan Hediye Tutar Harcaması`,
      );
      assert.equal(await cardText(page, 'Toplam Üye'), `${stats.total_users}Toplam Üye`);
      assert.equal(await cardText(page, 'İşlem Yapanlar'), `${stats.active_users}İşlem Yapanlar`);

      // the latest five movements, newest first, with their signs
      const first = recent[0];
      // Anything other than an earn counts as spending, so an earn of 25.00 is looked for as
      // "+25.00 ₺".
      const sign = first.type === 'earn' ? '+' : '-';
      await page.getByText(`${sign}${first.amount} ₺`).first().waitFor();
      await page.getByText(String(first.name)).first().waitFor();

      // The label holds all seven days, so finding the chart by it already checks every bar's
      // rounded value.
      const chart = page.getByLabel(chartSummary('Ciro', week, 'revenue'), { exact: true });
      await chart.waitFor();
      // a touch on the tallest bar shows its value rounded above it
      const revenue = week.map((d) => Number(d.revenue));
      // With equal maxima the first day is taken. A takings value that isn't a number makes the
      // maximum NaN and the index -1, and the next assertion then fails.
      const tallest = revenue.indexOf(Math.max(...revenue));
      assert.ok(revenue[tallest] > 0, 'the seeded week has takings');
      const box = (await chart.boundingBox())!;
      // For a chart 402 wide and seven days a slot is (402 - 36 - 16) / 7 = 50. If the third day
      // is tallest, the click lands 36 + 50 * 2.5 = 161 from the left edge, in the middle of its
      // slot.
      const slot = (box.width - 36 - 16) / week.length;
      await page.mouse.click(box.x + 36 + slot * (tallest + 0.5), box.y + box.height - 40);
      await chart.getByText(String(Math.round(revenue[tallest])), { exact: true }).waitFor();
      await page.getByText('Menü', { exact: true }).click();
      await page.getByLabel(chartSummary('Menü', week, 'menu_views'), { exact: true }).waitFor();
      await page.getByText('Aktv', { exact: true }).click();
      await page.getByLabel(chartSummary('Aktv', week, 'activity'), { exact: true }).waitFor();

      for (const title of QUICK_ACTIONS) {
        await openTile(page, title);
        // The next tile can only be pressed from the dashboard, so each round must end there.
        await backToDashboard(page);
      }
      // coming back does not reload: the chart keeps the series chosen
      await page.getByLabel(chartSummary('Aktv', week, 'activity'), { exact: true }).waitFor();
    } finally {
      await context.close();
    }
  });

  it('saves a setting that shows again on reopening, and keeps a refused one in its editor', async () => {
    const context = await newContext(browser);
    // Narrowing to the card by test id keeps a 15 or 150 elsewhere on the screen from matching.
    const card = (page: Page) => page.getByTestId('setting-cashback_percent');
    try {
      const page = await openAdmin(context);
      await openTile(page, 'Ayarlar');
      await page.getByText('FİNANSAL AYARLAR').waitFor();
      await page.getByLabel('Düzenle: Nakit İade Yüzdesi (%)').click();
      await typeInto(page.getByLabel('Nakit İade Yüzdesi (%) değeri'), '15', { replace: true });
      await page.getByText('Kaydet', { exact: true }).click();
      await page.getByText('Ayarlar kaydedildi').waitFor();
      await card(page).getByText('15', { exact: true }).waitFor();

      // Leaving and reopening the screen shows that the value outlives the visit in which it was
      // typed.
      await backToDashboard(page);
      await openTile(page, 'Ayarlar');
      await card(page).getByText('15', { exact: true }).waitFor();

      await page.getByLabel('Düzenle: Nakit İade Yüzdesi (%)').click();
      // 150 lies above the upper limit of 100, so saving must bring the range message instead of
      // the success text.
      await typeInto(page.getByLabel('Nakit İade Yüzdesi (%) değeri'), '150', { replace: true });
      await page.getByText('Kaydet', { exact: true }).click();
      await page.getByText(/^Yüzde 0 ile 100 arasında/).waitFor();
      // the editor stays open with what was typed; "İptal" leaves the value kept before
      assert.equal(await page.getByLabel('Nakit İade Yüzdesi (%) değeri').inputValue(), '150');
      await page.getByText('İptal', { exact: true }).click();
      await card(page).getByText('15', { exact: true }).waitFor();
      // Counting doesn't wait, so it relies on the line before, which waits until the card shows
      // 15 again.
      assert.equal(await card(page).getByText('150', { exact: true }).count(), 0);
    } finally {
      await context.close();
      // Runs even when an assertion failed, so the 15 saved here doesn't stay behind to change the
      // cashback of later loads.
      await api(
        'admin/update_settings.php',
        { user_id: session.id, key: 'cashback_percent', value: '10' },
        session.token,
      );
    }
  });

  it('sends a campaign with a picture from the file chooser to an open customer page', async () => {
    const customerContext = await newContext(browser);
    // Has to come before the app is opened in this context, so that recording is in place when the
    // page starts.
    await recordNotifications(customerContext);
    const adminContext = await newContext(browser);
    try {
      const customerPage = await openApp(customerContext);
      await signIn(customerPage, customer.phone, customer.password);
      await customerPage.getByText('HOŞ GELDİNİZ').waitFor({ state: 'detached' });
      // The customer's home must be up before the campaign goes out, because the test expects this
      // open page to receive it.
      await customerPage.getByText('Geçmişi Gör >').waitFor();

      const page = await openAdmin(adminContext);
      await openTile(page, 'Bildirim');
      await typeInto(page.getByLabel('Bildirim Başlığı'), 'Bahar Kampanyası');
      await typeInto(page.getByLabel('Mesaj İçeriği'), 'Tüm tatlılarda iki kat puan!');
      // The wait for the chooser is started before the click; the other way round the event could
      // fire with nobody listening.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByLabel('Galeriden Resim Seç').click(),
      ]);
      // The picture is generated in memory, so the test needs no image file on disk.
      await chooser.setFiles({
        name: 'kampanya.png',
        mimeType: 'image/png',
        buffer: qrPng('Bahar Kampanyası', 80, 40),
      });
      // The remove control appears once the picture is attached; sending earlier could leave it
      // out.
      await page.getByLabel('Resmi kaldır').waitFor();
      await page.getByText('GÖNDER', { exact: true }).click();
      // in plain words: how many devices it reached
      await page.getByText(/^Bildirim gönderildi\. [1-9]\d* cihaza ulaştı\.$/).waitFor();
      // The picker's prompt coming back shows that the form was cleared after sending.
      await page.getByText('Galeriden Resim Seç').waitFor();

      // The comparison is with a list of exactly one entry, so a notification shown twice fails
      // too.
      const shown = await shownNotifications(customerPage, 'Bahar Kampanyası');
      assert.deepEqual(shown, [
        { title: 'Bahar Kampanyası', body: 'Tüm tatlılarda iki kat puan!' },
      ]);

      const listed = await api(
        'admin/get_content.php',
        { admin_id: session.id, type: 'notifications' },
        session.token,
      );
      const newest = (listed.data as unknown as Record<string, string>[])[0];
      assert.equal(newest.title, 'Bahar Kampanyası');
      // The stored name is 32 hex digits, not the kampanya.png given by the chooser.
      assert.match(newest.image_url, new RegExp(`^${baseUrl}/uploads/[0-9a-f]{32}\\.png$`));
      // Fetched without a token, so the image must be readable by someone who isn't signed in.
      const picture = await fetch(newest.image_url);
      assert.equal(picture.status, 200);
    } finally {
      await adminContext.close();
      await customerContext.close();
    }
  });

  it('deletes a news item and the customer home no longer shows it', async () => {
    const news = 'Yeni Sezon Soğuk Kahveler';
    const customerContext = await newContext(browser);
    const adminContext = await newContext(browser);
    try {
      const customerPage = await openApp(customerContext);
      await signIn(customerPage, customer.phone, customer.password);
      // The item must be on the customer's home first, or its absence at the end would prove
      // nothing. As the deletion stays, a repeat on the same data stops here.
      await customerPage.getByText(news).first().waitFor();

      const page = await openAdmin(adminContext);
      await openTile(page, 'İçerik Yön.');
      await page.getByText(news).waitFor();
      // a sideways swipe over the list shows the other tab; a tap brings the news back
      const pager = (await page.getByTestId('content-pager').boundingBox())!;
      // Wheel events go to whatever is under the mouse, so it is placed over the list first.
      await page.mouse.move(pager.x + pager.width / 2, pager.y + 200);
      // A scroll of 0.8 of the width, 320 on a pager 400 wide, is enough to settle on the
      // neighbouring tab.
      await page.mouse.wheel(pager.width * 0.8, 0);
      await page
        .locator('[role="tab"][aria-selected="true"]', { hasText: 'BİLDİRİMLER' })
        .waitFor();
      await page.getByRole('tab', { name: 'HABERLER' }).click();
      await page.locator('[role="tab"][aria-selected="true"]', { hasText: 'HABERLER' }).waitFor();
      await page.getByLabel(`Sil: ${news}`).click();
      await page.getByText('Bu içerik kalıcı olarak silinecek. Emin misiniz?').waitFor();
      await page.getByText('SİL', { exact: true }).click();
      await page.getByText('İçerik silindi.').waitFor();
      await page.getByText(news).waitFor({ state: 'detached' });
      // Another item still listed shows that only the chosen one went.
      await page.getByText('Hafta Sonu Brunch Menüsü').waitFor();

      await customerPage.reload();
      // Waiting for the surviving item first means the news has loaded; on a page still empty the
      // next check would pass at once.
      await customerPage.getByText('Hafta Sonu Brunch Menüsü').first().waitFor();
      await customerPage.getByText(news).first().waitFor({ state: 'detached' });
    } finally {
      await adminContext.close();
      await customerContext.close();
    }
  });
});
