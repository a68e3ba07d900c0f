/** @jest-environment node */
// The browser twin: shows each reminder on its interval and arms kept schedules again on load.
import type { Notifications } from './notifications.types';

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
    await layer.scheduleRepeating('app:r', 'Trinken', 'Ein Glas', 60);
    await layer.scheduleRepeating('app:r', 'Trinken', 'Ein Glas', 120);
    jest.advanceTimersByTime(240_000);
    expect(shown).toEqual([
      { title: 'Trinken', body: 'Ein Glas' },
      { title: 'Trinken', body: 'Ein Glas' },
    ]);
    expect(JSON.parse(store.get('tavelo.reminders')!)).toEqual({
      'app:r': { title: 'Trinken', body: 'Ein Glas', seconds: 120 },
    });
    await layer.cancel('app:r');
    jest.advanceTimersByTime(240_000);
    expect(shown).toHaveLength(2);
    expect(JSON.parse(store.get('tavelo.reminders')!)).toEqual({});
  });

  it('arms kept schedules when the page loads and skips broken ones', () => {
    jest.useFakeTimers();
    const kept = { 'a:r': { title: 'T', body: 'B', seconds: 60 }, 'b:r': { title: 1 } };
    const { shown } = browser('granted', { 'tavelo.reminders': JSON.stringify(kept) });
    jest.advanceTimersByTime(60_000);
    expect(shown).toEqual([{ title: 'T', body: 'B' }]);
  });

  it('works without the API or storage', async () => {
    const layer = loadLayer();
    expect(await layer.permission()).toBe('denied');
    await expect(layer.scheduleRepeating('x', 'T', 'B', 60)).resolves.toBeUndefined();
    await layer.cancel('x');
  });
});
