// Phone: the platform's own accessibility hint.
import { Text } from 'react-native';

import type { HintedTextComponent } from './HintedText.types';

export const HintedText = (({ children, hint, style, testID }) => (
  <Text style={style} accessibilityHint={hint} testID={testID}>
    {children}
  </Text>
)) satisfies HintedTextComponent;
