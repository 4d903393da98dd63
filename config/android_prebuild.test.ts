/**
 * The Android project that `expo prebuild` makes from app.config.ts, checked
 * for what the device and the build see. Each prebuild runs in its own
 * temporary folder (app.config.ts, package.json and assets/ copied, node_modules
 * linked), never in the repository's tree, offline: once as the repository
 * stands (no Firebase project file) and once with a stand-in Firebase file, as
 * the venue builds it.
 *
 * Gradle's manifest merge is not run here (no Android SDK); the permissions and
 * meta-data that the native libraries in node_modules declare are merged by
 * hand with the app's manifest, which is what the merge does with them.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { readPng, type Rgba } from '../scripts/png';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Resources = AndroidConfig.Resources.ResourceXML;

const ROOT = path.resolve(__dirname, '..');
const CHANNEL_ID = 'high_importance_channel_v3';
const PREBUILD_TIMEOUT_MS = 240_000;

// What the app uses: the backend (internet, network state for the push and image
// libraries), the counter's QR scanner, the venue's proximity, notifications
// (shown, vibrating, kept across a restart, woken for a push).
const EXPECTED_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
];

interface Prebuild {
  dir: string;
  output: string;
  seconds: number;
  main: string;
  manifest: Manifest;
  res: (file: string) => Promise<Resources>;
}

const folders: string[] = [];

async function prebuild(withFirebase: boolean): Promise<Prebuild> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvero-prebuild-'));
  folders.push(dir);
  for (const file of ['app.config.ts', 'package.json']) {
    fs.copyFileSync(path.join(ROOT, file), path.join(dir, file));
  }
  fs.cpSync(path.join(ROOT, 'assets'), path.join(dir, 'assets'), { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  if (withFirebase) {
    // the shape of a Firebase project file; only its presence and its copy matter here
    const client = {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: 'com.kalvero.app' },
      },
      api_key: [{ current_key: 'stand-in' }],
    };
    const file = { project_info: { project_id: 'kalvero-test' }, client: [client] };
    fs.writeFileSync(path.join(dir, 'google-services.json'), JSON.stringify(file));
  }

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
  };
  // the build's own settings, not the shell's
  for (const key of Object.keys(env)) {
    if (key === 'GOOGLE_SERVICES_JSON' || key.startsWith('EXPO_PUBLIC_')) delete env[key];
  }

  const started = Date.now();
  const output = await new Promise<string>((resolve, reject) => {
    execFile(
      path.join(ROOT, 'node_modules/.bin/expo'),
      ['prebuild', '--platform', 'android', '--no-install'],
      { cwd: dir, env, timeout: PREBUILD_TIMEOUT_MS - 10_000, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => {
        const text = `${stdout}\n${stderr}`;
        if (error) reject(new Error(`prebuild failed: ${error.message}\n${text}`));
        else resolve(text);
      },
    );
  });
  const seconds = (Date.now() - started) / 1000;

  const main = path.join(dir, 'android/app/src/main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(main, 'AndroidManifest.xml'),
  );
  const res = (file: string) =>
    AndroidConfig.Resources.readResourcesXMLAsync({ path: path.join(main, 'res', file) });
  return { dir, output, seconds, main, manifest, res };
}

/** Every AndroidManifest.xml that an installed native library merges into the app. */
function libraryManifestPaths(): string[] {
  const modules = path.join(ROOT, 'node_modules');
  const packages = fs
    .readdirSync(modules)
    .flatMap((name) =>
      name.startsWith('@')
        ? fs.readdirSync(path.join(modules, name)).map((inner) => path.join(name, inner))
        : [name],
    );
  return packages
    .map((name) => path.join(modules, name, 'android/src/main/AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file));
}

const libraries: { file: string; manifest: Manifest }[] = [];

function permissionsOf(manifest: Manifest) {
  return (manifest.manifest['uses-permission'] ?? []).map((entry) => ({
    name: entry.$['android:name'],
    removed: (entry.$ as Record<string, string>)['tools:node'] === 'remove',
  }));
}

/** The permissions left once the libraries' manifests are merged into the app's. */
function mergedPermissions(app: Manifest): string[] {
  const removed = new Set(
    permissionsOf(app)
      .filter((p) => p.removed)
      .map((p) => p.name),
  );
  const all = [app, ...libraries.map((lib) => lib.manifest)].flatMap((m) =>
    permissionsOf(m).filter((p) => !p.removed),
  );
  return [...new Set(all.map((p) => p.name))].filter((name) => !removed.has(name)).sort();
}

function metaData(manifest: Manifest) {
  return (manifest.manifest.application?.[0]?.['meta-data'] ?? []).map(
    (entry) => entry.$ as Record<string, string>,
  );
}

function valueOf(xml: Resources, kind: 'color' | 'string', name: string): string | undefined {
  return xml.resources[kind]?.find((item) => item.$.name === name)?._;
}

function styleOf(xml: Resources, name: string) {
  const style = xml.resources.style?.find((group) => group.$.name === name);
  const items = Object.fromEntries((style?.item ?? []).map((item) => [item.$.name, item._]));
  return { parent: style?.$.parent, items };
}

/** Largest distance from the image's centre of a pixel at least half opaque, in pixels. */
function reachOfMark({ width, height, rgba }: Rgba): number {
  let reach = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (rgba[(y * width + x) * 4 + 3] > 127) {
        reach = Math.max(reach, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2));
      }
    }
  }
  return reach;
}

/** Mean luminance of the pixels at least half opaque. */
function markLuminance({ width, height, rgba }: Rgba): number {
  let [sum, count] = [0, 0];
  for (let i = 0; i < width * height; i++) {
    if (rgba[i * 4 + 3] > 127) {
      sum += (rgba[i * 4] + rgba[i * 4 + 1] + rgba[i * 4 + 2]) / 3;
      count += 1;
    }
  }
  return count ? sum / count : NaN;
}

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

let plain: Prebuild;
let firebase: Prebuild;

beforeAll(async () => {
  for (const file of libraryManifestPaths()) {
    libraries.push({ file, manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(file) });
  }
  [plain, firebase] = await Promise.all([prebuild(false), prebuild(true)]);
  // the figure is printed for whoever tunes the time-out below
  process.stdout.write(
    `android prebuild: ${plain.seconds.toFixed(1)} s, with Firebase ${firebase.seconds.toFixed(1)} s (side by side)\n`,
  );
}, PREBUILD_TIMEOUT_MS);

afterAll(() => {
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
});

describe.each([
  ['without a Firebase project file', () => plain],
  ['with a Firebase project file', () => firebase],
])('the Android project %s', (_name, project) => {
  it('is the app com.kalvero.app, launched by its main activity', () => {
    const { dir, main, manifest } = project();
    const gradle = fs.readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toMatch(/namespace ['"]com\.kalvero\.app['"]/);
    expect(gradle).toMatch(/applicationId ['"]com\.kalvero\.app['"]/);
    expect(fs.existsSync(path.join(main, 'java/com/kalvero/app/MainActivity.kt'))).toBe(true);
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    expect(activity.$['android:name']).toBe('.MainActivity');
  });

  it('asks for the permissions the app uses and no others, never the microphone', () => {
    const { manifest } = project();
    expect(mergedPermissions(manifest)).toEqual(EXPECTED_PERMISSIONS);
    // removed even where a library or the template would add it
    const audio = permissionsOf(manifest).find((p) => p.name === 'android.permission.RECORD_AUDIO');
    expect(audio?.removed).toBe(true);
    expect(
      permissionsOf(manifest).find((p) => p.name === 'android.permission.CAMERA')?.removed,
    ).toBe(false);
  });

  it('shows pushes drawn by Android on the app channel, with its icon and black accent', async () => {
    const { main, manifest, res } = project();
    const items = metaData(manifest);
    const one = (name: string) => {
      const found = items.filter((item) => item['android:name'] === name);
      expect(found).toHaveLength(1);
      return found[0];
    };
    expect(one('com.google.firebase.messaging.default_notification_channel_id')).toMatchObject({
      'android:value': CHANNEL_ID,
    });
    expect(one('com.google.firebase.messaging.default_notification_color')).toMatchObject({
      'android:resource': '@color/notification_icon_color',
    });
    for (const name of [
      'com.google.firebase.messaging.default_notification_icon',
      'expo.modules.notifications.default_notification_icon',
    ]) {
      expect(one(name)).toMatchObject({ 'android:resource': '@drawable/notification_icon' });
    }
    expect(valueOf(await res('values/colors.xml'), 'color', 'notification_icon_color')).toBe(
      '#000000',
    );
    for (const density of DENSITIES) {
      expect(fs.existsSync(path.join(main, `res/drawable-${density}/notification_icon.png`))).toBe(
        true,
      );
    }
    // the channel's sound, "alert"
    expect(fs.existsSync(path.join(main, 'res/raw/alert.wav'))).toBe(true);
  });

  it('merges with the libraries: every meta-data value that differs from a library one replaces it', () => {
    const app = new Map(metaData(project().manifest).map((item) => [item['android:name'], item]));
    const conflicts: string[] = [];
    for (const lib of libraries) {
      for (const item of metaData(lib.manifest)) {
        const ours = app.get(item['android:name']);
        if (!ours) continue;
        const replaced = (ours['tools:replace'] ?? '').split(',').map((a) => a.trim());
        for (const attribute of ['android:value', 'android:resource']) {
          if (
            ours[attribute] !== undefined &&
            item[attribute] !== undefined &&
            ours[attribute] !== item[attribute] &&
            !replaced.includes(attribute)
          ) {
            conflicts.push(
              `${item['android:name']} ${attribute} (${path.relative(ROOT, lib.file)})`,
            );
          }
        }
      }
    }
    expect(conflicts).toEqual([]);
  });

  it('follows the device between light and dark, on white or black windows', async () => {
    const { output, res } = project();
    expect(output).not.toMatch(/Install expo-system-ui/);
    const strings = await res('values/strings.xml');
    expect(valueOf(strings, 'string', 'expo_system_ui_user_interface_style')).toBe('automatic');
    const styles = await res('values/styles.xml');
    const appTheme = styleOf(styles, 'AppTheme');
    expect(appTheme.parent).toMatch(/DayNight/);
    expect(appTheme.items['android:windowBackground']).toBe('@color/activityBackground');
    expect(valueOf(await res('values/colors.xml'), 'color', 'activityBackground')).toBe('#FFFFFF');
    expect(valueOf(await res('values-night/colors.xml'), 'color', 'activityBackground')).toBe(
      '#000000',
    );
  });

  it('holds the native splash, the logo on white or on black, until the app hides it', async () => {
    const { main, manifest, res } = project();
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    expect(activity.$['android:theme']).toBe('@style/Theme.App.SplashScreen');
    const splash = styleOf(await res('values/styles.xml'), 'Theme.App.SplashScreen');
    expect(splash.parent).toBe('Theme.SplashScreen');
    expect(splash.items).toMatchObject({
      windowSplashScreenBackground: '@color/splashscreen_background',
      windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
      postSplashScreenTheme: '@style/AppTheme',
    });
    expect(valueOf(await res('values/colors.xml'), 'color', 'splashscreen_background')).toBe(
      '#FFFFFF',
    );
    expect(valueOf(await res('values-night/colors.xml'), 'color', 'splashscreen_background')).toBe(
      '#000000',
    );
    // the activity keeps the splash up until the app's code hides it
    const activityCode = fs.readFileSync(
      path.join(main, 'java/com/kalvero/app/MainActivity.kt'),
      'utf8',
    );
    expect(activityCode).toMatch(/SplashScreenManager\.registerOnActivity\(this\)/);

    for (const density of DENSITIES) {
      for (const night of ['', 'night-']) {
        const file = `res/drawable-${night}${density}/splashscreen_logo.png`;
        expect(fs.existsSync(path.join(main, file))).toBe(true);
      }
    }
    // the images of every density are scaled from one; the largest is looked at
    {
      const light = readPng(path.join(main, 'res/drawable-xxxhdpi/splashscreen_logo.png'));
      const dark = readPng(path.join(main, 'res/drawable-night-xxxhdpi/splashscreen_logo.png'));
      // a black logo on the white splash, a white one on the black
      expect(markLuminance(light)).toBeLessThan(64);
      expect(markLuminance(dark)).toBeGreaterThan(192);
      // Android 12 and later cut the splash icon to a circle of 192 of its 288 units
      for (const image of [light, dark]) {
        expect(reachOfMark(image)).toBeLessThanOrEqual((image.width * 96) / 288);
      }
    }
  });

  it('has the launcher icon: the white K on black, adaptive and themed', async () => {
    const { main, manifest, res } = project();
    const application = manifest.manifest.application?.[0]?.$ as Record<string, string>;
    expect(application['android:icon']).toBe('@mipmap/ic_launcher');
    expect(application['android:roundIcon']).toBe('@mipmap/ic_launcher_round');
    const adaptive = fs.readFileSync(
      path.join(main, 'res/mipmap-anydpi-v26/ic_launcher.xml'),
      'utf8',
    );
    expect(adaptive).toMatch(/<background android:drawable="@color\/iconBackground"\/>/);
    expect(adaptive).toMatch(/<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
    expect(adaptive).toMatch(/<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
    expect(valueOf(await res('values/colors.xml'), 'color', 'iconBackground')).toBe('#000000');
    for (const density of DENSITIES) {
      for (const file of [
        'ic_launcher',
        'ic_launcher_round',
        'ic_launcher_foreground',
        'ic_launcher_monochrome',
      ]) {
        expect(fs.existsSync(path.join(main, `res/mipmap-${density}/${file}.webp`))).toBe(true);
      }
    }
  });
});

it('the launcher layer keeps the K inside the circle that no launcher mask cuts', () => {
  const layer = readPng(path.join(ROOT, 'assets/images/adaptive_icon_foreground.png'));
  // launchers show the middle 72 of the layer's 108 units and may cut down to a
  // circle of 66
  expect(reachOfMark(layer)).toBeLessThanOrEqual((layer.width * 33) / 108);
  expect(markLuminance(layer)).toBeGreaterThan(250);
});

it('the Firebase build applies the Google services plugin to the copied project file', () => {
  const { dir } = firebase;
  expect(fs.existsSync(path.join(dir, 'android/app/google-services.json'))).toBe(true);
  const appGradle = fs.readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
  expect(appGradle).toMatch(/apply plugin: ['"]com\.google\.gms\.google-services['"]/);
  const rootGradle = fs.readFileSync(path.join(dir, 'android/build.gradle'), 'utf8');
  expect(rootGradle).toMatch(/com\.google\.gms:google-services/);
  // and the build without one does not
  expect(fs.existsSync(path.join(plain.dir, 'android/app/google-services.json'))).toBe(false);
});
