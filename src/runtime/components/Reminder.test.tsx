import * as Haptics from 'expo-haptics';

import type { ComponentSpec } from '@/schema/document';
import { notifications } from '@/shell/notifications';
import type { NotificationPermission } from '@/shell/notifications.types';
import { makeApp } from '@/test/apps';
import { renderControlled, TEST_APP_ID } from '@/test/component';
import { act, fireEvent, screen, waitFor } from '@/test/render';

import { Reminder } from './Reminder';

jest.mock('expo-haptics');

// The notification layer is stubbed at its interface.
jest.mock('@/shell/notifications', () => ({
  notifications: {
    permission: jest.fn(),
    requestPermission: jest.fn(),
    schedule: jest.fn(),
    cancel: jest.fn(),
  },
}));
const mockNotifications = jest.mocked(notifications);

const WARNING =
  'Ohne Erlaubnis für Mitteilungen kann ich dich nicht erinnern. Bitte in den Systemeinstellungen freigeben.';
const comp = { type: 'reminder', id: 'reminder_0', message: 'Wasser trinken', interval: '90m' };

function setUp(permission: NotificationPermission, answer: NotificationPermission = permission) {
  jest.clearAllMocks();
  mockNotifications.permission.mockResolvedValue(permission);
  mockNotifications.requestPermission.mockResolvedValue(answer);
  mockNotifications.schedule.mockResolvedValue();
  mockNotifications.cancel.mockResolvedValue();
}

async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('Reminder', () => {
  it('at a time of day: its line, its next time, and the buttons for the app beside it', async () => {
    setUp('granted');
    const timed = { ...comp, at: '07:30', days: ['mo', 'di', 'mi', 'do', 'fr'] };
    const app = makeApp({
      id: TEST_APP_ID,
      components: [{ id: 'haken', type: 'habit', source: 'sport' }, timed as ComponentSpec],
    });
    renderControlled(Reminder, timed, { app });
    expect(screen.getByText('Mo–Fr um 07:30')).toBeTruthy();
    fireEvent.press(await screen.findByRole('switch', { name: 'Erinnerung einschalten' }));
    expect(
      await screen.findByText(
        /^Nächste Erinnerung (Montag|Dienstag|Mittwoch|Donnerstag|Freitag), 07:30$/,
      ),
    ).toBeTruthy();
    expect(mockNotifications.schedule).toHaveBeenCalledWith(
      expect.objectContaining({
        plan: { kind: 'times', times: [{ hour: 7, minute: 30 }], weekdays: [1, 2, 3, 4, 5] },
        actions: ['done', 'snooze'],
      }),
    );
  });

  it('shows message, interval line and the warning as soon as the status reads refused', async () => {
    setUp('denied');
    renderControlled(Reminder, comp);
    expect(screen.getByText('Wasser trinken')).toBeTruthy();
    expect(screen.getByText('alle 90 Minuten')).toBeTruthy();
    expect(await screen.findByText(WARNING)).toBeTruthy();
    expect(mockNotifications.requestPermission).not.toHaveBeenCalled();
    expect(mockNotifications.schedule).not.toHaveBeenCalled();
  });

  it('asks on switch-on, then cancels and schedules under the app-qualified id', async () => {
    setUp('undetermined', 'granted');
    const { writes } = renderControlled(Reminder, { ...comp, label: 'Trinken' });
    await flush();
    expect(screen.queryByText(WARNING)).toBeNull();
    fireEvent.press(screen.getByRole('switch', { name: 'Erinnerung einschalten' }));
    await waitFor(() => expect(writes).toEqual([true]));
    expect(mockNotifications.requestPermission).toHaveBeenCalledTimes(1);
    expect(mockNotifications.cancel).toHaveBeenCalledWith('app_test:reminder_0');
    expect(mockNotifications.cancel.mock.invocationCallOrder[0]).toBeLessThan(
      mockNotifications.schedule.mock.invocationCallOrder[0],
    );
    expect(mockNotifications.schedule).toHaveBeenCalledWith(
      expect.objectContaining({
        id: 'app_test:reminder_0',
        title: 'Trinken',
        body: 'Wasser trinken',
        plan: { kind: 'every', seconds: 5400 },
      }),
    );
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Medium);
    expect(screen.getByRole('switch', { name: 'Erinnerung ausschalten' })).toBeChecked();
    expect(screen.getByText(/^Nächste Erinnerung gegen \d\d:\d\d$/)).toBeTruthy();
  });

  it('does not ask again when the permission is known, and titles with "Erinnerung"', async () => {
    setUp('granted');
    renderControlled(Reminder, comp);
    await flush();
    fireEvent.press(screen.getByRole('switch', { name: 'Erinnerung einschalten' }));
    await waitFor(() => expect(mockNotifications.schedule).toHaveBeenCalled());
    expect(mockNotifications.requestPermission).not.toHaveBeenCalled();
    expect(mockNotifications.schedule.mock.calls[0][0].title).toBe('Erinnerung');
  });

  it('gives an error notification and schedules nothing when refused', async () => {
    setUp('undetermined', 'denied');
    const { writes } = renderControlled(Reminder, comp);
    await flush();
    fireEvent.press(screen.getByRole('switch', { name: 'Erinnerung einschalten' }));
    expect(await screen.findByText(WARNING)).toBeTruthy();
    expect(Haptics.notificationAsync).toHaveBeenCalledWith(Haptics.NotificationFeedbackType.Error);
    expect(mockNotifications.schedule).not.toHaveBeenCalled();
    expect(writes).toEqual([]);
  });

  it('schedules at first show what `enabled` asks for when allowed, and switching off cancels and stores false', async () => {
    setUp('granted');
    const { writes } = renderControlled(Reminder, { ...comp, enabled: true });
    await waitFor(() => expect(writes).toEqual([true]));
    expect(mockNotifications.schedule).toHaveBeenCalledTimes(1);
    expect(mockNotifications.requestPermission).not.toHaveBeenCalled();
    expect(screen.getByText(/^Nächste Erinnerung gegen/)).toBeTruthy();
    fireEvent.press(screen.getByRole('switch', { name: 'Erinnerung ausschalten' }));
    await waitFor(() => expect(writes).toEqual([true, false]));
    expect(mockNotifications.cancel).toHaveBeenLastCalledWith('app_test:reminder_0');
    expect(screen.queryByText(/^Nächste Erinnerung/)).toBeNull();
  });

  it.each(['undetermined', 'denied'] as const)(
    'shows `enabled` off with a hint while the permission is %p, and asks only on a tap',
    async (permission) => {
      setUp(permission, 'denied');
      const { writes } = renderControlled(Reminder, { ...comp, enabled: true });
      await flush();
      const toggle = screen.getByRole('switch', { name: 'Erinnerung einschalten' });
      expect(toggle).not.toBeChecked();
      expect(screen.getByText('Tippen zum Einschalten')).toBeTruthy();
      expect(screen.queryByText(/^Nächste Erinnerung/)).toBeNull();
      expect(mockNotifications.requestPermission).not.toHaveBeenCalled();
      fireEvent.press(toggle);
      expect(await screen.findByText(WARNING)).toBeTruthy();
      expect(screen.getByRole('switch', { name: 'Erinnerung einschalten' })).not.toBeChecked();
      expect(mockNotifications.schedule).not.toHaveBeenCalled();
      expect(writes).toEqual([]);
    },
  );

  it.each([
    ['at first show', true],
    ['on a tap', undefined],
  ])('keeps the switch off with a warning when scheduling fails %s', async (_, enabled) => {
    setUp('granted');
    mockNotifications.schedule.mockRejectedValue(new Error('not available on web'));
    const { writes } = renderControlled(Reminder, { ...comp, enabled });
    await flush();
    if (enabled !== true) {
      fireEvent.press(screen.getByRole('switch', { name: 'Erinnerung einschalten' }));
    }
    expect(await screen.findByText('Erinnerung konnte nicht geplant werden.')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Erinnerung einschalten' })).not.toBeChecked();
    expect(screen.queryByText(/^Nächste Erinnerung/)).toBeNull();
    expect(screen.queryByText('Tippen zum Einschalten')).toBeNull();
    expect(writes).toEqual([]);
  });

  it('prefers the stored state over `enabled`', async () => {
    setUp('granted');
    renderControlled(Reminder, { ...comp, enabled: true }, { value: false });
    await flush();
    expect(screen.getByRole('switch', { name: 'Erinnerung einschalten' })).not.toBeChecked();
  });
});
