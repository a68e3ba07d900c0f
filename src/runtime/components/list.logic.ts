// The list's entries: reading any stored value, adding, deleting and the language's order.
import { type Lang, localeOf } from '@/i18n';
import { isRecord, textOf } from '@/schema/read';

import { type ComponentTexts, DE_TEXTS } from './texts';

export type ListEntry = { text: string; at: string; cat?: unknown };

/** Every element becomes an entry; elements without a time get `now`, stored with the next write. */
export function readEntries(value: unknown, now: string): ListEntry[] {
  if (!Array.isArray(value)) return [];
  return value.map((el): ListEntry => {
    if (typeof el === 'string') return { text: el, at: now };
    if (isRecord(el)) {
      const entry: ListEntry = {
        text: textOf(el.text),
        at: el.at === undefined || el.at === null ? now : textOf(el.at),
      };
      if (el.cat !== undefined) entry.cat = el.cat;
      return entry;
    }
    return { text: '', at: now };
  });
}

const COLLATORS = { de: new Intl.Collator('de'), en: new Intl.Collator(localeOf('en')) };

/** The language's collation; Array.prototype.sort is stable, so equal texts keep their order. */
export function sortEntries(entries: ListEntry[], lang: Lang): ListEntry[] {
  const collator = COLLATORS[lang] ?? COLLATORS.de;
  return [...entries].sort((a, b) => collator.compare(a.text, b.text));
}

export function sortGerman(entries: ListEntry[]): ListEntry[] {
  return sortEntries(entries, 'de');
}

/** The list after adding `text`, or null when there is nothing to add. */
export function addEntry(
  entries: ListEntry[],
  text: string,
  opts: { now: string; cat?: string; sortable: boolean; lang?: Lang },
): ListEntry[] | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const entry: ListEntry = { text: trimmed, at: opts.now };
  if (opts.cat !== undefined) entry.cat = opts.cat;
  const next = [...entries, entry];
  return opts.sortable ? sortEntries(next, opts.lang ?? 'de') : next;
}

/** The entries shown under a filter: all when there is none, else those of that category. */
export function shownEntries(entries: ListEntry[], filter: string | undefined): ListEntry[] {
  return filter === undefined ? entries : entries.filter((e) => e.cat === filter);
}

/** An entry's accessibility label. */
export function entryLabel(entry: ListEntry, t: ComponentTexts = DE_TEXTS): string {
  const cat = typeof entry.cat === 'string' && entry.cat !== '' ? t.listCategory(entry.cat) : '';
  return `${entry.text}${cat}${t.holdToDelete}`;
}
