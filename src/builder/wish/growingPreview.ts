// The card that grows while an answer streams in.
import {
  createPartialDocumentReader,
  draftFrom,
  frameThrottle,
} from '@/builder/round/partialDocument';

import type { WishSession, WishStore } from './conversation.types';
import { draftIdentity, sameComponent } from './identity';

/**
 * Reads the answer as it streams in, at most once a frame, and shows its name and the
 * components complete so far. The draft keeps one id for the whole round, so the renderer
 * loads values once and each new component is only added.
 */
export function growingPreview(
  session: WishSession,
  store: WishStore,
  controller: AbortController,
) {
  let reader = createPartialDocumentReader();
  let draftId: string | null = null;
  let shownComponents = 0;
  const throttle = frameThrottle(() => {
    if (session.disposed || session.round !== controller || controller.signal.aborted) return;
    if (!reader.scan()) return;
    const partial = reader.current();
    const name = partial.head.name ?? null;
    if (name !== store.getState().buildingName) store.setState({ buildingName: name });
    if (partial.components.length === shownComponents) return;
    const draft = draftFrom(partial, session.editApp?.storage);
    if (!draft) return;
    shownComponents = partial.components.length;
    draftId ??= draftIdentity(session, draft).id;
    // Components already shown keep their objects, so the renderer leaves them be.
    const before = store.getState().draft?.components ?? [];
    const components = draft.components.map((comp, i) =>
      before[i] !== undefined && sameComponent(before[i], comp) ? before[i] : comp,
    );
    store.setState({ draft: { ...draftIdentity(session, draft), id: draftId, components } });
  }, session.deps.frame);
  let streamed = false;
  return {
    onText(delta: string) {
      streamed = true;
      reader.append(delta);
      throttle.request();
    },
    stop: () => throttle.cancel(),
    // The round asks again from the start: the card grows anew from the second answer.
    restart() {
      throttle.cancel();
      reader = createPartialDocumentReader();
      shownComponents = 0;
      store.setState({ buildingName: null, draft: null });
    },
    streamed: () => streamed,
  };
}
