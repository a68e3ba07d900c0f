// Phone: react-native-keyboard-controller measures the keyboard itself, so padding holds on
// iOS and on edge-to-edge Android alike, where the window no longer resizes.
import {
  KeyboardAvoidingView as AvoidingView,
  KeyboardAwareScrollView as AwareScrollView,
  KeyboardProvider as Provider,
} from 'react-native-keyboard-controller';

import type { KeyboardPieces } from './keyboard.types';

const pieces = {
  KeyboardProvider: Provider,
  KeyboardAvoidingView: AvoidingView,
  KeyboardAwareScrollView: AwareScrollView,
} satisfies KeyboardPieces;

export const { KeyboardProvider, KeyboardAvoidingView, KeyboardAwareScrollView } = pieces;
