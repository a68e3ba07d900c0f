/** @jest-environment node */
import { notifications } from '@/shell/notifications';
import { makeApp } from '@/test/apps';
import { tempDatabase } from '@/test/database';

import { boundKey, loadAppState } from './binding';
import {
  cancelAppReminders,
  cancelDroppedReminders,
  reminderNotificationId,
  reminderStateKey,
} from './reminders';

jest.mock('@/shell/notifications', () => ({ notifications: { cancel: jest.fn() } }));
const mockCancel = jest.mocked(notifications.cancel);

describe('reminder state and schedules', () => {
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
      await db.setValue(app.id, reminderStateKey('reminder_0'), true);
      expect((await loadAppState(db, app)).values).toEqual({ _reminder_reminder_0: true });
      expect((await db.exportApp(app.id)).values.map((v) => v.key)).toContain(
        '_reminder_reminder_0',
      );
    } finally {
      await close();
    }
  });

  it('cancels every reminder of a deleted app, ignoring failures', async () => {
    mockCancel.mockRejectedValueOnce(new Error('none scheduled')).mockResolvedValue();
    const app = makeApp({
      id: 'wasser',
      components: [reminder, { ...reminder, id: 'abends' }, { id: 'c', type: 'counter' }],
    });
    await expect(cancelAppReminders(app)).resolves.toBeUndefined();
    expect(mockCancel.mock.calls).toEqual([['wasser:reminder_0'], ['wasser:abends']]);
  });

  it('cancels only the reminders that a changed document dropped', async () => {
    mockCancel.mockReset().mockResolvedValue();
    const before = makeApp({ components: [reminder, { ...reminder, id: 'abends' }] });
    const after = makeApp({ components: [{ ...reminder, interval: '3h' }] });
    await cancelDroppedReminders(before, after);
    expect(mockCancel.mock.calls).toEqual([['wasser:abends']]);
  });
});
