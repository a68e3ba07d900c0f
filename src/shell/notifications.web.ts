// Browser build: browsers offer no scheduled notifications, so the page shows each reminder when
// it is due while it is open. The schedules are kept in local storage and armed again when the
// page loads, as a phone keeps its scheduled notifications across restarts. A notification goes
// through the service worker where there is one, so it carries the buttons; the worker hands a
// button's answer back to the page (public/reminder-worker.js).
import { type Lang, textsIn } from '@/i18n';

import type {
  NotificationPermission,
  Notifications,
  ReminderAnswer,
  ReminderRequest,
} from './notifications.types';
import { isPartOf, nextFire, type ReminderAction } from './reminderPlan.logic';
import { SHELL_TEXTS } from './texts';

const STORE_KEY = 'tavelo.reminders';
/** What the worker posts back; public/reminder-worker.js uses the same names. */
const ANSWER_MESSAGE = 'tavelo-reminder-answer';
const NOTIFICATION_KIND = 'tavelo-reminder';
// setTimeout holds at most about 24.8 days; a later fire is armed again on the way.
const MAX_DELAY = 2 ** 31 - 1;

/** A schedule as kept: the request and when it was made (intervals count from there). */
type Kept = { request: ReminderRequest; since: number };

const timers = new Map<string, ReturnType<typeof setTimeout>>();
let lang: Lang = 'de';

function api(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

function read(p: string): NotificationPermission {
  if (p === 'granted') return 'granted';
  return p === 'denied' ? 'denied' : 'undetermined';
}

const ACTIONS: ReadonlySet<string> = new Set<ReminderAction>(['done', 'plusOne', 'snooze']);

/** A plan as kept: a broken one would stop every other reminder from being armed on load. */
function readablePlan(plan: unknown): boolean {
  if (!plan || typeof plan !== 'object') return false;
  const p = plan as Record<string, unknown>;
  if (p.kind === 'times') {
    const times = p.times;
    return (
      Array.isArray(times) &&
      times.every((t) => Number.isInteger(t?.hour) && Number.isInteger(t?.minute)) &&
      Array.isArray(p.weekdays)
    );
  }
  const seconds = p.seconds;
  return (p.kind === 'every' || p.kind === 'once') && typeof seconds === 'number' && seconds >= 1;
}

/** A kept entry; the first version kept `{ title, body, seconds }` for an interval. */
function keptOf(id: string, value: unknown): Kept | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (v.request && typeof v.request === 'object' && typeof v.since === 'number') {
    const request = v.request as ReminderRequest;
    if (typeof request.title !== 'string' || !Array.isArray(request.actions)) return null;
    if (!readablePlan(request.plan)) return null;
    return { request: { ...request, id }, since: v.since };
  }
  const { title, body, seconds } = v;
  if (typeof title !== 'string' || typeof body !== 'string' || typeof seconds !== 'number') {
    return null;
  }
  if (!Number.isFinite(seconds) || seconds < 60) return null;
  const colon = id.indexOf(':');
  return {
    request: {
      id,
      title,
      body,
      plan: { kind: 'every', seconds },
      actions: ['snooze'],
      appId: id.slice(0, Math.max(0, colon)),
      componentId: id.slice(colon + 1),
    },
    since: Date.now(),
  };
}

function loadSchedules(): Record<string, Kept> {
  try {
    const parsed: unknown = JSON.parse(globalThis.localStorage?.getItem(STORE_KEY) ?? '{}');
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const out: Record<string, Kept> = {};
    for (const [id, value] of Object.entries(parsed as Record<string, unknown>)) {
      const kept = keptOf(id, value);
      if (kept) out[id] = kept;
    }
    return out;
  } catch {
    return {};
  }
}

function saveSchedules(schedules: Record<string, Kept>): void {
  try {
    globalThis.localStorage?.setItem(STORE_KEY, JSON.stringify(schedules));
  } catch {
    // storage full or blocked: the schedule still runs for this visit
  }
}

async function workerRegistration(): Promise<ServiceWorkerRegistration | null> {
  const worker = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!worker?.controller) return null;
  return (await worker.getRegistration().catch(() => undefined)) ?? null;
}

/** Shows the reminder: with its buttons through the worker, else as a plain notification. */
async function show(request: ReminderRequest): Promise<void> {
  const N = api();
  if (N?.permission !== 'granted') return;
  const { plan: _plan, ...shown } = request;
  const registration = await workerRegistration();
  if (registration) {
    const t = textsIn(SHELL_TEXTS, lang);
    const titles = { done: t.actionDone, plusOne: t.actionPlusOne, snooze: t.actionSnooze };
    await registration.showNotification(request.title, {
      body: request.body,
      tag: request.id,
      data: { kind: NOTIFICATION_KIND, request: shown },
      // Not in every DOM typing yet.
      ...{ actions: request.actions.map((action) => ({ action, title: titles[action] })) },
    });
    return;
  }
  new N(request.title, { body: request.body, tag: request.id });
}

function disarm(id: string): void {
  const timer = timers.get(id);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(id);
}

/** Sets the timer for the next fire after `after`; a fire is shown, then the next one armed. */
function arm(kept: Kept, after: number = Date.now()): void {
  const { request, since } = kept;
  disarm(request.id);
  const at = nextFire(request.plan, after, since);
  if (at === null) return;
  const wait = Math.max(0, at - Date.now());
  timers.set(
    request.id,
    setTimeout(
      () => {
        if (wait > MAX_DELAY) return arm(kept);
        void show(request).catch(() => undefined);
        if (request.plan.kind === 'once') {
          timers.delete(request.id);
          const { [request.id]: _done, ...rest } = loadSchedules();
          saveSchedules(rest);
          return;
        }
        arm(kept, Math.max(at, Date.now()));
      },
      Math.min(wait, MAX_DELAY),
    ),
  );
}

for (const kept of Object.values(loadSchedules())) arm(kept);

/** The answer a message from the worker carries, when it is one. */
function answerOf(data: unknown): ReminderAnswer | null {
  if (!data || typeof data !== 'object') return null;
  const { type, action, request } = data as Record<string, unknown>;
  if (type !== ANSWER_MESSAGE || !request || typeof request !== 'object') return null;
  const r = request as ReminderAnswer['request'];
  if (typeof r.id !== 'string' || typeof r.appId !== 'string') return null;
  if (typeof r.componentId !== 'string' || !Array.isArray(r.actions)) return null;
  return {
    action: typeof action === 'string' && ACTIONS.has(action) ? (action as ReminderAction) : 'open',
    request: r,
  };
}

export const notifications = {
  async prepare() {
    // the browser has no channels
  },
  async setLanguage(next: Lang) {
    // for the buttons' titles
    lang = next;
  },
  async permission() {
    return read(api()?.permission ?? 'denied');
  },
  async requestPermission() {
    const N = api();
    if (!N) return 'denied';
    return read(await N.requestPermission());
  },
  async schedule(request: ReminderRequest) {
    const kept = { request, since: Date.now() };
    arm(kept);
    saveSchedules({ ...loadSchedules(), [request.id]: kept });
  },
  async cancel(id) {
    const schedules = loadSchedules();
    const rest: Record<string, Kept> = {};
    for (const [key, kept] of Object.entries(schedules)) {
      if (isPartOf(key, id)) disarm(key);
      else rest[key] = kept;
    }
    disarm(id);
    saveSchedules(rest);
  },
  onAnswer(listener) {
    const worker = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!worker) return () => undefined;
    const receive = (event: MessageEvent) => {
      const answer = answerOf(event.data);
      if (answer) void listener(answer).catch(() => undefined);
    };
    worker.addEventListener('message', receive);
    // Messages wait in a queue until a page says it listens.
    worker.startMessages();
    return () => worker.removeEventListener('message', receive);
  },
} satisfies Notifications;
