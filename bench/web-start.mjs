// Web start-up benchmark: this app's web build beside a blank Expo app built
// from the same node_modules, both served by the stand-in service (so with the
// same headers), measured in one Chromium. Prints medians over several runs:
//   - first contentful paint of each and their ratio;
//   - the login visible on a fresh install, and that minus the splash's 2 s floor;
//   - JavaScript fetched before the login: raw, gzip-compressed and as sent;
//     the main bundle and the total of all bundles on disk;
//   - a customer's tap on "GİRİŞ YAP" until the home is drawn, beside the
//     service's own answer times for the requests on the way.
// Figures, not tests: the goals are printed with "met" / "NOT met".
//
// Run: node bench/web-start.mjs [--runs 7] [--app-dist dist] [--no-build]
//   --app-dist   take this app's web build from there instead of building it
//   --no-build   use dist/ as it is (no rebuild of this app)
//   CHROMIUM_PATH overrides /usr/bin/chromium.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium, startStandIn } from '../scripts/local_tools.mjs';
import { ensureWebBuild, WEB_EXPORT_ENV } from '../scripts/web_build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
const RUNS = Number(option('--runs', '7'));
const SPLASH_FLOOR_MS = 2000;
const LOGIN_TEXT = 'HOŞ GELDİNİZ';
const HOME_TEXT = 'Cüzdan Bakiyesi';
const CUSTOMER = {
  phone: '05551110001',
  password: process.env.KALVERO_DEMO_CUSTOMER_PASSWORD || 'kalvero-uye',
};

const GOALS = {
  fcpRatio: 2,
  loginMs: 2300,
  tapOverheadMs: 300,
  jsBeforeLogin: 1_000_000,
  mainBundle: 1_500_000,
};

// ---------------------------------------------------------------- builds

// the blank app is exported with the same settings as this app
const exportEnv = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  ...WEB_EXPORT_ENV,
};

function exportWeb(projectRoot, outDir) {
  execFileSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir],
    { cwd: projectRoot, stdio: ['ignore', 'ignore', 'inherit'], env: exportEnv },
  );
}

/** A blank Expo app (the default template's screen) on this repository's node_modules. */
function buildBlankApp(work) {
  const app = path.join(work, 'blank');
  fs.mkdirSync(app, { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(app, 'node_modules'), 'dir');
  fs.writeFileSync(
    path.join(app, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  );
  fs.writeFileSync(
    path.join(app, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  fs.writeFileSync(
    path.join(app, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  fs.writeFileSync(
    path.join(app, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(fs.realpathSync(path.join(root, 'node_modules')))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  fs.writeFileSync(
    path.join(app, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  );
  fs.writeFileSync(
    path.join(app, 'App.js'),
    `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  );
  const out = path.join(work, 'blank-dist');
  exportWeb(app, out);
  return out;
}

async function buildThisApp() {
  const given = option('--app-dist');
  if (given) return path.resolve(given);
  if (!args.includes('--no-build')) {
    ensureWebBuild();
  }
  return path.join(root, 'dist');
}

/** Main bundle (the page's script) and all bundles on disk. */
function bundleSizes(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.js')) : [];
  const size = (f) => fs.statSync(path.join(dir, f)).size;
  const main = scripts.reduce((n, s) => n + size(path.basename(s)), 0);
  return {
    main,
    total: files.reduce((n, f) => n + size(f), 0),
    count: files.length,
    largest: Math.max(0, ...files.map(size)),
  };
}

// ---------------------------------------------------------------- service

/** The stand-in service on a fresh database, serving `dist`; its request log is kept with arrival times. */
async function startService(work, name, dist) {
  const service = await startStandIn({
    dir: path.join(work, `service-${name}`),
    dist,
    env: { KALVERO_LOG_REQUESTS: '1' },
    output: 'pipe',
  });
  const requests = [];
  let buffer = '';
  service.child.stdout.on('data', (chunk) => {
    buffer += chunk;
    let nl;
    while ((nl = buffer.indexOf('\n')) >= 0) {
      const line = buffer.slice(0, nl);
      buffer = buffer.slice(nl + 1);
      const m = /\] (GET|POST|HEAD) (\S+) (\d+) (\d+)ms$/.exec(line);
      if (m)
        requests.push({
          at: Date.now(),
          method: m[1],
          path: m[2],
          status: Number(m[3]),
          ms: Number(m[4]),
        });
    }
  });
  return { url: service.url, requests, stop: service.stop };
}

// ---------------------------------------------------------------- browser

// Marks, in the page's own clock, the frame in which a text first appears and
// the moment of a tap (pointerdown).
const MARKER = ({ texts }) => {
  const marks = {};
  window.__benchMarks = marks;
  let scheduled = false;
  const check = () => {
    scheduled = false;
    const body = document.body ? document.body.innerText : '';
    for (const t of texts)
      if (marks[t] === undefined && body.includes(t)) marks[t] = performance.now();
  };
  new MutationObserver(() => {
    if (!scheduled) {
      scheduled = true;
      requestAnimationFrame(check);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
  document.addEventListener(
    'pointerdown',
    () => {
      marks.tap = performance.now();
    },
    true,
  );
};

async function launch() {
  return chromium.launch({
    executablePath: findChromium(),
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

async function newPage(browser) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'tr-TR',
  });
  context.setDefaultTimeout(30_000);
  const page = await context.newPage();
  await page.addInitScript(MARKER, { texts: [LOGIN_TEXT, HOME_TEXT] });
  const responses = [];
  page.on('requestfinished', (request) => responses.push(request));
  return { context, page, responses };
}

const fcpOf = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const found = () => performance.getEntriesByName('first-contentful-paint')[0];
        if (found()) return resolve(found().startTime);
        new PerformanceObserver(() => found() && resolve(found().startTime)).observe({
          type: 'paint',
          buffered: true,
        });
      }),
  );

async function measureBlank(browser, url) {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(url);
    return { fcp: await fcpOf(page) };
  } finally {
    await context.close();
  }
}

const gzipSize = (buffer) => zlib.gzipSync(buffer, { level: 6 }).length;

/** A fetched resource with its end in epoch milliseconds. */
async function describe(request) {
  const response = await request.response();
  const timing = request.timing();
  let body = Buffer.alloc(0);
  try {
    body = (await response?.body()) ?? body;
  } catch {
    // redirected or gone with its page
  }
  const sizes = await request.sizes().catch(() => ({ responseBodySize: body.length }));
  const url = new URL(request.url());
  const text = /\.js$/.test(url.pathname) ? body.toString('latin1') : '';
  return {
    path: url.pathname,
    isDatabaseEngine: text.includes('wa-sqlite') || text.includes('ExpoSQLite'),
    type: response?.headers()['content-type'] ?? '',
    start: timing.startTime,
    end: timing.startTime + Math.max(timing.responseEnd, 0),
    raw: body.length,
    sent: sizes.responseBodySize,
    gzip: gzipSize(body),
  };
}

async function measureApp(browser, service) {
  const { context, page, responses } = await newPage(browser);
  try {
    await page.goto(service.url);
    const fcp = await fcpOf(page);
    await page.getByText(LOGIN_TEXT).first().waitFor();
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    const loginAt = await page.evaluate((t) => window.__benchMarks[t], LOGIN_TEXT);

    const fetched = await Promise.all(responses.map(describe));
    const beforeLogin = fetched.filter((r) => r.end <= timeOrigin + loginAt);
    const js = beforeLogin.filter((r) => /javascript/.test(r.type) || r.path.endsWith('.js'));
    // the local database's engine (expo-sqlite and its worker): a signed-out
    // start fetches it once the login is drawn, so none of it should be here
    const engine = js.filter((r) => r.isDatabaseEngine);
    const fonts = beforeLogin.filter(
      (r) => /font/.test(r.type) || /\.(ttf|otf|woff2?)$/.test(r.path),
    );
    const sum = (list, key) => list.reduce((n, r) => n + r[key], 0);

    // sign in as a customer, typing as a user would
    await page.getByPlaceholder('Telefon Numarası').click();
    await page.keyboard.type(CUSTOMER.phone);
    await page.getByPlaceholder('Şifre').click();
    await page.keyboard.type(CUSTOMER.password);
    await page.waitForTimeout(300);
    const requestsBefore = responses.length;
    const serviceBefore = service.requests.length;
    await page.getByText('GİRİŞ YAP', { exact: true }).click();
    await page.getByText(HOME_TEXT).first().waitFor();
    const marks = await page.evaluate(() => window.__benchMarks);
    const tapToHome = marks[HOME_TEXT] - marks.tap;
    await page.waitForTimeout(200);
    // the engine fetched behind the login: its bytes, and when the last of it had arrived
    const engineLater = (await Promise.all(responses.map(describe))).filter(
      (r) => r.isDatabaseEngine && r.end > timeOrigin + loginAt,
    );
    const engineReady = engineLater.length
      ? Math.max(...engineLater.map((r) => r.end)) - timeOrigin - loginAt
      : 0;

    // the service's requests between the tap and the home, as the page saw
    // them (time in flight, overlaps counted once) and as the service timed them
    const tapEpoch = timeOrigin + marks.tap;
    const homeEpoch = timeOrigin + marks[HOME_TEXT];
    const onTheWay = (await Promise.all(responses.slice(requestsBefore).map(describe)))
      .filter((r) => r.path.startsWith('/api/') && r.start < homeEpoch && r.end > tapEpoch)
      .sort((a, b) => a.start - b.start);
    let inFlight = 0;
    let until = -Infinity;
    for (const r of onTheWay) {
      const from = Math.max(r.start, until, tapEpoch);
      const to = Math.min(r.end, homeEpoch);
      if (to > from) inFlight += to - from;
      until = Math.max(until, r.end);
    }
    const served = service.requests
      .slice(serviceBefore)
      .filter((r) => r.path.startsWith('/api/') && onTheWay.some((w) => w.path === r.path));
    return {
      fcp,
      login: loginAt,
      jsRaw: sum(js, 'raw'),
      jsGzip: sum(js, 'gzip'),
      jsSent: sum(js, 'sent'),
      engineRaw: sum(engine, 'raw'),
      engineLaterRaw: sum(engineLater, 'raw'),
      engineReady,
      beforeTap: marks.tap - loginAt,
      jsFiles: js.map((r) => `${path.basename(r.path)} ${kb(r.raw)}`),
      fontBytes: sum(fonts, 'raw'),
      fontFiles: fonts.map(
        (r) => `${path.basename(r.path).replace(/\.[0-9a-f]{32}/, '')} ${kb(r.raw)}`,
      ),
      allRaw: sum(beforeLogin, 'raw'),
      tapToHome,
      inFlight,
      serviceMs: served.reduce((n, r) => n + r.ms, 0),
      serviceList: served.map((r) => `${r.path.replace('/api/v1/', '')} ${r.ms} ms`),
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- report

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
const kb = (bytes) => `${(bytes / 1000).toFixed(0)} KB`;
const ms = (v) => `${v.toFixed(0)} ms`;
const verdict = (ok) => (ok ? 'met' : 'NOT met');

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvero-web-start-'));
  const services = [];
  let browser;
  try {
    process.stdout.write('building the blank Expo app… ');
    const blankDist = buildBlankApp(work);
    console.log('done');
    process.stdout.write('building this app… ');
    const appDist = await buildThisApp();
    console.log('done');

    const blank = await startService(work, 'blank', blankDist);
    services.push(blank);
    const app = await startService(work, 'app', appDist);
    services.push(app);
    browser = await launch();

    // one warm-up of each (disk cache of the service, Chromium's code paths)
    await measureBlank(browser, blank.url);
    await measureApp(browser, app);

    const blankRuns = [];
    const appRuns = [];
    for (let i = 0; i < RUNS; i++) {
      blankRuns.push(await measureBlank(browser, blank.url));
      appRuns.push(await measureApp(browser, app));
      process.stdout.write(`run ${i + 1}/${RUNS}\r`);
    }

    const m = (key, runs = appRuns) => median(runs.map((r) => r[key]));
    const blankFcp = m('fcp', blankRuns);
    const appFcp = m('fcp');
    const login = m('login');
    const tapToHome = m('tapToHome');
    const overhead = median(appRuns.map((r) => r.tapToHome - r.inFlight));
    const blankSizes = bundleSizes(blankDist);
    const sizes = bundleSizes(appDist);
    const last = appRuns[appRuns.length - 1];

    console.log(
      `\nweb start, median of ${RUNS} runs, Chromium ${browser.version()}, stand-in service on loopback`,
    );
    console.log(
      `first contentful paint   blank ${ms(blankFcp)}   app ${ms(appFcp)}   ratio ${(appFcp / blankFcp).toFixed(2)}×   goal ≤ ${GOALS.fcpRatio}×   ${verdict(appFcp <= GOALS.fcpRatio * blankFcp)}`,
    );
    console.log(
      `login visible            ${ms(login)} after navigation start   minus the ${SPLASH_FLOOR_MS / 1000} s floor ${ms(login - SPLASH_FLOOR_MS)}   goal ≤ ${ms(GOALS.loginMs)}   ${verdict(login <= GOALS.loginMs)}`,
    );
    console.log(
      `JS before the login      raw ${kb(m('jsRaw'))}   gzip ${kb(m('jsGzip'))}   as sent ${kb(m('jsSent'))}   goal ≤ ${kb(GOALS.jsBeforeLogin)} raw   ${verdict(m('jsRaw') <= GOALS.jsBeforeLogin)}`,
    );
    console.log(
      `                         of which the local database's engine ${kb(m('engineRaw'))}, the app's own ${kb(m('jsRaw') - m('engineRaw'))}`,
    );
    console.log(
      `                         the engine behind the login: ${kb(m('engineLaterRaw'))}, all fetched ${ms(m('engineReady'))} after the login was drawn (the tap came ${ms(m('beforeTap'))} after it)`,
    );
    console.log(`                         ${last.jsFiles.join(', ')}`);
    console.log(
      `fonts before the login   ${kb(m('fontBytes'))}: ${last.fontFiles.join(', ') || 'none'}`,
    );
    console.log(`all bytes before login   ${kb(m('allRaw'))}`);
    console.log(
      `bundles on disk          main ${kb(sizes.main)} (blank ${kb(blankSizes.main)})   all ${sizes.count} bundles ${kb(sizes.total)}   goal main ≤ ${kb(GOALS.mainBundle)}   ${verdict(sizes.main <= GOALS.mainBundle)}`,
    );
    console.log(
      `tap → customer home      ${ms(tapToHome)}   service requests in flight ${ms(m('inFlight'))}, timed by the service ${ms(m('serviceMs'))}`,
    );
    console.log(`                         (${last.serviceList.join(', ')})`);
    console.log(
      `                         over the service's time ${ms(overhead)}   goal ≤ ${ms(GOALS.tapOverheadMs)}   ${verdict(overhead <= GOALS.tapOverheadMs)}`,
    );
  } finally {
    await browser?.close();
    for (const s of services) s.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();
