/** @jest-environment node */
// The browser twin: shows each reminder on its interval and arms kept schedules again on load.
import type { Notifications, ReminderRequest } from './notifications.types';

const request = (fields: Partial<ReminderRequest> = {}): ReminderRequest => ({
  id: 'app:r',
  title: 'Trinken',
  body: 'Ein Glas',
  plan: { kind: 'every', seconds: 60 },
  actions: ['snooze'],
  appId: 'app',
  componentId: 'r',
  ...fields,
});

type Shown = { title: string; body?: string };

/** A fresh copy of the module, as a new page load would run it. */
function loadLayer(): Notifications {
  let layer: Notifications | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    layer = (require('./notifications.web') as { notifications: Notifications }).notifications;
  });
  if (!layer) throw new Error('not loaded');
  return layer;
}

function browser(permission: NotificationPermission, stored: Record<string, string> = {}) {
  const shown: Shown[] = [];
  const store = new Map(Object.entries(stored));
  class FakeNotification {
    static permission = permission;
    static requestPermission = jest.fn(async () => 'denied' as NotificationPermission);
    constructor(title: string, options?: { body?: string }) {
      shown.push({ title, body: options?.body });
    }
  }
  Object.assign(globalThis, {
    Notification: FakeNotification,
    localStorage: {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
    },
  });
  return { layer: loadLayer(), shown, store, FakeNotification };
}

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { Notification?: unknown }).Notification;
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('browser notifications', () => {
  it('reads and requests the permission through the Notification API', async () => {
    const { layer, FakeNotification } = browser('default');
    expect(await layer.permission()).toBe('undetermined');
    expect(await layer.requestPermission()).toBe('denied');
    expect(FakeNotification.requestPermission).toHaveBeenCalled();
  });

  it('shows the reminder on its interval until cancelled, and keeps the schedule', async () => {
    jest.useFakeTimers();
    const { layer, shown, store } = browser('granted');
    await layer.schedule(request());
    await layer.schedule(request({ plan: { kind: 'every', seconds: 120 } }));
    jest.advanceTimersByTime(240_000);
    await Promise.resolve();
    expect(shown).toEqual([
      { title: 'Trinken', body: 'Ein Glas' },
      { title: 'Trinken', body: 'Ein Glas' },
    ]);
    expect(JSON.parse(store.get('tavelo.reminders')!)).toEqual({
      'app:r': {
        request: request({ plan: { kind: 'every', seconds: 120 } }),
        since: Date.now() - 240_000,
      },
    });
    await layer.cancel('app:r');
    jest.advanceTimersByTime(240_000);
    expect(shown).toHaveLength(2);
    expect(JSON.parse(store.get('tavelo.reminders')!)).toEqual({});
  });

  it('arms kept schedules when the page loads, those of the first version too, skipping broken ones', async () => {
    jest.useFakeTimers();
    const kept = {
      'a:r': { title: 'T', body: 'B', seconds: 60 },
      'b:r': { title: 1 },
      'd:r': { request: request({ id: 'd:r', plan: { kind: 'times' } as never }), since: 0 },
      'c:r': { request: request({ id: 'c:r', title: 'C' }), since: Date.now() - 30_000 },
    };
    const { shown } = browser('granted', { 'tavelo.reminders': JSON.stringify(kept) });
    jest.advanceTimersByTime(60_000);
    await Promise.resolve();
    expect(shown).toEqual([
      { title: 'C', body: 'Ein Glas' },
      { title: 'T', body: 'B' },
    ]);
  });

  it('shows a time of day when it comes, then the next day, and a snooze only once', async () => {
    jest.useFakeTimers({ now: new Date(2027, 0, 11, 7, 59, 50) });
    const { layer, shown, store } = browser('granted');
    await layer.schedule(
      request({ plan: { kind: 'times', times: [{ hour: 8, minute: 0 }], weekdays: [] } }),
    );
    await layer.schedule(request({ id: 'app:r#later', plan: { kind: 'once', seconds: 600 } }));
    jest.advanceTimersByTime(9_000);
    await Promise.resolve();
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(1_000);
    await Promise.resolve();
    expect(shown).toHaveLength(1);
    jest.advanceTimersByTime(24 * 3600_000);
    await Promise.resolve();
    // 08:00 on two days and the snooze at 08:09:50.
    expect(shown).toHaveLength(3);
    expect(Object.keys(JSON.parse(store.get('tavelo.reminders')!))).toEqual(['app:r']);
  });

  it('works without the API or storage', async () => {
    const layer = loadLayer();
    expect(await layer.permission()).toBe('denied');
    await expect(layer.schedule(request())).resolves.toBeUndefined();
    await layer.cancel('app:r');
  });
});
