/*
 * Hands notices to the system through expo-notifications. `initialize` sets how notifications are
 * presented while the app is in the foreground and listens for taps. `createChannel` registers the
 * channel, and `show` refers to it by id alone, so the channel must exist before its first notice.
 */
import * as Notifications from 'expo-notifications';

import type { LocalNotifications } from './local_notifications_types';

// Android: expo-notifications. The small icon "ic_notification" and the raw
// sound "alert" are bundled by the expo-notifications config plugin.
export const localNotifications: LocalNotifications = {
  async initialize(_defaultIcon, onTap) {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    // Each call to `initialize` adds another listener, so call it once; a tap passes null,
    // whatever the notification was.
    Notifications.addNotificationResponseReceivedListener(() => onTap(null));
  },
  async createChannel(channel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.MAX,
      showBadge: true,
      sound: `${channel.sound}.wav`,
      enableVibrate: true,
      enableLights: false,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  },
  async show(notice) {
    // A trigger with only a channel id delivers at once. Notice 7 gets identifier '7', so a later
    // notice with that id replaces it.
    await Notifications.scheduleNotificationAsync({
      identifier: String(notice.id),
      content: {
        title: notice.title,
        body: notice.body,
        sound: `${notice.channel.sound}.wav`,
        color: notice.color,
        priority: Notifications.AndroidNotificationPriority.HIGH,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: notice.channel.id },
    });
  },
};
