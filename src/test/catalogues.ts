// Every text catalogue of the app, for the tests that hold German and English together.
import { BUILDER_TEXTS } from '@/builder/texts';
import { HOME_TEXTS } from '@/home/texts';
import { CONFIG_TEXTS } from '@/providers/texts';
import { COMPONENT_TEXTS } from '@/runtime/components/texts';
import { RUNTIME_TEXTS } from '@/runtime/texts';
import { SHELL_TEXTS } from '@/shell/texts';
import { BACKUP_TEXTS } from '@/storage/texts';
import { UI_TEXTS } from '@/ui/texts';
import { WIRING_TEXTS } from '@/wiring/texts';

type Table = Readonly<Record<string, unknown>>;

export const CATALOGUES: Readonly<Record<string, { de: Table; en: Table }>> = {
  builder: BUILDER_TEXTS,
  components: COMPONENT_TEXTS,
  config: CONFIG_TEXTS,
  home: HOME_TEXTS,
  runtime: RUNTIME_TEXTS,
  shell: SHELL_TEXTS,
  storage: BACKUP_TEXTS,
  ui: UI_TEXTS,
  wiring: WIRING_TEXTS,
};

/** Texts that are the same in both languages on purpose: a name, German by its own name, and words both share. */
export const SAME_IN_BOTH: ReadonlySet<string> = new Set([
  'Tavelo',
  'Deutsch',
  'Optional',
  'minus',
  'plus',
  'Reset',
  'Pause',
  'Start',
  '+1',
]);

const marker = (i: number) => `\u27e8${i}\u27e9`;

/**
 * Arguments for the functions whose parameters are no free text (a count that picks the words, a
 * switch, a unit); free-text parameters are markers, so they can be taken out again.
 */
const SAMPLES: Readonly<Record<string, readonly unknown[]>> = {
  habitStreak: [2],
  listFilter: [marker(0), true],
  reminderEvery: [90, 'm'],
};

/** The arguments a catalogue test calls `fn` (the text `key`) with. */
function argsOf(key: string, fn: (...args: never[]) => string): unknown[] {
  return [...(SAMPLES[key] ?? Array.from({ length: fn.length }, (_, i) => marker(i)))];
}

/** A function's fixed words, with its parameters (and any numbers) taken out. */
function fixedParts(fn: (...args: never[]) => string, key = ''): string[] {
  return (fn as (...args: unknown[]) => string)(...argsOf(key, fn))
    .split(/\u27e8\d+\u27e9|\d+/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/**
 * Every German text that English never shows: whole texts (and list entries) that differ from
 * their twin, and the fixed words of a German function that its twin does not use.
 */
export function germanOnlyTexts(): { whole: Set<string>; parts: Set<string> } {
  const english = new Set<string>();
  const englishParts = new Set<string>();
  const whole = new Set<string>();
  const parts = new Set<string>();
  for (const { de, en } of Object.values(CATALOGUES)) {
    for (const [key, value] of Object.entries(en)) {
      if (typeof value === 'string') english.add(value);
      else if (Array.isArray(value)) for (const v of value) english.add(v);
      else if (typeof value === 'function')
        for (const p of fixedParts(value as never, key)) englishParts.add(p);
    }
    for (const [key, value] of Object.entries(de)) {
      if (typeof value === 'string') whole.add(value);
      else if (Array.isArray(value)) for (const v of value) whole.add(v);
      else if (typeof value === 'function')
        for (const p of fixedParts(value as never, key)) parts.add(p);
    }
  }
  for (const text of [...whole])
    if (english.has(text) || SAME_IN_BOTH.has(text)) whole.delete(text);
  // A fragment counts when it has a word of its own, not just punctuation shared by both.
  for (const part of [...parts]) {
    if (englishParts.has(part) || english.has(part) || !/[A-Za-z]{3}/.test(part))
      parts.delete(part);
  }
  return { whole, parts };
}

/** Whether `text` holds `part` as words of its own, not inside a longer word. */
export function holdsWords(text: string, part: string): boolean {
  const at = text.indexOf(part);
  if (at < 0) return false;
  const letter = /[A-Za-z]/;
  const before = text[at - 1] ?? ' ';
  const after = text[at + part.length] ?? ' ';
  const edgeOk = (edge: string, end: string) => !letter.test(edge) || !letter.test(end);
  if (edgeOk(before, part[0]) && edgeOk(after, part[part.length - 1])) return true;
  return holdsWords(text.slice(at + 1), part);
}

export { argsOf, fixedParts, marker };
