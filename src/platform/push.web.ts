import type { PushClient } from './push_types';

// The web has no Firebase messaging in this app: the client answers as a
// device without push would.
export const pushClient: PushClient = {
  async connect() {},
  setBackgroundHandler() {},
  async getInitialMessage() {
    return null;
  },
  onMessageOpenedApp() {
    return () => undefined;
  },
  onMessage() {
    return () => undefined;
  },
  async requestPermission() {
    if (typeof Notification === 'undefined') return 'unsupported';
    return Notification.permission === 'default'
      ? await Notification.requestPermission()
      : Notification.permission;
  },
  async setForegroundPresentation() {},
  async subscribeToTopic() {},
  async getToken() {
    return null;
  },
};
