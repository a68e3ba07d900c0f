// A reminder's own rules, shared by its card and the app lifecycle: the key of its switch, the
// identifier of its notification and what that notification is scheduled with.
import { langOf, textsIn } from '@/i18n';
import type { AppSchema, ComponentSpec } from '@/schema/document';
import { textOf } from '@/schema/read';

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
export type ReminderSchedule = { id: string; title: string; body: string; seconds: number };

/** The notification of reminder `comp` in app `appId`; its title falls back to "Erinnerung". */
export function reminderSchedule(
  appId: string,
  comp: Pick<ComponentSpec, 'id'> & Partial<ComponentSpec>,
  lang: string = 'de',
): ReminderSchedule {
  const label = comp.label;
  return {
    id: reminderNotificationId(appId, String(comp.id)),
    title:
      typeof label === 'string' && label !== ''
        ? label
        : textsIn(WIRING_TEXTS, langOf(lang)).reminderTitle,
    body: textOf(comp.message),
    seconds: intervalSeconds(comp.interval),
  };
}

/** Two schedules that fire the same notification on the same interval. */
export function sameSchedule(a: ReminderSchedule, b: ReminderSchedule): boolean {
  return a.id === b.id && a.title === b.title && a.body === b.body && a.seconds === b.seconds;
}

/** The document's reminder components with an id, in their order; stored documents may be odd. */
export function reminderComponents(app: Pick<AppSchema, 'components'> | null): ComponentSpec[] {
  const components: unknown = app?.components;
  if (!Array.isArray(components)) return [];
  return (components as unknown[]).filter(
    (c): c is ComponentSpec =>
      !!c &&
      typeof c === 'object' &&
      (c as ComponentSpec).type === 'reminder' &&
      typeof (c as ComponentSpec).id === 'string' &&
      (c as ComponentSpec).id !== '',
  );
}
