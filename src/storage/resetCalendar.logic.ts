// When a storage key's reset is due. Calendar days, weeks and months of local time: Date's
// local fields keep them right across clock changes.

function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

function sameLocalMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

/** The first moment of the local calendar week's Monday. */
function weekStart(day: Date): number {
  const sinceMonday = (day.getDay() + 6) % 7;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - sinceMonday).getTime();
}

/** True when a key of `period` last reset at `lastReset` (ISO text) is due at `now` (ms). */
export function isResetDue(period: string, lastReset: string, now: number): boolean {
  const last = new Date(lastReset);
  const today = new Date(now);
  switch (period) {
    case 'daily':
      return !sameLocalDay(last, today);
    case 'weekly':
      return last.getTime() < weekStart(today);
    case 'monthly':
      return !sameLocalMonth(last, today);
    default:
      return false;
  }
}
