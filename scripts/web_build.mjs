// Builds the web app into dist/ when its sources changed since the last build.
import { createHash } from 'node:crypto';
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeIconSubset } from './icon_subset.mjs';
import { writeTextFontSubsets } from './text_font_subset.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'scripts/paper_mappings.js',
  'package-lock.json',
];

function* files(entry) {
  const full = path.join(root, entry);
  if (!fs.existsSync(full)) return;
  const stat = fs.statSync(full);
  if (stat.isFile()) {
    yield entry;
    return;
  }
  for (const name of fs.readdirSync(full).sort()) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    yield* files(path.join(entry, name));
  }
}

/**
 * Settings of every web export: Expo's graph optimisation and its tree shaking,
 * which drop the exports no screen uses (the web only; Android builds as Expo
 * ships it).
 */
export const WEB_EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** A fingerprint of everything the web build is made from. */
export function sourceStamp() {
  const hash = createHash('sha256');
  for (const entry of SOURCES) {
    for (const file of files(entry)) {
      if (/\.test\.tsx?$/.test(file) || file.startsWith(path.join('src', 'test'))) continue;
      hash
        .update(file)
        .update('\0')
        .update(fs.readFileSync(path.join(root, file)))
        .update('\0');
    }
  }
  for (const [k, v] of Object.entries(process.env).sort()) {
    if (k.startsWith('EXPO_PUBLIC_')) hash.update(`${k}=${v}\0`);
  }
  hash.update(JSON.stringify(WEB_EXPORT_ENV));
  return hash.digest('hex');
}

/** Whether node_modules is missing or older than the lock file. */
export function installNeeded() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  return !(fs.existsSync(marker) && fs.statSync(marker).mtimeMs >= fs.statSync(lock).mtimeMs);
}

/**
 * Installs the npm packages when they are missing or out of date, saying what
 * happens: the first install takes minutes, and a line every half minute
 * shows that it is still under way.
 */
export async function ensureInstalled() {
  if (!installNeeded()) return;
  console.log(
    [
      '[kalvero] installing the npm packages (npm ci). On a fresh clone this takes several',
      '[kalvero] minutes (about 1.2 GB of packages); later starts skip it.',
      '[kalvero] npm may warn "EBADENGINE" for the Firebase web SDK (@firebase/*, asks for',
      '[kalvero] Node 24.12) and for cookie 2 (asks for Node 22): the app uses neither on this',
      '[kalvero] machine (Android builds use the native Firebase SDK; cookie serves only the',
      "[kalvero] service's tests), so on Node 20 these warnings are harmless.",
    ].join('\n'),
  );
  const started = Date.now();
  const heartbeat = setInterval(() => {
    const minutes = Math.floor((Date.now() - started) / 60_000);
    const seconds = Math.floor(((Date.now() - started) % 60_000) / 1000);
    console.log(`[kalvero] still installing… (${minutes} min ${seconds} s so far)`);
  }, 30_000);
  try {
    const status = await new Promise((resolve, reject) => {
      const child = spawn('npm', ['ci', '--no-audit', '--no-fund'], {
        cwd: root,
        stdio: 'inherit',
      });
      child.on('error', reject);
      child.on('exit', (code) => resolve(code));
    });
    if (status !== 0) throw new Error('npm ci failed (see its messages above)');
  } finally {
    clearInterval(heartbeat);
  }
  console.log(`[kalvero] packages installed in ${Math.round((Date.now() - started) / 1000)} s`);
}

export function ensureWebBuild({ force = false } = {}) {
  // the web's small icon font follows the icon names in the sources
  if (writeIconSubset().changed) console.log('[kalvero] icon font subset updated');
  // and its text fonts are cut down to the letters Turkish text uses
  if (writeTextFontSubsets()) console.log('[kalvero] text font subsets written');
  const dist = path.join(root, 'dist');
  const stampFile = path.join(dist, '.build-stamp');
  const stamp = sourceStamp();
  if (!force && fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp) {
    console.log('[kalvero] web build is up to date');
    return;
  }
  console.log('[kalvero] building the web app into dist/ …');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CI: '1', ...WEB_EXPORT_ENV },
  });
  fs.writeFileSync(stampFile, stamp);
}

// `npm run build:web`: a fresh build, whatever the stamp says
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  ensureWebBuild({ force: true });
}
