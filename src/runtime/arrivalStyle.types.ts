import type { ViewStyle } from 'react-native';

/** Extra style of a component that arrived in a card still being built. */
export type ArrivalStyle = ViewStyle | undefined;
