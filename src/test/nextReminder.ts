// The next fire of a reminder with these document fields, as an ISO instant, for the tables.
import type { ComponentSpec } from '@/schema/document';
import { nextFire } from '@/shell/reminderPlan.logic';
import { reminderPlan } from '@/wiring/reminders.logic';

export function nextOf(fields: Partial<ComponentSpec>, now: string, since?: string) {
  const at = nextFire(
    reminderPlan(fields),
    Date.parse(now),
    since === undefined ? undefined : Date.parse(since),
  );
  return at === null ? null : new Date(at).toISOString();
}

export const iso = (text: string) => new Date(text).toISOString();
