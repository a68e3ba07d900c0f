/** @jest-environment node */
import { TEMPLATES, templatesIn } from '@/schema/templates';
import {
  SAME_IN_ENGLISH,
  TEMPLATE_TEXT_FIELDS,
  TEMPLATES_IN_ENGLISH,
} from '@/schema/templateTwins';
import { KIND_TEXTS, NOTE_TEXTS } from '@/schema/texts';
import { validateApp } from '@/schema/validate';
import { NOT_A_BACKUP } from '@/storage/backup';
import { argsOf, CATALOGUES, marker, SAME_IN_BOTH } from '@/test/catalogues';
import TRANSLITERATIONS from '@/test/transliterations.json';

const kind = (value: unknown) => (Array.isArray(value) ? 'list' : typeof value);
const placeholders = (text: string) => [...text.matchAll(/\{\w+\}/g)].map((m) => m[0]).sort();

const entries = Object.entries(CATALOGUES).flatMap(([folder, { de, en }]) =>
  Object.keys({ ...de, ...en }).map((key) => [`${folder}.${key}`, de[key], en[key], key] as const),
);

describe('the text catalogues', () => {
  it.each(Object.entries(CATALOGUES))('%s has the same keys in German and English', (_f, c) => {
    expect(Object.keys(c.en).sort()).toEqual(Object.keys(c.de).sort());
  });

  it.each(entries)('%s is a twin: same kind, placeholders and parameters', (_key, de, en, key) => {
    expect(kind(en)).toBe(kind(de));
    if (typeof de === 'string' && typeof en === 'string') {
      expect(placeholders(en)).toEqual(placeholders(de));
    } else if (Array.isArray(de) && Array.isArray(en)) {
      expect(en).toHaveLength(de.length);
    } else if (typeof de === 'function' && typeof en === 'function') {
      expect(en.length).toBe(de.length);
      // Each free-text parameter shows in both languages' text: none is dropped in translation.
      const args = argsOf(key, de as never);
      expect(args).toHaveLength(de.length);
      const call = (fn: unknown) => (fn as (...a: unknown[]) => string)(...args);
      for (const text of [call(de), call(en)]) {
        expect(text).not.toBe('');
        for (const arg of args)
          if (String(arg).startsWith(marker(0).slice(0, 1))) expect(text).toContain(arg);
      }
    }
  });

  it('gives every German text an English text of its own', () => {
    const untranslated = entries
      .filter(([, de, en]) => typeof de !== 'function' && JSON.stringify(de) === JSON.stringify(en))
      .filter(([, de]) => !(typeof de === 'string' && SAME_IN_BOTH.has(de)))
      .map(([key]) => key);
    expect(untranslated).toEqual([]);
  });
});

describe('the templates in English', () => {
  /** Each text a person reads in a template, with where it sits. */
  function texts(value: unknown, field?: string, at = ''): [string, string][] {
    if (typeof value === 'string') {
      return field !== undefined && TEMPLATE_TEXT_FIELDS.has(field) ? [[at, value]] : [];
    }
    if (Array.isArray(value)) return value.flatMap((v, i) => texts(v, field, `${at}[${i}]`));
    if (typeof value === 'object' && value !== null) {
      return Object.entries(value)
        .filter(([key]) => key !== 'storage')
        .flatMap(([key, v]) => texts(v, key, `${at}.${key}`));
    }
    return [];
  }

  it('has a twin for every text of every template, and no twin left over', () => {
    const german = TEMPLATES.flatMap((t) => texts(t, undefined, t.id));
    const missing = german.filter(
      ([, text]) => !(text in TEMPLATES_IN_ENGLISH) && !SAME_IN_ENGLISH.has(text),
    );
    expect(missing).toEqual([]);
    const used = new Set(german.map(([, text]) => text));
    expect(Object.keys(TEMPLATES_IN_ENGLISH).filter((text) => !used.has(text))).toEqual([]);
  });

  it.each(templatesIn('en').map((t, i) => [t.name, t, TEMPLATES[i]] as const))(
    '%s keeps its ids, keys, formulas and storage, and passes validation untouched',
    (_name, english, german) => {
      const strip = (value: unknown): unknown =>
        JSON.parse(JSON.stringify(value), (key, v) =>
          TEMPLATE_TEXT_FIELDS.has(key) && (typeof v === 'string' || Array.isArray(v)) ? '' : v,
        );
      // Only the texts differ (arrays of texts count as texts too).
      expect(strip(english)).toEqual(strip(german));
      const result = validateApp(english);
      expect(result.errors).toEqual([]);
      expect(result.repairs).toEqual([]);
      expect(texts(english).filter(([, text]) => text in TEMPLATES_IN_ENGLISH)).toEqual([]);
    },
  );
});

describe('German with its own letters', () => {
  // The transliterations the interface once carried; German writes these with ä, ö, ü and ß.
  const TRANSLITERATED = new RegExp(`\\b(${TRANSLITERATIONS.join('|')})\\b`, 'i');
  const germanTexts = (table: Readonly<Record<string, unknown>>): [string, string][] =>
    Object.entries(table).flatMap(([key, value]): [string, string][] => {
      if (typeof value === 'string') return [[key, value]];
      if (Array.isArray(value)) return value.map((v): [string, string] => [key, String(v)]);
      if (typeof value === 'function') {
        return [
          [key, String((value as (...a: unknown[]) => string)(...argsOf(key, value as never)))],
        ];
      }
      return [];
    });
  const templateTexts = (value: unknown, field?: string): string[] =>
    typeof value === 'string'
      ? field !== undefined && TEMPLATE_TEXT_FIELDS.has(field)
        ? [value]
        : []
      : Array.isArray(value)
        ? value.flatMap((v) => templateTexts(v, field))
        : typeof value === 'object' && value !== null
          ? Object.entries(value).flatMap(([key, v]) => templateTexts(v, key))
          : [];

  it('writes no German catalogue text, template or file message in ae, oe, ue or ss', () => {
    const tables = {
      ...CATALOGUES,
      kinds: KIND_TEXTS,
      notes: NOTE_TEXTS,
    };
    const found = [
      ...Object.entries(tables).flatMap(([folder, { de }]) =>
        germanTexts(de).map(([key, text]) => [`${folder}.${key}`, text]),
      ),
      ...TEMPLATES.flatMap((t) => templateTexts(t).map((text) => [t.id, text])),
      ...Object.keys(TEMPLATES_IN_ENGLISH).map((text) => ['twins', text]),
      ['files', NOT_A_BACKUP],
    ].filter(([, text]) => TRANSLITERATED.test(text));
    expect(found).toEqual([]);
  });

  it('holds the words that look like transliterations but are German as they are', () => {
    for (const text of ['neue Fassung', 'Israel', 'aktuell', 'Feuer', 'Mauer', 'Queue', 'Dauer'])
      expect(text).not.toMatch(TRANSLITERATED);
    for (const text of ['Zurueck', 'Schluessel aendern', 'fuer dich', 'Glaeser heute'])
      expect(text).toMatch(TRANSLITERATED);
  });
});
