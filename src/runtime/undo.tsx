import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { FadeInDown, FadeOut } from 'react-native-reanimated';

import { useTexts } from '@/i18n';
import { PLATFORM } from '@/shell/platform';
import { hairline, notch, palette, space, touchTarget, type } from '@/theme';

import { RUNTIME_TEXTS } from './texts';

/** How long the bar offers to take an action back. */
export const UNDO_MS = 5000;

export type UndoOffer = {
  /** "Milch geloescht" or "Zurueckgesetzt". */
  label: string;
  /** Writes the earlier value back; without it the bar is a note only. */
  undo?: () => void;
};

export type Undo = {
  /** Shows the bar for this action, replacing any earlier one; gives a token for `drop`. */
  offer(offer: UndoOffer): number;
  /** Takes the bar away if it still shows the offer with this token. */
  drop(token: number): void;
};

const UndoContext = createContext<Undo | null>(null);

export const UndoProvider = UndoContext.Provider;

/** The screen's undo, or null where no bar is shown (a component drawn on its own). */
export function useUndo(): Undo | null {
  return useContext(UndoContext);
}

type Shown = UndoOffer & { token: number };

/** The state of one screen's bar: the offer shown, and the `Undo` that components reach. */
export function useUndoBar(): {
  undo: Undo;
  shown: Shown | null;
  take: () => void;
  dismiss: () => void;
} {
  const [shown, setShown] = useState<Shown | null>(null);
  const next = useRef(1);

  const undo = useMemo<Undo>(
    () => ({
      offer(offer) {
        const token = next.current++;
        setShown({ ...offer, token });
        return token;
      },
      drop(token) {
        setShown((s) => (s?.token === token ? null : s));
      },
    }),
    [],
  );

  // A new offer starts its own five seconds.
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => undo.drop(shown.token), UNDO_MS);
    return () => clearTimeout(timer);
  }, [shown, undo]);

  const take = useCallback(() => {
    if (!shown) return;
    setShown(null);
    shown.undo?.();
  }, [shown]);

  const dismiss = useCallback(() => setShown(null), []);

  return { undo, shown, take, dismiss };
}

/** The bar at the bottom of the screen; read out as a status when it appears. */
export function UndoBar({
  shown,
  onUndo,
  bottomInset,
}: {
  shown: Shown | null;
  onUndo: () => void;
  bottomInset: number;
}): ReactNode {
  const t = useTexts(RUNTIME_TEXTS);
  // iOS has no live regions: say the status once when it appears.
  const label = shown?.label;
  useEffect(() => {
    if (PLATFORM.isIOS && label !== undefined) AccessibilityInfo.announceForAccessibility(label);
  }, [label, shown?.token]);

  if (!shown) return null;
  return (
    <Animated.View
      key={shown.token}
      entering={FadeInDown.duration(220)}
      exiting={FadeOut.duration(160)}
      style={[styles.wrap, { bottom: bottomInset + space.base }]}
      pointerEvents="box-none"
    >
      <View style={styles.bar} role="status" accessibilityLiveRegion="polite" testID="undo-bar">
        <Text style={styles.label} numberOfLines={1}>
          {shown.label}
        </Text>
        {shown.undo ? (
          <Pressable
            role="button"
            accessibilityLabel={t.undo}
            onPress={onUndo}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>{t.undo}</Text>
          </Pressable>
        ) : null}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: space.lg, right: space.lg },
  bar: {
    ...notch.chip,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    backgroundColor: palette.mist,
    borderWidth: 1,
    borderColor: hairline,
    paddingLeft: space.base,
    paddingRight: space.xs,
    paddingVertical: space.xs,
  },
  label: { ...type.small, color: palette.chalk, flex: 1 },
  button: {
    minHeight: touchTarget,
    minWidth: touchTarget,
    justifyContent: 'center',
    paddingHorizontal: space.md,
  },
  pressed: { opacity: 0.7 },
  buttonText: { ...type.bodyMed, color: palette.lagoon },
});
