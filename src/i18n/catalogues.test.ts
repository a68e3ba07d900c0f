/** @jest-environment node */
import { TEMPLATES, templatesIn } from '@/schema/templates';
import {
  SAME_IN_ENGLISH,
  TEMPLATE_TEXT_FIELDS,
  TEMPLATES_IN_ENGLISH,
} from '@/schema/templateTwins';
import { validateApp } from '@/schema/validate';
import { argsOf, CATALOGUES, marker, SAME_IN_BOTH } from '@/test/catalogues';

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
