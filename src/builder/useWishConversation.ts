import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { cancelDroppedReminders } from '@/runtime/reminders';
import { notify } from '@/shell/haptics';
import { useSettingsStore, useShelfStore, appDb } from '@/wiring/instances';

import { createWishConversation, type WishStore } from './conversation';
import { buildApp } from './providers';

/**
 * The conversation of one wish screen; it lives exactly as long as the screen.
 * `scrollToEnd` must be stable (the first one given is kept).
 */
export function useWishConversation(
  editId: string | undefined,
  scrollToEnd: () => void,
): WishStore {
  const router = useRouter();
  const [store] = useState(() =>
    createWishConversation({
      editId,
      settings: () => {
        const s = useSettingsStore.getState();
        return {
          provider: s.provider,
          model: s.model,
          apiKey: s.providerKey(),
          address: s.serverAddress,
          lang: s.lang,
          configured: s.configured(),
        };
      },
      shelf: () => {
        const shelf = useShelfStore.getState();
        return {
          apps: shelf.apps,
          add: shelf.add,
          async replace(app) {
            const before = useShelfStore.getState().apps.find((a) => a.id === app.id);
            await shelf.replace(app);
            if (before) await cancelDroppedReminders(before, app);
          },
        };
      },
      build: buildApp,
      record: (round) => appDb.recordRound(round),
      // A change goes back to the app's screen below, which shows the new document; a new
      // app takes the wish screen's place.
      openApp: (id) =>
        editId
          ? router.dismissTo({ pathname: '/mini/[id]', params: { id } })
          : router.replace({ pathname: '/mini/[id]', params: { id } }),
      scrollToEnd,
      success: () => notify('success'),
      async hasStoredData(appId) {
        const stored = await appDb.exportApp(appId);
        return stored.values.length > 0 || stored.history.length > 0;
      },
    }),
  );
  useEffect(() => () => store.getState().dispose(), [store]);
  return store;
}
