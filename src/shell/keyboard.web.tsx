// Browser: the page scrolls a focused field into view by itself, so the keyboard library
// stays out of the web bundle.
import type { ReactNode } from 'react';
import { ScrollView, type ScrollViewProps, View, type ViewProps } from 'react-native';

import type { KeyboardPieces } from './keyboard.types';

function Provider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

function AvoidingView({ behavior: _behavior, ...rest }: ViewProps & { behavior?: string }) {
  return <View {...rest} />;
}

function AwareScrollView({
  bottomOffset: _offset,
  ...rest
}: ScrollViewProps & { bottomOffset?: number }) {
  return <ScrollView {...rest} />;
}

const pieces = {
  KeyboardProvider: Provider,
  KeyboardAvoidingView: AvoidingView,
  KeyboardAwareScrollView: AwareScrollView,
} satisfies KeyboardPieces;

export const { KeyboardProvider, KeyboardAvoidingView, KeyboardAwareScrollView } = pieces;
