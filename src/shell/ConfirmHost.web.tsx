// Browser: draws the questions of `confirm` as the app's own dialog over every screen.
import { useEffect, useState } from 'react';

import { ConfirmDialog } from './ConfirmDialog';
import type { ConfirmHostComponent } from './ConfirmHost.types';
import { type ConfirmRequest, listenForQuestions } from './confirmQueue';

export const ConfirmHost = (() => {
  const [shown, setShown] = useState<ConfirmRequest | null>(null);
  useEffect(() => listenForQuestions(setShown), []);

  // Escape answers with the cancelling button, as the system dialogs do.
  useEffect(() => {
    if (!shown || typeof document === 'undefined') return;
    const before = document.activeElement;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') shown.answer(false);
      if (event.key === 'Tab') keepFocusInside(event);
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      // Focus goes back where it was before the question.
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [shown]);

  if (!shown) return null;
  return <ConfirmDialog key={shown.id} {...shown} onAnswer={shown.answer} />;
}) satisfies ConfirmHostComponent;

// A modal dialog keeps Tab and Shift+Tab on its own buttons.
function keepFocusInside(event: KeyboardEvent) {
  const dialog = document.querySelector('[role="alertdialog"]');
  const buttons = dialog ? Array.from(dialog.querySelectorAll<HTMLElement>('[role="button"]')) : [];
  if (buttons.length === 0) return;
  const at = buttons.indexOf(document.activeElement as HTMLElement);
  const step = event.shiftKey ? -1 : 1;
  const next = at === -1 ? 0 : (at + step + buttons.length) % buttons.length;
  event.preventDefault();
  buttons[next].focus();
}
