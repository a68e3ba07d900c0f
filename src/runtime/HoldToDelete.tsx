import type { ReactNode } from 'react';
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { useTexts } from '@/i18n';
import { confirm } from '@/shell/confirm';
import { notify } from '@/shell/haptics';

import { RUNTIME_TEXTS } from './texts';
import { useUndo } from './undo';

/** How long a row must be held before it is deleted. */
export const HOLD_TO_DELETE_MS = 420;

export type HoldToDeleteProps = Omit<
  PressableProps,
  'style' | 'children' | 'onLongPress' | 'delayLongPress'
> & {
  /** Called after the warning notification, once the entry may go. */
  onDelete: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * A row that deletes itself when held for 420 ms; a tap does whatever `onPress` says. Where the
 * screen offers an undo the row goes at once; where it does not (the preview) it asks first.
 */
export function HoldToDelete({ onDelete, style, children, ...rest }: HoldToDeleteProps) {
  const undo = useUndo();
  const t = useTexts(RUNTIME_TEXTS);
  const hold = async () => {
    notify('warning');
    if (!undo) {
      const sure = await confirm({
        title: t.holdDeleteTitle,
        message: t.holdDeleteMessage,
        cancelText: t.keep,
        confirmText: t.delete,
      });
      if (!sure) return;
    }
    onDelete();
  };
  return (
    <Pressable
      {...rest}
      delayLongPress={HOLD_TO_DELETE_MS}
      onLongPress={() => void hold()}
      style={style}
    >
      {children}
    </Pressable>
  );
}
