// Restoring a backup over apps used together with others: their values go to everyone as
// intents (a counter by its difference, rows by what changed), so the shared copy ends where
// the backup says. An app this device may only look at stays as it is.
import { loadAppState, type Values, writeIntentOf } from '@/runtime/binding';
import type { AppSchema } from '@/schema/document';
import type { BackupApp } from '@/storage/backup';
import type { AppDatabase } from '@/storage/db';
import type { Intent } from '@/sync/intents';
import type { SharedMark } from '@/wiring/sharedMarks';

export type RestoreDeps = {
  db: AppDatabase;
  markOf(appId: string): SharedMark | undefined;
  write(appId: string, intent: Intent): void;
  today(): string;
};

/**
 * The backup's apps split: those that replace an app shared with others (asked about), a
 * viewer's to leave out, and those whose values go on as intents. While this device's own sync
 * runs that is every restored app: else its other devices would keep the old values, and their
 * next change would bring them back here.
 */
export function sharedIn(
  apps: readonly BackupApp[],
  markOf: RestoreDeps['markOf'],
  syncing = false,
) {
  const shared = apps.filter((e) => {
    const mark = markOf(e.app.id);
    return mark === 'edit' || mark === 'owner';
  });
  const untouchable = new Set(apps.filter((e) => markOf(e.app.id) === 'view').map((e) => e.app.id));
  const restorable = apps.filter((e) => !untouchable.has(e.app.id));
  return { shared, restorable, handOn: syncing ? restorable : shared };
}

/** Reads the shared apps' values now, and after the restore hands on what it changed. */
export async function replaceForEveryone(
  deps: RestoreDeps,
  o: {
    shared: readonly BackupApp[];
    current: (id: string) => AppSchema | undefined;
    restore: () => Promise<void>;
  },
): Promise<void> {
  const before = new Map<string, Values>();
  const { shared, current, restore } = o;
  for (const { app } of shared) {
    const here = current(app.id);
    if (here) before.set(app.id, (await loadAppState(deps.db, here)).values);
  }
  await restore();
  for (const { app } of shared) {
    const after = (await loadAppState(deps.db, app)).values;
    const was = before.get(app.id) ?? {};
    for (const [key, value] of Object.entries(after)) {
      if (JSON.stringify(was[key]) === JSON.stringify(value)) continue;
      deps.write(
        app.id,
        writeIntentOf(app, { key, before: was[key], after: value, today: deps.today() }),
      );
    }
  }
}
