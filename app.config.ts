import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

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

export default ({ config }: ConfigContext): ExpoConfig => {
  const googleServicesFile = path.resolve(
    __dirname,
    process.env.GOOGLE_SERVICES_JSON ?? 'google-services.json',
  );
  const hasFirebase = fs.existsSync(googleServicesFile);

  const plugins: ExpoConfig['plugins'] = [
    'expo-sqlite',
    'expo-secure-store',
    [
      'expo-notifications',
      {
        icon: './assets/images/ic_notification.png',
        color: '#000000',
        sounds: ['./assets/sounds/alert.wav'],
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
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    'expo-font',
  ];
  if (hasFirebase) plugins.push('@react-native-firebase/app', '@react-native-firebase/messaging');

  return {
    ...config,
    name: 'Kalvero',
    slug: 'kalvero',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon/icon.png',
    userInterfaceStyle: 'automatic',
    scheme: 'kalvero',
    android: {
      package: 'com.kalvero.app',
      ...(hasFirebase ? { googleServicesFile } : {}),
      permissions: [
        'android.permission.INTERNET',
        'android.permission.CAMERA',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.VIBRATE',
        'android.permission.READ_MEDIA_IMAGES',
      ],
      // the app records no sound
      blockedPermissions: ['android.permission.RECORD_AUDIO'],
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
};
