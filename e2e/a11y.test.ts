/*
 * Registers five browser walks for each colour scheme, ten tests in all, against the app that the
 * harness opens. A walk drives a page with clicks and key presses, waits for a text that marks
 * each state, and hands the page to a Report, which stores the audit's findings under a screen
 * name. Findings do not stop a walk: they are judged once, by the verdict after it has finished,
 * while a wrong focus, a bar over a button or a missing text fails at once. Steps within a walk
 * depend on each other, since many of them type into whatever field the last Enter focused.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { memberCode } from '../server/src/phone';
import { qrPng } from '../server/src/qr_png';
import { audit, BLOCKING, countsOf, type Finding } from './a11y_audit';
import {
  account,
  apiSignIn,
  CONSENTS,
  launch,
  newContext,
  openApp,
  qrVideo,
  smsCode,
  typeInto,
} from './harness';

// Every screen a user reaches, walked as a user would in the light and the
// dark theme, each state checked by axe-core and a contrast measure: no
// serious or critical finding. On the way: Enter sends the forms, Escape
// closes the dialogs and sheets, the keyboard focus is outlined, and a message
// bar leaves with its screen and never covers the button pressed next.
//
// KALVERO_A11Y_SHOTS=<folder> keeps a screenshot of every state checked.

const VENUE = { latitude: 41.0369, longitude: 28.985 };
/**
 * Unset or empty, no screenshot is taken. The folder need not exist, because the first check makes
 * it.
 */
const SHOTS = process.env.KALVERO_A11Y_SHOTS;
/**
 * Options for node:test's it(): five minutes for one whole walk, which visits many screens and
 * rests at least 0.7 seconds before each audit.
 */
const SLOW = { timeout: 300_000 };

type Scheme = 'light' | 'dark';

/** Findings by screen, for the summary and the verdict. */
class Report {
  /**
   * Keyed by screen name in the order of the checks, which is also the order of the printed lines.
   * A second check under the same name in one report would replace the first one's findings, so
   * names must be unique within a walk.
   */
  readonly screens = new Map<string, Finding[]>();
  constructor(readonly scheme: Scheme) {}

  /**
   * Records findings without failing, so that one run shows the state of all the screens of a
   * walk. The caller must first wait for the text that marks the screen: the pause here covers
   * only movement, not loading.
   */
  async check(page: Page, screen: string): Promise<void> {
    // let the opening animations (sheets, dialogs, bars) come to rest
    await page.waitForTimeout(700);
    // The picture is taken before the audit, so it exists even if the audit throws. The scheme
    // goes into the name because both themes use the same screen names: 'login' gives
    // light-login.png and dark-login.png.
    if (SHOTS) {
      fs.mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: path.join(SHOTS, `${this.scheme}-${screen}.png`) });
    }
    this.screens.set(screen, await audit(page));
  }

  /** Prints the counts per screen and fails on any serious or critical finding. */
  verdict(): void {
    const lines = [...this.screens].map(([screen, findings]) => {
      const c = countsOf(findings);
      return `  ${screen.padEnd(24)} critical ${c.critical}  serious ${c.serious}  moderate ${c.moderate}  minor ${c.minor}`;
    });
    // Printed before the assertion below, so the counts, including moderate and minor ones that
    // never fail a walk, are there to read when it does fail.
    console.log(`axe, ${this.scheme} theme:\n${lines.join('\n')}`);
    // Flattens the map to one text per blocking finding. Only the first five nodes are named, so a
    // rule broken by forty list rows still gives a short message.
    const blocking = [...this.screens].flatMap(([screen, findings]) =>
      findings
        .filter((f) => BLOCKING.includes(f.impact))
        .map(
          (f) => `${screen}: ${f.rule} (${f.impact})\n    ${f.nodes.slice(0, 5).join('\n    ')}`,
        ),
    );
    // Comparing with an empty list rather than testing a length makes the failure carry the
    // findings themselves.
    assert.deepEqual(blocking, [], `serious or critical findings:\n${blocking.join('\n')}`);
  }
}

/**
 * Takes the last match in document order. Playwright refuses to act on a locator that matches
 * several elements, and a screen or sheet opened over another can leave a field with the same
 * placeholder below it.
 */
const top = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).last();
const labelled = (page: Page, label: string) => page.getByLabel(label, { exact: true }).last();

/** Escape closes what a tap outside closes: the text that marked it goes. */
async function escapeCloses(page: Page, marker: Locator) {
  // The marker must have been seen before this is called: waiting for 'hidden' also succeeds when
  // the element is not in the page at all, so a dialog that never opened would pass as closed.
  await page.keyboard.press('Escape');
  await marker.waitFor({ state: 'hidden' });
}

/** The message bar showing a text, and that it does not cover a control. */
async function barClearOf(page: Page, text: string, control: Locator) {
  const bar = page.getByText(text, { exact: true }).last();
  await bar.waitFor();
  // Gives the bar time to slide to its resting place. Boxes measured during the movement would
  // compare a position that the user sees only for a moment.
  await page.waitForTimeout(400);
  // A box is null when its element is not visible, hence the assertion before the arithmetic.
  const [a, b] = [await bar.boundingBox(), await control.boundingBox()];
  assert.ok(a && b, 'both are on screen');
  // Compares vertical extents only, whatever the horizontal positions. A button from 640 to 690
  // and a bar from 700 to 748 do not overlap, because 700 < 690 is false; with the bar at 680 both
  // comparisons hold and the check fails. Edges that just touch do not count.
  const overlap = a.y < b.y + b.height && b.y < a.y + a.height;
  assert.equal(overlap, false, `the bar "${text}" covers the control below it`);
}

/**
 * A plain copy of what the checks need, made inside the browser. The element itself cannot be
 * returned from page.evaluate, only data that can be serialised.
 */
interface TabStop {
  tag: string;
  /** The name a screen reader gives it (its label, else its text). */
  name: string;
  /** Hidden from screen readers, itself or by an ancestor. */
  hidden: boolean;
  /** Inside the dashboard's chart. */
  inChart: boolean;
}

/** Every element Tab reaches on the page, in order, once round from the top. */
async function tabStops(page: Page, limit = 80): Promise<TabStop[]> {
  // The walk below ends at the first element already marked, so the marks of an earlier walk on
  // the same page must go first. Without this, a second call would stop at its first element and
  // report no stops.
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    document.querySelectorAll('[data-tab-seen]').forEach((e) => e.removeAttribute('data-tab-seen'));
  });
  const stops: TabStop[] = [];
  // The limit bounds the walk: at most 80 presses by default, and the stops found until then are
  // returned.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    // Null means the round is over: focus is nowhere, on the body, or on an element this walk has
    // marked already. The mark is an attribute in the page because each evaluate call is separate
    // and could not otherwise recognise the same element.
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body || el.hasAttribute('data-tab-seen')) return null;
      el.setAttribute('data-tab-seen', '');
      // The ?? operator falls back to the text only when aria-label is absent. An empty aria-label
      // therefore gives an empty name, even on a button with text, and namedStopsOnly reports it.
      // Names are cut to 60 characters, so an exact comparison works only for labels no longer
      // than that.
      return {
        tag: el.tagName,
        name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 60),
        hidden: el.closest('[aria-hidden="true"]') !== null,
        inChart: el.closest('[data-testid="weekly-chart"]') !== null,
      };
    });
    if (stop === null) break;
    stops.push(stop);
  }
  return stops;
}

/** Tab reaches only named controls: no icon hidden from screen readers, no nameless stop. */
async function namedStopsOnly(page: Page): Promise<TabStop[]> {
  // The stops are also returned, so a caller can look for one particular control without walking
  // the page a second time.
  const stops = await tabStops(page);
  assert.deepEqual(
    stops.filter((s) => s.hidden || s.name === ''),
    [],
    'Tab stops hidden from screen readers or without a name',
  );
  return stops;
}

/** The week as a calendar shows it in tr: Pazartesi first, Pazar last. */
const MONDAY_FIRST = 'P S Ç P C C P';

/**
 * The one-letter day names heading the calendar in a picker dialog, read once
 * the calendar has drawn a week's worth of them (it draws its months after
 * the dialog itself).
 */
async function weekdayHeader(dialog: Locator): Promise<string> {
  // The wait below runs in the browser, which can be given an element handle but not a locator.
  // The dialog must be open by now, as the handle belongs to the element found at this moment.
  const root = await dialog.elementHandle();
  const letters = await dialog.page().waitForFunction((root) => {
    // Keeps leaf elements whose whole text is one capital letter, the Turkish ones included, and
    // that are laid out on the page. Day numbers, month names and containers fall out, and so do
    // headers that are not displayed.
    const drawn = [...(root?.querySelectorAll('*') ?? [])]
      .filter(
        (e) =>
          e.children.length === 0 &&
          /^[A-ZÇĞİÖŞÜ]$/u.test(e.textContent ?? '') &&
          e.getClientRects().length > 0,
      )
      .map((e) => e.textContent ?? '');
    // Yields false until seven letters are drawn, which keeps waitForFunction polling, and then
    // the array, which ends the wait. Several months repeat the header, so only the first seven
    // are taken: P, S, Ç, P, C, C, P becomes 'P S Ç P C C P', while a week starting on Sunday
    // would begin 'P P S'.
    return drawn.length >= 7 && drawn.slice(0, 7);
  }, root);
  return ((await letters.jsonValue()) as string[]).join(' ');
}

/**
 * Expects the sign-in screen to be open. It returns when that screen's greeting has gone, not when
 * the next screen is ready, so callers go on to wait for a text of their own home screen.
 */
async function signInWithEnter(page: Page, phone: string, password: string) {
  await typeInto(page.getByPlaceholder('Telefon Numarası'), phone);
  // Enter in the phone field moves to the password, Enter there signs in
  await page.keyboard.press('Enter');
  // Typed at the keyboard and not into a located field, on purpose: if Enter had not moved the
  // focus, the password would land in the phone field and the wait at the end would time out.
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
  await page.getByText('HOŞ GELDİNİZ').waitFor({ state: 'hidden' });
}

describe('accessibility', () => {
  // One browser serves the walks that need no camera. Each opens its own context, so sign-ins and
  // storage do not pass from one walk to the next, though the backend's data does.
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    // The variable is still undefined if the launch failed; the optional call keeps a second error
    // from hiding the first.
    await browser?.close();
  });

  for (const scheme of ['light', 'dark'] as const) {
    // The light walk recovers customer 0 and the dark walk customer 1, so the codes requested by
    // the two walks go to different phones and smsCode, which looks them up by phone, cannot mix
    // them.
    const recovering = account('customer', scheme === 'light' ? 0 : 1);

    it(`${scheme}: sign-in, recovery, registration and verification`, SLOW, async () => {
      const report = new Report(scheme);
      const context = await newContext(browser, { colorScheme: scheme });
      try {
        const page = await openApp(context);
        await report.check(page, 'login');

        // the keyboard focus is outlined (on a button; a field draws its own border)
        let outline = { tag: '', style: 'none', width: 0 };
        // Presses Tab until a button or link has the focus, at most eight times. Text fields on
        // the way are passed over, as they mark the focus with their own border and would fail the
        // outline check.
        for (let tab = 0; tab < 8 && !['BUTTON', 'A'].includes(outline.tag); tab++) {
          await page.keyboard.press('Tab');
          outline = await page.evaluate(() => {
            const focused = document.activeElement!;
            const style = getComputedStyle(focused);
            return {
              tag: focused.tagName,
              style: style.outlineStyle,
              width: parseFloat(style.outlineWidth),
            };
          });
        }
        assert.notEqual(outline.style, 'none', 'the focused button is outlined');
        assert.ok(outline.width >= 2);
        await namedStopsOnly(page);

        // a sign-in prompt goes away when the recovery opens on top
        await typeInto(page.getByPlaceholder('Şifre'), 'x');
        // Only the password is filled in, so the form answers with its prompt instead of trying to
        // sign in. That prompt is what the next steps need on screen when the recovery opens.
        await page.keyboard.press('Enter');
        await page.getByText('Lütfen bilgileri eksiksiz giriniz.').waitFor();
        await page.getByText('Şifremi Unuttum?').click();
        await page.getByText('ŞİFRE SIFIRLAMA').waitFor();
        await page.getByText('Lütfen bilgileri eksiksiz giriniz.').waitFor({ state: 'hidden' });
        await report.check(page, 'recovery-phone');
        await namedStopsOnly(page);

        await typeInto(top(page, '5XX XXX XX XX'), recovering.phone);
        await page.keyboard.press('Enter');
        await page.getByText('Doğrulama kodu gönderildi.').waitFor();
        await report.check(page, 'recovery-code');
        // The code is fetched only after the message that it was sent; asking earlier could find
        // no code yet.
        await typeInto(top(page, 'Kod (Örn: 123456)'), await smsCode(recovering.phone));
        await page.keyboard.press('Enter');
        await page.getByText('Kod doğrulandı.').waitFor();
        await report.check(page, 'recovery-password');
        // The recovery is left before a new password is set. Customer 0 signs in with its known
        // password in the later walks, which would fail if this one changed it.
        await page.getByLabel('Geri').last().click();
        await page.getByText('HOŞ GELDİNİZ').waitFor();

        await page.getByText('Kayıt Ol', { exact: true }).click();
        await page.getByText('ARAMIZA KATIL').waitFor();
        await report.check(page, 'register');
        // the icons before the fields only decorate them: Tab goes from field to field
        const registerStops = await namedStopsOnly(page);
        assert.ok(
          registerStops.some((s) => s.name === 'Şifreyi göster'),
          'the eye is a button',
        );
        // The last seven digits of the clock make the number new for each run, so registration
        // does not meet an account left by an earlier one. A clock ending in 0123456 gives
        // 05550123456; it is typed below without the leading zero, as 5550123456.
        const phone = `0555${String(Date.now()).slice(-7)}`;
        // Enter moves from field to field
        await typeInto(top(page, 'Ad'), 'Deniz');
        // The second item of each pair is the label of the field that Enter should reach, the
        // first what is then typed there. The focus is checked before typing, so a wrong order
        // fails at the field concerned and not later as an odd form error.
        for (const [typed, next] of [
          ['Kara', 'Soyad'],
          [phone.slice(1), 'Telefon'],
          ['deniz@ornek.com', 'E-Posta Adresi'],
          ['deniz-123', 'Şifre'],
        ] as const) {
          await page.keyboard.press('Enter');
          assert.equal(
            await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
            next,
          );
          await page.keyboard.type(typed);
        }
        // and sends the form on the last one; the prompt leaves the button free
        await page.keyboard.press('Enter');
        await barClearOf(
          page,
          'Lütfen KVKK, Gizlilik ve Kullanım Koşullarını onaylayınız.',
          page.getByText('HESAP OLUŞTUR', { exact: true }).last(),
        );
        await report.check(page, 'register-prompt');

        await page.getByText('KVKK Aydınlatma Metni', { exact: true }).click();
        await page.getByText('KVKK Metni').waitFor();
        await report.check(page, 'legal-page');
        await page.getByLabel('Geri').last().click();
        await page.getByText('ARAMIZA KATIL').waitFor();
        // The boxes are expected unticked although a legal text was opened just before: reading a
        // text must not count as consent.
        for (const label of CONSENTS) {
          const box = page.getByRole('checkbox', { name: label });
          assert.equal(await box.getAttribute('aria-checked'), 'false');
          await box.click();
          assert.equal(await box.getAttribute('aria-checked'), 'true');
        }
        await report.check(page, 'register-ticked');
        await page.getByText('HESAP OLUŞTUR', { exact: true }).last().click();
        await page.getByText('DOĞRULAMA', { exact: true }).waitFor();
        assert.equal(
          await page.getByLabel('Doğrulama kodu').getAttribute('autocomplete'),
          'one-time-code',
        );
        await report.check(page, 'verification');
      } finally {
        // Closes the context also when a step throws. The verdict stands after the block, so it is
        // reached only by a walk that got to its end; otherwise the step's own error is what the
        // test reports.
        await context.close();
      }
      report.verdict();
    });

    it(`${scheme}: the customer's screens`, SLOW, async () => {
      const report = new Report(scheme);
      const customer = account('customer', 0);
      // The browser reports the venue's coordinates as its position, which lets the menu show its
      // "at the café" line further down.
      const context = await newContext(browser, { colorScheme: scheme, geolocation: VENUE });
      try {
        const page = await openApp(context);
        await signInWithEnter(page, customer.phone, customer.password);
        await page.getByText('Cüzdan Bakiyesi').waitFor();
        await report.check(page, 'home');

        await page.getByLabel('QR Kodum').click();
        await page.getByText('KASADA OKUTUN').waitFor();
        await report.check(page, 'member-qr-sheet');
        await escapeCloses(page, page.getByText('KASADA OKUTUN'));

        await page.getByLabel('ÖDE').click();
        await page.getByText('QR KODUNUZ').waitFor();
        await report.check(page, 'quick-qr-dialog');
        await escapeCloses(page, page.getByText('QR KODUNUZ'));

        await page.getByLabel('Bildirimler').click();
        await page.getByText('DUYURULAR', { exact: true }).waitFor();
        await page.waitForTimeout(500);
        await report.check(page, 'inbox');
        await page.getByLabel('Geri').last().click();

        await page.getByLabel('Menü', { exact: true }).click();
        await page.getByText('📍 Kafedesiniz').waitFor();
        await report.check(page, 'menu');
        await page.getByRole('button', { name: /SICAK İÇECEKLER/ }).click();
        await page.getByText('Türk Kahvesi', { exact: false }).first().waitFor();
        await report.check(page, 'menu-open');

        await page.getByLabel('Cüzdan', { exact: true }).click();
        await page.getByText('GEÇMİŞ HAREKETLER').waitFor();
        await report.check(page, 'wallet');
        await page.getByLabel('Filtrele & Sırala').click();
        await page.getByText('Zaman Aralığı').waitFor();
        // A locator is looked up again on each use, so the same constant reads the state before
        // and after the click.
        const today = page.getByRole('radio', { name: 'Bugün' });
        assert.equal(await today.getAttribute('aria-checked'), 'false');
        await today.click();
        assert.equal(await today.getAttribute('aria-checked'), 'true');
        await report.check(page, 'wallet-filter-sheet');
        await escapeCloses(page, page.getByText('Zaman Aralığı'));

        await page.getByLabel('Profil', { exact: true }).click();
        await page.getByText('PROFİLİM').waitFor();
        await report.check(page, 'profile');

        await page.getByText('Kişisel Bilgiler').click();
        await page.getByText('PROFİLİ DÜZENLE').waitFor();
        await report.check(page, 'edit-profile');
        // Enter moves on from field to field
        await labelled(page, 'Ad').click();
        await page.keyboard.press('Enter');
        assert.equal(
          await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
          'Soyad',
        );
        await page.getByRole('button', { name: /^Doğum Tarihi/ }).click();
        await page.getByRole('dialog', { name: 'Doğum Tarihi' }).waitFor();
        await report.check(page, 'birth-date-dialog');
        await escapeCloses(page, page.getByRole('dialog', { name: 'Doğum Tarihi' }));
        await page.getByRole('button', { name: /^Cinsiyet/ }).click();
        await page.getByRole('menuitem', { name: 'Erkek' }).waitFor();
        await report.check(page, 'gender-menu');
        await escapeCloses(page, page.getByRole('menuitem', { name: 'Erkek' }));

        await page.getByText('Şifreni mi değiştirmek istiyorsun?').click();
        await page.getByText('Şifre Değiştir', { exact: true }).waitFor();
        await report.check(page, 'change-password');
        // Enter moves from field to field and sends the form on the last one
        await typeInto(labelled(page, 'Mevcut Şifre'), 'eski-sifre');
        for (const next of ['Yeni Şifre', 'Yeni Şifre (Tekrar)']) {
          await page.keyboard.press('Enter');
          assert.equal(
            await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
            next,
          );
        }
        // The first new-password field was passed over empty and this goes into the repeat field.
        // Four letters are fewer than the six required, so the walk gets the refusal it waits for
        // and the customer's password stays usable for the other walks.
        await page.keyboard.type('kisa');
        await page.keyboard.press('Enter');
        await page.getByText('Şifre en az 6 karakter olmalı').waitFor();
        await page.getByLabel('Geri').last().click();
        await page.getByText('PROFİLİ DÜZENLE').waitFor();
        await page.getByLabel('Geri').last().click();
        await page.getByText('PROFİLİM').waitFor();

        await page.getByText('KVKK Aydınlatma').click();
        await page.getByText('Kişisel Verilerin', { exact: false }).first().waitFor();
        await report.check(page, 'legal-page');
        await page.getByLabel('Geri').last().click();
        await page.getByText('PROFİLİM').waitFor();

        await page.getByText('Çıkış Yap', { exact: true }).first().click();
        await page.getByText('Hesabından çıkış yapılacak.').waitFor();
        await report.check(page, 'sign-out-dialog');
        await escapeCloses(page, page.getByText('Hesabından çıkış yapılacak.'));
        await page.getByText('PROFİLİM').waitFor();
      } finally {
        await context.close();
      }
      report.verdict();
    });

    it(`${scheme}: the counter`, SLOW, async () => {
      const report = new Report(scheme);
      const cashier = account('cashier', 1);
      const customer = account('customer', 0);
      const context = await newContext(browser, { colorScheme: scheme });
      try {
        const page = await openApp(context);
        await signInWithEnter(page, cashier.phone, cashier.password);
        await page.getByText('KASİYER PANELİ').waitFor();
        await report.check(page, 'cashier-dashboard');

        await page.getByText('PUAN YÜKLE', { exact: true }).click();
        await page.getByText('Puan Yükle', { exact: true }).waitFor();
        await report.check(page, 'balance-loading');
        await namedStopsOnly(page);
        // Enter in the amount field sends the form, which asks for the phone first
        await typeInto(labelled(page, 'Yüklenecek Tutar (TL)'), '50');
        await page.keyboard.press('Enter');
        await barClearOf(
          page,
          'Lütfen tüm alanları doldurun.',
          page.getByText('BAKİYEYİ YÜKLE', { exact: true }),
        );
        // Typing the phone is enough to look the customer up: no key is pressed before the balance
        // is awaited. The 50 typed earlier stays in the amount field and is what gets booked
        // below.
        await typeInto(labelled(page, 'Telefon Numarası'), customer.phone);
        await page.getByText('Mevcut Bakiye', { exact: false }).first().waitFor();
        await report.check(page, 'balance-loading-customer');
        // the load booked (the amount typed above) and reversed again
        await page.getByText('BAKİYEYİ YÜKLE', { exact: true }).click();
        await page.getByRole('button', { name: 'Son işlemi geri al' }).waitFor();
        await report.check(page, 'balance-loading-undo');
        // Takes the load back so that the customer's balance does not grow by 50 with each run.
        await page.getByRole('button', { name: 'Son işlemi geri al' }).click();
        await typeInto(labelled(page, 'Geri alma nedeni'), 'Deneme kaydı');
        await report.check(page, 'counter-reversal-reason');
        await page.getByRole('button', { name: 'Geri Al', exact: true }).click();
        // Waits for 'detached', that is, for the button to be gone from the page and not merely
        // invisible, as the sign that the reversal went through.
        await page
          .getByRole('button', { name: 'Son işlemi geri al' })
          .waitFor({ state: 'detached' });
        await page.getByLabel('Geri').last().click();

        await page.getByText('HARCAMA AL', { exact: true }).click();
        await page.getByText('Harcama Al', { exact: true }).waitFor();
        await report.check(page, 'spending');
        await namedStopsOnly(page);
        await typeInto(labelled(page, 'Müşteri Telefonu'), customer.phone);
        await page.getByText('Mevcut Bakiye', { exact: false }).first().waitFor();
        // One amount leads through two dialogs: it is large enough to be asked about, and once
        // confirmed it is refused. No money is therefore booked by this part.
        await typeInto(labelled(page, 'Harcama Tutarı (TL)'), '999999');
        await page.keyboard.press('Enter');
        // An amount this large is asked about first.
        await page.getByText('999999 ₺ tutarında işlem yapılacak. Onaylıyor musunuz?').waitFor();
        await report.check(page, 'spending-confirm');
        await page.getByText('Onayla', { exact: true }).click();
        await page.getByText('İşlem Başarısız').waitFor();
        await report.check(page, 'spending-refused');
        await escapeCloses(page, page.getByText('İşlem Başarısız'));
      } finally {
        await context.close();
      }
      report.verdict();
    });

    it(`${scheme}: the POS transaction after a scan`, SLOW, async () => {
      const report = new Report(scheme);
      const admin = account('admin');
      // Signed in through the API because the member code is made from the account's numeric id,
      // which the answer carries.
      const customer = await apiSignIn(account('customer', 0));
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvero-camera-'));
      const video = path.join(folder, 'member.y4m');
      qrVideo(memberCode(Number(customer.id)), video);
      // The video that plays as the camera is given at launch, so this walk needs a browser of its
      // own and the video must be written before it starts.
      const cameraBrowser = await launch({ camera: video });
      try {
        const context = await newContext(cameraBrowser, { colorScheme: scheme });
        const page = await openApp(context);
        await signInWithEnter(page, admin.phone, admin.password);
        await page.getByLabel('POS / QR', { exact: true }).click();
        await page.getByText('POS İŞLEMİ').waitFor();
        await page.getByText('Veri Alındı ✅').waitFor();
        await report.check(page, 'admin-pos');
        await context.close();
      } finally {
        await cameraBrowser.close();
        // Deleted after the browser has closed, since the browser reads the video file while it
        // runs.
        fs.rmSync(folder, { recursive: true, force: true });
      }
      report.verdict();
    });

    it(`${scheme}: every admin screen`, SLOW, async () => {
      const report = new Report(scheme);
      const admin = account('admin');
      // Goes into the names of what this walk creates, such as 'Deneme light123456'. The scheme
      // and the clock's last six digits keep them apart from the other theme's records and from
      // those of earlier runs, so an exact text finds one entry.
      const run = `${scheme}${String(Date.now()).slice(-6)}`;
      const context = await newContext(browser, { colorScheme: scheme });
      try {
        const page = await openApp(context);
        await signInWithEnter(page, admin.phone, admin.password);
        await page.getByText('YÖNETİM PANELİ').waitFor();
        await page.getByText('Toplam Üye').waitFor();
        await page.getByTestId('weekly-chart').waitFor();
        await report.check(page, 'admin-dashboard');
        // the chart's day labels are no controls: Tab passes over them
        const stops = await tabStops(page);
        assert.ok(
          stops.some((s) => s.name === 'Kullanıcılar'),
          'Tab reaches the quick actions',
        );
        assert.deepEqual(
          stops.filter((s) => s.inChart).map((s) => s.name),
          [],
          'Tab stops in the chart',
        );

        const dashboard = page.getByText('YÖNETİM PANELİ');
        // The last match is taken for the marker because it can equal the tile's own text: 'Puan
        // Yükle' is both the tile pressed and the heading awaited.
        const open = async (tile: string, marker: string) => {
          await page.getByLabel(tile, { exact: true }).click();
          await page.getByText(marker, { exact: true }).last().waitFor();
        };
        // The marker belongs to the screen below, so it is awaited before the next step. Pressing
        // the next tile while the old screen is still leaving could hit the wrong one.
        const back = async (marker: Locator) => {
          await page.getByLabel('Geri').last().click();
          await marker.waitFor();
        };

        await open('Kullanıcılar', 'Kullanıcı Yönetimi');
        await page.getByTestId('user-card').first().waitFor();
        await report.check(page, 'admin-users');
        await page.getByTestId('user-card').first().click();
        await page.getByText('MEVCUT PUAN').waitFor();
        await report.check(page, 'admin-user-details');
        await escapeCloses(page, page.getByText('MEVCUT PUAN'));
        await page.getByTestId('user-card').first().click();
        await page.getByRole('button', { name: 'Hesap Hareketleri' }).click();
        await page.getByText('Hesap Hareketleri', { exact: true }).waitFor();
        // the newest member may have no movements yet
        await page
          .getByTestId('activity-card')
          .first()
          .or(page.getByText('Kayıt bulunamadı', { exact: true }))
          .waitFor();
        await report.check(page, 'admin-customer-history');
        await back(page.getByPlaceholder('İsim veya Telefon Ara...'));
        await back(dashboard);

        await open('Personel', 'Kasiyer Yönetimi');
        await page.getByTestId('cashier-card').first().waitFor();
        await report.check(page, 'admin-cashiers');
        const firstCashier = page.getByTestId('cashier-card').first();
        await firstCashier.getByText('Şifre Belirle', { exact: true }).click();
        await labelled(page, 'Yeni Şifre (Tekrar)').waitFor();
        await report.check(page, 'admin-cashier-password');
        await escapeCloses(page, labelled(page, 'Yeni Şifre (Tekrar)'));
        await firstCashier.getByText('Erişimi Kapat', { exact: true }).click();
        await page.getByText('artık giriş yapamayacak', { exact: false }).waitFor();
        await report.check(page, 'admin-cashier-close');
        // Escape answers no: the access stays open
        await escapeCloses(page, page.getByText('artık giriş yapamayacak', { exact: false }));
        await page.getByLabel('Kasiyer Ekle').click();
        await page.getByText('Yeni Kasiyer Ekle').waitFor();
        await report.check(page, 'admin-new-cashier');
        // Escape closes the dialog, also while the cursor is in one of its fields
        await typeInto(labelled(page, 'Ad Soyad'), 'Yarım');
        await escapeCloses(page, page.getByText('Yeni Kasiyer Ekle'));
        // Enter moves through the fields and sends the form on the last one
        await page.getByLabel('Kasiyer Ekle').click();
        // Only the name field is located. The phone and the password are typed blind after each
        // Enter, so the cashier is added only if the focus moves in that order.
        await typeInto(labelled(page, 'Ad Soyad'), `Kasa ${run}`);
        await page.keyboard.press('Enter');
        await page.keyboard.type(`0552${String(Date.now()).slice(-7)}`);
        await page.keyboard.press('Enter');
        await page.keyboard.type(`kasa-${run}`);
        await page.keyboard.press('Enter');
        await page.getByText('Kasiyer eklendi!').waitFor();
        await page.getByText(`Kasa ${run}`).waitFor();
        await back(dashboard);
        // the bar left with its screen
        await page.getByText('Kasiyer eklendi!').waitFor({ state: 'hidden' });

        await open('Menü Yön.', 'KATEGORİ YÖNETİMİ');
        await page.getByText('Sıcak İçecekler', { exact: true }).waitFor();
        await report.check(page, 'admin-categories');
        // deleting a category names the products that go with it
        await page.getByLabel('Sıcak İçecekler sil').click();
        const question = page.getByText(
          'Bu kategoriyi silmek istediğinize emin misiniz? Kategorideki 6 ürün de silinecek.',
        );
        await question.waitFor();
        await report.check(page, 'admin-category-delete');
        await escapeCloses(page, question);

        await page.getByLabel('Kategori Ekle').click();
        await page.getByText('YENİ KATEGORİ').waitFor();
        await report.check(page, 'admin-new-category');
        // The wait for the chooser has to start before the click that opens it; started
        // afterwards, it could miss the event and time out.
        const [chooser] = await Promise.all([
          page.waitForEvent('filechooser'),
          page.getByLabel('Kategori görseli seç').click(),
        ]);
        // The picture is made in memory, so no image file has to exist on disk.
        await chooser.setFiles({
          name: 'kategori.png',
          mimeType: 'image/png',
          buffer: qrPng(`Kategori ${run}`, 80, 40),
        });
        await page.getByTestId('category-picture').waitFor();
        await report.check(page, 'admin-new-category-picture');
        const category = `Deneme ${run}`;
        await typeInto(labelled(page, 'Kategori Adı'), category);
        await page.keyboard.press('Enter');
        // The order number, typed into the field that Enter moved to. It comes back below as part
        // of the row's accessible name, 'Sıra: 99'.
        await page.keyboard.type('99');
        await page.keyboard.press('Enter');
        await page.getByText('Kategori eklendi.').waitFor();
        await page.getByText(category, { exact: true }).waitFor();
        await page.getByTestId('list-thumbnail-image').first().waitFor();
        await report.check(page, 'admin-categories-picture');

        await page.getByLabel(`${category} düzenle`).click();
        await page.getByText('KATEGORİ DÜZENLE').waitFor();
        await page.getByTestId('category-picture').waitFor();
        await report.check(page, 'admin-edit-category');
        await back(page.getByText('KATEGORİ YÖNETİMİ'));

        await page.getByRole('button', { name: `${category} Sıra: 99` }).click();
        await page.getByText('Bu kategoride ürün yok.').waitFor();
        await report.check(page, 'admin-products-empty');
        await page.getByLabel('Ürün Ekle').click();
        await page.getByText('Yeni Ürün Ekle').waitFor();
        await report.check(page, 'admin-new-product');
        await typeInto(labelled(page, 'Ürün Adı'), `Çorba ${run}`);
        await typeInto(labelled(page, 'Fiyat (TL)'), '55');
        await page.keyboard.press('Enter');
        await page.keyboard.press('Enter');
        await page.getByText(`Çorba ${run}`).waitFor();
        await report.check(page, 'admin-products');
        await page.getByText(`Çorba ${run}`).click();
        await page.getByText('Ürünü Düzenle').waitFor();
        // Replaces the 55 saved before instead of adding to it. The menu shows whole lira, so
        // 55.50 is announced as 56. The form is then left without being sent, and the product
        // keeps its price.
        await typeInto(labelled(page, 'Fiyat (TL)'), '55.50', { replace: true });
        await page.getByText('Menüde 56 ₺ olarak görünür.').waitFor();
        await report.check(page, 'admin-edit-product');
        await back(page.getByText(`Çorba ${run}`));
        await page.getByLabel(`Çorba ${run} sil`).click();
        await page.getByText('Bu ürünü silmek istediğinize emin misiniz?').waitFor();
        // The last 'Sil' in the document is taken, to press the dialog's button and not another
        // element with that text behind it.
        await page.getByText('Sil', { exact: true }).last().click();
        await page.getByText('Ürün silindi.').waitFor();
        await page.getByText('Bu kategoride ürün yok.').waitFor();
        // the bar does not follow the user back to the categories
        await back(page.getByText('KATEGORİ YÖNETİMİ'));
        await page.getByText('Ürün silindi.').waitFor({ state: 'hidden' });
        await back(dashboard);

        await open('Raporlar', 'Gelişmiş Raporlar');
        await page.getByText('Toplam Ciro').waitFor();
        await report.check(page, 'admin-reports');
        await page.getByRole('button', { name: /^Başlangıç/ }).click();
        const reportDay = page.getByRole('dialog', { name: 'Başlangıç Tarihi' });
        await reportDay.waitFor();
        // Compared as a whole string, because single letters are ambiguous: P stands for three
        // different days, and only the order tells Monday first from Sunday first.
        assert.equal(await weekdayHeader(reportDay), MONDAY_FIRST);
        await report.check(page, 'admin-reports-picker');
        await escapeCloses(page, reportDay);
        await back(dashboard);

        await open('Puan Yükle', 'Puan Yükle');
        await report.check(page, 'admin-balance-loading');
        await back(dashboard);

        await open('Bildirim', 'Bildirim Gönder');
        await report.check(page, 'admin-campaign');
        // The picture is chosen only to check the form with a preview in it; the walk goes back
        // without sending the campaign.
        const [campaignChooser] = await Promise.all([
          page.waitForEvent('filechooser'),
          page.getByLabel('Galeriden Resim Seç').click(),
        ]);
        await campaignChooser.setFiles({
          name: 'kampanya.png',
          mimeType: 'image/png',
          buffer: qrPng(`Kampanya ${run}`, 80, 40),
        });
        await page.getByLabel('Resmi kaldır').waitFor();
        await report.check(page, 'admin-campaign-picture');
        await back(dashboard);

        await open('Ayarlar', 'Sistem Ayarları');
        await page.getByText('FİNANSAL AYARLAR').waitFor();
        await report.check(page, 'admin-settings');
        const editor = labelled(page, 'Nakit İade Yüzdesi (%) değeri');
        await page.getByLabel('Düzenle: Nakit İade Yüzdesi (%)').click();
        await editor.waitFor();
        await report.check(page, 'admin-settings-editor');
        await page.keyboard.press('Escape');
        await editor.waitFor({ state: 'detached' });
        // Enter saves the value being edited
        await page.getByLabel('Düzenle: Nakit İade Yüzdesi (%)').click();
        await editor.waitFor();
        // The value was not altered, so saving it exercises the Enter key and the message while
        // the cash-back percentage stays what it was for the other walks.
        await page.keyboard.press('Enter');
        await page.getByText('Ayarlar kaydedildi').waitFor();
        await editor.waitFor({ state: 'detached' });
        await back(dashboard);

        await open('Personel Log', 'Personel Hareketleri');
        await page.getByTestId('activity-card').first().waitFor();
        await report.check(page, 'admin-staff-log');
        await page.getByLabel('Tarih Seç').click();
        const logRange = page.getByRole('dialog', { name: 'Tarih Aralığı' });
        await logRange.waitFor();
        assert.equal(await weekdayHeader(logRange), MONDAY_FIRST);
        await report.check(page, 'admin-staff-log-picker');
        await escapeCloses(page, logRange);
        // a booking that stands (neither reversed nor a reversal)
        await page.getByTestId('activity-card').filter({ hasNotText: 'Geri al' }).first().click();
        const details = page.getByRole('dialog', { name: 'İşlem Detayı' });
        await details.waitFor();
        await report.check(page, 'admin-movement-details');
        // Opens the question for a reason only. Both layers are then closed with Escape, one at a
        // time, so the booking is not reversed.
        await page.getByRole('button', { name: 'İşlemi Geri Al' }).click();
        await labelled(page, 'Geri alma nedeni').waitFor();
        await report.check(page, 'admin-reversal-reason');
        // Escape leaves the reason for the details, and then those
        await escapeCloses(page, labelled(page, 'Geri alma nedeni'));
        await details.waitFor();
        await escapeCloses(page, details);
        await back(dashboard);

        await open('İçerik Yön.', 'İçerik Yönetimi');
        await page
          .getByLabel(/^Sil: /)
          .first()
          .waitFor();
        await report.check(page, 'admin-content-news');
        await page.getByRole('tab', { name: 'BİLDİRİMLER' }).click();
        // Waits for the tab to report itself selected; a check straight after the click could
        // still audit the news list under the notifications' name.
        await page
          .locator('[role="tab"][aria-selected="true"]', { hasText: 'BİLDİRİMLER' })
          .waitFor();
        await report.check(page, 'admin-content-notifications');
        await back(dashboard);

        // This browser was launched without a camera video, so the walk looks at the scanner's own
        // screen and goes back. The screen that follows a scan has its own walk above.
        await open('POS / QR', 'MÜŞTERİ TARA');
        await report.check(page, 'admin-scanner');
        await back(dashboard);
      } finally {
        await context.close();
      }
      report.verdict();
    });
  }
});
