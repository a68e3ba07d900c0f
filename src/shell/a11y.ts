// Phone: the platform's own selected state on a button.
import type { MarkLanguage, SelectedProps } from './a11y.types';

export function selectedProps(selected: boolean): SelectedProps {
  return { 'aria-selected': selected };
}

/** The phone reads each text in the device's own language setting; nothing to mark. */
export const markLanguage = ((_lang: 'de' | 'en') => undefined) satisfies MarkLanguage;
