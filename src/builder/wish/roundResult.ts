// What a finished round leaves: its note of use, its entries in the chat and the conversation,
// and the preview or the notice it brings.
import type { BuildResult, ProviderConfig } from '@/builder/round/buildRound';
import type { RoundRecord } from '@/providers/usage';
import type { AppSchema } from '@/schema/document';
import { cutUnits } from '@/schema/text';

import type { WishSession, WishStore } from './conversation.types';
import { identify, takeOver } from './identity';
import { invalidNotice } from './session';

/** Of a reply without JSON, this much is kept for the next round. */
const PROSE_KEPT = 2000;

/**
 * What a model's answer leaves in the conversation: its reply, its questions and the app
 * document as validation made it, not the raw text with its prose, fences and padding, so one
 * long answer is not resent whole with every later round. Of a reply without JSON, its start.
 */
export function modelEntry(result: BuildResult): string {
  if (result.failure !== undefined) return cutUnits(result.raw ?? result.reply, PROSE_KEPT);
  const app = result.validation?.app;
  // Our own bookkeeping stays out: the model sees the document in the form it writes.
  const {
    id: _id,
    createdAt: _created,
    updatedAt: _updated,
    schemaVersion: _version,
    originWish: _wish,
    lastOpenedAt: _opened,
    ...document
  } = app ?? ({} as Partial<AppSchema>);
  return JSON.stringify({
    reply: result.reply,
    ...(result.questions.length > 0 ? { questions: result.questions } : {}),
    ...(app !== undefined ? { app: document } : {}),
  });
}

/** The round as noted for the usage totals, or null when the provider told nothing. */
export function roundUsage(
  session: WishSession,
  config: ProviderConfig,
  result: BuildResult,
): RoundRecord | null {
  return result.usage
    ? {
        at: new Date(session.now()).toISOString(),
        provider: config.provider,
        model: config.model,
        ...result.usage,
      }
    : null;
}

/**
 * Shows what the round of the moment gave: its reply and questions, then its app as the
 * preview (in the growing card's place) or why there is none.
 */
export async function showResult(
  session: WishSession,
  store: WishStore,
  { result, used, lang }: { result: BuildResult; used: RoundRecord | null; lang: string },
): Promise<void> {
  const { getState: get, setState: set } = store;
  // The growing card stays until the update that brings the real preview or the round's end.
  const shown = get().draft;

  if (result.failure !== undefined && result.reply === '') {
    set({ notice: result.failure, draft: null });
    return;
  }

  const entries = [...get().entries];
  const nextConversation = [...get().conversation];
  if (result.reply !== '') {
    entries.push({ role: 'ai', text: result.reply });
    nextConversation.push({ role: 'assistant', content: modelEntry(result) });
  }
  set({ entries, conversation: nextConversation });

  if (result.questions.length > 0) {
    set({
      entries: [...entries, ...result.questions.map((q) => ({ role: 'ai' as const, text: q }))],
      draft: null,
    });
    session.scroll();
    return;
  }

  const validation = result.validation;
  if (validation) {
    if (validation.ok && validation.app) {
      const firstWords = get().entries.find((entry) => entry.role === 'user')?.text;
      const preview = await identify(session, validation.app, firstWords);
      if (session.disposed || session.round !== null) return;
      session.deps.success?.();
      set({
        // A renewed id stays renewed: the model's id has stored values of its own.
        preview: takeOver(session, preview, { shown, renewed: preview.id !== validation.app.id }),
        repairs: validation.repairs,
        previewRound: used,
        draft: null,
      });
    } else {
      set({ notice: invalidNotice(validation.errors, lang), draft: null });
    }
  }
  if (get().draft) set({ draft: null });
  session.scroll();
}
