// The interface language and the typed text catalogues. Each folder keeps its own catalogue
// beside the code that uses it (`texts.ts`), written with `defineTexts`: the English table must
// have every key of the German one, with the same kind of value (a text, or a function with
// the same parameters), or the build fails.
import { createContext, createElement, type ReactNode, useContext } from 'react';

export type Lang = 'de' | 'en';

export const LANGS: readonly Lang[] = ['de', 'en'];

/** Anything stored or sent that is not "en" reads as German, the default. */
export function langOf(value: unknown): Lang {
  return value === 'en' ? 'en' : 'de';
}

/** The locale for `Intl.NumberFormat`, `Intl.DateTimeFormat` and `Intl.Collator`. */
export function localeOf(lang: Lang): 'de-DE' | 'en-US' {
  return lang === 'en' ? 'en-US' : 'de-DE';
}

type TextValue = string | ((...args: never[]) => string) | readonly string[];

/** The same keys, each a text, a text list, or a function with the same parameters. */
export type Twin<T> = {
  readonly [K in keyof T]: T[K] extends (...args: infer A) => string
    ? (...args: A) => string
    : T[K] extends readonly string[]
      ? readonly string[]
      : string;
};

export type Catalogue<T extends Record<string, TextValue>> = {
  readonly de: Twin<T>;
  readonly en: Twin<T>;
};

export function defineTexts<T extends Record<string, TextValue>>(de: T, en: Twin<T>): Catalogue<T> {
  // The German table is its own twin; the cast only widens each function's declared type.
  return { de: de as unknown as Twin<T>, en };
}

/** One catalogue in one language, for code outside React (notifications, file names). */
export function textsIn<T extends Record<string, TextValue>>(
  catalogue: Catalogue<T>,
  lang: Lang,
): Twin<T> {
  return lang === 'en' ? catalogue.en : catalogue.de;
}

const LangContext = createContext<Lang>('de');

/** Puts the interface language under the app; the wiring feeds it from the settings store. */
export function LangProvider({ lang, children }: { lang: Lang; children: ReactNode }) {
  return createElement(LangContext.Provider, { value: lang }, children);
}

export function useLang(): Lang {
  return useContext(LangContext);
}

/** The catalogue in the interface language; the screen redraws when the language changes. */
export function useTexts<T extends Record<string, TextValue>>(catalogue: Catalogue<T>): Twin<T> {
  return textsIn(catalogue, useLang());
}
