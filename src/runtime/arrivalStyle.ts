import type { ArrivalStyle } from './arrivalStyle.types';

// Phone: nothing; the native views lay out only what changed.
export const ARRIVAL_STYLE = undefined satisfies ArrivalStyle;
