// How long ago an app was opened, as its card on the shelf says it.

const MINUTE_MS = 60000;

/** "noch nie geoeffnet", "gerade eben", "vor 5 Min", "vor 3 Std", "gestern", "vor 4 Tagen". */
export function lastOpenedText(lastOpenedAt: string | undefined, now: number): string {
  if (lastOpenedAt === undefined) return 'noch nie geoeffnet';
  const at = Date.parse(lastOpenedAt);
  // An unreadable stamp says as much as none at all.
  if (Number.isNaN(at)) return 'noch nie geoeffnet';
  const m = Math.floor((now - at) / MINUTE_MS);
  // A time in the future (the clock was set back) counts as just now.
  if (m < 1) return 'gerade eben';
  if (m < 60) return `vor ${m} Min`;
  const h = Math.floor(m / 60);
  if (h < 24) return `vor ${h} Std`;
  const d = Math.floor(h / 24);
  return d === 1 ? 'gestern' : `vor ${d} Tagen`;
}

/** The text as of this moment; the card works it out afresh at every draw, with no timer. */
export function lastOpenedNow(lastOpenedAt: string | undefined): string {
  return lastOpenedText(lastOpenedAt, Date.now());
}

/** The whole card read as one: "{name}. {subtitle} Zuletzt {last opened}". */
export function appCardLabel(
  name: string,
  subtitle: string | undefined,
  lastOpened: string,
): string {
  return `${name}. ${subtitle ?? ''} Zuletzt ${lastOpened}`;
}

/** Cards arrive one after the other in list order. */
export const CARD_STAGGER_MS = 55;
export const CARD_FADE_MS = 420;

export function cardEntryDelay(index: number): number {
  return Math.max(0, index) * CARD_STAGGER_MS;
}
