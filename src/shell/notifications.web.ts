// Browser build: browsers offer no scheduled notifications, so the page shows each reminder on
// its interval while it is open. The schedules are kept in local storage and armed again when
// the page loads, as a phone keeps its scheduled notifications across restarts.
import type { NotificationPermission, Notifications } from './notifications.types';

const STORE_KEY = 'tavelo.reminders';

type Schedule = { title: string; body: string; seconds: number };

const timers = new Map<string, ReturnType<typeof setInterval>>();

function api(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

function read(p: string): NotificationPermission {
  if (p === 'granted') return 'granted';
  return p === 'denied' ? 'denied' : 'undetermined';
}

function loadSchedules(): Record<string, Schedule> {
  try {
    const parsed: unknown = JSON.parse(globalThis.localStorage?.getItem(STORE_KEY) ?? '{}');
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const out: Record<string, Schedule> = {};
    for (const [id, s] of Object.entries(parsed as Record<string, unknown>)) {
      const { title, body, seconds } = (s ?? {}) as Record<string, unknown>;
      if (typeof title === 'string' && typeof body === 'string' && typeof seconds === 'number') {
        if (Number.isFinite(seconds) && seconds >= 60) out[id] = { title, body, seconds };
      }
    }
    return out;
  } catch {
    return {};
  }
}

function saveSchedules(schedules: Record<string, Schedule>): void {
  try {
    globalThis.localStorage?.setItem(STORE_KEY, JSON.stringify(schedules));
  } catch {
    // storage full or blocked: the schedule still runs for this visit
  }
}

function arm(id: string, { title, body, seconds }: Schedule): void {
  const old = timers.get(id);
  if (old !== undefined) clearInterval(old);
  timers.set(
    id,
    setInterval(() => {
      const N = api();
      if (N?.permission === 'granted') new N(title, { body, tag: id });
    }, seconds * 1000),
  );
}

for (const [id, schedule] of Object.entries(loadSchedules())) arm(id, schedule);

export const notifications = {
  async prepare() {
    // the browser has no channels
  },
  async setLanguage() {
    // nor names for them
  },
  async permission() {
    return read(api()?.permission ?? 'denied');
  },
  async requestPermission() {
    const N = api();
    if (!N) return 'denied';
    return read(await N.requestPermission());
  },
  async scheduleRepeating(id, title, body, seconds) {
    const schedule = { title, body, seconds };
    arm(id, schedule);
    saveSchedules({ ...loadSchedules(), [id]: schedule });
  },
  async cancel(id) {
    const timer = timers.get(id);
    if (timer !== undefined) clearInterval(timer);
    timers.delete(id);
    const { [id]: _gone, ...rest } = loadSchedules();
    saveSchedules(rest);
  },
} satisfies Notifications;
