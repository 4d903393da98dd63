import { registerRootComponent } from 'expo';
import * as NativeSplash from 'expo-splash-screen';
import React, { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { KalveroApp, startFontLoading } from './app';
import { DatabaseHelper, openLocalDatabase } from './core/database_helper';
import { debugLog, describeError } from './core/debug_log';
import { openOnTopFromOutside } from './core/navigation';
import { pushClient } from './core/push_client';
import { SessionStore } from './core/session/session_store';
import { isWalletMessage, takeWalletMessage } from './core/wallet_updates';
import { takeAnnouncementMessage } from './core/announcement_updates';
import { handOverPageSplash } from './platform/boot_splash';
import { localNotifications } from './platform/local_notifications';
import type {
  LocalNotifications,
  NotificationChannelSettings,
} from './platform/local_notifications_types';
import { sqliteDriver } from './platform/sqlite';
import type { PushClient, PushMessage } from './platform/push_types';
import { preloadScreens } from './screens/routes';
import { ACCENTS } from './ui/theme';

// Start-up: push messaging and local notification display are prepared in a
// fixed order, a slow or failing push set-up never keeps the app from showing,
// and then the application object is started. Meanwhile the splash is already
// up: Android keeps its native splash until the application object is shown,
// and on the web the page draws the logo itself before this code has loaded.

export const NOTIFICATION_CHANNEL: NotificationChannelSettings = {
  id: 'high_importance_channel_v3',
  name: 'Önemli Bildirimler',
  description: 'Uygulama içi önemli bildirimler için kullanılır.',
  sound: 'alert',
};

export const TOPIC = 'all_users';
export const SMALL_ICON = '@drawable/ic_notification';
export const LAUNCH_INBOX_DELAY_MS = 1000;
export const PUSH_SETUP_LIMIT_MS = 5000;

export interface StartupServices {
  push: PushClient;
  notifications: LocalNotifications;
  platform: string;
  showApp: () => void;
}

/**
 * Whether start-up waits for the push set-up (up to the five-second limit)
 * before showing the app. A browser's permission prompt can stay open for
 * as long as the user leaves it, so on the web the set-up runs on beside the
 * app, in the same order, and the first screen never waits for it.
 */
export const waitsForPushSetup = (platform: string) => platform !== 'web';

const dataText = (m: PushMessage) => JSON.stringify(m.data ?? {});

let shownCount = 0;

/**
 * A whole number for a message's local notification, made from its
 * notification part and the order in which messages arrived, so that each
 * message gets its own entry even when two carry the same texts.
 */
export function notificationId(notification: unknown): number {
  const source = `${JSON.stringify(notification) ?? ''}#${shownCount++}`;
  let hash = 0;
  for (let i = 0; i < source.length; i++) hash = (Math.imul(31, hash) + source.charCodeAt(i)) | 0;
  return hash;
}

/** Runs for messages that arrive while the app is in the background or not running. */
export function makeBackgroundHandler(push: PushClient) {
  return async function _firebaseMessagingBackgroundHandler(message: PushMessage) {
    await push.connect();
    debugLog(`🌙 ARKA PLAN BİLDİRİMİ: ${message.messageId}`);
  };
}

/**
 * Shows a local notification for each displayable message while the app is
 * open. A wallet message is shown only when it is for the signed-in customer,
 * whose cached balance and open wallet screens it updates; one for a session
 * that has ended is ignored.
 */
export function makeForegroundHandler(notifications: LocalNotifications) {
  const show = (message: PushMessage) => {
    const notification = message.notification;
    if (!notification || !notification.android) return;
    void notifications
      .show({
        id: notificationId(notification),
        title: notification.title ?? '',
        body: notification.body ?? '',
        channel: NOTIFICATION_CHANNEL,
        color: ACCENTS.black,
      })
      .catch((error) => debugLog(`🔔 Bildirim gösterilemedi: ${describeError(error)}`));
  };
  return (message: PushMessage) => {
    debugLog(`☀️ ÖN PLAN BİLDİRİMİ: ${message.notification?.title}`);
    if (!isWalletMessage(message)) {
      show(message);
      // a campaign goes into the inbox and onto the open screens at once
      void takeAnnouncementMessage(message);
      return;
    }
    takeWalletMessage(message)
      .then((forThisSession) => {
        if (forThisSession) show(message);
        else debugLog('🔔 Başka bir oturumun cüzdan bildirimi yok sayıldı.');
      })
      .catch((error) => debugLog(`🔔 Cüzdan bildirimi işlenemedi: ${describeError(error)}`));
  };
}

/** Opens the inbox for a message with which the user came back from the background. */
export function _onMessageOpenedApp(message: PushMessage) {
  debugLog(`🚀 Arka plandan bildirimle gelindi: ${dataText(message)}`);
  openOnTopFromOutside('NotificationsScreen');
}

export function _onNotificationTap(payload: string | null) {
  debugLog(`🔔 Bildirime tıklandı payload: ${payload}`);
}

export async function _setupFirebaseNotifications(push: PushClient): Promise<void> {
  const status = await push.requestPermission();
  debugLog(`İzin Durumu: ${status}`);
  await push.setForegroundPresentation();
  await push.subscribeToTopic(TOPIC);
  debugLog(`✅ BAŞARILI: '${TOPIC}' kanalına abone olundu.`);
}

/** A start-up step whose failure is logged; start-up goes on without it. */
async function step(name: string, work: () => unknown): Promise<void> {
  try {
    await work();
  } catch (error) {
    debugLog(`⚠️ Başlangıç adımı atlandı (${name}): ${describeError(error)}`);
  }
}

export async function runStartup(services: StartupServices): Promise<void> {
  const { push, notifications } = services;
  await step('Firebase', () => push.connect());
  await step('arka plan işleyicisi', () => push.setBackgroundHandler(makeBackgroundHandler(push)));
  await step('yerel bildirimler', () => notifications.initialize(SMALL_ICON, _onNotificationTap));
  await step('açılış bildirimi', async () => {
    const initial = await push.getInitialMessage();
    if (initial) {
      debugLog(`🚀 Uygulama bildirimle açıldı: ${dataText(initial)}`);
      setTimeout(() => openOnTopFromOutside('NotificationsScreen'), LAUNCH_INBOX_DELAY_MS);
    }
  });
  await step('açılan bildirimler', () => push.onMessageOpenedApp(_onMessageOpenedApp));
  if (services.platform === 'android') {
    await step('bildirim kanalı', () => notifications.createChannel(NOTIFICATION_CHANNEL));
  }

  // The set-up races a five-second limit; once the limit has passed, its
  // result or failure is ignored.
  let timer: ReturnType<typeof setTimeout> | undefined;
  let limitPassed = false;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      limitPassed = true;
      resolve();
    }, PUSH_SETUP_LIMIT_MS);
  });
  const setup = _setupFirebaseNotifications(push).catch((error) => {
    if (!limitPassed) {
      debugLog(`⚠️ Bildirim ayarları atlandı veya hata oluştu: ${describeError(error)}`);
    }
  });
  const raced = Promise.race([setup, limit]).then(() => clearTimeout(timer));
  if (waitsForPushSetup(services.platform)) await raced;

  await step('ön plan bildirimleri', () => push.onMessage(makeForegroundHandler(notifications)));
  services.showApp();
}

/**
 * Work the screens after the splash would otherwise wait for: the fonts, the
 * local database and, on Android, where every screen is in the app already,
 * the screens' code. On the web the database's engine is fetched first, so it
 * is opened here only for a stored session, whose home reads the cached user
 * at once; a signed-out start opens it as soon as the login is drawn (app.tsx),
 * long before a sign-in can finish, and the login's first load stays small.
 */
function prepareWhileSplashShows(): void {
  startFontLoading();
  openDatabaseBehindSplash(Platform.OS).catch(() => undefined);
  if (Platform.OS !== 'web') {
    preloadScreens().catch((error) => debugLog(`Ekranlar yüklenemedi: ${describeError(error)}`));
  }
}

/** Opens the local database behind the splash, except for a signed-out start on the web. */
export async function openDatabaseBehindSplash(platform: string): Promise<void> {
  const signedIn = platform !== 'web' || (await SessionStore.isLoggedIn().catch(() => true));
  if (signedIn) openLocalDatabase();
}

// The platform needs a root component as soon as the bundle has loaded, so a
// gate is registered at once; it shows the application object only when the
// start-up sequence reaches its last step.
let appShown = false;
const appShownListeners = new Set<() => void>();

function showApp() {
  appShown = true;
  appShownListeners.forEach((listener) => listener());
}

export function AppGate() {
  const shown = useSyncExternalStore(
    (listener) => {
      appShownListeners.add(listener);
      return () => appShownListeners.delete(listener);
    },
    () => appShown,
  );
  return shown ? <KalveroApp /> : null;
}

export function main(): Promise<void> {
  // the native splash stays up until the application object is shown (app.tsx)
  NativeSplash.preventAutoHideAsync().catch(() => undefined);
  DatabaseHelper.setDefaultDriver(sqliteDriver);
  handOverPageSplash();
  registerRootComponent(AppGate);
  prepareWhileSplashShows();
  return runStartup({
    push: pushClient,
    notifications: localNotifications,
    platform: Platform.OS,
    showApp,
  });
}
