// Reminder rules that need no screen: the interval, its German line, the keys and identifiers.

const UNIT_SECONDS: Record<string, number> = { s: 1, m: 60, h: 3600, d: 86400 };

/** Seconds between two reminders: "90m" is 5400; never below a minute; an hour when unreadable. */
export function intervalSeconds(interval: unknown): number {
  if (typeof interval !== 'string') return 3600;
  const match = /^(\d+)\s*([smhd])$/i.exec(interval.trim());
  if (!match) return 3600;
  return Math.max(60, Number(match[1]) * UNIT_SECONDS[match[2].toLowerCase()]);
}

/** "alle 2 Stunden", "alle 1 Tag", "alle 90 Minuten". */
export function intervalLine(seconds: number): string {
  const word = (n: number, one: string, many: string) => `alle ${n} ${n > 1 ? many : one}`;
  if (seconds % 86400 === 0) return word(seconds / 86400, 'Tag', 'Tage');
  if (seconds % 3600 === 0) return word(seconds / 3600, 'Stunde', 'Stunden');
  if (seconds % 60 === 0) return word(seconds / 60, 'Minute', 'Minuten');
  return `alle ${seconds} Sekunden`;
}

/** The document asks for the reminder and the switch has never been used: nothing is stored. */
export function reminderWanted(value: unknown, enabled: unknown): boolean {
  return (value === undefined || value === null) && enabled === true;
}

const TIME = new Intl.DateTimeFormat('de-DE', { hour: '2-digit', minute: '2-digit' });

/** Local hours and minutes, two digits each: "07:05". */
export function reminderTime(at: Date): string {
  return TIME.format(at);
}
