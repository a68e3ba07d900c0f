// The process-wide instances: the one database on expo-sqlite, and the two stores that screens
// observe, wired to it and to the device's key-value stores. Select single fields:
// `useShelfStore((s) => s.apps)`.
import { create } from 'zustand';

import { prefsStore } from '@/shell/prefs';
import { createAppDatabase } from '@/storage/db';
import { secretStore } from '@/storage/secretStore';
import { settingsState, type SettingsState } from '@/storage/settingsStore';
import { shelfState, type ShelfState } from '@/storage/shelfStore';
import { openExpoSqlite } from '@/storage/sqliteExpo';

export const appDb = createAppDatabase(openExpoSqlite);

export const useShelfStore = create<ShelfState>()(shelfState(appDb));

export const useSettingsStore = create<SettingsState>()(
  settingsState({ prefs: prefsStore, secrets: secretStore }),
);
