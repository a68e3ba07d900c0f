// A shared app on the mini app's screen: a "view" member's controls are off and say so, and
// the options offer nothing that would change the app; members never pass it on.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { createShelfStore, type ShelfStore } from '@/storage/shelfStore';
import { makeApp } from '@/test/apps';
import { type TempDatabase, tempDatabase } from '@/test/database';
import { AppProviders } from '@/test/render';
import { setSharedMark, type SharedMark } from '@/wiring/sharedMarks';

import { DatabaseProvider } from './DatabaseContext';
import { MiniAppScreen } from './MiniAppScreen';

jest.mock('expo-haptics');
jest.setTimeout(20_000);

let temp: TempDatabase;
let shelf: ShelfStore;

const app = makeApp({
  id: 'wasser',
  name: 'Wasser',
  storage: {
    glaeser: { type: 'number', default: 0 },
    an: { type: 'boolean', default: false },
    notiz: { type: 'string', default: '' },
  } as never,
  components: [
    { id: 'c', type: 'counter', source: 'glaeser' },
    { id: 't', type: 'toggle', source: 'an', label: 'Erinnern' },
    { id: 'n', type: 'note', source: 'notiz', label: 'Notiz' },
  ] as never,
});

beforeEach(async () => {
  temp = tempDatabase();
  shelf = createShelfStore(temp.db);
  await shelf.getState().add(app);
});
afterEach(async () => {
  setSharedMark('wasser', undefined);
  await temp.close();
});

function open(mark: SharedMark | undefined) {
  setSharedMark('wasser', mark);
  const rendered = renderRouter(
    { index: () => <Text>Regal</Text>, 'mini/[id]': () => <MiniAppScreen shelf={shelf} /> },
    {
      initialUrl: '/mini/wasser',
      wrapper: ({ children }) => (
        <AppProviders>
          <DatabaseProvider db={temp.db}>{children}</DatabaseProvider>
        </AppProviders>
      ),
    },
  );
  // The router's fake timers would hold the database's answers back.
  jest.useRealTimers();
  return rendered;
}

async function options(): Promise<string[]> {
  fireEvent.press(screen.getByRole('button', { name: 'Optionen' }));
  await screen.findByTestId('mini-sheet');
  // The sheet's entries are read out as "{label}. {hint}".
  return screen
    .getAllByRole('button')
    .map((b) => String(b.props.accessibilityLabel ?? ''))
    .filter((l) => l.includes('. '))
    .map((l) => l.slice(0, l.indexOf('. ')));
}

describe('a shared app on its screen', () => {
  it('for a view member: every control is off and says so, a press writes nothing', async () => {
    open('view');
    const plus = await screen.findByRole('button', { name: 'plus' });
    expect(screen.getByText('Nur ansehen – Änderungen sind nicht möglich')).toBeTruthy();
    expect(plus).toBeDisabled();
    expect(screen.getByRole('button', { name: 'minus' })).toBeDisabled();
    expect(screen.getByRole('switch', { name: 'Erinnern' })).toBeDisabled();
    expect(screen.getByLabelText('Notiz').props.editable).toBe(false);

    fireEvent.press(plus);
    fireEvent.press(screen.getByRole('switch', { name: 'Erinnern' }));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(await temp.db.getValue('wasser', 'glaeser', 0)).toBe(0);
    expect(await temp.db.getValue('wasser', 'an', false)).toBe(false);

    const offered = await options();
    expect(offered).not.toContain('Anpassen');
    expect(offered).not.toContain('Frühere Fassungen');
    expect(offered).not.toContain('Live teilen');
    expect(offered).toContain('Trennen');
    expect(offered).not.toContain('Löschen');
  });

  it.each([
    [
      'an edit member',
      'edit' as const,
      ['Anpassen', 'Frühere Fassungen', 'Trennen'],
      ['Live teilen', 'Löschen'],
    ],
    ['its owner', undefined, ['Anpassen', 'Live teilen', 'Löschen'], ['Trennen']],
  ])('for %s: the controls work and the options fit', async (_who, mark, shown, hidden) => {
    open(mark);
    const plus = await screen.findByRole('button', { name: 'plus' });
    expect(screen.queryByText('Nur ansehen – Änderungen sind nicht möglich')).toBeNull();
    expect(plus).not.toBeDisabled();
    fireEvent.press(plus);
    await waitFor(async () => expect(await temp.db.getValue('wasser', 'glaeser', 0)).toBe(1));
    const offered = await options();
    for (const label of shown) expect(offered).toContain(label);
    for (const label of hidden) expect(offered).not.toContain(label);
  });
});
