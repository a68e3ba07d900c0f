// Phone: the platform's own selected state on a button.
import type { SelectedProps } from './a11y.types';

export function selectedProps(selected: boolean): SelectedProps {
  return { 'aria-selected': selected };
}
