// The in-memory shelf: every stored app in shelf order and the search text. All document
// writes go through here so the database and the screen agree.
import { createStore, type StateCreator, type StoreApi } from 'zustand/vanilla';

import type { AppSchema } from '@/schema/document';
import { wishOf } from '@/schema/wish';
import type { AppDatabase } from '@/storage/db';

export type ShelfState = {
  apps: AppSchema[];
  /** True until the first load has ended, and again while a load runs. */
  loading: boolean;
  /** The search text exactly as typed. */
  query: string;
  load(): Promise<void>;
  add(app: AppSchema): Promise<void>;
  replace(app: AppSchema): Promise<void>;
  remove(id: string): Promise<void>;
  /** Makes an earlier version the app's document; gives it, or null when it could not be read. */
  restore(id: string, version: number): Promise<AppSchema | null>;
  open(id: string): Promise<void>;
  setQuery(text: string): void;
  /** The apps the shelf shows for the current search; the same list while nothing changed. */
  visible(): AppSchema[];
};

export type ShelfOptions = {
  /** Milliseconds since the epoch; the device clock unless a test sets its own. */
  now?: () => number;
};

export type ShelfStore = StoreApi<ShelfState>;

const searchable = (text: unknown): string => (typeof text === 'string' ? text.toLowerCase() : '');

/** The apps whose name, subtitle or wish contains the trimmed, lower-cased search text. */
export function visibleApps(apps: AppSchema[], query: string): AppSchema[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return apps;
  return apps.filter(
    (app) =>
      searchable(app.name).includes(needle) ||
      searchable(app.subtitle).includes(needle) ||
      searchable(wishOf(app.originWish)).includes(needle),
  );
}

/** The store's rules, for `createStore` here and for the app's bound hook. */
export function shelfState(
  db: AppDatabase,
  { now = Date.now }: ShelfOptions = {},
): StateCreator<ShelfState> {
  const stamp = () => new Date(now()).toISOString();
  let memo: { apps: AppSchema[]; query: string; result: AppSchema[] } | null = null;

  // Each write changes the list as it stands when its database call has finished, so
  // changes made meanwhile by other operations survive.
  return (set, get) => ({
    apps: [],
    loading: true,
    query: '',

    async load() {
      set({ loading: true });
      try {
        const apps = await db.listApps();
        set({ apps, loading: false });
      } catch (err) {
        set({ loading: false });
        // A database that cannot be read is not an empty shelf: say so.
        throw err;
      }
    },

    async add(app) {
      await db.saveApp(app);
      // Saving an id that is already listed updates that row, so it must not appear twice.
      set((s) => ({ apps: [app, ...s.apps.filter((a) => a.id !== app.id)] }));
    },

    async replace(app) {
      const copy: AppSchema = { ...app, updatedAt: stamp() };
      // The document it replaces stays as a version, so a change can always be taken back.
      await db.replaceApp(copy);
      set((s) => ({ apps: s.apps.map((a) => (a.id === copy.id ? copy : a)) }));
    },

    async restore(id, version) {
      const restored = await db.restoreVersion(id, version, stamp());
      if (!restored) return null;
      set((s) => ({
        apps: s.apps.map((a) =>
          a.id === id
            ? a.lastOpenedAt === undefined
              ? restored
              : { ...restored, lastOpenedAt: a.lastOpenedAt }
            : a,
        ),
      }));
      return restored;
    },

    async remove(id) {
      await db.deleteApp(id);
      set((s) => ({ apps: s.apps.filter((a) => a.id !== id) }));
    },

    async open(id) {
      await db.touchApp(id);
      const lastOpenedAt = stamp();
      set((s) => ({ apps: s.apps.map((a) => (a.id === id ? { ...a, lastOpenedAt } : a)) }));
    },

    setQuery(text) {
      set({ query: text });
    },

    visible() {
      const { apps, query } = get();
      if (!memo || memo.apps !== apps || memo.query !== query) {
        memo = { apps, query, result: visibleApps(apps, query) };
      }
      return memo.result;
    },
  });
}

export function createShelfStore(db: AppDatabase, options?: ShelfOptions): ShelfStore {
  return createStore<ShelfState>()(shelfState(db, options));
}
