// The wish conversation's rules, without the screen: what is shown, what is
// sent to the model, and how a previewed app reaches the shelf.
import { createStore, type StoreApi } from 'zustand/vanilla';

import type {
  BuildResult,
  ConversationMessage,
  ProviderConfig,
  ProviderEndpoints,
  RoundOptions,
} from '@/builder/round/buildRound';
import {
  createPartialDocumentReader,
  draftFrom,
  frameThrottle,
} from '@/builder/round/partialDocument';
import { BUILDER_TEXTS } from '@/builder/texts';
import type { WishNotice } from '@/builder/wish/notice';
import { textsIn } from '@/i18n';
import type { RoundRecord } from '@/providers/usage';
import type { AppSchema } from '@/schema/document';
import { describeError, type RepairNote } from '@/schema/notes';
import { APP_TEXT_LIMIT, readAppText } from '@/schema/sharedApp';
import { cutUnits } from '@/schema/text';
import { validateApp, type ValidationError } from '@/schema/validate';
import { editMessage, wishOf } from '@/schema/wish';

export type ChatEntry = { role: 'user' | 'ai'; text: string };

export type WishState = {
  entries: ChatEntry[];
  input: string;
  busy: boolean;
  preview: AppSchema | null;
  /** The notes of the preview's validation, worded when shown. */
  repairs: RepairNote[];
  /** A text, or a failure put into words in the language of the moment it is shown. */
  notice: WishNotice | null;
  conversation: ConversationMessage[];
  /** The app being changed (edit mode), or null for a new wish. */
  editApp: AppSchema | null;
  /** What the round that made the preview used; null without a preview. */
  previewRound: RoundRecord | null;
  /** While a round streams: the app's name, once the answer has written it. */
  buildingName: string | null;
  /** While a round streams: the components complete so far, as a read-only document. */
  draft: AppSchema | null;
  /** The preview went onto the shelf; leaving the screen then asks nothing. */
  kept: boolean;
};

export type WishActions = {
  setInput: (text: string) => void;
  send: (text: string) => Promise<void>;
  /**
   * Shows the app in a text (a shared-app file, a bare document, a data export) as the
   * preview, without the model. False, and nothing changed, when the text holds no app.
   */
  openText: (text: string) => Promise<boolean>;
  keep: () => Promise<void>;
  /** The preview goes, and with it what was done in it (an edit's values stay the app's). */
  discard: () => void;
  cancel: () => void;
  dismissNotice: () => void;
  /** The screen is leaving: a running round is aborted and its result dropped, as is an unkept preview. */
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
    /** Clears what an unkept preview left; in edit mode `kept` is the app being changed. */
    dropPreview?: (preview: AppSchema, kept: AppSchema | null) => Promise<void>;
  };
  build: (
    config: ProviderConfig,
    messages: ConversationMessage[],
    options: RoundOptions,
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
  endpoints?: ProviderEndpoints;
  now?: () => number;
  /** Runs a callback before the next frame is drawn; the growing preview is read once per frame. */
  frame?: (callback: () => void) => void;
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

/** A wish is cut to INPUT_LIMIT; a pasted document is no wish and may be as long as a file. */
export function limitInput(text: string): string {
  return text.trimStart().startsWith('{')
    ? text.slice(0, APP_TEXT_LIMIT)
    : text.slice(0, INPUT_LIMIT);
}

const SCROLL_DELAY_MS = 60;

const langFor = (lang: string) => (lang === 'de' ? 'de' : 'en');
const textsFor = (lang: string) => textsIn(BUILDER_TEXTS, langFor(lang));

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

/** Why a document cannot be shown: its first two errors in the interface language. */
function invalidNotice(errors: readonly ValidationError[], lang: string): string {
  const words = errors.slice(0, 2).map((error) => describeError(error, langFor(lang)));
  return textsFor(lang).invalid + words.join(' | ');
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
    previewRound: null,
    buildingName: null,
    draft: null,
    kept: false,

    setInput: (text) => set({ input: limitInput(text) }),

    async openText(text) {
      const found = readAppText(text);
      if (found.kind === 'none' || disposed) return false;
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
      const app = await identify(validation.app, undefined);
      if (disposed) return true;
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
      scroll();
      return true;
    },

    async send(text) {
      const trimmed = text.trim();
      if (!trimmed || get().busy || disposed) return;
      // A file's text needs neither a key nor the network.
      if (await get().openText(trimmed)) return;
      // Whatever else came in long (a pasted document that is no app) is a wish again.
      const words = trimmed.slice(0, INPUT_LIMIT);
      const settings = deps.settings();
      const texts = textsFor(settings.lang);
      if (!settings.configured) {
        set({ notice: { kind: 'noKey' } });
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
      const growing = growingPreview(controller);
      const result = await deps.build(config, conversation, {
        lang: settings.lang,
        signal: controller.signal,
        endpoints: deps.endpoints,
        stream: { onText: growing.onText, onRestart: growing.restart },
      });
      growing.stop();
      // After a streamed answer the screen gets a turn between reading its end and drawing the
      // result, so the two are not one long task.
      if (growing.streamed()) await new Promise<void>((resolve) => setTimeout(resolve, 0));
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
      set({ busy: false, buildingName: null });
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
          set({
            // A renewed id stays renewed: the model's id has stored values of its own.
            preview: takeOver(preview, shown, preview.id !== validation.app.id),
            repairs: validation.repairs,
            previewRound: used,
            draft: null,
          });
        } else {
          set({ notice: invalidNotice(validation.errors, settings.lang), draft: null });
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
      if (get().preview === preview) set({ kept: true });
      if (!disposed) deps.openApp(preview.id);
    },

    discard() {
      drop(get().preview);
      set({ preview: null, repairs: [], previewRound: null });
    },

    cancel() {
      round?.abort();
      set({ busy: false, buildingName: null, draft: null });
    },

    dismissNotice: () => set({ notice: null }),

    dispose() {
      round?.abort();
      round = null;
      disposed = true;
      if (!get().kept) drop(get().preview);
    },
  }));
  return store;

  function drop(preview: AppSchema | null) {
    if (!preview) return;
    void deps
      .shelf()
      .dropPreview?.(preview, editApp ?? null)
      .catch(() => undefined);
  }

  /**
   * Reads the answer as it streams in, at most once a frame, and shows its name and the
   * components complete so far. The draft keeps one id for the whole round, so the renderer
   * loads values once and each new component is only added.
   */
  /**
   * The growing card's identity, at once and without the database: the kept app's in edit mode,
   * else the model's id unless the shelf has it. The real preview's id goes through `identify`.
   */
  function draftIdentity(app: AppSchema): AppSchema {
    if (editApp) return { ...app, id: editApp.id, createdAt: editApp.createdAt };
    const taken = new Set(deps.shelf().apps.map((a) => a.id));
    return taken.has(app.id) ? { ...app, id: freshAppId(taken, (deps.now ?? Date.now)()) } : app;
  }

  function growingPreview(controller: AbortController) {
    let reader = createPartialDocumentReader();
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
      draftId ??= draftIdentity(draft).id;
      // Components already shown keep their objects, so the renderer leaves them be.
      const before = store.getState().draft?.components ?? [];
      const components = draft.components.map((comp, i) =>
        before[i] !== undefined && sameComponent(before[i], comp) ? before[i] : comp,
      );
      store.setState({ draft: { ...draftIdentity(draft), id: draftId, components } });
    }, deps.frame);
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

  /**
   * The real preview in the growing card's place: a new app keeps the id the card had (its
   * values were loaded under it), and components equal to the ones shown keep their objects,
   * so the renderer only adds what is new.
   */
  function takeOver(app: AppSchema, shown: AppSchema | null, renewed: boolean): AppSchema {
    if (!shown) return app;
    const taken = new Set(deps.shelf().apps.map((a) => a.id));
    const id = editApp || renewed || taken.has(shown.id) ? app.id : shown.id;
    const components = app.components.map((comp, i) =>
      shown.components[i] !== undefined && sameComponent(shown.components[i], comp)
        ? shown.components[i]
        : comp,
    );
    return { ...app, id, components };
  }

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
