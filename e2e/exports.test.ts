/*
 * Compares the files the admin downloads with the data behind them. The before hook fetches the
 * last week's staff movements over the API, and the first test expects the file to hold the same
 * movements in the same order. Downloads are read as raw bytes, the three-byte mark is cut off,
 * and parseCsv turns the rest into rows that can be compared field by field. The date range is
 * fixed once for the suite and must equal the one the screen opens with.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Browser, Download, Page } from 'playwright-core';

import { account, api, apiSignIn, launch, newContext, openApp, signIn } from './harness';

// The admin takes the staff log into a spreadsheet: the browser downloads a
// file with the byte-order mark, the header and one line per movement on show,
// and, narrowed to one staff member by a tap on their totals, only theirs.

const admin = account('admin');

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Uses local date parts, because toISOString would give the UTC day, which can differ near
 * midnight. getMonth counts from 0, hence the + 1.
 */
const sentDay = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
const shownDay = (d: Date) => `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}.${d.getFullYear()}`;
/** "2026-12-14 18:05:00" as the file writes it: "14.12.2026 18:05". */
const fileTime = (stamp: string) => {
  // Cuts the text instead of building a Date, so no time zone can shift the hour. The stamp must
  // have a space between day and time.
  const [day, time] = stamp.split(' ');
  const [y, m, d] = day.split('-');
  return `${d}.${m}.${y} ${time.slice(0, 5)}`;
};
/**
 * Lets a name go into a regular expression literally: "A. (B)" becomes "A\. \(B\)".
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The fields of each line of a ";" file with quoted fields (quotes doubled inside). */
function parseCsv(text: string): string[][] {
  const lines: string[][] = [];
  let fields: string[] = [];
  let value = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    // Must be tested before the single quote below, or a doubled quote would close the field. The
    // line "a;b";"c""d" gives the two fields a;b and c"d.
    if (quoted && c === '"' && text[i + 1] === '"') {
      value += '"';
      i++;
    } else if (c === '"') {
      quoted = !quoted;
    } else if (!quoted && c === ';') {
      fields.push(value);
      value = '';
    } else if (!quoted && c === '\r' && text[i + 1] === '\n') {
      fields.push(value);
      lines.push(fields);
      fields = [];
      value = '';
      i++;
    } else {
      value += c;
    }
  }
  // Leftover text here means that the last line had no line end or a quote was never closed.
  assert.equal(fields.length + value.length, 0, 'the file ends with a line end');
  return lines;
}

async function download(page: Page): Promise<{ name: string; bytes: Buffer }> {
  // Listening starts before the click, so a quick download isn't missed.
  const [file]: [Download, void] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Dışa Aktar' }).click(),
  ]);
  // The path resolves when the download has finished. The bytes are read at once because the
  // browser's copy goes away with its context.
  return { name: file.suggestedFilename(), bytes: fs.readFileSync((await file.path())!) };
}

type Movement = Record<string, unknown>;

describe('spreadsheet exports', () => {
  let browser: Browser;
  let movements: Movement[];
  const end = new Date();
  // Seven times 24 hours back, with both end days named in the request: an end on 14.12. gives a
  // start on 07.12.
  const start = new Date(end.getTime() - 7 * 24 * 3600 * 1000);

  before(async () => {
    browser = await launch();
    const session = await apiSignIn(admin);
    const reply = await api(
      'admin/staff_activity.php',
      { user_id: session.id, start_date: sentDay(start), end_date: sentDay(end) },
      session.token,
    );
    movements = reply.data as unknown as Movement[];
    assert.ok(movements.length >= 2, 'the seed has movements in the last week');
  });
  after(async () => {
    await browser?.close();
  });

  it('downloads the staff log with the mark, the header and one line per movement, then one member’s', async () => {
    const phone = await newContext(browser);
    try {
      const page = await openApp(phone);
      await signIn(page, admin.phone, admin.password);
      await page.getByText('Hoş Geldiniz, Admin').waitFor();
      await page.getByLabel('Personel Log', { exact: true }).click();
      // Fails early if the screen's own range differs from the one the expected movements were
      // fetched for.
      await page.getByText(`${shownDay(start)} – ${shownDay(end)}`, { exact: true }).waitFor();
      const first = movements[0];
      await page
        .getByText(String(first.customer_name), { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor();

      const all = await download(page);
      assert.equal(all.name, `kalvero-personel-${sentDay(start)}_${sentDay(end)}.csv`);
      assert.deepEqual([...all.bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
      // Decoding a Buffer keeps the mark as a character, so without the cut the first header would
      // not equal "Tarih".
      const lines = parseCsv(all.bytes.subarray(3).toString('utf8'));
      assert.deepEqual(lines[0], ['Tarih', 'Personel', 'Müşteri', 'Tür', 'Tutar', 'Açıklama']);
      assert.equal(lines.length - 1, movements.length);
      // Row i is held against movement i, so order counts too. An amount of 12.50 is expected as
      // 12,50, and a missing name as "Bilinmiyor".
      lines.slice(1).forEach((line, i) => {
        const m = movements[i];
        assert.deepEqual(line, [
          fileTime(String(m.created_at)),
          String(m.cashier_name ?? 'Bilinmiyor'),
          String(m.customer_name ?? 'Bilinmiyor'),
          m.type === 'earn' ? 'Yükleme' : 'Harcama',
          String(m.amount).replace('.', ','),
          String(m.description ?? ''),
        ]);
      });

      // a tap on a staff member's totals narrows the list and the file to them
      const member = String(first.cashier_name);
      const theirs = movements.filter((m) => m.cashier_name === member);
      // Anchored at the start only, since the button's name goes on after the member's name.
      const line = page.getByRole('button', { name: new RegExp(`^${escaped(member)}`) });
      // someone else's name, on their totals' line and on each of their cards
      const other = movements.find((m) => m.cashier_name && m.cashier_name !== member);
      // Index 1 is the second visible match. The totals' line remains when the list is narrowed,
      // so it is the card's disappearance that shows the filter at work.
      const otherCards = () =>
        page
          .getByText(String(other?.cashier_name), { exact: true })
          .filter({ visible: true })
          .nth(1);
      if (other) await otherCards().waitFor();
      await line.click();
      // The file is taken only after the list has narrowed. With a single staff member in the data
      // there is nobody to wait for.
      if (other) await otherCards().waitFor({ state: 'detached' });
      const narrowed = parseCsv((await download(page)).bytes.subarray(3).toString('utf8'));
      assert.equal(narrowed.length - 1, theirs.length);
      // Index 1 is the "Personel" column.
      assert.ok(narrowed.slice(1).every((fields) => fields[1] === member));
      // a second tap shows everyone again
      await line.click();
      if (other) await otherCards().waitFor();
    } finally {
      await phone.close();
    }
  });

  it("writes each member's phone so that a spreadsheet keeps its leading 0", async () => {
    const context = await newContext(browser);
    try {
      const page = await openApp(context);
      await signIn(page, admin.phone, admin.password);
      await page.getByText('Hoş Geldiniz, Admin').waitFor();
      await page.getByText('Kullanıcılar', { exact: true }).first().click();
      await page.getByRole('heading', { name: 'Kullanıcı Yönetimi' }).waitFor();
      const customer = account('customer');
      await page.getByText(customer.phone, { exact: false }).first().waitFor();
      const file = await download(page);
      const lines = parseCsv(file.bytes.subarray(3).toString('utf8'));
      assert.deepEqual(lines[0], ['Ad', 'Telefon', 'Bakiye']);
      // These are parsed values: the formula's quotes are doubled in the file and parseCsv has
      // made them single again.
      const phones = lines.slice(1).map((fields) => fields[1]);
      // the cell is the text formula ="05551110001", which a sheet shows as 05551110001
      assert.ok(phones.includes(`="${customer.phone}"`), phones.join(' '));
      // A member without a phone gives an empty cell; every other cell must be the formula, as a
      // bare number would lose its 0.
      assert.ok(
        phones.every((cell) => cell === '' || /^="\+?[\d ]+"$/.test(cell)),
        phones.join(' '),
      );
    } finally {
      await context.close();
    }
  });
});
