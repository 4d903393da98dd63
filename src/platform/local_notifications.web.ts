import type { LocalNotifications } from './local_notifications_types';

// Web: the browser's Notification API. There are no channels; a notification
// is shown only when the page was granted permission.
let tapHandler: ((payload: string | null) => void) | null = null;

export const localNotifications: LocalNotifications = {
  async initialize(_defaultIcon, onTap) {
    tapHandler = onTap;
  },
  async createChannel() {},
  async show(notice) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const n = new Notification(notice.title, { body: notice.body, tag: String(notice.id) });
    n.onclick = () => {
      n.close();
      tapHandler?.(null);
    };
  },
};
