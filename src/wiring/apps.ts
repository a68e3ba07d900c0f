// One app lifecycle: adding, replacing, removing, restoring and opening apps, each with what it
// implies for the app's reminders, resets and preview rows. Screens call this, never the parts.
// Plain TS over injected stores and notifications, so it runs under Node.
import type { AppSchema } from '@/schema/document';
import type { Notifications } from '@/shell/notifications.types';
import { type BackupApp, restoreBackup } from '@/storage/backup';
import type { AppDatabase } from '@/storage/db';
import { moveAppData } from '@/storage/moveData';
import type { ShelfState } from '@/storage/shelfStore';

import {
  reminderComponents,
  reminderSchedule,
  type ReminderSchedule,
  reminderStateKey,
  sameSchedule,
} from './reminders.logic';

export type AppLifecycleDeps = {
  db: AppDatabase;
  shelf: { getState(): ShelfState };
  notifications: Pick<Notifications, 'permission' | 'schedule' | 'cancel'>;
  /** The interface language, for a reminder's title when its card names none. */
  lang?: () => string;
  /** Told after every change of the shelf (the sync session follows it). */
  shelfChanged?: () => void;
};

export type AppLifecycle = {
  /**
   * Puts a new app first on the shelf. `triedAs` is the id it was tried under in a preview (a
   * template's): what was done there comes along, reminders switched on included.
   */
  add(app: AppSchema, options?: { triedAs?: string }): Promise<void>;
  /** Saves a changed document (the one it replaces becomes a version); gives the saved one. */
  replace(app: AppSchema): Promise<AppSchema>;
  /** Removes the app with all its data; its reminders stop. */
  remove(app: AppSchema): Promise<void>;
  /** Makes an earlier version the app's document; null, and nothing changed, when it cannot. */
  restoreVersion(id: string, number: number): Promise<AppSchema | null>;
  /** Writes a checked backup's apps, then loads the shelf again. */
  restoreBackup(apps: readonly BackupApp[]): Promise<void>;
  /** Applies due resets, then marks the app opened. */
  open(app: AppSchema): Promise<void>;
  /**
   * A preview that is not kept goes. A new app's rows go with it; an edit's preview wrote into
   * the app being changed (`kept`), whose reminders then follow its own document again.
   */
  dropPreview(preview: AppSchema, kept?: AppSchema | null): Promise<void>;
};

/** An app's document under the id its values and notifications live under. */
type Placed = { id: string; doc: AppSchema | null };

export function createAppLifecycle(deps: AppLifecycleDeps): AppLifecycle {
  const { db, notifications } = deps;
  const shelf = () => deps.shelf.getState();
  const lang = () => deps.lang?.() ?? 'de';
  const changed = () => deps.shelfChanged?.();
  const find = (id: string) => shelf().apps.find((a) => a.id === id) ?? null;

  const schedules = ({ id, doc }: Placed): ReminderSchedule[] =>
    reminderComponents(doc).map((comp) =>
      reminderSchedule({ appId: id, comp, app: doc, lang: lang() }),
    );

  const cancel = (id: string) => notifications.cancel(id).catch(() => undefined);

  /**
   * Brings the notifications from what `before` had to what `after` shows: a reminder whose
   * switch is on is scheduled unless `before` had the very same schedule (always after a
   * restore, where nothing says what the device holds); every other one is cancelled. A
   * switch that cannot be met (no permission, a failed schedule) is written off, so switch
   * and schedule agree.
   */
  async function follow(before: Placed | null, after: Placed | null, always: boolean) {
    const had = before ? schedules(before) : [];
    const wanted: { schedule: ReminderSchedule; key: string }[] = [];
    const off: string[] = [];
    if (after) {
      for (const comp of reminderComponents(after.doc)) {
        const key = reminderStateKey(comp.id);
        const schedule = reminderSchedule({ appId: after.id, comp, app: after.doc, lang: lang() });
        const on = (await db.getValue(after.id, key, undefined)) === true;
        if (on) wanted.push({ schedule, key });
        else off.push(schedule.id);
      }
    }
    const kept = new Set(wanted.map((w) => w.schedule.id));
    const gone = new Set([...had.map((s) => s.id), ...off].filter((id) => !kept.has(id)));
    await Promise.all([...gone].map(cancel));

    const fresh = wanted.filter((w) => always || !had.some((s) => sameSchedule(s, w.schedule)));
    if (fresh.length === 0 || !after) return;
    const permission = await notifications.permission().catch(() => 'denied' as const);
    for (const { schedule, key } of fresh) {
      // A fresh start, as the card's own switch does.
      await cancel(schedule.id);
      let done = permission === 'granted';
      if (done) {
        done = await notifications.schedule(schedule).then(
          () => true,
          () => false,
        );
      }
      if (!done) await db.setValue(after.id, { key, value: false });
    }
  }

  return {
    async add(app, { triedAs } = {}) {
      if (triedAs !== undefined && triedAs !== app.id) await moveAppData(db, triedAs, app.id);
      await shelf().add(app);
      changed();
      const before = triedAs !== undefined && triedAs !== app.id ? { id: triedAs, doc: app } : null;
      await follow(before, { id: app.id, doc: app }, false);
    },

    async replace(app) {
      const before = find(app.id);
      await shelf().replace(app);
      changed();
      const saved = find(app.id) ?? app;
      await follow(before && { id: app.id, doc: before }, { id: app.id, doc: saved }, false);
      return saved;
    },

    async remove(app) {
      await shelf().remove(app.id);
      changed();
      // Its notifications would otherwise go on with no switch left to stop them.
      await follow({ id: app.id, doc: app }, null, false);
    },

    async restoreVersion(id, number) {
      const before = find(id);
      const restored = await shelf().restore(id, number);
      if (!restored) return null;
      changed();
      await follow(before && { id, doc: before }, { id, doc: restored }, true);
      return restored;
    },

    async restoreBackup(apps) {
      const before = shelf().apps;
      await restoreBackup(db, apps);
      await shelf().load();
      changed();
      for (const { app } of apps) {
        const old = before.find((a) => a.id === app.id) ?? null;
        await follow(old && { id: app.id, doc: old }, { id: app.id, doc: app }, true);
      }
    },

    async open(app) {
      await db.applyResets(app);
      await shelf().open(app.id);
    },

    async dropPreview(preview, kept = null) {
      if (kept && kept.id === preview.id) {
        await follow({ id: preview.id, doc: preview }, { id: kept.id, doc: kept }, false);
        return;
      }
      // Under an id no kept app has: its values, history and reminders are the preview's only.
      if (find(preview.id)) return;
      await db.deleteApp(preview.id);
      await follow({ id: preview.id, doc: preview }, null, false);
    },
  };
}
