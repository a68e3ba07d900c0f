// Browser: ARIA allows no selected state on a button; a pressed toggle button says the same.
import type { SelectedProps } from './a11y.types';

export function selectedProps(selected: boolean): SelectedProps {
  return { 'aria-pressed': selected };
}
