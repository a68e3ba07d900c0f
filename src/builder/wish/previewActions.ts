// The preview without the model: an app opened from a text, kept on the shelf, or let go.
import type { AppSchema } from '@/schema/document';
import { readAppText } from '@/schema/sharedApp';
import { validateApp } from '@/schema/validate';

import type { WishActions, WishSession, WishStore } from './conversation.types';
import { identify } from './identity';
import { invalidNotice, textsFor } from './session';

/** Clears what an unkept preview left behind; a failure leaves it for later. */
export function dropPreview({ deps, editApp }: WishSession, preview: AppSchema | null): void {
  if (!preview) return;
  void deps
    .shelf()
    .dropPreview?.(preview, editApp ?? null)
    .catch(() => undefined);
}

export function previewActions(
  session: WishSession,
  store: WishStore,
): Pick<WishActions, 'openText' | 'keep' | 'discard'> {
  const { getState: get, setState: set } = store;
  const { deps } = session;
  return {
    async openText(text) {
      const found = readAppText(text);
      if (found.kind === 'none' || session.disposed) return false;
      if (found.kind === 'newer' || found.kind === 'deep') {
        set({ notice: { kind: found.kind === 'newer' ? 'newerFile' : 'badFile' } });
        return true;
      }
      const texts = textsFor(deps.settings().lang);
      const validation = validateApp(found.app, { newBuild: true });
      if (!validation.ok || !validation.app) {
        set({ notice: invalidNotice(validation.errors, deps.settings().lang) });
        return true;
      }
      // An opened file's id may be taken, or hold a deleted app's values: identify renews it.
      const app = await identify(session, validation.app, undefined);
      if (session.disposed) return true;
      deps.success?.();
      set({
        input: '',
        notice: null,
        preview: app,
        repairs: validation.repairs,
        entries: [...get().entries, { role: 'ai', text: texts.recognised }],
        // A later wish changes this app, as if the builder had made it.
        conversation: [
          ...get().conversation,
          { role: 'user', content: 'Bestehende App als JSON:\n' + JSON.stringify(app) },
          {
            role: 'assistant',
            content: JSON.stringify({ reply: texts.recognised, questions: [], app }),
          },
        ],
      });
      session.scroll();
      return true;
    },

    async keep() {
      const preview = get().preview;
      if (!preview || session.keeping) return;
      session.keeping = true;
      try {
        deps.success?.();
        const shelf = deps.shelf();
        if (session.editApp) await shelf.replace(preview);
        else await shelf.add(preview);
      } finally {
        session.keeping = false;
      }
      if (get().preview === preview) set({ kept: true });
      if (!session.disposed) deps.openApp(preview.id);
    },

    discard() {
      dropPreview(session, get().preview);
      set({ preview: null, repairs: [], previewRound: null });
    },
  };
}
