// The builder's settings: provider, model, API key, language and the own server's address and
// key, written through to the preference store and the secure key store that the caller passes in.
import { createStore, type StateCreator, type StoreApi } from 'zustand/vanilla';

import { DEFAULT_MODELS, OWN_SERVER } from '@/providers/catalogue';
import type { KeyValueBackend } from '@/storage/keyValue';

export const PREFS_ENTRY = 'tavelo.prefs';
export const KEY_ENTRY = 'tavelo.ai.key';
/** The own server's key lives apart, so a cloud provider's key never goes to that server. */
export const SERVER_KEY_ENTRY = 'tavelo.server.key';

export type ModelTable = Readonly<Record<string, readonly string[]>>;

export type SettingsState = {
  provider: string;
  model: string;
  apiKey: string;
  lang: string;
  /** The own server's address as typed; kept in the preferences. */
  serverAddress: string;
  /** The own server's optional key. */
  serverKey: string;
  /** True once loading has ended, successfully or not. */
  hydrated: boolean;
  hydrate(): Promise<void>;
  setProvider(provider: string): Promise<void>;
  setModel(model: string): Promise<void>;
  setLang(lang: string): Promise<void>;
  setApiKey(key: string): Promise<void>;
  setServerAddress(address: string): Promise<void>;
  setServerKey(key: string): Promise<void>;
  /** The key the current provider is sent: the own server's for it, else the cloud key. */
  providerKey(): string;
  /** A key long enough to be worth a build round; for an own server, a model name. */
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
  // An own server has no list of its own: its model starts empty until one is picked.
  const firstModel = (provider: string): string | undefined =>
    provider === OWN_SERVER ? '' : models[provider]?.[0];

  const storeKey = async (entry: string, key: string) => {
    if (key !== '') {
      await secrets.setItem(entry, key);
    } else {
      try {
        await secrets.removeItem(entry);
      } catch {
        // Nothing stored, or a store that cannot delete: the next start simply finds no key.
      }
    }
  };

  return (set, get) => ({
    provider: 'anthropic',
    model: firstModel('anthropic') ?? '',
    apiKey: '',
    lang: 'de',
    serverAddress: '',
    serverKey: '',
    hydrated: false,

    async hydrate() {
      // The key lives apart from the preferences: damaged preference text must not hide it.
      const [text, key, server] = await Promise.all([
        prefs.getItem(PREFS_ENTRY).catch(() => null),
        secrets.getItem(KEY_ENTRY).catch(() => null),
        secrets.getItem(SERVER_KEY_ENTRY).catch(() => null),
      ]);
      const apiKey = typeof key === 'string' ? key : '';
      const serverKey = typeof server === 'string' ? server : '';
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
          serverAddress: storedText(stored, 'serverAddress') ?? '',
          apiKey,
          serverKey,
          hydrated: true,
        });
      } catch {
        set({ apiKey, serverKey, hydrated: true });
      }
    },

    async setProvider(provider) {
      // An own server has no default to go back to: choosing it again keeps the typed model.
      const again = provider === OWN_SERVER && get().provider === OWN_SERVER;
      set({ provider, model: again ? get().model : (firstModel(provider) ?? get().model) });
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
      await storeKey(KEY_ENTRY, key);
    },

    async setServerAddress(address) {
      set({ serverAddress: address });
      await get().savePrefs();
    },

    async setServerKey(key) {
      set({ serverKey: key });
      await storeKey(SERVER_KEY_ENTRY, key);
    },

    providerKey() {
      const { provider, apiKey, serverKey } = get();
      return provider === OWN_SERVER ? serverKey : apiKey;
    },

    configured() {
      const { provider, model, apiKey } = get();
      // The key is optional for an own server; whether the address works shows in the round.
      if (provider === OWN_SERVER) return model.trim() !== '';
      return apiKey.trim().length > 8;
    },

    async savePrefs() {
      const { provider, model, lang, serverAddress } = get();
      // Without an address the record stays as it always was.
      const record =
        serverAddress === '' ? { provider, model, lang } : { provider, model, lang, serverAddress };
      await prefs.setItem(PREFS_ENTRY, JSON.stringify(record));
    },
  });
}

export function createSettingsStore(deps: SettingsDeps): SettingsStore {
  return createStore<SettingsState>()(settingsState(deps));
}
