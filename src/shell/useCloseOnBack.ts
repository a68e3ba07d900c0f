// Android's back button closes what lies over a screen (a sheet, an own dialog) instead of
// leaving the screen under it. iOS and the browser have no such button; there it does nothing.
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** While `open`, a back press calls `onClose` and goes no further. */
export function useCloseOnBack(open: boolean, onClose: () => void): void {
  useEffect(() => {
    if (!open) return;
    // Registered after the navigator's own handler, so it is asked first.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [open, onClose]);
}
