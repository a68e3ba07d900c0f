import { renderRouter, screen } from 'expo-router/testing-library';
import { View } from 'react-native';

import { LangProvider } from '@/i18n';
import { setUpProviderStandIn } from '@/test/providerServer';
import { act, fireEvent } from '@/test/render';
import { resetTestStores, testDb, testPrefs, useSettingsStore } from '@/test/stores';

import { Settings } from './Settings';

jest.mock('@/wiring/instances', () => jest.requireActual('@/test/stores'));

const standIn = setUpProviderStandIn();
const Blank = () => <View />;
const MODELS = {
  object: 'list',
  data: [
    { id: 'qwen2.5:7b', object: 'model', owned_by: 'library' },
    { id: 'llama3.2:3b', object: 'model', owned_by: 'library' },
  ],
};

async function renderSettings() {
  renderRouter({ index: Blank, settings: Settings }, { initialUrl: '/settings' });
  // The router's test renderer turns on fake timers; the stand-in needs real ones.
  jest.useRealTimers();
  await act(async () => undefined);
}

async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => undefined);
}

/** Presses "Modelle laden"; the answer comes over a real socket, so `findBy…` waits for it. */
async function loadModels() {
  await press('Modelle vom Server laden');
}

const selected = (name: string) => screen.queryByRole('button', { name, selected: true }) !== null;

beforeEach(async () => {
  await resetTestStores();
});

describe('Settings with an own server', () => {
  it('takes the address, lists the models the server gives, and picks one', async () => {
    standIn.current.answer({ status: 200, body: JSON.stringify(MODELS) });
    await renderSettings();
    await press('Anbieter Eigener Server');
    expect(
      screen.getByText('Dein Wunsch geht nur an deinen Server — an sonst niemanden.'),
    ).toBeTruthy();
    // The key is optional and there is no page to fetch it from.
    expect(screen.getByLabelText('API-Schlüssel eingeben').props.placeholder).toBe('Optional');
    expect(screen.queryByRole('button', { name: 'Schlüssel beim Anbieter holen' })).toBeNull();
    const field = screen.getByLabelText('Server-Adresse eingeben');
    expect(field.props.placeholder).toBe('http://192.168.0.10:11434/v1');

    fireEvent.changeText(field, ` ${standIn.current.ownServer} `);
    await loadModels();
    await screen.findByRole('button', { name: 'Modell llama3.2:3b' });
    expect(standIn.current.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /v1/models',
    ]);
    expect(
      screen.getAllByRole('button', { name: /^Modell / }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['Modell qwen2.5:7b', 'Modell llama3.2:3b']);
    expect(screen.queryByLabelText('Modellname eingeben')).toBeNull();

    await press('Modell llama3.2:3b');
    expect(selected('Modell llama3.2:3b')).toBe(true);
    expect(JSON.parse(testPrefs.entries.get('tavelo.prefs') ?? '')).toEqual({
      provider: 'own',
      model: 'llama3.2:3b',
      lang: 'de',
      serverAddress: standIn.current.ownServer,
    });
  });

  it('takes a typed model name when the server lists none, and shows why a load failed', async () => {
    standIn.current.answer({ status: 200, body: '{"data":[]}' });
    await renderSettings();
    await press('Anbieter Eigener Server');
    fireEvent.changeText(
      screen.getByLabelText('Server-Adresse eingeben'),
      standIn.current.ownServer,
    );
    await loadModels();
    await screen.findByLabelText('Modellname eingeben');
    fireEvent.changeText(screen.getByLabelText('Modellname eingeben'), 'mistral-nemo');
    expect(useSettingsStore.getState().model).toBe('mistral-nemo');
    expect(useSettingsStore.getState().configured()).toBe(true);

    fireEvent.changeText(screen.getByLabelText('Server-Adresse eingeben'), '192.168.0.10');
    await press('Modelle vom Server laden');
    expect(screen.getByText('Die Adresse braucht http:// oder https:// am Anfang.')).toBeTruthy();
    expect(screen.getByLabelText('Modellname eingeben').props.value).toBe('mistral-nemo');
  });

  it('says a key goes only over https to other servers, and sends none there', async () => {
    const LEAK = 'Ein Schlüssel geht nur über https an fremde Server.';
    await renderSettings();
    await press('Anbieter Eigener Server');
    const field = screen.getByLabelText('Server-Adresse eingeben');
    fireEvent.changeText(field, 'http://192.168.0.10:11434/v1');
    expect(screen.queryByText(LEAK)).toBeNull();
    await useSettingsStore.getState().setServerKey('sk-own-0123456789');
    fireEvent.changeText(field, 'http://models.example.com/v1');
    expect(screen.getByText(LEAK)).toBeTruthy();
    await press('Modelle vom Server laden');
    // Once under the field, once as the reason the list was not asked for.
    expect(screen.getAllByText(LEAK)).toHaveLength(2);
  });
});

describe('Verbrauch', () => {
  it("shows this month's rounds and the month before's", async () => {
    const now = new Date();
    const earlier = new Date(now.getFullYear(), now.getMonth() - 1, 15).toISOString();
    const base = { provider: 'anthropic', model: 'claude-sonnet-4-5' };
    await testDb.recordRound({
      ...base,
      at: now.toISOString(),
      inputTokens: 3412,
      outputTokens: 1208,
      costUsd: 0.028356,
    });
    await testDb.recordRound({
      ...base,
      at: earlier,
      inputTokens: null,
      outputTokens: null,
      costUsd: null,
    });
    await renderSettings();
    expect(screen.getByText('Verbrauch')).toBeTruthy();
    expect(
      await screen.findByText('Diesen Monat: 1 Runde · 4.620 Tokens · ca. 0,03 $'),
    ).toBeTruthy();
    expect(screen.getByText('Letzten Monat: 1 Runde · 0 Tokens · Kosten unbekannt')).toBeTruthy();
  });
});

describe('the own server and the usage lines in English', () => {
  it('labels the fields, names the failure and sums the rounds in English', async () => {
    await testDb.recordRound({
      provider: 'anthropic',
      model: 'claude-sonnet-4-5',
      at: new Date().toISOString(),
      inputTokens: 3412,
      outputTokens: 1208,
      costUsd: 1234.5,
    });
    standIn.current.answer({ status: 503, body: '{"error":{"message":"model is loading"}}' });
    await useSettingsStore.getState().setLang('en');
    renderRouter(
      { index: Blank, settings: Settings },
      {
        initialUrl: '/settings',
        wrapper: ({ children }) => <LangProvider lang="en">{children}</LangProvider>,
      },
    );
    jest.useRealTimers();
    await act(async () => undefined);
    // Rounds of the tests before may count too; the marks are what matters here.
    expect(
      await screen.findByText(/^This month: \d+ rounds? · [\d,]+ tokens · about \$1,234\.\d\d$/),
    ).toBeTruthy();
    await press('Provider Own server');
    const field = screen.getByLabelText('Enter the server address');
    expect(screen.getByText('Server address')).toBeTruthy();

    fireEvent.changeText(field, '192.168.0.10');
    await press('Load the models from the server');
    expect(screen.getByText('The address needs http:// or https:// at the start.')).toBeTruthy();

    // The server's own words stay as it wrote them.
    fireEvent.changeText(field, standIn.current.ownServer);
    await press('Load the models from the server');
    expect(await screen.findByText('Own server 503: model is loading')).toBeTruthy();
    expect(screen.getByLabelText('Enter a model name').props.placeholder).toBe(
      'Enter a model name',
    );
  });
});
