import type { Catalogue } from '@/i18n';
import { localDecimal } from '@/runtime/format';

import { COMPONENT_TEXTS, type ComponentTexts } from './texts';

type FnKey = {
  [K in keyof ComponentTexts]: ComponentTexts[K] extends (...args: never[]) => string ? K : never;
}[keyof ComponentTexts];

/** Arguments for every function of the table; a new function without any fails to build. */
const SAMPLES: { [K in FnKey]: Parameters<ComponentTexts[K]> } = {
  num: [12345.5],
  decimal: ['-1234.25'],
  of: ['3', '8'],
  enter: ['Menge'],
  deleted: ['Milch'],
  counterOfGoal: ['8'],
  checklistOpen: [3],
  noteChars: [42],
  rating: [4],
  stopwatchTime: ['01:02.3'],
  stopwatchLapName: [2],
  chartEntries: [3],
  chartDay: [24, 8],
  trackerValue: ['7'],
  mood: ['Okay'],
  habitStreak: [0],
  listFilter: ['Obst', true],
  listPickCategory: ['Obst'],
  listCategory: ['Obst'],
  formMissing: ['Speichern'],
  reminderNext: ['07:05'],
  reminderNextAt: ['Montag', '08:00'],
  reminderAt: ['Mo–Fr', '07:30'],
  reminderEvery: [90, 'm'],
  tableRow: [2, 'Milch, 3'],
  tableRows: [2],
  cardsCard: ['Hund'],
  cardsLeft: ['3', '1'],
  cardsDone: [4],
  color: ['#FF6B4A'],
};

const NUMBER_KEYS = new Set(['num', 'decimal']);

// Words that read the same in both languages.
const SAME = new Set(['minus', 'plus', 'Reset', 'Pause', 'Start', 'Okay', 'Mo', 'Fr', 'Sa']);

const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

// Every catalogue of this half, by name; each is held to the same rules.
const CATALOGUES: [string, Catalogue<Record<string, never>>][] = [
  ['components', COMPONENT_TEXTS as unknown as Catalogue<Record<string, never>>],
];

describe.each(CATALOGUES)('the %s catalogue', (_, catalogue) => {
  const de = catalogue.de as Record<string, unknown>;
  const en = catalogue.en as Record<string, unknown>;

  it('has the same keys in German and English, each of the same kind', () => {
    expect(Object.keys(en).sort()).toEqual(Object.keys(de).sort());
    for (const key of Object.keys(de)) {
      const kind = (v: unknown) => (Array.isArray(v) ? `list of ${v.length}` : typeof v);
      expect([key, kind(en[key])]).toEqual([key, kind(de[key])]);
    }
  });

  it('keeps placeholders, parameter counts and the arguments a text shows', () => {
    for (const key of Object.keys(de)) {
      const [d, e] = [de[key], en[key]];
      if (typeof d === 'string' && typeof e === 'string') {
        expect([key, placeholders(e)]).toEqual([key, placeholders(d)]);
      }
      if (typeof d !== 'function' || typeof e !== 'function') continue;
      expect([key, e.length]).toEqual([key, d.length]);
      const args = (SAMPLES as Record<string, unknown[]>)[key];
      expect([key, args?.length]).toEqual([key, d.length]);
      const [outDe, outEn] = [d(...args), e(...args)] as string[];
      // An argument that one language shows as a word, the other shows too (numbers aside:
      // their marks are what changes).
      const words = NUMBER_KEYS.has(key) ? [] : args.filter((a) => typeof a !== 'boolean');
      for (const arg of words) {
        const word = String(arg).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        const shown = (out: string) =>
          new RegExp(`(^|[^\\p{L}\\p{N}])${word}($|[^\\p{L}\\p{N}])`, 'u').test(out);
        expect([key, arg, shown(outEn)]).toEqual([key, arg, shown(outDe)]);
      }
      expect(outEn).not.toBe('');
    }
  });

  it('leaves no German text in the English table', () => {
    const copies = Object.keys(de).flatMap((key) => {
      const [d, e] = [de[key], en[key]];
      if (typeof d === 'string') return d === e && !SAME.has(d) ? [key] : [];
      if (Array.isArray(d) && Array.isArray(e)) {
        return d.filter((w, i) => w === e[i] && !SAME.has(w)).map((w) => `${key}: ${w}`);
      }
      return [];
    });
    expect(copies).toEqual([]);
  });
});

describe('component numbers', () => {
  const t = { de: COMPONENT_TEXTS.de, en: COMPONENT_TEXTS.en };

  it.each([
    [12345.5, '12345.5', '12,345.5'],
    [-1234567, '-1234567', '-1,234,567'],
    [999, '999', '999'],
    [0.000001, '0.000001', '0.000001'],
    [1e21, '1000000000000000000000', '1,000,000,000,000,000,000,000'],
  ])('%p reads "%s" in German and "%s" in English', (n, inDe, inEn) => {
    expect(t.de.num(n)).toBe(inDe);
    expect(t.en.num(n)).toBe(inEn);
  });

  it('passes texts that are no plain decimal through unchanged', () => {
    expect(['—', 'Infinity', '1e5', '', '12.'].map((s) => localDecimal(s, 'en'))).toEqual([
      '—',
      'Infinity',
      '1e5',
      '',
      '12.',
    ]);
  });
});
