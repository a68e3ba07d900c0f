// A row the person had just changed, changed or deleted on another device: said on the app's
// screen in the undo bar; a deleted row can be put back from there.
import { useEffect } from 'react';

import { useTexts } from '@/i18n';
import { onRowNote } from '@/wiring/syncWrites';

import { RUNTIME_TEXTS } from './texts';
import type { Undo } from './undo';

export function useRowNotes(appId: string | undefined, undo: Undo): void {
  const t = useTexts(RUNTIME_TEXTS);
  useEffect(() => {
    if (appId === undefined) return;
    return onRowNote((note) => {
      if (note.appId !== appId) return;
      const label =
        note.kind === 'deleted'
          ? t.rowDeletedElsewhere(note.row.text)
          : t.rowChangedElsewhere(note.row.text);
      undo.offer({ label, undo: note.undo });
    });
  }, [appId, undo, t]);
}
