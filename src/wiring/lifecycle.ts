// The app lifecycle over the process-wide database and shelf, with the device's notifications.
// Apart from instances.ts, so validation and the backup reader stay out of the first load.
import { notifications } from '@/shell/notifications';
import type { AppDatabase } from '@/storage/db';

import { type AppLifecycle, type AppLifecycleDeps, createAppLifecycle } from './apps';
import { appDb, useSettingsStore, useShelfStore } from './instances';
import { syncShelfChanged } from './syncWrites';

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
