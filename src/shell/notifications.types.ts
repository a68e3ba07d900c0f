import type { Lang } from '@/i18n';

/** What the device says about notifications: asked and allowed, asked and refused, or not asked. */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** The little a reminder needs from the device's notification service. */
export type Notifications = {
  /** Sets up what reminders are posted on (the Android channel); called once at start. */
  prepare(): Promise<void>;
  /** Names what reminders are posted on in the interface language (the Android channel). */
  setLanguage(lang: Lang): Promise<void>;
  /** Reads the permission without asking. */
  permission(): Promise<NotificationPermission>;
  /** Asks for permission (may show the system dialog); resolves with the answer. */
  requestPermission(): Promise<NotificationPermission>;
  /** A notification every `seconds`, repeating, under `id`; an earlier one under `id` is replaced. */
  scheduleRepeating(id: string, title: string, body: string, seconds: number): Promise<void>;
  /** Cancels the notification under `id`, if any. */
  cancel(id: string): Promise<void>;
};
