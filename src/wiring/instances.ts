// The process-wide instances: the one database on expo-sqlite, and the two stores that screens
// observe, wired to it and to the device's key-value stores, and the app lifecycle over them.
// Select single fields: `useShelfStore((s) => s.apps)`.
import { create } from 'zustand';

import { notifications } from '@/shell/notifications';
import { prefsStore } from '@/shell/prefs';
import { type AppDatabase, createAppDatabase } from '@/storage/db';
import { secretStore } from '@/storage/secretStore';
import { settingsState, type SettingsState } from '@/storage/settingsStore';
import { shelfState, type ShelfState } from '@/storage/shelfStore';
import { openExpoSqlite } from '@/storage/sqliteExpo';

import { answerWritten } from './answerEvents';
import { type AppLifecycle, type AppLifecycleDeps, createAppLifecycle } from './apps';
import { answerReminder } from './reminderAnswers';
import { syncShelfChanged } from './syncWrites';

export const appDb = createAppDatabase(openExpoSqlite);

export const useShelfStore = create<ShelfState>()(shelfState(appDb));

export const useSettingsStore = create<SettingsState>()(
  settingsState({ prefs: prefsStore, secrets: secretStore }),
);

/** The lifecycle over a database and shelf, with the device's notifications. */
export function lifecycleOf(db: AppDatabase, shelf: AppLifecycleDeps['shelf']): AppLifecycle {
  return createAppLifecycle({
    db,
    shelf,
    notifications,
    lang: () => useSettingsStore.getState().lang,
    shelfChanged: syncShelfChanged,
  });
}

export const appLifecycle = lifecycleOf(appDb, useShelfStore);

/**
 * Carries out the answers to reminders' notifications from now on, one that started the app
 * included; called once at start, before any screen.
 */
export function startReminderAnswers(): () => void {
  return notifications.onAnswer((answer) =>
    answerReminder({ db: appDb, notifications, written: answerWritten }, answer),
  );
}
