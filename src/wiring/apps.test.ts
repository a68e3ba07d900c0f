/** @jest-environment node */
// The lifecycle over a real database: after every way an app comes, changes or goes, the
// switch a reminder card shows and the device's notifications agree.
import type { AppSchema, ComponentSpec } from '@/schema/document';
import type {
  NotificationPermission,
  Notifications,
  ReminderRequest,
} from '@/shell/notifications.types';
import { type BackupApp, createBackup } from '@/storage/backup';
import { createShelfStore, type ShelfStore } from '@/storage/shelfStore';
import { makeApp } from '@/test/apps';
import { type TempDatabase, tempDatabase } from '@/test/database';

import { type AppLifecycle, createAppLifecycle } from './apps';
import { reminderSchedule, reminderStateKey } from './reminders.logic';

type Scheduled = Omit<ReminderRequest, 'id'>;

/** The device's notification service at its interface: what is scheduled, and every call. */
function recordingNotifications() {
  const scheduled = new Map<string, Scheduled>();
  const calls: string[] = [];
  let permission: NotificationPermission = 'granted';
  let failSchedule = false;
  const service: Notifications = {
    prepare: async () => undefined,
    setLanguage: async () => undefined,
    permission: async () => permission,
    requestPermission: async () => permission,
    async schedule({ id, ...request }) {
      calls.push(`schedule ${id}`);
      if (failSchedule) throw new Error('refused');
      scheduled.set(id, request);
    },
    async cancel(id) {
      calls.push(`cancel ${id}`);
      if (!scheduled.delete(id)) throw new Error('none scheduled');
    },
    onAnswer: () => () => undefined,
  };
  return {
    service,
    scheduled,
    calls,
    refuse(p: NotificationPermission) {
      permission = p;
    },
    failSchedules() {
      failSchedule = true;
    },
  };
}

const reminder = (fields: Partial<ComponentSpec> = {}): ComponentSpec => ({
  id: 'trinken',
  type: 'reminder',
  label: 'Wasser',
  message: 'Ein Glas',
  interval: '2h',
  ...fields,
});

const withReminders = (...components: ComponentSpec[]) =>
  makeApp({ components, updatedAt: new Date(Date.now()).toISOString() });

let temp: TempDatabase;
let shelf: ShelfStore;
let device: ReturnType<typeof recordingNotifications>;
let apps: AppLifecycle;

beforeEach(() => {
  temp = tempDatabase();
  shelf = createShelfStore(temp.db);
  device = recordingNotifications();
  apps = createAppLifecycle({
    db: temp.db,
    shelf,
    notifications: device.service,
    lang: () => 'de',
  });
});
afterEach(async () => {
  await temp.close();
});

const switchOn = (app: AppSchema, id = 'trinken') =>
  temp.db.setValue(app.id, { key: reminderStateKey(id), value: true });

/** A switch the card shows on has its notification, as the document words it; no other runs. */
async function expectAgreement(app: AppSchema) {
  const expected = new Map<string, Scheduled>();
  for (const comp of app.components.filter((c) => c.type === 'reminder')) {
    const on = (await temp.db.getValue(app.id, reminderStateKey(comp.id), undefined)) === true;
    const { id, ...schedule } = reminderSchedule({ appId: app.id, comp, app, lang: 'de' });
    if (on) expected.set(id, schedule);
  }
  const ofApp = [...device.scheduled].filter(([id]) => id.startsWith(`${app.id}:`));
  expect(new Map(ofApp)).toEqual(expected);
}

/** A reminder switched on in the card: its state written and its notification scheduled. */
async function cardSwitchedOn(app: AppSchema, comp: ComponentSpec) {
  await switchOn(app, comp.id);
  await device.service.schedule(reminderSchedule({ appId: app.id, comp, app, lang: 'de' }));
  device.calls.length = 0;
}

describe('app lifecycle and reminders', () => {
  it('adds an app whose preview switched a reminder on with its notification', async () => {
    const app = withReminders(reminder(), reminder({ id: 'abends' }));
    await switchOn(app);
    await apps.add(app);
    expect(shelf.getState().apps.map((a) => a.id)).toEqual(['wasser']);
    expect(device.scheduled.get('wasser:trinken')).toEqual({
      title: 'Wasser',
      body: 'Ein Glas',
      plan: { kind: 'every', seconds: 7200 },
      actions: ['snooze'],
      appId: 'wasser',
      componentId: 'trinken',
    });
    await expectAgreement(app);
  });

  it('keeps one schedule per reminder, a time of day beside an interval, with fitting buttons', async () => {
    const app = withReminders(
      { id: 'haken', type: 'habit', source: 'getrunken' },
      reminder({ id: 'morgens', at: '08:00', days: ['mo', 'fr'] }),
      reminder(),
    );
    await switchOn(app, 'morgens');
    await switchOn(app);
    await apps.add(app);
    expect(device.scheduled.get('wasser:morgens')).toMatchObject({
      plan: { kind: 'times', times: [{ hour: 8, minute: 0 }], weekdays: [1, 5] },
      actions: ['done', 'snooze'],
    });
    expect(device.scheduled.get('wasser:trinken')?.plan).toEqual({ kind: 'every', seconds: 7200 });
    await expectAgreement(app);
  });

  it('brings what a template preview did to the kept copy, its reminder moved along', async () => {
    const tried = makeApp({
      id: '_vorlage_wasser',
      storage: { glaeser: { type: 'number', persist: true, history: true, resetPeriod: 'daily' } },
      components: [{ id: 'zaehler', type: 'counter', source: 'glaeser' }, reminder()],
    });
    await temp.db.setValue(tried.id, { key: 'glaeser', value: 5, slot: tried.storage.glaeser });
    await temp.db.applyResets(tried);
    await cardSwitchedOn(tried, reminder());

    const kept = { ...tried, id: 'app_kept' };
    await apps.add(kept, { triedAs: tried.id });

    expect(await temp.db.getValue('app_kept', 'glaeser', 0)).toBe(5);
    expect((await temp.db.getHistory('app_kept', 'glaeser', 1)).map((p) => p.value)).toEqual([5]);
    expect(await temp.db.storedKeys(tried.id)).toEqual([]);
    expect([...device.scheduled.keys()]).toEqual(['app_kept:trinken']);
    await expectAgreement(kept);
  });

  it.each([
    ['a new interval', { interval: '3h' }, true],
    ['a time of day', { at: '08:00' }, true],
    ['quiet hours', { quietHours: '22:00-07:00' }, true],
    ['a new message', { message: 'Zwei Gläser' }, true],
    ['a new title', { label: 'Trinken' }, true],
    ['nothing that the notification says', { enabled: true }, false],
  ])('replacing a reminder with %s reschedules it only then', async (_, change, again) => {
    const before = withReminders(reminder());
    await apps.add(before);
    await cardSwitchedOn(before, reminder());

    const after = await apps.replace(withReminders(reminder(change)));
    expect(device.calls.includes('schedule wasser:trinken')).toBe(again);
    await expectAgreement(after);
  });

  it('cancels the reminders a change dropped or switched off, and keeps the other ones', async () => {
    const before = withReminders(reminder(), reminder({ id: 'abends' }), reminder({ id: 'aus' }));
    await apps.add(before);
    await cardSwitchedOn(before, reminder());
    await cardSwitchedOn(before, reminder({ id: 'abends' }));
    await temp.db.setValue('wasser', { key: reminderStateKey('aus'), value: false });

    const after = await apps.replace(withReminders(reminder(), reminder({ id: 'aus' })));
    expect([...device.scheduled.keys()]).toEqual(['wasser:trinken']);
    await expectAgreement(after);
  });

  it('stops every reminder of a removed app, whatever the device says to a cancel', async () => {
    const app = withReminders(reminder(), reminder({ id: 'nie' }));
    await apps.add(app);
    await cardSwitchedOn(app, reminder());
    await apps.remove(app);
    expect(shelf.getState().apps).toEqual([]);
    expect(device.scheduled.size).toBe(0);
    // The one never scheduled was asked too; its refusal does not stop the removal.
    expect(device.calls).toEqual(['cancel wasser:trinken', 'cancel wasser:nie']);
  });

  it('schedules a reminder whose switch is on again after a version restore', async () => {
    const first = withReminders(reminder());
    await apps.add(first);
    await cardSwitchedOn(first, reminder());
    // The change drops the reminder: its notification stops, its switch state stays stored.
    const second = await apps.replace(withReminders());
    expect(device.scheduled.size).toBe(0);

    const [version] = await temp.db.listVersions('wasser');
    const restored = await apps.restoreVersion('wasser', version.number);
    expect(restored?.components).toEqual(first.components);
    expect(device.scheduled.has('wasser:trinken')).toBe(true);
    await expectAgreement(restored!);
    expect(second.components).toEqual([]);
  });

  it('restores a version whose reminder is off by cancelling the newer one', async () => {
    await apps.add(withReminders(reminder({ interval: '1h' })));
    const current = await apps.replace(withReminders(reminder({ interval: '4h' })));
    await cardSwitchedOn(current, reminder({ interval: '4h' }));
    await temp.db.setValue('wasser', { key: reminderStateKey('trinken'), value: false });

    const [version] = await temp.db.listVersions('wasser');
    const restored = await apps.restoreVersion('wasser', version.number);
    expect(device.scheduled.size).toBe(0);
    await expectAgreement(restored!);
  });

  describe('backup restore', () => {
    /** A backup made on another device of one app whose reminder was on there. */
    async function backupFromElsewhere(): Promise<BackupApp[]> {
      const other = tempDatabase();
      try {
        const app = withReminders(reminder(), reminder({ id: 'aus' }));
        await other.db.saveApp(app);
        await other.db.setValue(app.id, { key: reminderStateKey('trinken'), value: true });
        await other.db.setValue(app.id, { key: reminderStateKey('aus'), value: false });
        return (await createBackup(other.db)).apps;
      } finally {
        await other.close();
      }
    }

    it('schedules what the restored switches show, and cancels what the old app had', async () => {
      const old = withReminders(reminder({ id: 'aus' }), reminder({ id: 'weg' }));
      await apps.add(old);
      await cardSwitchedOn(old, reminder({ id: 'aus' }));
      await cardSwitchedOn(old, reminder({ id: 'weg' }));

      const backup = await backupFromElsewhere();
      await apps.restoreBackup(backup);
      expect(shelf.getState().apps.map((a) => a.id)).toEqual(['wasser']);
      expect([...device.scheduled.keys()]).toEqual(['wasser:trinken']);
      await expectAgreement(backup[0].app);
    });

    it.each([
      ['the permission is missing', () => device.refuse('undetermined')],
      ['the device refuses to schedule', () => device.failSchedules()],
    ])('shows the switch off when %s', async (_, fault) => {
      const backup = await backupFromElsewhere();
      fault();
      await apps.restoreBackup(backup);
      expect(device.scheduled.size).toBe(0);
      expect(await temp.db.getValue('wasser', reminderStateKey('trinken'), undefined)).toBe(false);
      await expectAgreement(backup[0].app);
    });
  });

  describe('previews that are not kept', () => {
    it("clears a new app's preview: its values and the reminder it switched on", async () => {
      const preview = withReminders(reminder());
      await temp.db.setValue(preview.id, { key: 'glaeser', value: 3 });
      await cardSwitchedOn(preview, reminder());
      await apps.dropPreview(preview);
      expect(await temp.db.storedKeys(preview.id)).toEqual([]);
      expect(device.scheduled.size).toBe(0);
    });

    it("puts an edit preview's reminders back to the kept document and keeps its values", async () => {
      const kept = withReminders(reminder());
      await apps.add(kept);
      await temp.db.setValue(kept.id, { key: 'glaeser', value: 3 });
      // Switched on in the preview, which words it otherwise.
      const preview = withReminders(reminder({ message: 'Nur eine Probe' }));
      await cardSwitchedOn(preview, reminder({ message: 'Nur eine Probe' }));

      await apps.dropPreview(preview, kept);
      expect(await temp.db.getValue(kept.id, 'glaeser', 0)).toBe(3);
      expect(device.scheduled.get('wasser:trinken')?.body).toBe('Ein Glas');
      await expectAgreement(kept);
    });

    it('leaves a kept app alone when a preview under its id is dropped without it', async () => {
      const app = withReminders(reminder());
      await apps.add(app);
      await temp.db.setValue(app.id, { key: 'glaeser', value: 3 });
      await apps.dropPreview(app);
      expect(await temp.db.getValue(app.id, 'glaeser', 0)).toBe(3);
    });
  });

  it('opens an app after its due resets', async () => {
    const app = makeApp({
      storage: { n: { type: 'number', persist: true, history: false, resetPeriod: 'daily' } },
      components: [{ id: 'c', type: 'counter', source: 'n' }],
    });
    await apps.add(app);
    await apps.open(app);
    expect(shelf.getState().apps[0].lastOpenedAt).toEqual(expect.any(String));
  });
});
