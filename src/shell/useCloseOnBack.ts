// Android's back button closes what lies over a screen (a sheet, an own dialog) instead of
// leaving the screen under it; in the browser the Escape key does the same. iOS has neither.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/** What is open, the latest last: Escape closes only the one on top. */
const open: (() => void)[] = [];

function onKey(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  // A confirmation over the sheet answers Escape itself.
  if (document.querySelector('[role="alertdialog"]')) return;
  const close = open[open.length - 1];
  if (!close) return;
  event.preventDefault();
  close();
}

/** While `open`, a back press (or Escape in the browser) calls `onClose` and goes no further. */
export function useCloseOnBack(isOpen: boolean, onClose: () => void): void {
  // The latest handler, so a redraw keeps the sheet's place among the open ones.
  const latest = useRef(onClose);
  useLayoutEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (!isOpen) return;
    const close = () => latest.current();
    // Registered after the navigator's own handler, so it is asked first.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    open.push(close);
    const page = typeof document === 'undefined' ? null : document;
    if (open.length === 1) page?.addEventListener('keydown', onKey);
    return () => {
      subscription.remove();
      open.splice(open.indexOf(close), 1);
      if (open.length === 0) page?.removeEventListener('keydown', onKey);
    };
  }, [isOpen]);
}
