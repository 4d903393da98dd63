/*
 * Stands in for the notification service in tests: the set-up calls are logged by name in `calls`,
 * while their arguments and the notices shown are kept for assertions.
 */
import type {
  LocalNotice,
  LocalNotifications,
  NotificationChannelSettings,
} from '../../platform/local_notifications_types';

// Records the channels created and the notifications shown.
export class FakeLocalNotifications implements LocalNotifications {
  calls: string[] = [];
  channels: NotificationChannelSettings[] = [];
  shown: LocalNotice[] = [];
  /**
   * Null until `initialize` runs; a test then calls it with a payload to act as the user tapping a
   * notice.
   */
  tap: ((payload: string | null) => void) | null = null;
  defaultIcon: string | null = null;

  async initialize(defaultIcon: string, onTap: (payload: string | null) => void) {
    this.calls.push('initialize');
    this.defaultIcon = defaultIcon;
    this.tap = onTap;
  }
  async createChannel(channel: NotificationChannelSettings) {
    this.calls.push('createChannel');
    this.channels.push(channel);
  }
  async show(notice: LocalNotice) {
    this.shown.push(notice);
  }
}

export const fakeLocalNotifications = new FakeLocalNotifications();
