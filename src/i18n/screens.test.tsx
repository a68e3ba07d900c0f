// The screens drawn in English: the issue's own words where it gives them, and no German
// interface text anywhere (each visible text and label held against the German catalogues).
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { Gallery } from '@/builder/gallery/Gallery';
import { Wish } from '@/builder/wish/Wish';
import { Settings } from '@/home/Settings';
import { Shelf } from '@/home/Shelf';
import { langOf, LangProvider } from '@/i18n';
import { DatabaseProvider } from '@/runtime/DatabaseContext';
import { MiniAppScreen } from '@/runtime/MiniAppScreen';
import { BootGuard } from '@/shell/BootGuard';
import { makeApp } from '@/test/apps';
import { germanOnlyTexts, holdsWords } from '@/test/catalogues';
import { AppProviders, render } from '@/test/render';
import { resetTestStores, testDb, useSettingsStore, useShelfStore } from '@/test/stores';

jest.mock('@/wiring/instances', () => jest.requireActual('@/test/stores'));
jest.mock('expo-haptics');
jest.mock('@/shell/notifications', () => ({
  notifications: {
    permission: jest.fn(() => Promise.resolve('undetermined')),
    requestPermission: jest.fn(() => Promise.resolve('denied')),
    schedule: jest.fn(() => Promise.resolve()),
    cancel: jest.fn(() => Promise.resolve()),
    setLanguage: jest.fn(() => Promise.resolve()),
  },
}));

/** The language from the settings store, as the app's wiring gives it. */
function FromSettings({ children }: { children: ReactNode }) {
  return <LangProvider lang={langOf(useSettingsStore((s) => s.lang))}>{children}</LangProvider>;
}

function open(url: string) {
  return renderRouter(
    {
      index: Shelf,
      settings: Settings,
      wish: () => <Wish />,
      gallery: Gallery,
      'mini/[id]': () => <MiniAppScreen shelf={useShelfStore} />,
    },
    {
      initialUrl: url,
      wrapper: ({ children }) => (
        <AppProviders>
          <DatabaseProvider db={testDb}>
            <FromSettings>{children}</FromSettings>
          </DatabaseProvider>
        </AppProviders>
      ),
    },
  );
}

const GERMAN = germanOnlyTexts();

/** Every text and label on screen that is a German interface text. */
function germanOnScreen(): string[] {
  const seen: string[] = [];
  const walk = (node: unknown): void => {
    if (typeof node === 'string') seen.push(node);
    if (Array.isArray(node)) node.forEach(walk);
    if (typeof node !== 'object' || node === null) return;
    const { props, children } = node as { props?: Record<string, unknown>; children?: unknown };
    for (const prop of ['accessibilityLabel', 'accessibilityHint', 'placeholder', 'aria-label']) {
      const value = props?.[prop];
      if (typeof value === 'string') seen.push(value);
    }
    walk(children);
  };
  walk(screen.toJSON());
  return seen.filter(
    (text) => GERMAN.whole.has(text) || [...GERMAN.parts].some((part) => holdsWords(text, part)),
  );
}

const english = async () => {
  await useSettingsStore.getState().setLang('en');
};

beforeEach(resetTestStores);

describe('in English', () => {
  it('the empty shelf speaks English, with the issue’s words', async () => {
    await useShelfStore.getState().load();
    await english();
    open('/');
    expect(await screen.findByText('Your shelf is still empty')).toBeTruthy();
    expect(screen.getByText('Your shelf')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Make a new wish' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Search the shelf' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Settings' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Browse templates' })).toBeTruthy();
    expect(germanOnScreen()).toEqual([]);
  });

  it('a card reads its time in English and the app keeps the words it was built with', async () => {
    await testDb.saveApp(makeApp({ name: 'Wasser', subtitle: 'Gläser am Tag' }));
    await useShelfStore.getState().load();
    await english();
    open('/');
    expect(
      await screen.findByRole('button', {
        name: 'Wasser. Gläser am Tag Last opened never opened',
      }),
    ).toBeTruthy();
    expect(germanOnScreen()).toEqual([]);
  });

  it('settings switch the whole screen at once, and back to German', async () => {
    open('/settings');
    expect(await screen.findByText('Einstellungen')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Englisch' }));
    expect(await screen.findByText('Settings')).toBeTruthy();
    expect(screen.getByText('Language')).toBeTruthy();
    expect(screen.getByText('0 apps')).toBeTruthy();
    expect(screen.getByLabelText('Enter API key').props.placeholder).toBe('Starts with sk-ant-');
    expect(germanOnScreen()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'German' }));
    expect(await screen.findByText('Einstellungen')).toBeTruthy();
    expect(screen.getByText('0 Apps')).toBeTruthy();
  });

  it('the wish screen before the first round', async () => {
    await english();
    open('/wish');
    expect(await screen.findByText('What do you need?')).toBeTruthy();
    expect(screen.getByPlaceholderText('Describe your wish …')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^Example: / })).toHaveLength(4);
    expect(germanOnScreen()).toEqual([]);
  });

  it('the gallery shows its templates in English and keeps them under an English origin', async () => {
    await english();
    open('/gallery');
    const card = await screen.findByRole('button', {
      name: 'Template Drink water. Eight glasses a day, with history',
    });
    expect(germanOnScreen()).toEqual([]);
    fireEvent.press(card);
    expect(await screen.findByText('Live preview — ready to use')).toBeTruthy();
    expect(screen.getByText('Glasses today')).toBeTruthy();
    expect(screen.getByText('Add to shelf')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Put the app on the shelf' }));
    await waitFor(() => expect(useShelfStore.getState().apps).toHaveLength(1));
    expect(useShelfStore.getState().apps[0]).toMatchObject({
      name: 'Drink water',
      originWish: 'Template: Drink water',
    });
  });

  it('a mini app’s chrome and its options sheet', async () => {
    await testDb.saveApp(makeApp({ originWish: 'Ich will tracken wie viel Wasser ich trinke' }));
    await useShelfStore.getState().load();
    await english();
    open('/mini/wasser');
    expect(await screen.findByText('Your wish was')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back to the shelf' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Options' }));
    for (const name of [
      'Adjust. Tell me what should change',
      'Earlier versions. Go back to an older version',
      'Export data. Share everything as JSON',
      'Delete. Remove the app and its data',
    ]) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(germanOnScreen()).toEqual([]);
  });
});

it('the crash guard speaks the language it is given', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  function Broken(): ReactNode {
    throw new Error('kaputt');
  }
  render(
    <BootGuard lang="en">
      <Broken />
    </BootGuard>,
  );
  expect(screen.getByText('Tavelo stumbled')).toBeTruthy();
  expect(screen.getByText('Error while building the view')).toBeTruthy();
  expect(germanOnScreen()).toEqual([]);
});
