import type { ReactNode } from 'react';
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { notify } from '@/shell/haptics';
import { useReadOnly } from '@/ui/useReadOnly';

/** How long a row must be held before it is deleted. */
export const HOLD_TO_DELETE_MS = 420;

export type HoldToDeleteProps = Omit<
  PressableProps,
  'style' | 'children' | 'onLongPress' | 'delayLongPress'
> & {
  /** Called after the warning notification; no confirmation (the screen offers an undo). */
  onDelete: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A row that deletes itself when held for 420 ms; a tap does whatever `onPress` says. */
export function HoldToDelete({ onDelete, style, children, ...rest }: HoldToDeleteProps) {
  return (
    <Pressable
      {...rest}
      disabled={useReadOnly() || rest.disabled}
      delayLongPress={HOLD_TO_DELETE_MS}
      onLongPress={() => {
        notify('warning');
        onDelete();
      }}
      style={style}
    >
      {children}
    </Pressable>
  );
}
