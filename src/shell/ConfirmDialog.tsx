import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';

import { hairline, notch, palette, space, surfaceGlass, type, withAlpha } from '@/theme';

import type { ConfirmOptions } from './confirm.types';

type Props = ConfirmOptions & { onAnswer: (sure: boolean) => void };

const TITLE_ID = 'confirm-title';
const MESSAGE_ID = 'confirm-message';

/**
 * The in-app confirmation: a dimmed screen with a card holding the title, the message, the
 * cancelling button (focused first, the safe choice) and the one that goes ahead, in the danger
 * colour where going ahead loses something.
 */
export function ConfirmDialog({
  title,
  message,
  cancelText,
  confirmText,
  destructive = true,
  onAnswer,
}: Props) {
  const cancelRef = useRef<View>(null);
  useEffect(() => {
    cancelRef.current?.focus?.();
  }, []);
  return (
    <Animated.View entering={FadeIn.duration(160)} style={styles.layer}>
      <Pressable
        style={styles.dim}
        onPress={() => onAnswer(false)}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        // Focus stays with the dialog's buttons.
        focusable={false}
        tabIndex={-1}
      />
      <View
        role="alertdialog"
        aria-modal
        aria-labelledby={TITLE_ID}
        {...{ 'aria-describedby': MESSAGE_ID }}
        style={[styles.card, notch.cardLg]}
        testID="confirm-dialog"
      >
        <Text nativeID={TITLE_ID} style={styles.title}>
          {title}
        </Text>
        <Text nativeID={MESSAGE_ID} style={styles.message}>
          {message}
        </Text>
        <View style={styles.actions}>
          <Pressable
            ref={cancelRef}
            role="button"
            accessibilityLabel={cancelText}
            onPress={() => onAnswer(false)}
            style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
          >
            <Text style={styles.cancelText}>{cancelText}</Text>
          </Pressable>
          <Pressable
            role="button"
            accessibilityLabel={confirmText}
            onPress={() => onAnswer(true)}
            style={({ pressed }) => [
              styles.button,
              destructive ? styles.destroy : styles.proceed,
              pressed && styles.pressed,
            ]}
          >
            <Text style={destructive ? styles.destroyText : styles.proceedText}>{confirmText}</Text>
          </Pressable>
        </View>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.lg,
  },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(6,4,12,0.72)' },
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: palette.ink,
    borderWidth: 1,
    borderColor: hairline,
    padding: space.lg,
    gap: space.md,
  },
  title: { ...type.heading, color: palette.chalk },
  message: { ...type.body, color: palette.ash },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md, marginTop: space.sm },
  button: {
    flexGrow: 1,
    flexBasis: 120,
    ...notch.chip,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space.md,
    paddingHorizontal: space.base,
  },
  cancel: { borderColor: hairline, backgroundColor: surfaceGlass },
  cancelText: { ...type.bodyMed, color: palette.quill },
  destroy: {
    borderColor: withAlpha(palette.danger, 0.55),
    backgroundColor: withAlpha(palette.danger, 0.12),
  },
  destroyText: { ...type.bodyMed, color: palette.danger },
  proceed: {
    borderColor: withAlpha(palette.iris, 0.55),
    backgroundColor: withAlpha(palette.iris, 0.14),
  },
  proceedText: { ...type.bodyMed, color: palette.chalk },
  pressed: { opacity: 0.8 },
});
