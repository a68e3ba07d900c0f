// Stand-in for the process-wide stores in the home screens' tests: the real store rules over
// a real SQLite database in memory and in-memory key-value backends.
//   jest.mock('@/wiring/instances', () => jest.requireActual('@/test/stores'));
// The lifecycle (`@/wiring/lifecycle`) then runs over these.
import { create } from 'zustand';

import { createAppDatabase } from '@/storage/db';
import { memoryBackend } from '@/storage/keyValue';
import { settingsState, type SettingsState } from '@/storage/settingsStore';
import { shelfState, type ShelfState } from '@/storage/shelfStore';
import { openNodeSqlite } from '@/storage/sqliteNode';

export const testDb = createAppDatabase(() => openNodeSqlite(':memory:'));
/** The wiring's name for the database, so screens that import it get this one. */
export const appDb = testDb;
export const testPrefs = memoryBackend();
export const testSecrets = memoryBackend();

export const useShelfStore = create<ShelfState>()(shelfState(testDb));
export const useSettingsStore = create<SettingsState>()(
  settingsState({ prefs: testPrefs, secrets: testSecrets }),
);

const initialShelf = useShelfStore.getState();
const initialSettings = useSettingsStore.getState();

/** Empties the database and both backends and puts both stores back to their first state. */
export async function resetTestStores(): Promise<void> {
  for (const app of await testDb.listApps()) await testDb.deleteApp(app.id);
  testPrefs.entries.clear();
  testSecrets.entries.clear();
  useShelfStore.setState(initialShelf, true);
  useSettingsStore.setState(initialSettings, true);
}
