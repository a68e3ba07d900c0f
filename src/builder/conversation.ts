// The wish conversation's rules, without the screen: what is shown, what is
// sent to the model, and how a previewed app reaches the shelf.
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { AppSchema } from '@/schema/document';

import { createPartialDocumentReader, draftFrom, frameThrottle } from './partialDocument';
import type {
  BuildResult,
  ConversationMessage,
  ProviderConfig,
  PROVIDER_ENDPOINTS,
  RoundStream,
} from './providers';

export type ChatEntry = { role: 'user' | 'ai'; text: string };

export type WishState = {
  entries: ChatEntry[];
  input: string;
  busy: boolean;
  preview: AppSchema | null;
  repairs: string[];
  notice: string | null;
  conversation: ConversationMessage[];
  /** The app being changed (edit mode), or null for a new wish. */
  editApp: AppSchema | null;
  /** While a round streams: the app's name, once the answer has written it. */
  buildingName: string | null;
  /** While a round streams: the components complete so far, as a read-only document. */
  draft: AppSchema | null;
};

export type WishActions = {
  setInput: (text: string) => void;
  send: (text: string) => Promise<void>;
  keep: () => Promise<void>;
  discard: () => void;
  cancel: () => void;
  dismissNotice: () => void;
  /** The screen is leaving: a running round is aborted and its result dropped. */
  dispose: () => void;
};

export type WishStore = StoreApi<WishState & WishActions>;

export type WishSettings = ProviderConfig & { lang: string; configured: boolean };

export type WishDeps = {
  settings: () => WishSettings;
  shelf: () => {
    apps: AppSchema[];
    add: (app: AppSchema) => Promise<void>;
    replace: (app: AppSchema) => Promise<void>;
  };
  build: (
    config: ProviderConfig,
    messages: ConversationMessage[],
    lang: string,
    signal: AbortSignal,
    endpoints?: typeof PROVIDER_ENDPOINTS,
    stream?: RoundStream,
  ) => Promise<BuildResult>;
  /** The id of the app to change, from the route. */
  editId?: string;
  /** Replaces the wish screen by the kept app's screen. */
  openApp: (id: string) => void;
  /** Asked 60 ms after new entries, so they are laid out first. */
  scrollToEnd?: () => void;
  success?: () => void;
  endpoints?: typeof PROVIDER_ENDPOINTS;
  now?: () => number;
  /** Runs a callback before the next frame is drawn; the growing preview is read once per frame. */
  frame?: (callback: () => void) => void;
};

export const INPUT_LIMIT = 500;
const SCROLL_DELAY_MS = 60;

const TEXTS = {
  de: {
    noKey: 'Mir fehlt noch ein AI-Zugang. Den traegst du in den Einstellungen ein.',
    invalid: 'Das Schema war fehlerhaft: ',
  },
  en: {
    noKey: 'I still need an AI key. You can add it in settings.',
    invalid: 'The schema was invalid: ',
  },
} as const;

const textsFor = (lang: string) => (lang === 'de' ? TEXTS.de : TEXTS.en);

/** A fresh app id in the validator's form that no app on the shelf has. */
export function freshAppId(taken: ReadonlySet<string>, now: number): string {
  const base = 'app_' + now.toString(36);
  let id = base;
  for (let n = 2; taken.has(id); n += 1) id = `${base}_${n}`;
  return id;
}

function sameComponent(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export function createWishConversation(deps: WishDeps): WishStore {
  const editApp = deps.editId ? deps.shelf().apps.find((a) => a.id === deps.editId) : undefined;
  let round: AbortController | null = null;
  let disposed = false;
  let keeping = false;

  const scroll = () => {
    if (deps.scrollToEnd) setTimeout(() => !disposed && deps.scrollToEnd?.(), SCROLL_DELAY_MS);
  };

  const store: WishStore = createStore<WishState & WishActions>()((set, get) => ({
    entries: [],
    input: '',
    busy: false,
    preview: null,
    repairs: [],
    notice: null,
    conversation: [],
    editApp: editApp ?? null,
    buildingName: null,
    draft: null,

    setInput: (text) => set({ input: text.slice(0, INPUT_LIMIT) }),

    async send(text) {
      const words = text.trim();
      if (!words || get().busy || disposed) return;
      const settings = deps.settings();
      const texts = textsFor(settings.lang);
      if (!settings.configured) {
        set({ notice: texts.noKey });
        return;
      }

      const content =
        editApp && get().conversation.length === 0
          ? 'Bestehende App als JSON:\n' +
            JSON.stringify(editApp) +
            '\n\nAenderungswunsch: ' +
            words
          : words;
      const conversation = [...get().conversation, { role: 'user' as const, content }];
      set({
        input: '',
        notice: null,
        busy: true,
        entries: [...get().entries, { role: 'user', text: words }],
        conversation,
      });
      scroll();

      const controller = new AbortController();
      round = controller;
      const config: ProviderConfig = {
        provider: settings.provider,
        model: settings.model,
        apiKey: settings.apiKey,
      };
      const growing = growingPreview(controller);
      const result = await deps.build(
        config,
        conversation,
        settings.lang,
        controller.signal,
        deps.endpoints,
        { onText: growing.onText },
      );
      growing.stop();
      // A round that the screen left, or that a newer round followed, changes nothing.
      if (disposed || round !== controller) return;
      round = null;
      set({ busy: false, buildingName: null });
      // The growing card stays until the update that brings the real preview or the round's end.
      const shown = get().draft;

      if (result.error !== undefined && result.reply === '') {
        set({ notice: result.error, draft: null });
        return;
      }

      const entries = [...get().entries];
      const nextConversation = [...get().conversation];
      if (result.reply !== '') {
        entries.push({ role: 'ai', text: result.reply });
        nextConversation.push({ role: 'assistant', content: result.raw ?? result.reply });
      }
      set({ entries, conversation: nextConversation });

      if (result.questions.length > 0) {
        set({
          entries: [...entries, ...result.questions.map((q) => ({ role: 'ai' as const, text: q }))],
          draft: null,
        });
        scroll();
        return;
      }

      const validation = result.validation;
      if (validation) {
        if (validation.ok && validation.app) {
          deps.success?.();
          set({
            preview: takeOver(identify(validation.app), shown),
            repairs: validation.repairs,
            draft: null,
          });
        } else {
          set({ notice: texts.invalid + validation.errors.slice(0, 2).join(' | '), draft: null });
        }
      }
      if (get().draft) set({ draft: null });
      scroll();
    },

    async keep() {
      const preview = get().preview;
      if (!preview || keeping) return;
      keeping = true;
      try {
        deps.success?.();
        const shelf = deps.shelf();
        if (editApp) await shelf.replace(preview);
        else await shelf.add(preview);
      } finally {
        keeping = false;
      }
      if (!disposed) deps.openApp(preview.id);
    },

    discard: () => set({ preview: null, repairs: [] }),

    cancel() {
      round?.abort();
      set({ busy: false, buildingName: null, draft: null });
    },

    dismissNotice: () => set({ notice: null }),

    dispose() {
      round?.abort();
      round = null;
      disposed = true;
    },
  }));
  return store;

  /**
   * Reads the answer as it streams in, at most once a frame, and shows its name and the
   * components complete so far. The draft keeps one id for the whole round, so the renderer
   * loads values once and each new component is only added.
   */
  function growingPreview(controller: AbortController) {
    const reader = createPartialDocumentReader();
    let draftId: string | null = null;
    let shownComponents = 0;
    const throttle = frameThrottle(() => {
      if (disposed || round !== controller || controller.signal.aborted) return;
      if (!reader.scan()) return;
      const partial = reader.current();
      const name = partial.head.name ?? null;
      if (name !== store.getState().buildingName) store.setState({ buildingName: name });
      if (partial.components.length === shownComponents) return;
      const draft = draftFrom(partial, editApp?.storage);
      if (!draft) return;
      shownComponents = partial.components.length;
      draftId ??= identify(draft).id;
      // Components already shown keep their objects, so the renderer leaves them be.
      const before = store.getState().draft?.components ?? [];
      const components = draft.components.map((comp, i) =>
        before[i] !== undefined && sameComponent(before[i], comp) ? before[i] : comp,
      );
      store.setState({ draft: { ...identify(draft), id: draftId, components } });
    }, deps.frame);
    return {
      onText(delta: string) {
        reader.append(delta);
        throttle.request();
      },
      stop: () => throttle.cancel(),
    };
  }

  /**
   * The real preview in the growing card's place: a new app keeps the id the card had (its
   * values were loaded under it), and components equal to the ones shown keep their objects,
   * so the renderer only adds what is new.
   */
  function takeOver(app: AppSchema, shown: AppSchema | null): AppSchema {
    if (!shown) return app;
    const taken = new Set(deps.shelf().apps.map((a) => a.id));
    const id = editApp || taken.has(shown.id) ? app.id : shown.id;
    const components = app.components.map((comp, i) =>
      shown.components[i] !== undefined && sameComponent(shown.components[i], comp)
        ? shown.components[i]
        : comp,
    );
    return { ...app, id, components };
  }

  /**
   * A change keeps the changed app's identity. A new app never takes the id of
   * another app on the shelf: its live preview would write into that app's values.
   */
  function identify(app: AppSchema): AppSchema {
    if (editApp) {
      // A change keeps the wish the app was first built from: the round's first message is
      // the document and the change request, not a wish.
      const { originWish: _request, ...changed } = app;
      const kept = editApp.originWish !== undefined ? { originWish: editApp.originWish } : {};
      return { ...changed, ...kept, id: editApp.id, createdAt: editApp.createdAt };
    }
    const taken = new Set(deps.shelf().apps.map((a) => a.id));
    if (!taken.has(app.id)) return app;
    return { ...app, id: freshAppId(taken, (deps.now ?? Date.now)()) };
  }
}
