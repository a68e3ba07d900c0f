import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { cancelDroppedReminders } from '@/runtime/reminders';
import { notify } from '@/shell/haptics';
import { streamingFetch } from '@/shell/streamingFetch';
import { useSettingsStore, useShelfStore } from '@/wiring/instances';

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
          apiKey: s.apiKey,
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
      // The phone's default fetch hands over a body only once it is whole; this one streams.
      build: (config, messages, lang, signal, endpoints, stream) =>
        buildApp(config, messages, lang, signal, endpoints, { ...stream, fetch: streamingFetch }),
      // A change goes back to the app's screen below, which shows the new document; a new
      // app takes the wish screen's place.
      openApp: (id) =>
        editId
          ? router.dismissTo({ pathname: '/mini/[id]', params: { id } })
          : router.replace({ pathname: '/mini/[id]', params: { id } }),
      scrollToEnd,
      success: () => notify('success'),
    }),
  );
  useEffect(() => () => store.getState().dispose(), [store]);
  return store;
}
