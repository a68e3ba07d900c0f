// Phone: local notifications scheduled in the device's own notification service.
import * as ExpoNotifications from 'expo-notifications';

import type { NotificationPermission, Notifications } from './notifications.types';

// Without a handler a reminder that fires while the app is open would not show at all.
ExpoNotifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

function read(response: { granted: boolean; status: string }): NotificationPermission {
  if (response.granted) return 'granted';
  return response.status === 'denied' ? 'denied' : 'undetermined';
}

export const notifications = {
  async permission() {
    return read(await ExpoNotifications.getPermissionsAsync());
  },
  async requestPermission() {
    return read(await ExpoNotifications.requestPermissionsAsync());
  },
  async scheduleRepeating(id, title, body, seconds) {
    await ExpoNotifications.scheduleNotificationAsync({
      identifier: id,
      content: { title, body },
      trigger: {
        type: ExpoNotifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
        seconds,
        repeats: true,
      },
    });
  },
  async cancel(id) {
    await ExpoNotifications.cancelScheduledNotificationAsync(id);
  },
} satisfies Notifications;
