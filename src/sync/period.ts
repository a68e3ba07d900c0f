// A counter's period from its key's reset, in the device's local calendar as resets are: a
// daily counter counts per day, a weekly one from Monday, a monthly one per month, and one that
// never resets over all time. Read at each write and view, so midnight needs no new session.
import type { AppSchema } from '@/schema/document';

import type { Period } from './live';

const pad = (n: number) => String(n).padStart(2, '0');
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

export function counterPeriod(reset: unknown, now: Date): Period {
  switch (reset) {
    case 'daily':
      return day(now);
    case 'weekly': {
      const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate());
      monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
      return `W${day(monday)}`;
    }
    case 'monthly':
      return `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;
    default:
      return null;
  }
}

/** Each key's current period in `app`, at the moment `now` gives. */
export function periodsOf(app: () => AppSchema | undefined, now: () => Date) {
  return (key: string): Period => {
    const storage: unknown = app()?.storage;
    const slot =
      storage !== null && typeof storage === 'object'
        ? (storage as Record<string, { resetPeriod?: unknown } | undefined>)[key]
        : undefined;
    return counterPeriod(slot?.resetPeriod, now());
  };
}

/** A fingerprint of every period of `app` now: it changes when one of them turns over. */
export function periodStamp(app: AppSchema | undefined, now: Date): string {
  const storage: unknown = app?.storage;
  if (storage === null || typeof storage !== 'object') return '';
  return Object.values(storage as Record<string, { resetPeriod?: unknown } | null>)
    .map((slot) => counterPeriod(slot?.resetPeriod, now) ?? '')
    .join(',');
}
