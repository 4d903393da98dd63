import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { account, launch, newContext, openApp } from './harness';

// The counter's phone field keeps its focus and caret when it is clicked or
// tapped again while typing: the digits land in the order typed, in the field
// and in the customer lookup.

const customer = account('customer', 2);
const cashier = account('cashier');

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).last();

async function typeInto(page: Page, locator: Locator, text: string, touch: boolean) {
  if (touch) await locator.tap();
  else await locator.click();
  await page.keyboard.type(text, { delay: 30 });
}

/** The `input` of every customer lookup the page sends, in order. */
function recordLookups(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('cashier/get_customer_details.php')) {
      sent.push(new URLSearchParams(request.postData() ?? '').get('input') ?? '');
    }
  });
  return sent;
}

describe('counter fields', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  for (const [action, label] of [
    ['PUAN YÜKLE', 'Telefon Numarası'],
    ['HARCAMA AL', 'Müşteri Telefonu'],
  ] as const) {
    for (const touch of [false, true]) {
      it(`"${action}": ${touch ? 'tapping' : 'clicking'} the phone field again keeps the typed order`, async () => {
        const context = await newContext(browser, { touch });
        try {
          const page = await openApp(context);
          await typeInto(page, page.getByPlaceholder('Telefon Numarası'), cashier.phone, touch);
          await typeInto(page, page.getByPlaceholder('Şifre'), cashier.password, touch);
          await page.getByText('GİRİŞ YAP', { exact: true }).click();
          await page.getByText('KASİYER PANELİ').waitFor();
          await page.getByText(action, { exact: true }).click();

          const lookups = recordLookups(page);
          const phone = field(page, label);
          await typeInto(page, phone, customer.phone.slice(0, 9), touch);
          assert.equal(await phone.inputValue(), customer.phone.slice(0, 9));
          await typeInto(page, phone, customer.phone.slice(9), touch);
          assert.equal(await phone.inputValue(), customer.phone);

          const card = page.getByTestId('customer-card');
          await card.waitFor();
          assert.equal(lookups.at(-1), customer.phone);
          for (const sent of lookups) assert.ok(customer.phone.startsWith(sent), `lookup sent ${sent}`);

          // A click on the empty part of the page takes the focus away: typing then changes nothing.
          await page.mouse.click(200, 800);
          await page.keyboard.type('9');
          assert.equal(await phone.inputValue(), customer.phone);
        } finally {
          await context.close();
        }
      });
    }
  }
});
