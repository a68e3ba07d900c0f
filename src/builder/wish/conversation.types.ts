// The wish conversation's shape: its state, its actions, what it needs from outside, and what
// its parts share while it lives.
import type { StoreApi } from 'zustand/vanilla';

import type {
  BuildResult,
  ConversationMessage,
  ProviderConfig,
  ProviderEndpoints,
  RoundOptions,
} from '@/builder/round/buildRound';
import type { WishNotice } from '@/builder/wish/notice';
import type { RoundRecord } from '@/providers/usage';
import type { AppSchema } from '@/schema/document';
import type { RepairNote } from '@/schema/notes';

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

/** What the conversation's parts share: what it needs, the app being changed, the round running. */
export type WishSession = {
  deps: WishDeps;
  /** The app being changed (edit mode). */
  editApp: AppSchema | undefined;
  /** The round running; a round that is no longer this one changes nothing. */
  round: AbortController | null;
  /** The screen has left. */
  disposed: boolean;
  /** A keep is under way; a second tap waits for nothing. */
  keeping: boolean;
  /** Asks the screen to show the newest entries, once they are laid out. */
  scroll: () => void;
  now: () => number;
};
