import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';

import type { AppSchema } from '@/schema/document';
import type { ShelfStore } from '@/storage/shelfStore';
import type { AppLifecycle } from '@/wiring/apps';

/**
 * The app a mini-app screen shows, once it is opened: resets first, then the opening mark, then
 * the renderer. It runs again when the shelf's size changes, so a shelf that loads late still
 * shows the app; a change kept from the wish screen above shows when the person comes back.
 */
export function useOpenedApp(
  shelf: ShelfStore,
  { id, lifecycle }: { id: string; lifecycle: AppLifecycle },
) {
  const count = useStore(shelf, (s) => s.apps.length);
  const latest = useStore(shelf, (s) => s.apps.find((a) => a.id === id));
  const [openedApp, setApp] = useState<AppSchema | null>(null);
  const app =
    openedApp && latest?.id === openedApp.id && latest.updatedAt !== openedApp.updatedAt
      ? latest
      : openedApp;

  const startedFor = useRef<string | null>(null);
  const currentId = useRef(id);
  useEffect(() => {
    currentId.current = id;
    return () => {
      currentId.current = '';
    };
  }, [id]);
  useEffect(() => {
    if (startedFor.current === id) return;
    const found = shelf.getState().apps.find((a) => a.id === id);
    if (!found) return;
    startedFor.current = id;
    void (async () => {
      await lifecycle.open(found);
      if (currentId.current === found.id) setApp(found);
    })();
  }, [id, count, lifecycle, shelf]);

  return { app, setApp, latest };
}
