import { renderRouter, screen } from 'expo-router/testing-library';
import { View } from 'react-native';

import { makeApp } from '@/test/apps';
import { act, fireEvent, userEvent, within } from '@/test/render';
import { resetTestStores, testDb, useShelfStore } from '@/test/stores';

import { Shelf, GEAR_OUTLINE } from './Shelf';

jest.mock('@/wiring/instances', () => jest.requireActual('@/test/stores'));
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
  notificationAsync: jest.fn(() => Promise.resolve()),
}));

const Blank = () => <View />;
let view: ReturnType<typeof renderRouter>;

const WATER = makeApp({
  id: 'water',
  name: 'Trinken',
  subtitle: 'Gläser am Tag',
  originWish: 'Ich will tracken wie viel Wasser ich trinke',
  updatedAt: '2026-01-03T08:00:00.000Z',
});
const BOOKS = makeApp({
  id: 'books',
  name: 'Lesezeit',
  subtitle: 'Minuten pro Abend',
  updatedAt: '2026-01-02T08:00:00.000Z',
});

async function shelfWith(apps: (typeof WATER)[]) {
  for (const app of apps) await testDb.saveApp(app);
  await useShelfStore.getState().load();
}

function renderShelf() {
  view = renderRouter(
    { index: Shelf, settings: Blank, wish: Blank, gallery: Blank, 'mini/[id]': Blank },
    { initialUrl: '/' },
  );
}

const cardNames = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => label.includes('Zuletzt'))
    .map((label) => label.split('.')[0]);

beforeEach(async () => {
  await resetTestStores();
});

describe('Shelf content', () => {
  it('draws a long shelf a screenful first, then every card', async () => {
    const apps = Array.from({ length: 40 }, (_, i) =>
      makeApp({
        id: `app${i}`,
        name: `App app${i}`,
        updatedAt: new Date(Date.UTC(2026, 0, 1, 0, 40 - i)).toISOString(),
      }),
    );
    await shelfWith(apps);
    renderShelf();
    expect(cardNames()).toEqual(apps.slice(0, 12).map((a) => a.name));
    expect(await screen.findByRole('button', { name: /^App app39\./ })).toBeTruthy();
    expect(cardNames()).toEqual(apps.map((a) => a.name));
  });

  it('shows a spinner while the shelf loads', () => {
    renderShelf();
    expect(screen.getByTestId('shelf-loading')).toBeTruthy();
    expect(screen.queryByText('Dein Regal ist noch leer')).toBeNull();
  });

  it('shows the empty shelf when there are no apps, even with a query set', async () => {
    await shelfWith([]);
    useShelfStore.getState().setQuery('wasser');
    renderShelf();
    expect(screen.getByText('Dein Regal ist noch leer')).toBeTruthy();
    expect(screen.queryByText(/Nichts gefunden/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ersten Wunsch äußern' }));
    expect(view.getPathname()).toBe('/wish');
    expect(view.getSearchParams()).toEqual({});
  });

  it('says nothing matched, quoting the query exactly as typed', async () => {
    await shelfWith([WATER, BOOKS]);
    useShelfStore.getState().setQuery('  Kaffee ');
    renderShelf();
    expect(screen.getByText('Nichts gefunden für "  Kaffee "')).toBeTruthy();
    expect(cardNames()).toEqual([]);
  });

  it('shows one card per app in shelf order, each opening its app', async () => {
    await shelfWith([BOOKS, WATER]);
    renderShelf();
    expect(cardNames()).toEqual(['Trinken', 'Lesezeit']);
    fireEvent.press(screen.getByRole('button', { name: /^Lesezeit\./ }));
    expect(view.getPathname()).toBe('/mini/books');
    expect(view.getSearchParams()).toEqual({ id: 'books' });
  });

  it('opens an app with its options on a long press', async () => {
    await shelfWith([WATER]);
    renderShelf();
    fireEvent(screen.getByRole('button', { name: /^Trinken\./ }), 'longPress');
    expect(view.getPathname()).toBe('/mini/water');
    expect(view.getSearchParams()).toEqual({ id: 'water', menu: '1' });
  });

  it('updates a card when the app has been opened', async () => {
    await shelfWith([WATER]);
    renderShelf();
    expect(screen.getByText('noch nie geöffnet')).toBeTruthy();
    await act(() => useShelfStore.getState().open('water'));
    expect(screen.getByText('gerade eben')).toBeTruthy();
  });
});

describe('Shelf search', () => {
  it('filters as the user types, on wish text too, and clears the query when hidden', async () => {
    await shelfWith([WATER, BOOKS]);
    renderShelf();
    const toggle = screen.getByRole('button', { name: 'Regal durchsuchen' });
    expect(screen.queryByLabelText('Suchfeld')).toBeNull();

    fireEvent.press(toggle);
    fireEvent.changeText(screen.getByLabelText('Suchfeld'), 'wasser');
    expect(useShelfStore.getState().query).toBe('wasser');
    expect(cardNames()).toEqual(['Trinken']);

    // Hidden, the search filters nothing: no shelf stays narrowed without the field as a cue.
    fireEvent.press(toggle);
    expect(screen.queryByLabelText('Suchfeld')).toBeNull();
    expect(useShelfStore.getState().query).toBe('');
    expect(cardNames()).toEqual(['Trinken', 'Lesezeit']);

    fireEvent.press(toggle);
    expect(screen.getByLabelText('Suchfeld').props.value).toBe('');
  });

  it('shows every app for a query of blanks and keeps the blanks in the field', async () => {
    await shelfWith([WATER, BOOKS]);
    renderShelf();
    fireEvent.press(screen.getByRole('button', { name: 'Regal durchsuchen' }));
    fireEvent.changeText(screen.getByLabelText('Suchfeld'), '   ');
    expect(cardNames()).toEqual(['Trinken', 'Lesezeit']);
    expect(screen.getByLabelText('Suchfeld').props.value).toBe('   ');
  });
});

describe('Shelf navigation', () => {
  it('opens settings from the gear button', async () => {
    await shelfWith([]);
    renderShelf();
    // A gear: one closed outline of eight teeth around a ring, not loose rays around a sun.
    const glyph = within(screen.getByRole('button', { name: 'Einstellungen' })).getByTestId(
      'gear-glyph',
    );
    expect(GEAR_OUTLINE.match(/A/g)).toHaveLength(8);
    expect(GEAR_OUTLINE.match(/M/g)).toHaveLength(1);
    expect(GEAR_OUTLINE.endsWith('Z')).toBe(true);
    expect(glyph).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Einstellungen' }));
    expect(view.getPathname()).toBe('/settings');
  });

  it.each([
    ['the empty shelf, under its wish button', []],
    ['the header of a shelf with apps', [WATER]],
  ])('opens the gallery from %s', async (_, apps) => {
    await shelfWith(apps);
    renderShelf();
    // One way in on each shelf: the empty one has its own button, not a second in the header.
    const ways = screen.getAllByRole('button', { name: 'Vorlagen ansehen' });
    expect(ways).toHaveLength(1);
    fireEvent.press(ways[0]);
    expect(view.getPathname()).toBe('/gallery');
  });

  it.each([
    ['a tap', 200, {}],
    ['a hold', 300, { voice: '1' }],
  ])('opens the wish screen on %s of the orb', async (_, duration, params) => {
    jest.useFakeTimers();
    try {
      await shelfWith([WATER]);
      renderShelf();
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      await user.longPress(screen.getByRole('button', { name: 'Neuen Wunsch äußern' }), {
        duration,
      });
      expect(view.getPathname()).toBe('/wish');
      expect(view.getSearchParams()).toEqual(params);
    } finally {
      jest.useRealTimers();
    }
  });
});
