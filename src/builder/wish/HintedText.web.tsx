// Browser: react-native-web drops accessibilityHint, so the hint is a hidden text that the
// line names as its description.
import { useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { HintedTextComponent } from './HintedText.types';

export const HintedText = (({ children, hint, style, testID }) => {
  const id = `hint-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  if (hint === undefined) {
    return (
      <Text style={style} testID={testID}>
        {children}
      </Text>
    );
  }
  // aria-describedby is forwarded by react-native-web but not in React Native's Text types.
  const described = { 'aria-describedby': id } as object;
  return (
    <View>
      <Text style={style} testID={testID} {...described}>
        {children}
      </Text>
      <Text nativeID={id} style={styles.hidden}>
        {hint}
      </Text>
    </View>
  );
}) satisfies HintedTextComponent;

const styles = StyleSheet.create({ hidden: { display: 'none' } });
