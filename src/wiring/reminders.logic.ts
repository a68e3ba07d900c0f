// A reminder's own rules, shared by its card and the app lifecycle: the key of its switch, the
// identifier of its notification, when it fires and the buttons it offers.
import { langOf, textsIn } from '@/i18n';
import type { AppSchema, ComponentSpec } from '@/schema/document';
import { textOf } from '@/schema/read';
import { readDays, readQuietHours, readTime } from '@/schema/reminderFields';
import type { ReminderRequest } from '@/shell/notifications.types';
import type { ClockTime, ReminderAction, ReminderPlan } from '@/shell/reminderPlan.logic';

import { WIRING_TEXTS } from './texts';

/**
 * The storage key of a reminder's on/off state. Declared keys start with a letter, so the
 * leading underscore can never collide with one of the document's own keys.
 */
export function reminderStateKey(componentId: string): string {
  return `_reminder_${componentId}`;
}

/** Qualified by the app, so "reminder_0" in two apps are two schedules. */
export function reminderNotificationId(appId: string, componentId: string): string {
  return `${appId}:${componentId}`;
}

const UNIT_SECONDS: Record<string, number> = { s: 1, m: 60, h: 3600, d: 86400 };

/** Seconds between two reminders: "90m" is 5400; never below a minute; an hour when unreadable. */
export function intervalSeconds(interval: unknown): number {
  if (typeof interval !== 'string') return 3600;
  const match = /^(\d+)\s*([smhd])$/i.exec(interval.trim());
  if (!match) return 3600;
  return Math.max(60, Number(match[1]) * UNIT_SECONDS[match[2].toLowerCase()]);
}

/** What one reminder's notification is scheduled with. */
export type ReminderSchedule = ReminderRequest;

const DAY_INDEX: Record<string, number> = { so: 0, mo: 1, di: 2, mi: 3, do: 4, fr: 5, sa: 6 };

// Up to this many times a day an interval held back by quiet hours becomes daily times, which
// the phone's calendar triggers can hold; past it the interval runs through the quiet hours there.
const MAX_DAILY_TIMES = 24;

/** When the reminder `comp` fires, from its `at` and `days`, else its interval and quiet hours. */
export function reminderPlan(comp: Partial<ComponentSpec>): ReminderPlan {
  const at = readTime(comp.at);
  if (at) {
    const days = readDays(comp.days) ?? [];
    return { kind: 'times', times: [at], weekdays: days.map((d) => DAY_INDEX[d]) };
  }
  const seconds = intervalSeconds(comp.interval);
  const quiet = readQuietHours(comp.quietHours);
  if (!quiet) return { kind: 'every', seconds };
  const minutes = seconds / 60;
  if (seconds % 60 === 0 && 1440 % minutes === 0 && 1440 / minutes <= MAX_DAILY_TIMES) {
    // From the end of the quiet hours on, every interval that falls outside them.
    const times: ClockTime[] = [];
    for (let m = quiet.to; m < quiet.to + 1440; m += minutes) {
      const minute = m % 1440;
      const held =
        quiet.from < quiet.to
          ? minute >= quiet.from && minute < quiet.to
          : minute >= quiet.from || minute < quiet.to;
      if (!held) times.push({ hour: Math.floor(minute / 60), minute: minute % 60 });
    }
    times.sort((a, b) => a.hour * 60 + a.minute - (b.hour * 60 + b.minute));
    return { kind: 'times', times, weekdays: [] };
  }
  return { kind: 'every', seconds, quiet };
}

/** The buttons a reminder in `app` offers: done for its habit, +1 for its counter, later. */
export function reminderActions(app: Pick<AppSchema, 'components'> | null | undefined) {
  const types = new Set(componentsOf(app).map((c) => c.type));
  const actions: ReminderAction[] = [];
  if (types.has('habit')) actions.push('done');
  if (types.has('counter')) actions.push('plusOne');
  actions.push('snooze');
  return actions;
}

export type ReminderPlace = {
  /** The id the app's values and notifications live under. */
  appId: string;
  comp: Pick<ComponentSpec, 'id'> & Partial<ComponentSpec>;
  /** The document the reminder is part of, for the buttons its notification offers. */
  app?: Pick<AppSchema, 'components'> | null;
  lang?: string;
};

/** The notification of reminder `comp` in app `appId`; its title falls back to "Erinnerung". */
export function reminderSchedule({
  appId,
  comp,
  app,
  lang = 'de',
}: ReminderPlace): ReminderSchedule {
  const label = comp.label;
  return {
    id: reminderNotificationId(appId, String(comp.id)),
    title:
      typeof label === 'string' && label !== ''
        ? label
        : textsIn(WIRING_TEXTS, langOf(lang)).reminderTitle,
    body: textOf(comp.message),
    plan: reminderPlan(comp),
    actions: app === undefined ? ['snooze'] : reminderActions(app),
    appId,
    componentId: String(comp.id),
  };
}

/** Two schedules that fire the same notification at the same moments with the same buttons. */
export function sameSchedule(a: ReminderSchedule, b: ReminderSchedule): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function componentsOf(app: Pick<AppSchema, 'components'> | null | undefined): ComponentSpec[] {
  const components: unknown = app?.components;
  if (!Array.isArray(components)) return [];
  return (components as unknown[]).filter(
    (c): c is ComponentSpec =>
      !!c &&
      typeof c === 'object' &&
      typeof (c as ComponentSpec).id === 'string' &&
      (c as ComponentSpec).id !== '',
  );
}

/** The document's reminder components with an id, in their order; stored documents may be odd. */
export function reminderComponents(app: Pick<AppSchema, 'components'> | null): ComponentSpec[] {
  return componentsOf(app).filter((c) => c.type === 'reminder');
}

/** The first component of `type` in `app`, which a reminder's button writes to. */
export function firstOfType(app: Pick<AppSchema, 'components'> | null, type: string) {
  return componentsOf(app).find((c) => c.type === type) ?? null;
}
