// Sending a wish to the model, and stopping the round it starts.
import type { ConversationMessage, ProviderConfig } from '@/builder/round/buildRound';
import { editMessage } from '@/schema/wish';

import type { WishActions, WishSession, WishStore } from './conversation.types';
import { growingPreview } from './growingPreview';
import { roundUsage, showResult } from './roundResult';
import { INPUT_LIMIT } from './session';

/** Runs one round with the growing card; gives its result and what it used, once noted. */
async function runRound(
  session: WishSession,
  store: WishStore,
  round: {
    config: ProviderConfig;
    conversation: ConversationMessage[];
    lang: string;
    controller: AbortController;
  },
) {
  const { deps } = session;
  const { config, controller } = round;
  const growing = growingPreview(session, store, controller);
  const result = await deps.build(config, round.conversation, {
    lang: round.lang,
    signal: controller.signal,
    endpoints: deps.endpoints,
    stream: { onText: growing.onText, onRestart: growing.restart },
  });
  growing.stop();
  // After a streamed answer the screen gets a turn between reading its end and drawing the
  // result, so the two are not one long task.
  if (growing.streamed()) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  const used = roundUsage(session, config, result);
  // A failed note costs the round nothing: the build goes on.
  if (used) deps.record?.(used).catch(() => undefined);
  return { result, used };
}

export function roundActions(
  session: WishSession,
  store: WishStore,
): Pick<WishActions, 'send' | 'cancel'> {
  const { getState: get, setState: set } = store;
  const { deps } = session;
  return {
    async send(text) {
      const trimmed = text.trim();
      if (!trimmed || get().busy || session.disposed) return;
      // A file's text needs neither a key nor the network.
      if (await get().openText(trimmed)) return;
      // Whatever else came in long (a pasted document that is no app) is a wish again.
      const words = trimmed.slice(0, INPUT_LIMIT);
      const settings = deps.settings();
      if (!settings.configured) {
        set({ notice: { kind: 'noKey' } });
        return;
      }

      const { editApp } = session;
      const content =
        editApp && get().conversation.length === 0
          ? editMessage(JSON.stringify(editApp), words)
          : words;
      const conversation = [...get().conversation, { role: 'user' as const, content }];
      set({
        input: '',
        notice: null,
        busy: true,
        entries: [...get().entries, { role: 'user', text: words }],
        conversation,
      });
      session.scroll();

      const controller = new AbortController();
      session.round = controller;
      const config: ProviderConfig = {
        provider: settings.provider,
        model: settings.model,
        apiKey: settings.apiKey,
        address: settings.address,
      };
      const lang = settings.lang;
      const { result, used } = await runRound(session, store, {
        config,
        conversation,
        lang,
        controller,
      });
      // A round that the screen left, or that a newer round followed, changes nothing.
      if (session.disposed || session.round !== controller) return;
      session.round = null;
      set({ busy: false, buildingName: null });
      await showResult(session, store, { result, used, lang });
    },

    cancel() {
      session.round?.abort();
      set({ busy: false, buildingName: null, draft: null });
    },
  };
}
