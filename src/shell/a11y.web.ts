// Browser: ARIA allows no selected state on a button; a pressed toggle button says the same.
import type { MarkLanguage, SelectedProps } from './a11y.types';

export function selectedProps(selected: boolean): SelectedProps {
  return { 'aria-pressed': selected };
}

/** The page's `lang`, so a screen reader reads the texts with the right voice. */
export const markLanguage = ((lang) => {
  if (typeof document !== 'undefined') document.documentElement.lang = lang;
}) satisfies MarkLanguage;
