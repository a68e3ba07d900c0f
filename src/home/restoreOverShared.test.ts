// A backup restored over an app used with others: "Für alle ersetzen" sends what changed as
// intents, so the shared copy ends at the backup's values; a viewer's app is left out.
import * as Y from 'yjs';

import { backupText, readBackup, restoreBackup } from '@/storage/backup';
import { applyIntent, type Intent } from '@/sync/intents';
import { readRows } from '@/sync/live';
import { rebuildView } from '@/sync/view';
import { makeApp } from '@/test/apps';
import { tempDatabase } from '@/test/database';

import { replaceForEveryone, sharedIn } from './restoreOverShared';

const app = makeApp({
  id: 'wasser',
  name: 'Wasser',
  storage: {
    glaeser: { type: 'number', default: 0 },
    einkauf: { type: 'array', default: [] },
    notiz: { type: 'string', default: '' },
  } as never,
  components: [
    { id: 'c', type: 'counter', source: 'glaeser' },
    { id: 'l', type: 'checklist', source: 'einkauf' },
    { id: 'n', type: 'note', source: 'notiz' },
  ] as never,
});
const ctx = {
  device: 'here',
  period: '2026-12-26',
  newId: (() => {
    let n = 0;
    return () => `r${++n}`;
  })(),
};

it('ends the shared copy at the backup’s values, counted from what it held here', async () => {
  const source = tempDatabase();
  await source.db.saveApp(app);
  await source.db.setValue('wasser', { key: 'glaeser', value: 3 });
  await source.db.setValue('wasser', { key: 'einkauf', value: [{ text: 'Milch', done: true }] });
  const read = readBackup(await backupText(source.db));
  if (!read.ok) throw new Error('no backup');
  await source.close();

  // Here the shared copy stood at 7 (from two devices) with another row and a note.
  const here = tempDatabase();
  await here.db.saveApp(app);
  const live = new Y.Doc();
  const shared: [string, unknown][] = [
    ['glaeser', 7],
    ['einkauf', [{ text: 'Brot', done: false }]],
    ['notiz', 'Oma anrufen'],
  ];
  applyIntent(live, { t: 'increment', key: 'glaeser', by: 4 }, { ...ctx, device: 'other' });
  applyIntent(live, { t: 'increment', key: 'glaeser', by: 3 }, ctx);
  applyIntent(live, { t: 'insert', key: 'einkauf', index: 0, row: { text: 'Brot' } }, ctx);
  applyIntent(live, { t: 'set', key: 'notiz', value: 'Oma anrufen' }, ctx);
  for (const [key, value] of shared) await here.db.setValue('wasser', { key, value });

  const sent: Intent[] = [];
  await replaceForEveryone(
    {
      db: here.db,
      markOf: () => 'owner',
      write: (id, intent) => {
        expect(id).toBe('wasser');
        sent.push(intent);
        applyIntent(live, intent, ctx);
      },
      today: () => '2026-12-26',
    },
    { shared: read.apps, current: () => app, restore: () => restoreBackup(here.db, read.apps) },
  );
  expect(sent.map((i) => i.t).sort()).toEqual(['increment', 'replaceRows', 'set']);
  const view = rebuildView(live, '2026-12-26');
  expect(view.get('counts:glaeser')?.value).toBe(3);
  expect(readRows(live, 'einkauf').map(({ text, done }) => ({ text, done }))).toEqual([
    { text: 'Milch', done: true },
  ]);
  expect(view.get('values:notiz')?.value).toBe('');
  await here.close();
});

it('asks only about apps shared here, and leaves a viewer’s app out of the restore', () => {
  const entries = ['eigen', 'geteilt', 'mitgenutzt', 'angesehen'].map((id) => ({
    app: makeApp({ id }),
    values: {},
    history: [],
    versions: [],
    resets: {},
  }));
  const marks: Record<string, 'owner' | 'edit' | 'view'> = {
    geteilt: 'owner',
    mitgenutzt: 'edit',
    angesehen: 'view',
  };
  const { shared, restorable } = sharedIn(entries as never, (id) => marks[id]);
  expect(shared.map((e) => e.app.id)).toEqual(['geteilt', 'mitgenutzt']);
  expect(restorable.map((e) => e.app.id)).toEqual(['eigen', 'geteilt', 'mitgenutzt']);
  expect(sharedIn(entries as never, (id) => marks[id]).handOn).toEqual(shared);
  // With the device's own sync on, its own app's restored values reach its other devices too.
  const syncing = sharedIn(entries as never, (id) => marks[id], true);
  expect(syncing.handOn.map((e) => e.app.id)).toEqual(['eigen', 'geteilt', 'mitgenutzt']);
});
