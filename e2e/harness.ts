// Shared pieces of the browser tests: the browser, the app's address, the
// demo accounts and the usual steps of a user.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { demoAccounts } from '../server/src/seed';

export const baseUrl = process.env.KALVERO_E2E_URL ?? 'http://127.0.0.1:8080';

export const accounts = demoAccounts({
  admin: process.env.KALVERO_DEMO_ADMIN_PASSWORD || 'kalvero-admin',
  staff: process.env.KALVERO_DEMO_STAFF_PASSWORD || 'kalvero-kasa',
  customer: process.env.KALVERO_DEMO_CUSTOMER_PASSWORD || 'kalvero-uye',
});

export const account = (role: 'admin' | 'cashier' | 'customer', index = 0) => {
  const found = accounts.filter((a) => a.role === role)[index];
  if (!found) throw new Error(`no demo ${role} #${index}`);
  return found;
};

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh phone-sized browser context; `geolocation` grants the position, `touch` a touch screen. */
export async function newContext(
  browser: Browser,
  options: { geolocation?: { latitude: number; longitude: number }; touch?: boolean } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'tr-TR',
    hasTouch: options.touch ?? false,
    ...(options.geolocation
      ? { geolocation: options.geolocation, permissions: ['geolocation'] }
      : {}),
  });
  context.setDefaultTimeout(15_000);
  return context;
}

/** Opens the app and waits for the splash to give way to the login. */
export async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`[page error] ${error.message}`));
  await page.goto(baseUrl);
  await page.getByText('HOŞ GELDİNİZ').waitFor();
  return page;
}

export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.getByPlaceholder('Telefon Numarası').fill(phone);
  await page.getByPlaceholder('Şifre').fill(password);
  await page.getByText('GİRİŞ YAP', { exact: true }).click();
}

/** The latest SMS code the stand-in service sent to a phone. */
export async function smsCode(phone: string): Promise<string> {
  const res = await fetch(`${baseUrl}/__test/sms?phone=${encodeURIComponent(phone)}`);
  const body = (await res.json()) as { data?: { code?: string } };
  if (!body.data?.code) throw new Error(`no SMS code for ${phone}`);
  return body.data.code;
}

export interface Envelope {
  success: boolean;
  message?: string;
  data?: Record<string, unknown>;
}

/** A form POST to the service, as the app sends it. */
export async function api(
  path: string,
  fields: Record<string, string>,
  token?: string,
): Promise<Envelope> {
  const res = await fetch(`${baseUrl}/api/v1/${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: new URLSearchParams(fields),
  });
  return (await res.json()) as Envelope;
}

/** Signs a demo account in over the API: its id and session token. */
export async function apiSignIn(user: { phone: string; password: string }) {
  const reply = await api('auth/login.php', { phone: user.phone, password: user.password });
  if (!reply.success || !reply.data) throw new Error(`sign-in of ${user.phone} refused`);
  return { id: String(reply.data.id), token: String(reply.data.token) };
}
