/*
 * Signs in through the login form for each role and once with a wrong password. The role cases
 * come from a table that pairs the role with a text of its home screen; they pass when that text
 * shows and the login's greeting is gone. Each test opens its own context in one shared browser
 * and closes it even when a step fails.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { account, launch, newContext, openApp, signIn } from './harness';

describe('sign-in', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  for (const [role, home] of [
    ['customer', 'Ana Sayfa'],
    ['cashier', 'KASİYER PANELİ'],
    ['admin', 'YÖNETİM PANELİ'],
  ] as const) {
    it(`the seeded ${role} lands on the ${role} home`, async () => {
      const context = await newContext(browser);
      try {
        const page = await openApp(context);
        const user = account(role);
        await signIn(page, user.phone, user.password);
        await page.getByText(home, { exact: false }).first().waitFor();
        assert.equal(await page.getByText('HOŞ GELDİNİZ').count(), 0);
      } finally {
        await context.close();
      }
    });
  }

  it('a wrong password shows the service message and stays on the login', async () => {
    const context = await newContext(browser);
    try {
      const page = await openApp(context);
      await signIn(page, account('customer').phone, 'yanlis-sifre');
      // The same wrong credentials go to the service straight from the test process, and the page
      // must show the message of that reply, so the expected wording is not written down here.
      const reply = await fetch(`${process.env.KALVERO_E2E_URL}/api/v1/auth/login.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ phone: account('customer').phone, password: 'yanlis-sifre' }),
      });
      const { message } = (await reply.json()) as { message: string };
      await page.getByText(message).waitFor();
      await page.getByText('HOŞ GELDİNİZ').waitFor();
    } finally {
      await context.close();
    }
  });
});
