// What a reminder's `at`, `days` and `quietHours` hold, read from what models write: "8 Uhr",
// "7.30", "Monday", "werktags". The stored forms are "HH:MM", day codes in week order and
// "HH:MM-HH:MM".

/** The days in week order, as documents store them. */
export const DAY_CODES = ['mo', 'di', 'mi', 'do', 'fr', 'sa', 'so'] as const;

export type DayCode = (typeof DAY_CODES)[number];

/** Hours and minutes of a local time of day. */
export type TimeOfDay = { hour: number; minute: number };

const pad = (n: number) => String(n).padStart(2, '0');

export function timeText({ hour, minute }: TimeOfDay): string {
  return `${pad(hour)}:${pad(minute)}`;
}

const TIME = /^(\d{1,2})(?:\s*[:.h]\s*(\d{2}))?\s*(?:uhr|h|o'?clock)?$/i;

/** "08:00" from "8:00", "8 Uhr", "7.30", "8h"; null when it is no time of day. */
export function readTime(value: unknown): TimeOfDay | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const match = TIME.exec(String(value).trim());
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = match[2] === undefined ? 0 : Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

const GROUPS: Record<string, readonly DayCode[]> = {
  werktags: ['mo', 'di', 'mi', 'do', 'fr'],
  weekdays: ['mo', 'di', 'mi', 'do', 'fr'],
  wochenende: ['sa', 'so'],
  weekend: ['sa', 'so'],
  taeglich: DAY_CODES,
  täglich: DAY_CODES,
  daily: DAY_CODES,
};

// German and English names and their short forms; "sonntags", "mondays" read as the day.
const NAMES: [RegExp, DayCode][] = [
  [/^(mo|mon|montag|monday)$/, 'mo'],
  [/^(di|die|dienstag|tu|tue|tues|tuesday)$/, 'di'],
  [/^(mi|mit|mittwoch|we|wed|wednesday)$/, 'mi'],
  [/^(do|don|donnerstag|th|thu|thur|thurs|thursday)$/, 'do'],
  [/^(fr|fre|freitag|fri|friday)$/, 'fr'],
  [/^(sa|sam|samstag|sonnabend|sat|saturday)$/, 'sa'],
  [/^(so|son|sonntag|su|sun|sunday)$/, 'so'],
];

function dayOf(word: string): readonly DayCode[] {
  const w = word.trim().toLowerCase().replace(/\.$/, '');
  if (GROUPS[w]) return GROUPS[w];
  for (const [pattern, code] of NAMES) {
    if (pattern.test(w) || pattern.test(w.replace(/s$/, ''))) return [code];
  }
  return [];
}

/**
 * The days a list or a word names, in week order without repeats; all seven mean every day,
 * written as no days. Null when nothing in it is a day.
 */
export function readDays(value: unknown): DayCode[] | null {
  const words = Array.isArray(value)
    ? value.filter((v): v is string => typeof v === 'string')
    : typeof value === 'string'
      ? value.split(/[\s,;/]+|\bund\b|\band\b/)
      : [];
  const named = new Set(words.flatMap(dayOf));
  if (named.size === 0) return null;
  return named.size === 7 ? [] : DAY_CODES.filter((d) => named.has(d));
}

/** Quiet hours as minutes of the day; `from` after `to` spans midnight. */
export type QuietHours = { from: number; to: number };

/** "22:00-07:00" (also "22-7", "22 bis 7 Uhr"); null when unreadable or empty. */
export function readQuietHours(value: unknown): QuietHours | null {
  if (typeof value !== 'string') return null;
  const parts = value.split(/\s*(?:-|–|bis|to)\s*/i);
  if (parts.length !== 2) return null;
  const from = readTime(parts[0]);
  const to = readTime(parts[1]);
  if (!from || !to) return null;
  const quiet = { from: from.hour * 60 + from.minute, to: to.hour * 60 + to.minute };
  return quiet.from === quiet.to ? null : quiet;
}

export function quietText({ from, to }: QuietHours): string {
  const text = (m: number) => timeText({ hour: Math.floor(m / 60), minute: m % 60 });
  return `${text(from)}-${text(to)}`;
}
