// The two process-wide stores that screens observe, wired to the app's database and the
// device's key-value stores. Select single fields: `useShelfStore((s) => s.apps)`.
import { create } from 'zustand';

import { appDb } from '@/storage/appDb';
import { prefsStore } from '@/storage/prefsStore';
import { secretStore } from '@/storage/secretStore';
import { settingsState, type SettingsState } from '@/storage/settingsStore';
import { shelfState, type ShelfState } from '@/storage/shelfStore';

export const useShelfStore = create<ShelfState>()(shelfState(appDb));

export const useSettingsStore = create<SettingsState>()(
  settingsState({ prefs: prefsStore, secrets: secretStore }),
);
