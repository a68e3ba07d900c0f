// Browser build: the page itself shows the notification on its interval while it is open,
// since browsers offer no scheduled notifications.
import type { NotificationPermission, Notifications } from './notifications.types';

const timers = new Map<string, ReturnType<typeof setInterval>>();

function api(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

function read(p: string): NotificationPermission {
  if (p === 'granted') return 'granted';
  return p === 'denied' ? 'denied' : 'undetermined';
}

export const notifications = {
  async permission() {
    return read(api()?.permission ?? 'denied');
  },
  async requestPermission() {
    const N = api();
    if (!N) return 'denied';
    return read(await N.requestPermission());
  },
  async scheduleRepeating(id, title, body, seconds) {
    const old = timers.get(id);
    if (old !== undefined) clearInterval(old);
    timers.set(
      id,
      setInterval(() => {
        const N = api();
        if (N?.permission === 'granted') new N(title, { body, tag: id });
      }, seconds * 1000),
    );
  },
  async cancel(id) {
    const timer = timers.get(id);
    if (timer !== undefined) clearInterval(timer);
    timers.delete(id);
  },
} satisfies Notifications;
