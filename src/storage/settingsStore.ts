// The builder's settings: provider, model, API key and language, written through to the
// preference store and the secure key store that the caller passes in.
import { createStore, type StateCreator, type StoreApi } from 'zustand/vanilla';

import { DEFAULT_MODELS } from '@/config/models';
import type { KeyValueBackend } from '@/storage/keyValue';

export const PREFS_ENTRY = 'tavelo.prefs';
export const KEY_ENTRY = 'tavelo.ai.key';

export type ModelTable = Readonly<Record<string, readonly string[]>>;

export type SettingsState = {
  provider: string;
  model: string;
  apiKey: string;
  lang: string;
  /** True once loading has ended, successfully or not. */
  hydrated: boolean;
  hydrate(): Promise<void>;
  setProvider(provider: string): Promise<void>;
  setModel(model: string): Promise<void>;
  setLang(lang: string): Promise<void>;
  setApiKey(key: string): Promise<void>;
  /** A key long enough to be worth a build round. */
  configured(): boolean;
  savePrefs(): Promise<void>;
};

export type SettingsDeps = {
  prefs: KeyValueBackend;
  secrets: KeyValueBackend;
  models?: ModelTable;
};

export type SettingsStore = StoreApi<SettingsState>;

function storedText(record: Record<string, unknown>, field: string): string | undefined {
  const v = record[field];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** The store's rules, for `createStore` here and for the app's bound hook. */
export function settingsState({
  prefs,
  secrets,
  models = DEFAULT_MODELS,
}: SettingsDeps): StateCreator<SettingsState> {
  const firstModel = (provider: string): string | undefined => models[provider]?.[0];

  return (set, get) => ({
    provider: 'anthropic',
    model: firstModel('anthropic') ?? '',
    apiKey: '',
    lang: 'de',
    hydrated: false,

    async hydrate() {
      // The key lives apart from the preferences: damaged preference text must not hide it.
      const [text, key] = await Promise.all([
        prefs.getItem(PREFS_ENTRY).catch(() => null),
        secrets.getItem(KEY_ENTRY).catch(() => null),
      ]);
      const apiKey = typeof key === 'string' ? key : '';
      try {
        const parsed: unknown = text === null ? {} : JSON.parse(text);
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
          throw new Error('preferences are not a record');
        }
        const stored = parsed as Record<string, unknown>;
        const provider = storedText(stored, 'provider') ?? 'anthropic';
        const model = storedText(stored, 'model') ?? firstModel(provider);
        if (model === undefined) throw new Error(`no models for ${provider}`);
        set({
          provider,
          model,
          lang: storedText(stored, 'lang') ?? 'de',
          apiKey,
          hydrated: true,
        });
      } catch {
        set({ apiKey, hydrated: true });
      }
    },

    async setProvider(provider) {
      set({ provider, model: firstModel(provider) ?? get().model });
      await get().savePrefs();
    },

    async setModel(model) {
      set({ model });
      await get().savePrefs();
    },

    async setLang(lang) {
      set({ lang });
      await get().savePrefs();
    },

    async setApiKey(key) {
      set({ apiKey: key });
      if (key !== '') {
        await secrets.setItem(KEY_ENTRY, key);
      } else {
        try {
          await secrets.removeItem(KEY_ENTRY);
        } catch {
          // Nothing stored, or a store that cannot delete: the next start simply finds no key.
        }
      }
    },

    configured() {
      return get().apiKey.trim().length > 8;
    },

    async savePrefs() {
      const { provider, model, lang } = get();
      await prefs.setItem(PREFS_ENTRY, JSON.stringify({ provider, model, lang }));
    },
  });
}

export function createSettingsStore(deps: SettingsDeps): SettingsStore {
  return createStore<SettingsState>()(settingsState(deps));
}
