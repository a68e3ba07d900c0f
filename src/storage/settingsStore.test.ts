/** @jest-environment node */
import { memoryBackend, type KeyValueBackend } from '@/storage/keyValue';
import {
  createSettingsStore,
  KEY_ENTRY,
  PREFS_ENTRY,
  SERVER_KEY_ENTRY,
} from '@/storage/settingsStore';

const defaults = {
  provider: 'anthropic',
  model: 'claude-sonnet-4-5',
  apiKey: '',
  lang: 'de',
};

function fields(store: ReturnType<typeof createSettingsStore>) {
  const { provider, model, apiKey, lang, hydrated } = store.getState();
  return { provider, model, apiKey, lang, hydrated };
}

function failing(base: KeyValueBackend, ops: (keyof KeyValueBackend)[]): KeyValueBackend {
  const fail = async () => {
    throw new Error('store unavailable');
  };
  return {
    getItem: ops.includes('getItem') ? fail : base.getItem,
    setItem: ops.includes('setItem') ? fail : base.setItem,
    removeItem: ops.includes('removeItem') ? fail : base.removeItem,
  };
}

describe('hydrate', () => {
  it('holds the initial values until loaded, and keeps them with nothing stored', async () => {
    const store = createSettingsStore({ prefs: memoryBackend(), secrets: memoryBackend() });
    expect(fields(store)).toEqual({ ...defaults, hydrated: false });
    await store.getState().hydrate();
    expect(fields(store)).toEqual({ ...defaults, hydrated: true });
  });

  it('takes stored preferences and key', async () => {
    const store = createSettingsStore({
      prefs: memoryBackend({
        [PREFS_ENTRY]: '{"provider":"openrouter","model":"openai/gpt-4o-mini","lang":"en"}',
      }),
      secrets: memoryBackend({ [KEY_ENTRY]: ' sk-or-123456 ' }),
    });
    await store.getState().hydrate();
    expect(fields(store)).toEqual({
      provider: 'openrouter',
      model: 'openai/gpt-4o-mini',
      apiKey: ' sk-or-123456 ',
      lang: 'en',
      hydrated: true,
    });
  });

  it('gives "openrouter" without a stored model its first model', async () => {
    const store = createSettingsStore({
      prefs: memoryBackend({ [PREFS_ENTRY]: '{"provider":"openrouter"}' }),
      secrets: memoryBackend(),
    });
    await store.getState().hydrate();
    expect(fields(store)).toMatchObject({
      provider: 'openrouter',
      model: 'anthropic/claude-sonnet-4.5',
      lang: 'de',
    });
  });

  it('counts a key that cannot be read as no key', async () => {
    const store = createSettingsStore({
      prefs: memoryBackend({ [PREFS_ENTRY]: '{"lang":"en"}' }),
      secrets: failing(memoryBackend(), ['getItem']),
    });
    await store.getState().hydrate();
    expect(fields(store)).toEqual({ ...defaults, lang: 'en', hydrated: true });
  });

  it.each<[string, KeyValueBackend]>([
    ['damaged JSON', memoryBackend({ [PREFS_ENTRY]: '{"provider":"openrouter",' })],
    ['JSON that is no record', memoryBackend({ [PREFS_ENTRY]: '"openrouter"' })],
    [
      'a provider without models and no model',
      memoryBackend({ [PREFS_ENTRY]: '{"provider":"x"}' }),
    ],
    ['a preference store that cannot be read', failing(memoryBackend(), ['getItem'])],
  ])('with %s keeps every default and still loads the key', async (_name, prefs) => {
    const store = createSettingsStore({
      prefs,
      secrets: memoryBackend({ [KEY_ENTRY]: 'sk-ant-123456789' }),
    });
    await expect(store.getState().hydrate()).resolves.toBeUndefined();
    expect(fields(store)).toEqual({ ...defaults, apiKey: 'sk-ant-123456789', hydrated: true });
  });
});

describe('setters', () => {
  it('setProvider picks the provider’s first model, dropping the earlier choice, and writes through', async () => {
    const prefs = memoryBackend();
    const store = createSettingsStore({ prefs, secrets: memoryBackend() });
    await store.getState().setModel('claude-opus-4-5');
    expect(prefs.entries.get(PREFS_ENTRY)).toBe(
      '{"provider":"anthropic","model":"claude-opus-4-5","lang":"de"}',
    );
    await store.getState().setProvider('openrouter');
    await store.getState().setModel('google/gemini-2.5-flash');
    await store.getState().setProvider('openrouter');
    await store.getState().setLang('en');
    expect(fields(store)).toMatchObject({
      provider: 'openrouter',
      model: 'anthropic/claude-sonnet-4.5',
      lang: 'en',
    });
    expect(prefs.entries.get(PREFS_ENTRY)).toBe(
      '{"provider":"openrouter","model":"anthropic/claude-sonnet-4.5","lang":"en"}',
    );

    const next = createSettingsStore({ prefs, secrets: memoryBackend() });
    await next.getState().hydrate();
    expect(fields(next)).toMatchObject({ provider: 'openrouter', lang: 'en' });
  });

  it('a failed preference write fails the setter after the state has changed', async () => {
    const store = createSettingsStore({
      prefs: failing(memoryBackend(), ['setItem']),
      secrets: memoryBackend(),
    });
    await expect(store.getState().setLang('en')).rejects.toThrow('store unavailable');
    expect(store.getState().lang).toBe('en');
  });

  it('setApiKey stores the text unchanged in the key store only, and empty text removes it', async () => {
    const prefs = memoryBackend();
    const secrets = memoryBackend();
    const store = createSettingsStore({ prefs, secrets });
    await store.getState().setApiKey('  sk-ant-secret  ');
    expect(store.getState().apiKey).toBe('  sk-ant-secret  ');
    expect(secrets.entries.get(KEY_ENTRY)).toBe('  sk-ant-secret  ');
    await store.getState().setLang('en');
    expect(prefs.entries.get(PREFS_ENTRY)).not.toContain('secret');

    await store.getState().setApiKey('');
    expect(secrets.entries.has(KEY_ENTRY)).toBe(false);
    const next = createSettingsStore({ prefs, secrets });
    await next.getState().hydrate();
    expect(next.getState().apiKey).toBe('');
  });

  it('ignores a failed delete, but not a failed key write', async () => {
    const store = createSettingsStore({
      prefs: memoryBackend(),
      secrets: failing(memoryBackend(), ['setItem', 'removeItem']),
    });
    await expect(store.getState().setApiKey('')).resolves.toBeUndefined();
    await expect(store.getState().setApiKey('sk-ant-123456789')).rejects.toThrow();
    expect(store.getState().apiKey).toBe('sk-ant-123456789');
  });

  it.each<[string, boolean]>([
    ['', false],
    ['12345678', false],
    ['   12345678   ', false],
    ['\n12345678\t', false],
    ['123456789', true],
    ['  123456789  ', true],
  ])('configured() for the key %p is %p', async (key, expected) => {
    const store = createSettingsStore({ prefs: memoryBackend(), secrets: memoryBackend() });
    await store.getState().setApiKey(key);
    expect(store.getState().configured()).toBe(expected);
  });
});

describe('an own server', () => {
  const ADDRESS = 'http://192.168.0.10:11434/v1';

  it('keeps its address in the preferences and finds it at the next start', async () => {
    const prefs = memoryBackend();
    const secrets = memoryBackend();
    const store = createSettingsStore({ prefs, secrets });
    await store.getState().setProvider('own');
    expect(store.getState().model).toBe('');
    expect(store.getState().configured()).toBe(false);
    await store.getState().setServerAddress(ADDRESS);
    await store.getState().setModel('qwen2.5:7b');
    await store.getState().setProvider('own');
    // No key is needed; a model name is, and choosing the server again keeps it.
    expect(store.getState().model).toBe('qwen2.5:7b');
    expect(store.getState().configured()).toBe(true);
    expect(JSON.parse(prefs.entries.get(PREFS_ENTRY) ?? '')).toEqual({
      provider: 'own',
      model: 'qwen2.5:7b',
      lang: 'de',
      serverAddress: ADDRESS,
    });

    const next = createSettingsStore({ prefs, secrets });
    await next.getState().hydrate();
    expect(next.getState()).toMatchObject({
      provider: 'own',
      model: 'qwen2.5:7b',
      serverAddress: ADDRESS,
    });
  });

  it('loads an own provider stored without a model, and old preferences without an address', async () => {
    const own = createSettingsStore({
      prefs: memoryBackend({ [PREFS_ENTRY]: '{"provider":"own","lang":"en"}' }),
      secrets: memoryBackend(),
    });
    await own.getState().hydrate();
    expect(own.getState()).toMatchObject({ provider: 'own', model: '', lang: 'en' });

    const old = createSettingsStore({
      prefs: memoryBackend({
        [PREFS_ENTRY]: '{"provider":"openrouter","model":"openai/gpt-4o-mini","lang":"de"}',
      }),
      secrets: memoryBackend({ [KEY_ENTRY]: 'sk-or-v1-0123456789' }),
    });
    await old.getState().hydrate();
    expect(old.getState()).toMatchObject({
      provider: 'openrouter',
      model: 'openai/gpt-4o-mini',
      apiKey: 'sk-or-v1-0123456789',
      serverAddress: '',
      serverKey: '',
      hydrated: true,
    });
  });

  it("keeps the server's key apart, so a cloud key never goes to the server", async () => {
    const secrets = memoryBackend({ [KEY_ENTRY]: 'sk-ant-api03-secret' });
    const store = createSettingsStore({ prefs: memoryBackend(), secrets });
    await store.getState().hydrate();
    expect(store.getState().providerKey()).toBe('sk-ant-api03-secret');
    await store.getState().setProvider('own');
    expect(store.getState().providerKey()).toBe('');
    await store.getState().setServerKey('local-key');
    expect(store.getState().providerKey()).toBe('local-key');
    expect(secrets.entries.get(SERVER_KEY_ENTRY)).toBe('local-key');
    expect(secrets.entries.get(KEY_ENTRY)).toBe('sk-ant-api03-secret');
    await store.getState().setServerKey('');
    expect(secrets.entries.has(SERVER_KEY_ENTRY)).toBe(false);
  });
});
