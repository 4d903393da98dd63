// Big lists in the browser: the web build in Chromium (412×860), signed in
// against the stand-in service, each list's endpoint answered with a scripted
// reply of many rows (route interception), at 1× and at 4× CPU slowdown
// (Emulation.setCPUThrottlingRate; 4× is close to a mid-range Android phone).
// For each case it prints:
//   - open: time from the reply's arrival in the page to the first screenful
//     (the first row visible), and the longest task between the tap that opens
//     the screen and that moment;
//   - DOM: elements in the page once the first screenful is drawn;
//   - scroll: scrolling the list to its end (a fling of about 200 frames, then
//     until the last row is visible): the number of tasks over 100 ms and the
//     longest task;
//   - heap: the page's JavaScript heap grown from the tap to the first
//     screenful (Performance.getMetrics, JSHeapUsedSize);
//   - steps: what a user does next on the screen, each timed until its result
//     is visible, with the longest task meanwhile: the menu opens its last
//     category; the wallet turns a page and changes its order; the staff log
//     narrows to one cashier; the users' search is typed key by key (the
//     longest task of any keystroke); "Dışa Aktar" until the file is handed
//     over (the download starts);
//   - sign-in: an admin's tap on "GİRİŞ YAP" until the dashboard's figures are
//     asked for and its tiles are drawn.
// Figures, not tests: the goals are printed beside them.
//
// Run: node bench/big-lists.mjs [--rates 1,4] [--cases menu,wallet,…] [--dist DIR]
//                               [--no-build] [--timeout 60] [--runs 3]
//   cases: signin, inbox, inbox500, menu, categories, products, settings,
//          stafflog, stafflogweek, stafflog1k, users, users1k, wallet (all by default)
//   --dist      serve a web build from there (e.g. one of an earlier commit)
//   --no-build  use dist/ as it is
//   --timeout   seconds a phase may take before it is given up (printed as "> N s")
//   --runs      runs of each case; each figure printed is their median
//   CHROMIUM_PATH overrides the Chromium found on PATH.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium, startStandIn } from '../scripts/local_tools.mjs';
import { ensureWebBuild } from '../scripts/web_build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
const RATES = option('--rates', '1,4').split(',').map(Number);
const TIMEOUT_MS = Number(option('--timeout', '60')) * 1000;
const DIST = option('--dist', null);
const RUNS = Number(option('--runs', '1'));

const ADMIN = {
  phone: '05550000001',
  password: process.env.KALVERO_DEMO_ADMIN_PASSWORD || 'kalvero-admin',
};
const CUSTOMER = {
  phone: '05551110001',
  password: process.env.KALVERO_DEMO_CUSTOMER_PASSWORD || 'kalvero-uye',
};
const GOALS = { openMs: 1000, walletOpenMs: 500, taskMs: 100, signInMs: 2000 };

// ---------------------------------------------------------------- replies

const pad = (n, width = 6) => String(n).padStart(width, '0');
const reply = (data, extra = {}) => JSON.stringify({ success: true, ...extra, data });
const stamp = (i) => {
  // one movement a minute backwards from a fixed moment
  const d = new Date(Date.UTC(2026, 11, 20, 12, 0, 0) - i * 60_000);
  const p = (n) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:00`;
};

function menuReply(categories, products) {
  return reply(
    Array.from({ length: categories }, (_, c) => ({
      id: c + 1,
      category_name: `Kategori ${pad(c, 4)}`,
      sort_order: c,
      image_url: '',
      products: Array.from({ length: products }, (_, p) => ({
        id: c * products + p + 1,
        category_id: c + 1,
        name: `Ürün ${pad(c, 4)}-${p}`,
        description: 'Günün çekirdeğinden demleme',
        price: 40 + p,
        image_url: '',
      })),
    })),
  );
}

const categoriesReply = (n) =>
  reply(
    Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      name: `Kategori ${pad(i, 4)}`,
      sort_order: i,
      image_url: '',
      product_count: 3,
    })),
  );

const settingsReply = (n) =>
  reply([
    { setting_key: 'point_earn_rate', setting_value: '0.1', description: 'Puan Kazanma Oranı' },
    ...Array.from({ length: n - 1 }, (_, i) => ({
      setting_key: `extra_${i}`,
      setting_value: `değer ${i}`,
      description: `Ayar ${pad(i)}`,
    })),
  ]);

const CASHIERS = ['Derya Koç', 'Ali Can', 'Şule Öztürk', 'Mert Işık'];

const staffLogReply = (n) =>
  reply(
    Array.from({ length: n }, (_, i) => ({
      id: n - i,
      type: i % 3 === 0 ? 'spend' : 'earn',
      amount: `${(i % 400) + 10}.00`,
      cashier_name: CASHIERS[i % CASHIERS.length],
      customer_name: `Müşteri ${pad(i)}`,
      description: 'Kahvaltı ödemesi',
      channel: 'counter',
      created_at: stamp(i),
    })),
  );

const usersReply = (n) =>
  reply(
    Array.from({ length: n }, (_, i) => ({
      id: n - i + 100,
      name: `Üye ${pad(i)}`,
      phone: `0555${pad(i, 7)}`,
      email: `uye${i}@example.com`,
      role: 'customer',
      wallet_balance: `${i % 900}.50`,
      qr_code: `KL-${pad(i, 4)}`,
      verified: true,
      created_at: stamp(i),
    })),
    { message: `${n} kayıt listelendi.` },
  );

// Announcements newest first, one an hour, messages of one to four lines.
const inboxReply = (n) =>
  reply(
    Array.from({ length: n }, (_, i) => ({
      id: n - i,
      title: `Duyuru ${pad(i)}`,
      message: 'Bu hafta tüm filtre kahvelerde ikinci fincan yarı fiyatına. '.repeat(1 + (i % 4)),
      image_url: '',
      created_at: stamp(i * 60),
    })),
  );

const productsReply = (n) =>
  reply(
    Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      category_id: 1,
      name: `Ürün ${pad(i)}`,
      description: 'Günün çekirdeğinden demleme',
      price: `${40 + (i % 60)}.00`,
      image_url: '',
    })),
  );

const walletReply = (n) =>
  reply({
    balance: '572.00',
    history: Array.from({ length: n }, (_, i) => ({
      id: n - i,
      type: i % 3 === 0 ? 'spend' : 'earn',
      amount: `${(i % 400) + 10}.00`,
      description: `Hareket ${pad(i)}`,
      created_at: stamp(i),
    })),
  });

// ---------------------------------------------------------------- cases

/** "Dışa Aktar", done once the browser starts the download. */
const exportStep = {
  name: 'export',
  run: async (page) => {
    const download = page.waitForEvent('download', { timeout: TIMEOUT_MS });
    await page.getByLabel('Dışa Aktar', { exact: true }).click();
    return download.then(
      () => true,
      () => false,
    );
  },
};

/** Types `keys` into the users' search one key at a time, as a user does. */
const searchStep = (keys, shows) => ({
  name: `search "${keys}" key by key`,
  run: async (page) => {
    await page.getByPlaceholder('İsim veya Telefon Ara...').click();
    for (const key of keys) await page.keyboard.type(key);
    return visible(page, shows);
  },
});

/** A tap on a cashier's line in the staff log, done once every card shown is theirs. */
const cashierStep = (name) => ({
  name: `tap cashier ${name}`,
  run: async (page) => {
    await page
      .locator('[data-testid="staff-summary-line"]')
      .filter({ hasText: name })
      .first()
      .click();
    return page
      .waitForFunction(
        (who) => {
          const cards = [...document.querySelectorAll('[data-testid="activity-card"]')];
          return cards.length > 0 && cards.every((c) => c.textContent.includes(who));
        },
        name,
        { timeout: TIMEOUT_MS },
      )
      .then(
        () => true,
        () => false,
      );
  },
});

/**
 * A case: who signs in, which endpoint is scripted, how the screen is opened,
 * the texts of its first and last rows, and an optional extra step.
 */
const CASES = {
  inbox: {
    title: 'inbox 5,000',
    user: CUSTOMER,
    endpoint: 'user/notifications.php',
    body: () => inboxReply(5000),
    open: (page) => page.getByLabel('Bildirimler', { exact: true }).click(),
    first: `Duyuru ${pad(0)}`,
    last: `Duyuru ${pad(4999)}`,
  },
  inbox500: {
    title: 'inbox 500',
    user: CUSTOMER,
    endpoint: 'user/notifications.php',
    body: () => inboxReply(500),
    open: (page) => page.getByLabel('Bildirimler', { exact: true }).click(),
    first: `Duyuru ${pad(0)}`,
    last: `Duyuru ${pad(499)}`,
  },
  menu: {
    title: 'customer menu 3,000 × 3',
    user: CUSTOMER,
    endpoint: 'products/get_menu.php',
    body: () => menuReply(3000, 3),
    open: (page) => page.getByLabel('Menü', { exact: true }).last().click(),
    first: 'KATEGORI 0000',
    last: 'KATEGORI 2999',
    steps: [
      {
        name: 'open last category',
        run: async (page) => {
          await page.getByText('KATEGORI 2999', { exact: true }).click();
          return visible(page, 'Ürün 2999-0');
        },
      },
    ],
  },
  categories: {
    title: 'admin categories 3,000',
    user: ADMIN,
    endpoint: 'admin/categories/list.php',
    body: () => categoriesReply(3000),
    open: (page) => page.getByLabel('Menü Yön.', { exact: true }).click(),
    first: 'Kategori 0000',
    last: 'Kategori 2999',
  },
  products: {
    title: 'admin products 10,000',
    user: ADMIN,
    endpoint: 'admin/products/list.php',
    body: () => productsReply(10_000),
    // the category list is scripted too: one category, which holds them
    also: { 'admin/categories/list.php': () => categoriesReply(1) },
    open: async (page) => {
      await page.getByLabel('Menü Yön.', { exact: true }).click();
      await page.getByText('Kategori 0000', { exact: true }).click();
    },
    first: `Ürün ${pad(0)}`,
    last: `Ürün ${pad(9999)}`,
  },
  settings: {
    title: 'settings 3,000 rows',
    user: ADMIN,
    endpoint: 'admin/get_settings.php',
    body: () => settingsReply(3000),
    open: (page) => page.getByLabel('Ayarlar', { exact: true }).click(),
    first: 'Puan Kazanma Oranı',
    last: `Ayar ${pad(2998)}`,
  },
  stafflog: {
    title: 'staff log 100,000',
    user: ADMIN,
    endpoint: 'admin/staff_activity.php',
    body: () => staffLogReply(100_000),
    open: (page) => page.getByLabel('Personel Log', { exact: true }).click(),
    first: `Müşteri ${pad(0)}`,
    last: `Müşteri ${pad(99_999)}`,
    steps: [cashierStep('Ali Can'), exportStep],
  },
  stafflogweek: {
    title: 'staff log a week (19,237)',
    user: ADMIN,
    endpoint: 'admin/staff_activity.php',
    body: () => staffLogReply(19_237),
    open: (page) => page.getByLabel('Personel Log', { exact: true }).click(),
    first: `Müşteri ${pad(0)}`,
    last: `Müşteri ${pad(19_236)}`,
    steps: [cashierStep('Ali Can')],
  },
  stafflog1k: {
    title: 'staff log 1,000',
    user: ADMIN,
    endpoint: 'admin/staff_activity.php',
    body: () => staffLogReply(1000),
    open: (page) => page.getByLabel('Personel Log', { exact: true }).click(),
    first: `Müşteri ${pad(0)}`,
    last: `Müşteri ${pad(999)}`,
  },
  users: {
    title: 'users 100,000',
    user: ADMIN,
    endpoint: 'admin/users.php',
    body: () => usersReply(100_000),
    open: (page) => page.getByLabel('Kullanıcılar', { exact: true }).click(),
    first: `Üye ${pad(0)}`,
    last: `Üye ${pad(99_999)}`,
    steps: [exportStep, searchStep('050000', `Üye ${pad(50_000)}`)],
  },
  users1k: {
    title: 'users 1,000',
    user: ADMIN,
    endpoint: 'admin/users.php',
    body: () => usersReply(1000),
    open: (page) => page.getByLabel('Kullanıcılar', { exact: true }).click(),
    first: `Üye ${pad(0)}`,
    last: `Üye ${pad(999)}`,
  },
  wallet: {
    title: 'wallet 100,000',
    user: CUSTOMER,
    endpoint: 'user/wallet_history.php',
    body: () => walletReply(100_000),
    open: (page) => page.getByLabel('Cüzdan', { exact: true }).last().click(),
    first: `Hareket ${pad(0)}`,
    // the list shows pages of ten: the end of the first page
    last: `Hareket ${pad(9)}`,
    steps: [
      {
        name: 'next page',
        run: async (page) => {
          await page.getByLabel('Sonraki', { exact: true }).last().click();
          return visible(page, `Hareket ${pad(19)}`);
        },
      },
      {
        name: 'order oldest first',
        run: async (page) => {
          await page.getByLabel('Filtrele & Sırala', { exact: true }).first().click();
          await page.getByLabel('Eskiden Yeniye', { exact: true }).click();
          await page.getByText('Uygula', { exact: true }).click();
          return visible(page, `Hareket ${pad(99_999)}`);
        },
      },
    ],
  },
};

const only = option('--cases', null)?.split(',');
const chosen = ['signin', ...Object.keys(CASES)].filter((c) => !only || only.includes(c));

// ---------------------------------------------------------------- the page

// Runs in the page before the app: long tasks and the arrival of the scripted reply.
const PAGE_PROBE = `
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__replies = {};
  window.__watched = null;
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input.url;
    const response = await realFetch(input, init);
    if (window.__watched && url.includes(window.__watched)) window.__replies[window.__watched] = performance.now();
    return response;
  };
`;

const now = (page) => page.evaluate(() => performance.now());
const tasksSince = (page, since) =>
  page.evaluate((t) => window.__tasks.filter((x) => x.start + x.duration > t), since);
const longest = (tasks) => tasks.reduce((m, t) => Math.max(m, t.duration), 0);
const overLimit = (tasks) => tasks.filter((t) => t.duration > GOALS.taskMs).length;

/** Marks the page's tallest scrolling element, the list. */
const markScroller = (page) =>
  page.evaluate(() => {
    let best = null;
    for (const el of document.querySelectorAll('div, section')) {
      if (el.scrollHeight <= el.clientHeight + 10) continue;
      const y = getComputedStyle(el).overflowY;
      if (y !== 'auto' && y !== 'scroll') continue;
      if (!best || el.scrollHeight > best.scrollHeight) best = el;
    }
    if (best) best.setAttribute('data-bench-list', '1');
    return best !== null;
  });

/**
 * Scrolls the marked list to its end, one step a frame (steps of a screen or
 * 1/200 of it all), for at most `limit` ms.
 */
const flingToEnd = (page, limit) =>
  page.evaluate(
    (limitMs) =>
      new Promise((resolve) => {
        const el = document.querySelector('[data-bench-list]');
        if (!el) return resolve(0);
        const started = performance.now();
        let frames = 0;
        let atEnd = 0;
        const step = () => {
          frames++;
          const max = el.scrollHeight - el.clientHeight;
          if (el.scrollTop >= max - 2) atEnd++;
          else atEnd = 0;
          if (atEnd >= 10 || frames > 2000 || performance.now() - started > limitMs) {
            return resolve(frames);
          }
          el.scrollTop = Math.min(
            max,
            el.scrollTop + Math.max(el.clientHeight, el.scrollHeight / 200),
          );
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    limit,
  );

async function visible(page, text, timeout = TIMEOUT_MS) {
  try {
    await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout });
    return true;
  } catch {
    return false;
  }
}

async function signIn(page, user) {
  await page.getByPlaceholder('Telefon Numarası').click();
  await page.keyboard.type(user.phone);
  await page.getByPlaceholder('Şifre').click();
  await page.keyboard.type(user.password);
  await page.getByText('GİRİŞ YAP', { exact: true }).click();
}

/** A fresh phone-sized page on the login; `rate` slows it from its first load on. */
async function newPage(browser, url, rate = 1) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'tr-TR',
  });
  context.setDefaultTimeout(TIMEOUT_MS);
  await context.addInitScript(PAGE_PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const throttle = (r) => cdp.send('Emulation.setCPUThrottlingRate', { rate: r });
  await throttle(rate);
  await page.goto(url);
  await page.getByText('HOŞ GELDİNİZ').waitFor();
  return { context, page, throttle };
}

const fmt = (ms) => (ms === null ? `> ${TIMEOUT_MS / 1000} s` : `${Math.round(ms)} ms`);

async function runSignIn(browser, url, rate) {
  const { context, page } = await newPage(browser, url, rate);
  try {
    let statsAsked = null;
    page.on('request', (r) => {
      if (statsAsked === null && r.url().includes('admin/dashboard_stats.php'))
        statsAsked = Date.now();
    });
    // slowed from the first load on, as a phone is: what the app fetches
    // ahead behind the splash and while the admin types is slowed too
    await page.getByPlaceholder('Telefon Numarası').click();
    await page.keyboard.type(ADMIN.phone);
    await page.getByPlaceholder('Şifre').click();
    await page.keyboard.type(ADMIN.password);
    const tapped = Date.now();
    const since = await now(page);
    await page.getByText('GİRİŞ YAP', { exact: true }).click();
    const shown = await visible(page, 'Personel Log');
    const drawn = shown ? Date.now() - tapped : null;
    const tasks = shown ? await tasksSince(page, since) : [];
    return {
      open: drawn,
      openTask: shown ? longest(tasks) : null,
      note: `figures asked ${statsAsked === null ? 'never' : `after ${statsAsked - tapped} ms`}`,
    };
  } finally {
    await context.close();
  }
}

async function runCase(browser, url, rate, c) {
  const { context, page, throttle } = await newPage(browser, url);
  const body = c.body();
  const script = (endpoint, text) =>
    context.route(`**/api/v1/${endpoint}*`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: text }),
    );
  await script(c.endpoint, body);
  for (const [endpoint, make] of Object.entries(c.also ?? {})) await script(endpoint, make());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const heap = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize')
      .value;
  try {
    await signIn(page, c.user);
    await visible(page, c.user === ADMIN ? 'Personel Log' : 'Cüzdan Bakiyesi');
    await page.evaluate((endpoint) => (window.__watched = endpoint), c.endpoint);
    await throttle(rate);
    const heapBefore = await heap();
    const since = await now(page);
    await c.open(page);
    const result = { bytes: body.length };
    if (!(await visible(page, c.first))) {
      result.open = null;
      return result;
    }
    const drawnAt = await now(page);
    const replyAt = await page.evaluate((e) => window.__replies[e] ?? null, c.endpoint);
    result.open = replyAt === null ? null : drawnAt - replyAt;
    result.openTask = longest(await tasksSince(page, since));
    result.nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    result.heapMb = ((await heap()) - heapBefore) / 1e6;

    await markScroller(page);
    const scrollSince = await now(page);
    await flingToEnd(page, TIMEOUT_MS);
    const reached = await visible(page, c.last);
    const scrollTasks = await tasksSince(page, scrollSince);
    result.scrollOver = overLimit(scrollTasks);
    result.scrollTask = longest(scrollTasks);
    result.reached = reached;

    result.steps = [];
    for (const step of c.steps ?? []) {
      const stepSince = await now(page);
      const started = Date.now();
      const ok = await step.run(page);
      result.steps.push({
        name: step.name,
        ms: ok ? Date.now() - started : null,
        task: longest(await tasksSince(page, stepSince)),
      });
    }
    return result;
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- run

/** The median of figures, a figure given up on (null) counting as the largest. */
function median(values) {
  if (values.some((v) => typeof v !== 'number' && v !== null)) return values[0];
  const sorted = [...values].sort((a, b) => (a === null ? 1 : b === null ? -1 : a - b));
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

/** One run's shape with each figure the median of the runs'. */
function medianRun(runs) {
  const out = { ...runs[0] };
  for (const key of Object.keys(out)) {
    if (key === 'steps') continue;
    out[key] = median(runs.map((r) => r[key]));
  }
  if (runs[0].steps) {
    out.steps = runs[0].steps.map((step, i) => ({
      name: step.name,
      ms: median(runs.map((r) => r.steps[i]?.ms ?? null)),
      task: median(runs.map((r) => r.steps[i]?.task ?? null)),
    }));
  }
  return out;
}

const dist = DIST ? path.resolve(DIST) : path.join(root, 'dist');
if (!DIST && !args.includes('--no-build')) ensureWebBuild();
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvero-big-lists-'));
const service = await startStandIn({ dir: work, dist });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

const rows = [];
try {
  for (const rate of RATES) {
    for (const name of chosen) {
      process.stderr.write(`  ${name} at ${rate}× …\n`);
      const runs = [];
      for (let k = 0; k < RUNS; k++) {
        runs.push(
          name === 'signin'
            ? await runSignIn(browser, service.url, rate)
            : await runCase(browser, service.url, rate, CASES[name]),
        );
      }
      rows.push({ name, rate, ...medianRun(runs) });
    }
  }
} finally {
  await browser.close();
  service.stop();
  fs.rmSync(work, { recursive: true, force: true });
}

const line = (cells) => `| ${cells.join(' | ')} |`;
console.log(`Big lists in Chromium 412×860, web build ${path.relative(root, dist) || dist}`);
console.log(
  line([
    'case',
    'CPU',
    'reply → first screenful',
    'longest task (open)',
    'DOM',
    'heap (open)',
    'tasks > 100 ms (scroll to end)',
    'longest task (scroll)',
    'steps',
  ]),
);
console.log(line(Array(9).fill('---')));
for (const r of rows) {
  const title = r.name === 'signin' ? 'admin sign-in → dashboard' : CASES[r.name].title;
  const extra =
    r.name === 'signin'
      ? r.note
      : (r.steps ?? [])
          .map((step) => `${step.name}: ${fmt(step.ms)}, longest task ${fmt(step.task)}`)
          .join('; ');
  console.log(
    line([
      title,
      `${r.rate}×`,
      fmt(r.open),
      r.openTask === undefined || r.openTask === null ? '' : fmt(r.openTask),
      r.nodes ?? '',
      r.heapMb === undefined ? '' : `${r.heapMb.toFixed(1)} MB`,
      r.scrollOver === undefined ? '' : `${r.scrollOver}${r.reached ? '' : ' (end not reached)'}`,
      r.scrollTask === undefined ? '' : fmt(r.scrollTask),
      extra,
    ]),
  );
}
console.log(
  `Goals: open ≤ ${GOALS.openMs} ms after the reply (wallet ≤ ${GOALS.walletOpenMs} ms; the inbox ≤ 300 ms at 1×), ` +
    `no task over ${GOALS.taskMs} ms (an export's slices under 50 ms at 4×); ` +
    `the admin's screen within ${GOALS.signInMs} ms of the sign-in at 4×.` +
    (RUNS > 1 ? ` Medians of ${RUNS} runs.` : ''),
);
