// Local notification display with an Android channel.

export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
  /** Raw sound resource name, e.g. "alert". */
  sound: string;
}

export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannelSettings;
  /** The colour Android gives the notification's small icon, from the app's theme. */
  color: string;
}

export interface LocalNotifications {
  /** Prepares display; `onTap` receives the tapped notification's payload (always null here). */
  initialize(defaultIcon: string, onTap: (payload: string | null) => void): Promise<void>;
  /** Creates the channel, or leaves an existing one unchanged. */
  createChannel(channel: NotificationChannelSettings): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
}
