// Shared pieces of the browser tests: the browser, the app's address, the
// demo accounts and the usual steps of a user.
import fs from 'node:fs';

import QRCode from 'qrcode';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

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

/**
 * Chromium; with `camera`, a video file (YUV4MPEG2) that its camera shows,
 * allowed without asking.
 */
export async function launch(options: { camera?: string } = {}): Promise<Browser> {
  const camera = options.camera
    ? [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${options.camera}`,
      ]
    : [];
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      ...camera,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A fresh phone-sized browser context; `geolocation` grants the position,
 * `touch` a touch screen, `colorScheme` the device's light or dark setting.
 */
export async function newContext(
  browser: Browser,
  options: {
    geolocation?: { latitude: number; longitude: number };
    touch?: boolean;
    colorScheme?: 'light' | 'dark';
  } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'tr-TR',
    hasTouch: options.touch ?? false,
    colorScheme: options.colorScheme ?? 'light',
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

/** The field with this label on the screen in front (an earlier screen may hold one too). */
export const field = (page: Page, label: string): Locator =>
  page.getByLabel(label, { exact: true }).last();

export interface TypingOptions {
  /** Empties the field first (select all, then Backspace), as a user does. */
  replace?: boolean;
  /** Milliseconds between the keys. */
  delay?: number;
  /** Taps into the field instead of clicking (a touch screen). */
  touch?: boolean;
}

/** Clicks (or taps) into a field and types key by key, as a user does. */
export async function typeInto(
  locator: Locator,
  text: string,
  options: TypingOptions = {},
): Promise<void> {
  if (options.touch) await locator.tap();
  else await locator.click();
  if (options.replace) {
    await locator.press('ControlOrMeta+a');
    await locator.press('Backspace');
  }
  await locator.page().keyboard.type(text, { delay: options.delay ?? 10 });
}

/** Signs in on the login screen: clicks into the phone and the password and types them. */
export async function signIn(
  page: Page,
  phone: string,
  password: string,
  options: Pick<TypingOptions, 'delay' | 'touch'> = {},
): Promise<void> {
  await typeInto(page.getByPlaceholder('Telefon Numarası'), phone, options);
  await typeInto(page.getByPlaceholder('Şifre'), password, options);
  await page.getByText('GİRİŞ YAP', { exact: true }).click();
}

/**
 * Makes the context's pages record the notifications they show instead of
 * asking the desktop (a plain script: the test's own compiled functions do not
 * run in the page). Read them with `shownNotifications`.
 */
export async function recordNotifications(context: BrowserContext): Promise<void> {
  await context.addInitScript(`
    window.__shown = [];
    window.Notification = class {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor(title, options = {}) { window.__shown.push({ title, body: options.body }); }
      close() {}
    };
  `);
}

export interface ShownNotification {
  title: string;
  body?: string;
}

/** The notifications a page has shown so far, once one with `title` (or any) is among them. */
export async function shownNotifications(page: Page, title?: string): Promise<ShownNotification[]> {
  await page.waitForFunction(
    (wanted) =>
      (window as unknown as { __shown: ShownNotification[] }).__shown.some(
        (n) => wanted === null || n.title === wanted,
      ),
    title ?? null,
  );
  return page.evaluate(() => (window as unknown as { __shown: ShownNotification[] }).__shown);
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

/**
 * A camera's video of a QR code held still (one frame, which Chromium's fake
 * camera shows over and over), as a YUV4MPEG2 file: grey levels only.
 */
export function qrVideo(text: string, file: string, width = 640, height = 480): void {
  const modules = QRCode.create(text, { errorCorrectionLevel: 'L' }).modules;
  const total = modules.size + 8;
  const scale = Math.floor(Math.min(width, height) / total);
  const left = Math.floor((width - scale * total) / 2);
  const top = Math.floor((height - scale * total) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const my = Math.floor((y - top) / scale) - 4;
      const mx = Math.floor((x - left) / scale) - 4;
      const inside = my >= 0 && mx >= 0 && my < modules.size && mx < modules.size;
      if (inside && modules.get(my, mx)) luma[y * width + x] = 16;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  fs.writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`),
      luma,
      chroma,
    ]),
  );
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

/** The registration form's three consent boxes, in the order they stand. */
export const CONSENTS = [
  "KVKK Aydınlatma Metni'ni okudum ve kabul ediyorum.",
  "Gizlilik Politikası'nı okudum ve kabul ediyorum.",
  "Kullanım Koşulları'nı okudum ve kabul ediyorum.",
] as const;

/** Ticks the registration form's consent boxes one by one, as a user would. */
export async function acceptConsents(page: Page): Promise<void> {
  for (const label of CONSENTS) await page.getByRole('checkbox', { name: label }).click();
}
