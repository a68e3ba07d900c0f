import type { ComponentType, ReactNode } from 'react';
import type { ScrollView, ScrollViewProps, ViewProps } from 'react-native';

/** What screens need to keep a focused field above the keyboard. */
export type KeyboardPieces = {
  /** Around the whole app, once. */
  KeyboardProvider: ComponentType<{ children: ReactNode }>;
  KeyboardAvoidingView: ComponentType<ViewProps & { behavior?: 'padding' | 'height' | 'position' }>;
  KeyboardAwareScrollView: ComponentType<
    ScrollViewProps & { bottomOffset?: number; ref?: (view: ScrollView | null) => void }
  >;
};
