import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidColorsNight, withAndroidManifest } from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

// Build settings. Everything the venue sets comes from EXPO_PUBLIC_* variables at
// build time:
//   EXPO_PUBLIC_API_ORIGIN  service origin, https:// (http:// only for loopback);
//                           unset on the web means the origin the page came from
//   EXPO_PUBLIC_QR_ORIGIN   origin of the QR image service (/v1/create-qr-code/)
//   EXPO_PUBLIC_CAFE_LAT, EXPO_PUBLIC_CAFE_LNG  the venue's default position
//   GOOGLE_SERVICES_JSON    path of the Firebase project file (default ./google-services.json)

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

function checkedOrigin(name: string): string | undefined {
  const value = process.env[name]?.trim();
  if (!value) return undefined;
  const url = new URL(value);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.test(url.hostname))) {
    throw new Error(`${name} must be an https:// origin (http:// only for loopback): ${value}`);
  }
  return url.origin;
}

// The channel that start-up creates; pushes that Android shows itself while the
// app is in the background go there too.
const NOTIFICATION_CHANNEL_ID = 'high_importance_channel_v3';

// Page backgrounds of the light and the dark theme: the native splash and the
// window behind the first frame use them, so no other colour shows at launch.
const LIGHT_BACKGROUND = '#FFFFFF';
const DARK_BACKGROUND = '#000000';

// Permissions that the template or a library would add and the app does not use:
// it records no sound, picks pictures through the system photo picker (no storage
// or media permission) and draws no windows over other apps.
const UNUSED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

/**
 * The Firebase messaging library declares its own defaults for the accent colour
 * (white) and the channel (none) of the notifications Android draws for it; two
 * values for one key fail the manifest merge unless the app's value is marked to
 * replace the library's. Whichever plugin writes the key first, it ends with the
 * app's value and the mark.
 */
const withFirebaseNotificationDefaults: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const defaults: [string, 'resource' | 'value', string][] = [
      [
        'com.google.firebase.messaging.default_notification_color',
        'resource',
        '@color/notification_icon_color',
      ],
      [
        'com.google.firebase.messaging.default_notification_channel_id',
        'value',
        NOTIFICATION_CHANNEL_ID,
      ],
    ];
    for (const [name, kind, value] of defaults) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, name, value, kind);
      const item = application['meta-data']?.find((entry) => entry.$['android:name'] === name);
      if (item) (item.$ as Record<string, string>)['tools:replace'] = `android:${kind}`;
    }
    return mod;
  });

/** The window behind the first frame: white in the light theme, black in the dark. */
const withNightWindowBackground: ConfigPlugin = (config) =>
  withAndroidColorsNight(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: 'activityBackground',
      value: DARK_BACKGROUND,
    });
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const googleServicesFile = path.resolve(
    __dirname,
    process.env.GOOGLE_SERVICES_JSON ?? 'google-services.json',
  );
  const hasFirebase = fs.existsSync(googleServicesFile);

  const plugins: ExpoConfig['plugins'] = [
    // follows the device's light or dark setting (userInterfaceStyle below)
    'expo-system-ui',
    [
      // the logo on the theme's page colour until the app's first screen is shown
      'expo-splash-screen',
      {
        image: './assets/images/logo_black.png',
        backgroundColor: LIGHT_BACKGROUND,
        dark: { image: './assets/images/logo_white.png', backgroundColor: DARK_BACKGROUND },
        // Android 12+ shows the splash icon inside a circle of 192 of its 288
        // units; at this width the wide logo stays clear of the edge
        imageWidth: 180,
        resizeMode: 'contain',
      },
    ],
    'expo-sqlite',
    'expo-secure-store',
    [
      'expo-notifications',
      {
        icon: './assets/images/ic_notification.png',
        color: '#000000',
        sounds: ['./assets/sounds/alert.wav'],
        defaultChannel: NOTIFICATION_CHANNEL_ID,
      },
    ],
    [
      'expo-camera',
      {
        cameraPermission: 'Müşteri QR kodunu okutmak için kamera izni gerekir.',
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Menü fiyatları yalnızca mekânda görünür; konum izni gerekir.',
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Profil ve kampanya görselleri için galeri izni gerekir.',
        // `false` here would strip the camera permission from the whole app,
        // which the counter's QR scanner needs
        cameraPermission: 'Müşteri QR kodunu okutmak için kamera izni gerekir.',
        microphonePermission: false,
      },
    ],
    'expo-font',
  ];
  if (hasFirebase) plugins.push('@react-native-firebase/app', '@react-native-firebase/messaging');

  const app: ExpoConfig = {
    ...config,
    name: 'Kalvero',
    slug: 'kalvero',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon/icon.png',
    // light or dark with the device (expo-system-ui applies it on Android)
    userInterfaceStyle: 'automatic',
    scheme: 'kalvero',
    android: {
      package: 'com.kalvero.app',
      ...(hasFirebase ? { googleServicesFile } : {}),
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive_icon_foreground.png',
        monochromeImage: './assets/images/adaptive_icon_foreground.png',
        backgroundColor: '#000000',
      },
      // the light window; the dark one comes from withNightWindowBackground
      backgroundColor: LIGHT_BACKGROUND,
      permissions: [
        'android.permission.INTERNET',
        'android.permission.CAMERA',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.VIBRATE',
      ],
      blockedPermissions: UNUSED_PERMISSIONS,
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/icon/icon.png' },
    plugins,
    extra: {
      apiOrigin: checkedOrigin('EXPO_PUBLIC_API_ORIGIN'),
      qrOrigin: checkedOrigin('EXPO_PUBLIC_QR_ORIGIN'),
      cafeLat: Number(process.env.EXPO_PUBLIC_CAFE_LAT ?? 41.0369),
      cafeLng: Number(process.env.EXPO_PUBLIC_CAFE_LNG ?? 28.985),
      hasFirebase,
    },
  };
  return withNightWindowBackground(withFirebaseNotificationDefaults(app));
};
