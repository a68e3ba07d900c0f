// The phone twin hands reminders to the device's own notification service.
import * as ExpoNotifications from 'expo-notifications';

import { notifications } from './notifications';
import type { ReminderRequest } from './notifications.types';

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationCategoryAsync: jest.fn(async () => null),
  AndroidImportance: { HIGH: 5 },
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  getAllScheduledNotificationsAsync: jest.fn(async () => []),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  clearLastNotificationResponseAsync: jest.fn(async () => undefined),
  dismissNotificationAsync: jest.fn(async () => undefined),
  SchedulableTriggerInputTypes: { TIME_INTERVAL: 'timeInterval', DAILY: 'daily', WEEKLY: 'weekly' },
}));

const mocked = jest.mocked(ExpoNotifications);

const request = (fields: Partial<ReminderRequest> = {}): ReminderRequest => ({
  id: 'wasser:r',
  title: 'Trinken',
  body: 'Ein Glas',
  plan: { kind: 'every', seconds: 5400 },
  actions: ['snooze'],
  appId: 'wasser',
  componentId: 'r',
  ...fields,
});

beforeEach(() => {
  mocked.scheduleNotificationAsync.mockClear();
  mocked.cancelScheduledNotificationAsync.mockClear();
});

/** The response the device gives for a button (or a tap) on the notification of `req`. */
function response(req: ReminderRequest, action: string, identifier = req.id) {
  const { plan: _plan, ...data } = req;
  return {
    actionIdentifier: action,
    notification: { date: 1, request: { identifier, content: { data } } },
  } as never;
}

describe('phone notifications', () => {
  it.each([
    [{ granted: true, status: 'granted' }, 'granted'],
    [{ granted: false, status: 'denied' }, 'denied'],
    [{ granted: false, status: 'undetermined' }, 'undetermined'],
  ])('reads %p as %p', async (answer, permission) => {
    mocked.getPermissionsAsync.mockResolvedValueOnce(answer as never);
    mocked.requestPermissionsAsync.mockResolvedValueOnce(answer as never);
    expect(await notifications.permission()).toBe(permission);
    expect(await notifications.requestPermission()).toBe(permission);
  });

  it.each([
    [
      'an interval as a repeating time interval',
      request(),
      [{ type: 'timeInterval', seconds: 5400, repeats: true, channelId: 'erinnerungen' }],
    ],
    [
      'every day at 08:00 as one daily trigger',
      request({ plan: { kind: 'times', times: [{ hour: 8, minute: 0 }], weekdays: [] } }),
      [{ type: 'daily', hour: 8, minute: 0, channelId: 'erinnerungen' }],
    ],
    [
      'Saturday and Sunday at 09:30 as one weekly trigger per day, Sunday as 1',
      request({ plan: { kind: 'times', times: [{ hour: 9, minute: 30 }], weekdays: [6, 0] } }),
      [
        { type: 'weekly', weekday: 7, hour: 9, minute: 30, channelId: 'erinnerungen' },
        { type: 'weekly', weekday: 1, hour: 9, minute: 30, channelId: 'erinnerungen' },
      ],
    ],
  ])('schedules %s', async (_, req, triggers) => {
    await notifications.schedule(req);
    const calls = mocked.scheduleNotificationAsync.mock.calls.map(([c]) => c);
    expect(calls.map((c) => c.trigger)).toEqual(triggers);
    expect(calls.map((c) => c.identifier)).toEqual(
      triggers.map((_t, n) => (n === 0 ? 'wasser:r' : `wasser:r#${n}`)),
    );
    expect(calls[0].content).toMatchObject({
      title: 'Trinken',
      body: 'Ein Glas',
      categoryIdentifier: 'reminder',
      data: { id: 'wasser:r', appId: 'wasser', componentId: 'r' },
    });
  });

  it('posts a reminder with a habit and a counter in the category with all three buttons', async () => {
    await notifications.schedule(request({ actions: ['done', 'plusOne', 'snooze'] }));
    const [[call]] = mocked.scheduleNotificationAsync.mock.calls;
    expect(call.content.categoryIdentifier).toBe('reminder-done-plusOne');
    await notifications.prepare();
    const categories = new Map(
      mocked.setNotificationCategoryAsync.mock.calls.map(([id, actions]) => [
        id,
        actions.map((a) => a.buttonTitle),
      ]),
    );
    expect(categories).toEqual(
      new Map([
        ['reminder', ['Später']],
        ['reminder-done', ['Erledigt', 'Später']],
        ['reminder-plusOne', ['+1', 'Später']],
        ['reminder-done-plusOne', ['Erledigt', '+1', 'Später']],
      ]),
    );
  });

  it('cancels every part of a reminder and its snoozed one, and no other reminder', async () => {
    mocked.getAllScheduledNotificationsAsync.mockResolvedValueOnce(
      ['wasser:r', 'wasser:r#1', 'wasser:r#later', 'wasser:r2', 'wasser:r2#1'].map(
        (identifier) => ({ identifier }) as never,
      ),
    );
    await notifications.cancel('wasser:r');
    expect(mocked.cancelScheduledNotificationAsync.mock.calls.map(([id]) => id).sort()).toEqual([
      'wasser:r',
      'wasser:r#1',
      'wasser:r#later',
    ]);
  });

  it('hands each answer to the listener once, the one that started the app included', async () => {
    const req = request({ actions: ['done', 'snooze'] });
    const started = response(req, 'done');
    mocked.getLastNotificationResponseAsync.mockResolvedValueOnce(started);
    const answers: unknown[] = [];
    notifications.onAnswer(async (answer) => void answers.push(answer));
    await new Promise((resolve) => setTimeout(resolve, 0));
    const [[listener]] = mocked.addNotificationResponseReceivedListener.mock.calls;
    // The same answer again, as the listener also gets it, then a tap.
    listener(started);
    listener(response(req, 'expo.modules.notifications.actions.DEFAULT', 'wasser:r#2'));
    const { plan: _plan, ...shown } = req;
    expect(answers).toEqual([
      { action: 'done', request: shown },
      { action: 'open', request: shown },
    ]);
    expect(mocked.clearLastNotificationResponseAsync).toHaveBeenCalled();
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

    await fresh.schedule(request());
    await fresh.prepare();
    expect(mocked.setNotificationChannelAsync.mock.calls).toEqual([
      ['erinnerungen', { name: 'Erinnerungen', importance: 5 }],
      ['erinnerungen', { name: 'Erinnerungen', importance: 5 }],
    ]);
  });
});
