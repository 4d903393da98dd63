import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';

import * as Notifications from 'expo-notifications';

import type { PushClient, PushMessage, PushStreamService } from './push_types';

// Android: Firebase Cloud Messaging. The native SDK reads google-services.json;
// without it `connect` fails and start-up goes on without push.

const messaging = () => getMessaging(getApp());

/** The device's push client: Firebase holds the token, so it asks nothing of the service. */
export function makePushClient(_service: PushStreamService): PushClient {
  return firebaseClient;
}

const firebaseClient: PushClient = {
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
    // Firebase's own request answers "authorized" on Android without asking;
    // Android 13 and later need the runtime notification permission.
    const result = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return result.status;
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
