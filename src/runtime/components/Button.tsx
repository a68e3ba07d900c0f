import { StyleSheet, Text } from 'react-native';

import { useTexts } from '@/i18n';
import type { ComponentProps } from '@/runtime/types';
import { isRecord, labelField, numberField, readNumber } from '@/schema/read';
import { impact, notify } from '@/shell/haptics';
import { share } from '@/shell/share';
import { glow, hairline, notch, palette, space, type, withAlpha } from '@/theme';
import { PressableScale } from '@/ui/PressableScale';

import { COMPONENT_TEXTS } from './texts';

export type ButtonEffect =
  | { feedback: 'light' | 'medium' | 'warning'; write?: { value: unknown } }
  | { feedback: 'warning'; resetAll: true }
  | { feedback: 'medium'; share: string };

/** What one press does, given the bound key's current value; null for an unknown action. */
export function buttonEffect(action: unknown, current: unknown, now: Date): ButtonEffect | null {
  if (!isRecord(action)) return null;
  switch (action.kind) {
    case 'increment':
      return {
        feedback: 'light',
        write: { value: readNumber(current) + (numberField(action.by) ?? 1) },
      };
    case 'set':
      return { feedback: 'medium', write: { value: action.value ?? null } };
    case 'reset':
      return { feedback: 'warning', write: { value: 0 } };
    case 'resetAll':
      // Every key of the app, a target or not.
      return { feedback: 'warning', resetAll: true };
    case 'appendNow':
      return {
        feedback: 'light',
        write: {
          value: [...(Array.isArray(current) ? current : []), { at: now.toISOString() }],
        },
      };
    case 'shareText':
      return {
        feedback: 'medium',
        share: typeof action.template === 'string' ? action.template : '',
      };
    default:
      return null;
  }
}

/** A large bar that performs one fixed action on its key, or shares a fixed text. */
export function Button({ comp, accent, value, setValue, resetAll }: ComponentProps) {
  const label = labelField(comp.label);
  const t = useTexts(COMPONENT_TEXTS);
  const look = comp.style === undefined || comp.style === 'primary' ? 'primary' : comp.style;

  const run = () => {
    const effect = buttonEffect(comp.action, value, new Date());
    if (!effect) return;
    if (effect.feedback === 'warning') notify('warning');
    else impact(effect.feedback);
    if ('share' in effect) {
      // No title. The sheet's outcome, cancelled or failed, changes nothing here.
      share(effect.share, undefined).catch(() => undefined);
    } else if ('resetAll' in effect) {
      resetAll?.(t.buttonReset);
    } else if (effect.write) {
      const resets = isRecord(comp.action) && comp.action.kind === 'reset';
      setValue(effect.write.value, resets ? t.buttonReset : undefined);
    }
  };

  const face =
    look === 'primary'
      ? [{ backgroundColor: accent }, glow(accent, 'soft')]
      : look === 'danger'
        ? styles.danger
        : styles.plain;
  const textColor =
    look === 'primary' ? palette.void : look === 'danger' ? palette.danger : palette.quill;

  return (
    <PressableScale
      role="button"
      accessibilityLabel={label ?? t.buttonLabel}
      pressedScale={0.96}
      onPress={run}
      style={[styles.bar, face]}
    >
      <Text style={[styles.text, { color: textColor }]}>{label ?? t.buttonText}</Text>
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  bar: {
    ...notch.card,
    minHeight: 56,
    paddingHorizontal: space.lg,
    paddingVertical: space.base,
    alignItems: 'center',
    justifyContent: 'center',
  },
  danger: {
    backgroundColor: withAlpha(palette.danger, 0.14),
    borderWidth: 1,
    borderColor: palette.danger,
  },
  plain: { borderWidth: 1, borderColor: hairline, backgroundColor: 'transparent' },
  text: { ...type.bodyMed, textAlign: 'center' },
});
