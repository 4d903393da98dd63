import * as Notifications from 'expo-notifications';

import { localNotifications } from './local_notifications';

// Android: a notice becomes a scheduled notification on its channel, with its
// sound and the colour it was handed.

// the app's tests see a fake display; here it is the real one
jest.unmock('./local_notifications');
jest.mock('expo-notifications', () => ({
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  AndroidNotificationPriority: { HIGH: 'high' },
}));

it('schedules the notice on its channel, in its colour', async () => {
  const channel = { id: 'kanal', name: 'Kanal', description: 'Açıklama', sound: 'alert' };
  await localNotifications.show({
    id: 7,
    title: 'Başlık',
    body: 'Metin',
    channel,
    color: '#123456',
  });
  expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
    identifier: '7',
    content: expect.objectContaining({
      title: 'Başlık',
      body: 'Metin',
      sound: 'alert.wav',
      color: '#123456',
    }),
    trigger: { channelId: 'kanal' },
  });
});
