import { defineTexts, langOf, localeOf, textsIn } from '@/i18n';

const TEXTS = defineTexts(
  { title: 'Dein Regal', count: (n: number) => `${n} Apps`, days: ['Mo', 'Di'] },
  { title: 'Your shelf', count: (n: number) => `${n} apps`, days: ['Mon', 'Tue'] },
);

describe('text catalogues', () => {
  it.each([
    ['de', 'Dein Regal', '3 Apps', 'de-DE'],
    ['en', 'Your shelf', '3 apps', 'en-US'],
  ] as const)('%s reads its own table and locale', (lang, title, count, locale) => {
    const texts = textsIn(TEXTS, lang);
    expect(texts.title).toBe(title);
    expect(texts.count(3)).toBe(count);
    expect(localeOf(lang)).toBe(locale);
  });

  it('refuses an English table with a key missing or a wrong parameter list', () => {
    // @ts-expect-error: "b" is missing in English
    defineTexts({ a: 'A', b: 'B' }, { a: 'A' });
    // @ts-expect-error: the English function takes another parameter
    defineTexts({ n: (n: number) => `${n}` }, { n: (s: string) => s });
  });

  it.each([undefined, null, 'fr', 'EN', 3])('reads %p as German', (stored) => {
    expect(langOf(stored)).toBe('de');
  });
});
