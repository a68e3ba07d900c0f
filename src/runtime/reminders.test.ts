/** @jest-environment node */
// Cancelling and scheduling as apps change is the lifecycle's, in src/wiring/apps.test.ts.
import { makeApp } from '@/test/apps';
import { tempDatabase } from '@/test/database';
import { reminderNotificationId, reminderStateKey } from '@/wiring/reminders.logic';

import { boundKey, loadAppState } from './binding';

describe('reminder state', () => {
  const reminder = { id: 'reminder_0', type: 'reminder', message: 'Trinken', interval: '2h' };

  it('binds a reminder to a key of its own that no declared key can take', () => {
    expect(boundKey(reminder)).toBe(reminderStateKey('reminder_0'));
    expect(reminderStateKey('reminder_0')).toMatch(/^_/);
    expect(reminderNotificationId('a', 'reminder_0')).not.toBe(
      reminderNotificationId('b', 'reminder_0'),
    );
  });

  it('reads the switch back after reopening, absent while never written', async () => {
    const { db, close } = tempDatabase();
    try {
      const app = makeApp({ components: [reminder] });
      expect((await loadAppState(db, app)).values).toEqual({});
      await db.setValue(app.id, { key: reminderStateKey('reminder_0'), value: true });
      expect((await loadAppState(db, app)).values).toEqual({ _reminder_reminder_0: true });
      expect((await db.exportApp(app.id)).values.map((v) => v.key)).toContain(
        '_reminder_reminder_0',
      );
    } finally {
      await close();
    }
  });
});
