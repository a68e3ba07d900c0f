// Phone: local notifications scheduled in the device's own notification service.
import * as ExpoNotifications from 'expo-notifications';

import { type Lang, textsIn } from '@/i18n';

import type { NotificationPermission, Notifications } from './notifications.types';
import { SHELL_TEXTS } from './texts';

/** The Android channel reminders are posted on; app.json names it as the default channel too. */
export const REMINDER_CHANNEL_ID = 'erinnerungen';
export const REMINDER_CHANNEL_NAME = SHELL_TEXTS.de.reminderChannel;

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

// Android drops a notification whose channel does not exist, and from Android 13 on it shows
// the permission dialog only once the app has a channel. The channel is made at start and again
// before scheduling if that first attempt failed; on iOS the call does nothing.
let channel: Promise<void> | null = null;
let channelName = REMINDER_CHANNEL_NAME;

function ensureChannel(): Promise<void> {
  channel ??= ExpoNotifications.setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
    name: channelName,
    importance: ExpoNotifications.AndroidImportance.HIGH,
  }).then(
    () => undefined,
    (failure: unknown) => {
      channel = null;
      throw failure;
    },
  );
  return channel;
}

export const notifications = {
  async prepare() {
    await ensureChannel();
  },
  async setLanguage(lang: Lang) {
    const name = textsIn(SHELL_TEXTS, lang).reminderChannel;
    if (name === channelName) return;
    channelName = name;
    // Making the channel again under its id renames it; its settings stay the person's.
    channel = null;
    await ensureChannel();
  },
  async permission() {
    return read(await ExpoNotifications.getPermissionsAsync());
  },
  async requestPermission() {
    return read(await ExpoNotifications.requestPermissionsAsync());
  },
  async scheduleRepeating(id, title, body, seconds) {
    await ensureChannel();
    await ExpoNotifications.scheduleNotificationAsync({
      identifier: id,
      content: { title, body },
      trigger: {
        type: ExpoNotifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
        seconds,
        repeats: true,
        channelId: REMINDER_CHANNEL_ID,
      },
    });
  },
  async cancel(id) {
    await ExpoNotifications.cancelScheduledNotificationAsync(id);
  },
} satisfies Notifications;
