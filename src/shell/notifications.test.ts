// The phone twin hands reminders to the device's own notification service.
import * as ExpoNotifications from 'expo-notifications';

import { notifications } from './notifications';

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  setNotificationChannelAsync: jest.fn(async () => null),
  AndroidImportance: { HIGH: 5 },
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  SchedulableTriggerInputTypes: { TIME_INTERVAL: 'timeInterval' },
}));

const mocked = jest.mocked(ExpoNotifications);

describe('phone notifications', () => {
  it.each([
    [{ granted: true, status: 'granted' }, 'granted'],
    [{ granted: false, status: 'denied' }, 'denied'],
    [{ granted: false, status: 'undetermined' }, 'undetermined'],
  ])('reads %p as %p', async (response, permission) => {
    mocked.getPermissionsAsync.mockResolvedValueOnce(response as never);
    mocked.requestPermissionsAsync.mockResolvedValueOnce(response as never);
    expect(await notifications.permission()).toBe(permission);
    expect(await notifications.requestPermission()).toBe(permission);
  });

  it('schedules a repeating time-interval trigger under the given identifier', async () => {
    await notifications.scheduleRepeating('wasser:r', 'Trinken', 'Ein Glas', 5400);
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'wasser:r',
      content: { title: 'Trinken', body: 'Ein Glas' },
      trigger: { type: 'timeInterval', seconds: 5400, repeats: true, channelId: 'erinnerungen' },
    });
    await notifications.cancel('wasser:r');
    expect(mocked.cancelScheduledNotificationAsync).toHaveBeenCalledWith('wasser:r');
  });

  it('makes the channel "Erinnerungen" once, and again before scheduling when it failed', async () => {
    // A fresh module: the channel promise is kept per process.
    let fresh: typeof notifications = notifications;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fresh = (require('./notifications') as { notifications: typeof notifications }).notifications;
    });
    mocked.setNotificationChannelAsync.mockClear();
    mocked.setNotificationChannelAsync.mockRejectedValueOnce(new Error('kein Dienst'));
    await expect(fresh.prepare()).rejects.toThrow('kein Dienst');

    await fresh.scheduleRepeating('wasser:r', 'Trinken', 'Ein Glas', 5400);
    await fresh.prepare();
    expect(mocked.setNotificationChannelAsync.mock.calls).toEqual([
      ['erinnerungen', { name: 'Erinnerungen', importance: 5 }],
      ['erinnerungen', { name: 'Erinnerungen', importance: 5 }],
    ]);
  });
});
