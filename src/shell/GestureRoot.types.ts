import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The view at the root of the app that gestures need on the platform. */
export type GestureRootProps = { style?: StyleProp<ViewStyle>; children: ReactNode };

export type GestureRootComponent = (props: GestureRootProps) => ReactElement;
