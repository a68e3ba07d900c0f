import * as Haptics from 'expo-haptics';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Linking, View } from 'react-native';

import { makeApp } from '@/test/apps';
import { act, fireEvent } from '@/test/render';
import {
  resetTestStores,
  testPrefs,
  testSecrets,
  useSettingsStore,
  useShelfStore,
} from '@/test/stores';

import { Settings } from './Settings';
import { maskKey, shelfCount } from './settingsText';

jest.mock('@/wiring/instances', () => jest.requireActual('@/test/stores'));
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
  notificationAsync: jest.fn(() => Promise.resolve()),
}));

const KEY = 'sk-ant-api03-abcdefghijklmnopqrstuvwxyz-WXYZ';
const Blank = () => <View />;
let view: ReturnType<typeof renderRouter>;

async function renderSettings() {
  view = renderRouter({ index: Blank, settings: Settings }, { initialUrl: '/settings' });
  // Let the store's writes started by a press settle before the next look.
  await act(async () => undefined);
}

async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => undefined);
}

const selected = (name: string) => {
  screen.getByRole('button', { name });
  return screen.queryByRole('button', { name, selected: true }) !== null;
};

const storedPrefs = () => JSON.parse(testPrefs.entries.get('tavelo.prefs') ?? 'null');

beforeEach(async () => {
  await resetTestStores();
  jest.mocked(Haptics.selectionAsync).mockClear();
  jest.mocked(Haptics.notificationAsync).mockClear();
});

describe('Settings key', () => {
  it('opens with the empty key field and both buttons, and saves a key as the masked row', async () => {
    await renderSettings();
    const field = screen.getByLabelText('API-Schlüssel eingeben');
    expect(field.props.value).toBe('');
    expect(field.props.placeholder).toBe('Beginnt mit sk-ant-');
    expect(field.props.secureTextEntry).toBe(true);
    expect(field.props.autoCapitalize).toBe('none');
    expect(field.props.autoCorrect).toBe(false);
    expect(screen.getByRole('button', { name: 'Schlüssel beim Anbieter holen' })).toBeTruthy();

    fireEvent.changeText(field, `  ${KEY} `);
    await press('Schlüssel sichern');

    expect(useSettingsStore.getState().apiKey).toBe(KEY);
    expect(testSecrets.entries.get('tavelo.ai.key')).toBe(KEY);
    expect(Haptics.notificationAsync).toHaveBeenCalledWith(
      Haptics.NotificationFeedbackType.Success,
    );
    expect(screen.queryByLabelText('API-Schlüssel eingeben')).toBeNull();
    expect(screen.getByText(`sk-ant-${'•'.repeat(14)}WXYZ`)).toBeTruthy();
    expect(screen.queryByText(KEY)).toBeNull();
  });

  it('puts the stored key into the field on "ändern", and a blank save removes it', async () => {
    await useSettingsStore.getState().setApiKey(KEY);
    await renderSettings();
    expect(screen.getByText('ändern')).toBeTruthy();

    await press('Schlüssel ändern');
    const field = screen.getByLabelText('API-Schlüssel eingeben');
    expect(field.props.value).toBe(KEY);

    fireEvent.changeText(field, '   ');
    await press('Schlüssel sichern');
    expect(useSettingsStore.getState().apiKey).toBe('');
    expect(testSecrets.entries.has('tavelo.ai.key')).toBe(false);
    expect(screen.getByLabelText('API-Schlüssel eingeben')).toBeTruthy();
  });

  it("opens the current provider's key page", async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderSettings();
    await press('Schlüssel beim Anbieter holen');
    await press('Anbieter OpenRouter');
    await press('Schlüssel beim Anbieter holen');
    expect(open.mock.calls.map(([url]) => new URL(url).hostname)).toEqual([
      'console.anthropic.com',
      'openrouter.ai',
    ]);
    open.mockRestore();
  });
});

describe('Settings provider and model', () => {
  it('switches the provider: first model chosen, placeholder and fine print follow, key kept', async () => {
    await useSettingsStore.getState().setApiKey(KEY);
    await renderSettings();
    expect(selected('Anbieter Anthropic')).toBe(true);
    expect(selected('Modell claude-sonnet-4-5')).toBe(true);
    expect(screen.getByText(/wird nur an Anthropic gesendet/)).toBeTruthy();

    await press('Anbieter OpenRouter');
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
    expect(selected('Anbieter OpenRouter')).toBe(true);
    expect(selected('Anbieter Anthropic')).toBe(false);
    expect(
      screen.getAllByRole('button', { name: /^Modell / }).map((b) => b.props.accessibilityLabel),
    ).toEqual([
      'Modell anthropic/claude-sonnet-4.5',
      'Modell openai/gpt-4o-mini',
      'Modell google/gemini-2.5-flash',
      'Modell meta-llama/llama-3.3-70b-instruct',
    ]);
    expect(selected('Modell anthropic/claude-sonnet-4.5')).toBe(true);
    expect(
      screen.getByText(
        'Liegt im sicheren Speicher deines Geräts (Keychain bzw. Keystore) und wird nur an OpenRouter gesendet — an sonst niemanden.',
      ),
    ).toBeTruthy();
    expect(useSettingsStore.getState().apiKey).toBe(KEY);

    await press('Schlüssel ändern');
    expect(screen.getByLabelText('API-Schlüssel eingeben').props.placeholder).toBe(
      'Beginnt mit sk-or-',
    );
  });

  it('chooses a model with a tick and marks it with the dot', async () => {
    await renderSettings();
    await press('Modell claude-opus-4-5');
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
    expect(selected('Modell claude-opus-4-5')).toBe(true);
    expect(selected('Modell claude-sonnet-4-5')).toBe(false);
    expect(screen.getAllByTestId('model-dot')).toHaveLength(1);
    expect(storedPrefs()).toEqual({ provider: 'anthropic', model: 'claude-opus-4-5', lang: 'de' });
  });

  it('selects no row when the stored model is none of the listed ones', async () => {
    await useSettingsStore.getState().setModel('claude-3-opus');
    await renderSettings();
    expect(
      screen
        .getAllByRole('button', { name: /^Modell / })
        .map((b) => selected(b.props.accessibilityLabel)),
    ).toEqual([false, false, false]);
    expect(screen.queryByTestId('model-dot')).toBeNull();
  });
});

describe('Settings language and shelf', () => {
  it('switches the language', async () => {
    await renderSettings();
    expect(selected('Deutsch')).toBe(true);
    expect(screen.getByText('English')).toBeTruthy();
    await press('Englisch');
    expect(selected('Englisch')).toBe(true);
    expect(useSettingsStore.getState().lang).toBe('en');
    expect(storedPrefs()).toEqual({
      provider: 'anthropic',
      model: 'claude-sonnet-4-5',
      lang: 'en',
    });
  });

  it('counts the apps on the shelf', async () => {
    await useShelfStore.getState().load();
    await renderSettings();
    expect(screen.getByText('0 Apps')).toBeTruthy();
    await act(() => useShelfStore.getState().add(makeApp({ id: 'water' })));
    expect(screen.getByText('1 App')).toBeTruthy();
  });

  it('shows the sections, fine print and footer, and goes back to the shelf', async () => {
    await renderSettings();
    for (const text of [
      'Einstellungen',
      'AI-Zugang',
      'Ohne Schlüssel kann ich nichts bauen.',
      'Sprache',
      'Gilt für Spracheingabe und die Texte, die ich baue.',
      'Dein Regal',
      'Alles liegt auf diesem Gerät. Deine Mini-Apps laufen ohne Netz — nur das Bauen braucht Verbindung.',
      'Tavelo · Wish it. Build it. Use it.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    await press('Zurück');
    expect(view.getPathname()).toBe('/');
  });
});

describe('settings texts', () => {
  it.each([
    [0, '0 Apps'],
    [1, '1 App'],
    [12, '12 Apps'],
  ])('%d apps read "%s"', (n, text) => {
    expect(shelfCount(n)).toBe(text);
  });

  it.each([
    [KEY, `sk-ant-${'•'.repeat(14)}WXYZ`],
    ['abcdefghijkl', `abcdefg${'•'.repeat(14)}ijkl`],
    // So short that both ends would show all of it.
    ['abcdefghijk', '•'.repeat(14)],
  ])('masks %s', (key, masked) => {
    expect(maskKey(key)).toBe(masked);
  });
});
