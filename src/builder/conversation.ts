// The wish conversation's rules, without the screen: what is shown, what is
// sent to the model, and how a previewed app reaches the shelf.
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { RoundRecord } from '@/config/usage';
import type { AppSchema } from '@/schema/document';
import { cutUnits } from '@/schema/text';
import { editMessage, wishOf } from '@/schema/wish';

import type {
  BuildResult,
  ConversationMessage,
  ProviderConfig,
  PROVIDER_ENDPOINTS,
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
  /** What the round that made the preview used; null without a preview. */
  previewRound: RoundRecord | null;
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
  ) => Promise<BuildResult>;
  /** The id of the app to change, from the route. */
  editId?: string;
  /** Replaces the wish screen by the kept app's screen. */
  openApp: (id: string) => void;
  /** Asked 60 ms after new entries, so they are laid out first. */
  scrollToEnd?: () => void;
  success?: () => void;
  /**
   * Whether the database holds values or history under an app id (a discarded preview's, a
   * deleted app's); a new app never starts from them.
   */
  hasStoredData?: (appId: string) => Promise<boolean>;
  /** Notes every round the provider answered (it may have cost money even without an app). */
  record?: (round: RoundRecord) => Promise<void>;
  endpoints?: typeof PROVIDER_ENDPOINTS;
  now?: () => number;
};

export const INPUT_LIMIT = 500;

/** Of a reply without JSON, this much is kept for the next round. */
const PROSE_KEPT = 2000;

/**
 * What a model's answer leaves in the conversation: its reply, its questions and the app
 * document as validation made it, not the raw text with its prose, fences and padding, so one
 * long answer is not resent whole with every later round. Of a reply without JSON, its start.
 */
export function modelEntry(result: BuildResult): string {
  if (result.error !== undefined) return cutUnits(result.raw ?? result.reply, PROSE_KEPT);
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

export function createWishConversation(deps: WishDeps): WishStore {
  const editApp = deps.editId ? deps.shelf().apps.find((a) => a.id === deps.editId) : undefined;
  let round: AbortController | null = null;
  let disposed = false;
  let keeping = false;

  const scroll = () => {
    if (deps.scrollToEnd) setTimeout(() => !disposed && deps.scrollToEnd?.(), SCROLL_DELAY_MS);
  };

  return createStore<WishState & WishActions>()((set, get) => ({
    entries: [],
    input: '',
    busy: false,
    preview: null,
    repairs: [],
    notice: null,
    conversation: [],
    editApp: editApp ?? null,
    previewRound: null,

    setInput: (text) => set({ input: cutUnits(text, INPUT_LIMIT) }),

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
      scroll();

      const controller = new AbortController();
      round = controller;
      const config: ProviderConfig = {
        provider: settings.provider,
        model: settings.model,
        apiKey: settings.apiKey,
        address: settings.address,
      };
      const result = await deps.build(
        config,
        conversation,
        settings.lang,
        controller.signal,
        deps.endpoints,
      );
      const used: RoundRecord | null = result.usage
        ? {
            at: new Date((deps.now ?? Date.now)()).toISOString(),
            provider: config.provider,
            model: config.model,
            ...result.usage,
          }
        : null;
      // A failed note costs the round nothing: the build goes on.
      if (used) deps.record?.(used).catch(() => undefined);
      // A round that the screen left, or that a newer round followed, changes nothing.
      if (disposed || round !== controller) return;
      round = null;
      set({ busy: false });

      if (result.error !== undefined && result.reply === '') {
        set({ notice: result.error });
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
        });
        scroll();
        return;
      }

      const validation = result.validation;
      if (validation) {
        if (validation.ok && validation.app) {
          const firstWords = get().entries.find((entry) => entry.role === 'user')?.text;
          const preview = await identify(validation.app, firstWords);
          if (disposed || round !== null) return;
          deps.success?.();
          set({ preview, repairs: validation.repairs, previewRound: used });
        } else {
          set({ notice: texts.invalid + validation.errors.slice(0, 2).join(' | ') });
        }
      }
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

    discard: () => set({ preview: null, repairs: [], previewRound: null }),

    cancel() {
      round?.abort();
      set({ busy: false });
    },

    dismissNotice: () => set({ notice: null }),

    dispose() {
      round?.abort();
      round = null;
      disposed = true;
    },
  }));

  /**
   * A change keeps the changed app's identity and the wish that made it. A new app never
   * takes the id of another app on the shelf, nor one that still has stored values: its live
   * preview would show and write into those.
   */
  async function identify(app: AppSchema, firstWords: string | undefined): Promise<AppSchema> {
    if (editApp) {
      const { originWish: _sent, ...rest } = app;
      const wish = wishOf(editApp.originWish) ?? firstWords;
      return {
        ...rest,
        id: editApp.id,
        createdAt: editApp.createdAt,
        ...(wish !== undefined ? { originWish: wish } : {}),
      };
    }
    const taken = new Set(deps.shelf().apps.map((a) => a.id));
    let used = taken.has(app.id);
    if (!used && deps.hasStoredData) {
      try {
        used = await deps.hasStoredData(app.id);
      } catch {
        // Unknown counts as used: a fresh id costs nothing.
        used = true;
      }
    }
    if (!used) return app;
    let id = freshAppId(taken, (deps.now ?? Date.now)());
    // The fresh id itself may hold values left by an earlier preview of this session.
    for (let n = 2; deps.hasStoredData && (await storedUnder(id)); n += 1) {
      id = freshAppId(new Set([...taken, id]), (deps.now ?? Date.now)() + n);
    }
    return { ...app, id };
  }

  async function storedUnder(id: string): Promise<boolean> {
    try {
      return (await deps.hasStoredData?.(id)) === true;
    } catch {
      return false;
    }
  }
}
