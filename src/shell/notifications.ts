// Phone: local notifications scheduled in the device's own notification service.
import * as ExpoNotifications from 'expo-notifications';

import { type Lang, textsIn } from '@/i18n';

import type {
  NotificationPermission,
  Notifications,
  ReminderAnswer,
  ReminderRequest,
} from './notifications.types';
import {
  isPartOf,
  partId,
  type PlanTrigger,
  REMINDER_CATEGORIES,
  reminderCategory,
  type ReminderAction,
  planTriggers,
} from './reminderPlan.logic';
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
let categoryLang: Lang = 'de';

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

const ACTION_TITLE = {
  done: 'actionDone',
  plusOne: 'actionPlusOne',
  snooze: 'actionSnooze',
} as const satisfies Record<ReminderAction, string>;

// One category per set of buttons, titled in the interface language. The buttons open the app:
// without a background task its answer reaches the app only so when it was not running.
async function setCategories(lang: Lang): Promise<void> {
  const t = textsIn(SHELL_TEXTS, lang);
  await Promise.all(
    REMINDER_CATEGORIES.map((actions) =>
      ExpoNotifications.setNotificationCategoryAsync(
        reminderCategory(actions),
        actions.map((action) => ({
          identifier: action,
          buttonTitle: t[ACTION_TITLE[action]],
          options: { opensAppToForeground: true },
        })),
      ),
    ),
  );
}

function triggerOf(trigger: PlanTrigger): ExpoNotifications.NotificationTriggerInput {
  const channelId = REMINDER_CHANNEL_ID;
  const types = ExpoNotifications.SchedulableTriggerInputTypes;
  switch (trigger.kind) {
    case 'daily':
      return { type: types.DAILY, hour: trigger.hour, minute: trigger.minute, channelId };
    case 'weekly':
      return {
        type: types.WEEKLY,
        weekday: trigger.weekday,
        hour: trigger.hour,
        minute: trigger.minute,
        channelId,
      };
    case 'interval':
      return {
        type: types.TIME_INTERVAL,
        seconds: trigger.seconds,
        repeats: trigger.repeats,
        channelId,
      };
  }
}

const ACTIONS: ReadonlySet<string> = new Set<ReminderAction>(['done', 'plusOne', 'snooze']);

/** The answer a response carries, when it is one to a reminder of ours. */
function answerOf(response: ExpoNotifications.NotificationResponse): ReminderAnswer | null {
  const data = response.notification.request.content.data as Record<string, unknown> | null;
  const { id, appId, componentId, title, body, actions } = data ?? {};
  if (typeof id !== 'string' || typeof appId !== 'string' || typeof componentId !== 'string') {
    return null;
  }
  const action = response.actionIdentifier;
  return {
    action: ACTIONS.has(action) ? (action as ReminderAction) : 'open',
    request: {
      id,
      appId,
      componentId,
      title: typeof title === 'string' ? title : '',
      body: typeof body === 'string' ? body : '',
      actions: Array.isArray(actions)
        ? actions.filter((a): a is ReminderAction => ACTIONS.has(a))
        : ['snooze'],
    },
  };
}

// The answer that started the app stays the "last response" for every later start too.
const answered = new Set<string>();

function handle(
  response: ExpoNotifications.NotificationResponse,
  listener: (answer: ReminderAnswer) => Promise<void>,
): void {
  const { identifier } = response.notification.request;
  const key = `${identifier} ${response.notification.date} ${response.actionIdentifier}`;
  if (answered.has(key)) return;
  answered.add(key);
  const answer = answerOf(response);
  if (!answer) return;
  void listener(answer)
    .catch(() => undefined)
    .then(() => ExpoNotifications.dismissNotificationAsync(identifier))
    .catch(() => undefined);
}

export const notifications = {
  async prepare() {
    await Promise.all([ensureChannel(), setCategories(categoryLang)]);
  },
  async setLanguage(lang: Lang) {
    categoryLang = lang;
    await setCategories(lang);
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
  async schedule(request: ReminderRequest) {
    await ensureChannel();
    await cancelParts(request.id);
    const { plan, ...shown } = request;
    const content = {
      title: request.title,
      body: request.body,
      categoryIdentifier: reminderCategory(request.actions),
      data: { ...shown, actions: [...shown.actions] },
    };
    const triggers = planTriggers(plan);
    for (const [n, trigger] of triggers.entries()) {
      await ExpoNotifications.scheduleNotificationAsync({
        identifier: partId(request.id, n),
        content,
        trigger: triggerOf(trigger),
      });
    }
  },
  async cancel(id) {
    await cancelParts(id);
  },
  onAnswer(listener) {
    const subscription = ExpoNotifications.addNotificationResponseReceivedListener((response) =>
      handle(response, listener),
    );
    // An answer that started the app came before the listener.
    void ExpoNotifications.getLastNotificationResponseAsync().then(
      (response) => {
        if (response) handle(response, listener);
        return ExpoNotifications.clearLastNotificationResponseAsync();
      },
      () => undefined,
    );
    return () => subscription.remove();
  },
} satisfies Notifications;

/** Cancels every notification of reminder `id`: its parts and the one "Später" scheduled. */
async function cancelParts(id: string): Promise<void> {
  const scheduled = await ExpoNotifications.getAllScheduledNotificationsAsync().catch(() => []);
  const ids = new Set([id, ...scheduled.map((n) => n.identifier).filter((n) => isPartOf(n, id))]);
  await Promise.all(
    [...ids].map((n) =>
      ExpoNotifications.cancelScheduledNotificationAsync(n).catch(() => undefined),
    ),
  );
}
