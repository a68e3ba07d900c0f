import type { Lang } from '@/i18n';

import type { ReminderAction, ReminderPlan } from './reminderPlan.logic';

export type { ReminderAction, ReminderPlan } from './reminderPlan.logic';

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
  /** Schedules a reminder under its id; what was scheduled under that id before is replaced. */
  schedule(request: ReminderRequest): Promise<void>;
  /** Cancels the notifications under `id`, if any, its snoozed one included. */
  cancel(id: string): Promise<void>;
  /**
   * Hands every answer to a reminder's notification to `listener`, one given while the app was
   * not running included; gives the function that stops it.
   */
  onAnswer(listener: (answer: ReminderAnswer) => Promise<void>): () => void;
};

/** One reminder as the device schedules it. */
export type ReminderRequest = {
  id: string;
  title: string;
  body: string;
  plan: ReminderPlan;
  /** The buttons its notification offers, in this order. */
  actions: readonly ReminderAction[];
  /** Where its answers are written. */
  appId: string;
  componentId: string;
};

/** An answer to a reminder's notification: a button, or 'open' for a tap on the notification. */
export type ReminderAnswer = {
  action: ReminderAction | 'open';
  request: Omit<ReminderRequest, 'plan'>;
};
