import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { buildApp } from '@/builder/round/buildRound';
import { fromBase64Url } from '@/schema/sharedApp';
import { files } from '@/shell/files';
import { notify } from '@/shell/haptics';
import { streamingFetch } from '@/shell/streamingFetch';
import { appDb, useSettingsStore, useShelfStore } from '@/wiring/instances';
import { appLifecycle } from '@/wiring/lifecycle';
import { takeHandedApp } from '@/wiring/openedApp';

import { createWishConversation, type WishStore } from './conversation';
import { fromLink } from './notice';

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
      shelf: () => ({
        apps: useShelfStore.getState().apps,
        add: (app) => appLifecycle.add(app),
        async replace(app) {
          await appLifecycle.replace(app);
        },
        dropPreview: (preview, kept) => appLifecycle.dropPreview(preview, kept),
      }),
      // The phone's default fetch hands over a body only once it is whole; this one streams.
      build: (config, messages, options) =>
        buildApp(config, messages, {
          ...options,
          stream: { ...options.stream, fetch: streamingFetch },
        }),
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
  useOpenedApp(store);
  return store;
}

const first = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v);

/**
 * An app handed to the screen: a document the settings screen's "App aus Datei öffnen" handed
 * over, `app` a shared file as base64url (a link), `file` the address of a file another app
 * opened with Tavelo on the phone. It lands in the preview once, when the screen first shows.
 */
function useOpenedApp(store: WishStore) {
  const params = useLocalSearchParams<{ app?: string; file?: string }>();
  const encoded = first(params.app);
  const uri = first(params.file);
  useEffect(() => {
    const { openText } = store.getState();
    const fail = () => store.setState({ notice: { kind: 'badFile' } });
    const open = async (text: string | null) => {
      if (text === null || !(await openText(text))) fail();
    };
    // A link's refusal speaks of the link.
    const openLink = async (text: string | null) => {
      await open(text);
      store.setState({ notice: fromLink(store.getState().notice) });
    };
    const handed = takeHandedApp();
    if (handed !== null) void open(handed);
    else if (encoded) void openLink(fromBase64Url(encoded));
    else if (uri) files.readTextFile(uri).then(open, fail);
    // Only when the screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
