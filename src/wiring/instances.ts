// The process-wide instances: the one database on expo-sqlite, and the two stores that screens
// observe, wired to it and to the device's key-value stores. The app lifecycle over them is in
// lifecycle.ts: the shelf's first load needs none of it.
// Select single fields: `useShelfStore((s) => s.apps)`.
import { create } from 'zustand';

import { notifications } from '@/shell/notifications';
import { prefsStore } from '@/shell/prefs';
import { createAppDatabase } from '@/storage/db';
import { secretStore } from '@/storage/secretStore';
import { settingsState, type SettingsState } from '@/storage/settingsStore';
import { shelfState, type ShelfState } from '@/storage/shelfStore';
import { openExpoSqlite } from '@/storage/sqliteExpo';

import { answerWritten } from './answerEvents';
import { carryOutAnswer } from './reminderAnswerer';

export const appDb = createAppDatabase(openExpoSqlite);

export const useShelfStore = create<ShelfState>()(shelfState(appDb));

export const useSettingsStore = create<SettingsState>()(
  settingsState({ prefs: prefsStore, secrets: secretStore }),
);

/**
 * Carries out the answers to reminders' notifications from now on, one that started the app
 * included; called once at start, before any screen.
 */
export function startReminderAnswers(): () => void {
  return notifications.onAnswer((answer) =>
    carryOutAnswer({ db: appDb, notifications, written: answerWritten }, answer),
  );
}
