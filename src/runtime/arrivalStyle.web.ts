import type { ViewStyle } from 'react-native';

import type { ArrivalStyle } from './arrivalStyle.types';

// Browser: a component below the fold is not styled, laid out or painted until it scrolls near,
// so each one streaming in costs the frame only what shows. Its height is a guess until first
// drawn, then the one it had.
export const ARRIVAL_STYLE = {
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 160px',
} as ViewStyle satisfies ArrivalStyle;
