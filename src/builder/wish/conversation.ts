// The wish conversation's rules, without the screen: what is shown, what is
// sent to the model, and how a previewed app reaches the shelf. Its parts live beside it:
// the session they share, the preview's identity, the growing card, the round and its result.
import { createStore } from 'zustand/vanilla';

import type { WishActions, WishState, WishStore, WishDeps } from './conversation.types';
import { dropPreview, previewActions } from './previewActions';
import { roundActions } from './roundActions';
import { createWishSession, limitInput } from './session';

export type {
  ChatEntry,
  WishActions,
  WishDeps,
  WishSettings,
  WishState,
  WishStore,
} from './conversation.types';
export { freshAppId } from './identity';
export { modelEntry } from './roundResult';
export { INPUT_LIMIT, limitInput } from './session';

export function createWishConversation(deps: WishDeps): WishStore {
  const session = createWishSession(deps);

  return createStore<WishState & WishActions>()((set, get, store) => ({
    entries: [],
    input: '',
    busy: false,
    preview: null,
    repairs: [],
    notice: null,
    conversation: [],
    editApp: session.editApp ?? null,
    previewRound: null,
    buildingName: null,
    draft: null,
    kept: false,

    setInput: (text) => set({ input: limitInput(text) }),
    ...previewActions(session, store),
    ...roundActions(session, store),
    dismissNotice: () => set({ notice: null }),

    dispose() {
      session.round?.abort();
      session.round = null;
      session.disposed = true;
      if (!get().kept) dropPreview(session, get().preview);
    },
  }));
}
