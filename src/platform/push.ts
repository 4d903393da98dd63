import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';

import type { PushClient, PushMessage } from './push_types';

// Android: Firebase Cloud Messaging. The native SDK reads google-services.json;
// without it `connect` fails and start-up goes on without push.

const messaging = () => getMessaging(getApp());

const STATUS_NAMES: Record<number, string> = {
  [AuthorizationStatus.NOT_DETERMINED]: 'notDetermined',
  [AuthorizationStatus.DENIED]: 'denied',
  [AuthorizationStatus.AUTHORIZED]: 'authorized',
  [AuthorizationStatus.PROVISIONAL]: 'provisional',
  [AuthorizationStatus.EPHEMERAL]: 'ephemeral',
};

export const pushClient: PushClient = {
  async connect() {
    getApp();
  },
  setBackgroundHandler(handler) {
    setBackgroundMessageHandler(messaging(), (m) => handler(m as PushMessage));
  },
  async getInitialMessage() {
    return (await getInitialNotification(messaging())) as PushMessage | null;
  },
  onMessageOpenedApp(listener) {
    return onNotificationOpenedApp(messaging(), (m) => listener(m as PushMessage));
  },
  onMessage(listener) {
    return onMessage(messaging(), (m) => listener(m as PushMessage));
  },
  async requestPermission() {
    const status = await requestPermission(messaging(), {
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
      announcement: false,
      carPlay: false,
    });
    return STATUS_NAMES[status] ?? String(status);
  },
  async setForegroundPresentation() {
    // Android shows foreground messages through the app's own local
    // notification; the alert/badge/sound options apply to Apple platforms only.
  },
  async subscribeToTopic(topic) {
    await subscribeToTopic(messaging(), topic);
  },
  async getToken() {
    const token = await getToken(messaging());
    return token || null;
  },
};
