import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, type AlertButton, Pressable, Text } from 'react-native';

import type { AppSchema, StorageSlot } from '@/schema/document';
import { createShelfStore, type ShelfStore } from '@/storage/shelfStore';
import { makeApp } from '@/test/apps';
import { type TempDatabase, tempDatabase } from '@/test/database';
import { AppProviders } from '@/test/render';

import { ComponentLookupProvider } from './ComponentLookup';
import { DatabaseProvider } from './DatabaseContext';
import { MiniAppScreen } from './MiniAppScreen';
import { lookup } from './registry';
import type { ComponentProps } from './types';
import { UNDO_MS } from './undo';
import { versionRestoreLabel, versionTime } from './versionLabels';

jest.mock('expo-haptics');

/** Shows its value; "weg" removes the first entry (undoable), "dazu" appends one (plain). */
function ListProbe({ comp, value, setValue }: ComponentProps) {
  const list = Array.isArray(value) ? (value as string[]) : [];
  return (
    <>
      <Text testID={`value-${comp.id}`}>{JSON.stringify(value) ?? 'absent'}</Text>
      <Pressable
        role="button"
        accessibilityLabel={`weg ${comp.id}`}
        onPress={() => setValue(list.slice(1), `${list[0]} gelöscht`)}
      />
      <Pressable
        role="button"
        accessibilityLabel={`dazu ${comp.id}`}
        onPress={() => setValue([...list, 'neu'])}
      />
    </>
  );
}
// Versions must pass validation, so the probe stands in for a real type.
const withProbe = (type: string) => (type === 'list' ? ListProbe : lookup(type));

const slot = (history = false): StorageSlot => ({
  type: 'json',
  persist: true,
  history,
  resetPeriod: 'never',
});

let temp: TempDatabase;
let shelf: ShelfStore;

beforeEach(() => {
  temp = tempDatabase();
  shelf = createShelfStore(temp.db);
  jest.restoreAllMocks();
});
afterEach(async () => {
  await temp.close();
});

function openScreen(url: string) {
  return renderRouter(
    {
      index: () => <Text>Regal</Text>,
      'mini/[id]': () => <MiniAppScreen shelf={shelf} />,
    },
    {
      initialUrl: url,
      wrapper: ({ children }) => (
        <AppProviders>
          <DatabaseProvider db={temp.db}>
            <ComponentLookupProvider lookup={withProbe}>{children}</ComponentLookupProvider>
          </DatabaseProvider>
        </AppProviders>
      ),
    },
  );
}

/** Answers the system dialog with the button of that text and keeps what it was asked. */
function answerDialog(choice: 'Abbrechen' | 'Wiederherstellen') {
  return jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
    (buttons as AlertButton[] | undefined)?.find((b) => b.text === choice)?.onPress?.();
  });
}

const listApp = (fields: Partial<AppSchema> = {}) =>
  makeApp({
    storage: { items: slot(true) },
    components: [{ id: 'l', type: 'list', source: 'items' }],
    ...fields,
  });

async function openVersions() {
  fireEvent.press(await screen.findByRole('button', { name: 'Optionen' }));
  fireEvent.press(
    screen.getByRole('button', { name: 'Frühere Fassungen. Zu einer älteren Fassung zurück' }),
  );
  await screen.findByTestId('versions-sheet');
}

describe('earlier versions on the mini-app screen', () => {
  it('says so when there are none', async () => {
    await shelf.getState().add(listApp());
    openScreen('/mini/wasser');
    await openVersions();
    expect(await screen.findByText('Noch keine früheren Fassungen.')).toBeTruthy();
  });

  it('lists them newest first; a damaged one is named so and offers no restore', async () => {
    await shelf.getState().add(listApp({ name: 'Erste' }));
    await shelf.getState().replace(listApp({ name: 'Zweite' }));
    await shelf.getState().replace(listApp({ name: 'Dritte' }));
    // A document without a name no longer reads as one once it is an earlier version.
    await temp.db.replaceApp({ ...listApp(), name: undefined } as unknown as AppSchema);
    await shelf.getState().replace(listApp({ name: 'Fünfte' }));
    const versions = await temp.db.listVersions('wasser');
    const newest = versions[1];
    const oldest = versions[versions.length - 1];
    openScreen('/mini/wasser');
    await openVersions();

    await screen.findByText('Fassung beschädigt');
    const names = screen
      .getAllByText(/^(Erste|Zweite|Dritte|Fassung beschädigt)$/)
      .map((n) => n.props.children);
    expect(names).toEqual(['Fassung beschädigt', 'Dritte', 'Zweite', 'Erste']);
    expect(
      screen.getAllByText(`ersetzt am ${versionTime(newest.replacedAt)}`).length,
    ).toBeGreaterThan(0);
    expect(screen.getAllByRole('button', { name: /wiederherstellen$/ })).toHaveLength(3);
    expect(
      screen.getAllByRole('button', { name: versionRestoreLabel(oldest.replacedAt) }).length,
    ).toBeGreaterThan(0);
  });

  it('restores after asking, shows the old document with its data, and keeps the current one', async () => {
    await shelf.getState().add(listApp({ name: 'Liste' }));
    await temp.db.setValue('wasser', { key: 'items', value: ['Milch'] });
    await shelf.getState().replace(
      listApp({
        name: 'Umbenannt',
        storage: { things: slot() },
        components: [{ id: 'l', type: 'list', source: 'things' }],
      }),
    );
    openScreen('/mini/wasser');
    expect(await screen.findByText('Umbenannt')).toBeTruthy();
    expect(screen.getByTestId('value-l').props.children).toBe('[]');

    const [version] = await temp.db.listVersions('wasser');
    const asked = answerDialog('Abbrechen');
    await openVersions();
    fireEvent.press(
      await screen.findByRole('button', { name: versionRestoreLabel(version.replacedAt) }),
    );
    expect(asked.mock.calls[0].slice(0, 2)).toEqual([
      'Diese Fassung wiederherstellen?',
      'Die jetzige Fassung bleibt unter Frühere Fassungen.',
    ]);
    expect((await temp.db.getApp('wasser'))?.name).toBe('Umbenannt');

    answerDialog('Wiederherstellen');
    fireEvent.press(screen.getByRole('button', { name: versionRestoreLabel(version.replacedAt) }));
    await waitFor(() => expect(screen.getByTestId('value-l').props.children).toBe('["Milch"]'));
    expect(screen.getAllByText('Liste').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('versions-sheet')).toBeNull();
    expect(shelf.getState().apps[0].name).toBe('Liste');
    expect((await temp.db.listVersions('wasser')).map((v) => v.app?.name)).toEqual(['Umbenannt']);
  });
});

describe('the undo bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function shown() {
    await shelf.getState().add(
      listApp({
        storage: { items: slot(true), other: slot() },
        components: [
          { id: 'l', type: 'list', source: 'items' },
          { id: 'o', type: 'list', source: 'other' },
        ],
      }),
    );
    await temp.db.setValue('wasser', { key: 'items', value: ['Milch', 'Brot'] });
    await temp.db.setValue('wasser', { key: 'other', value: ['Eins', 'Zwei'] });
    openScreen('/mini/wasser');
    await screen.findByTestId('value-l');
  }

  it('takes a removal back through the normal write, so history records it', async () => {
    await shown();
    fireEvent.press(screen.getByRole('button', { name: 'weg l' }));
    expect(screen.getByText('Milch gelöscht')).toBeTruthy();
    expect(screen.getByTestId('undo-bar').props.role).toBe('status');
    await waitFor(async () =>
      expect(await temp.db.getValue('wasser', 'items', null)).toEqual(['Brot']),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Rückgängig' }));
    expect(screen.queryByTestId('undo-bar')).toBeNull();
    expect(screen.getByTestId('value-l').props.children).toBe('["Milch","Brot"]');
    await waitFor(async () =>
      expect(await temp.db.getValue('wasser', 'items', null)).toEqual(['Milch', 'Brot']),
    );
    const history = (await temp.db.exportApp('wasser')).history.map((h) => h.value);
    expect(history).toEqual(['["Brot"]', '["Milch","Brot"]']);
  });

  it('goes after five seconds; a second action replaces it; a newer plain write withdraws it', async () => {
    await shown();
    fireEvent.press(screen.getByRole('button', { name: 'weg l' }));
    act(() => jest.advanceTimersByTime(UNDO_MS - 100));
    fireEvent.press(screen.getByRole('button', { name: 'weg o' }));
    expect(screen.queryByText('Milch gelöscht')).toBeNull();
    expect(screen.getByText('Eins gelöscht')).toBeTruthy();
    // The replacing bar has its own five seconds.
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByText('Eins gelöscht')).toBeTruthy();
    act(() => jest.advanceTimersByTime(UNDO_MS));
    expect(screen.queryByTestId('undo-bar')).toBeNull();

    // Taking it back after a newer entry would drop that entry, so the bar goes instead.
    fireEvent.press(screen.getByRole('button', { name: 'weg l' }));
    fireEvent.press(screen.getByRole('button', { name: 'dazu l' }));
    expect(screen.queryByTestId('undo-bar')).toBeNull();
    // A write of another key leaves it alone.
    fireEvent.press(screen.getByRole('button', { name: 'weg l' }));
    fireEvent.press(screen.getByRole('button', { name: 'dazu o' }));
    expect(screen.getByTestId('undo-bar')).toBeTruthy();
  });

  it('is dropped when the screen is left', async () => {
    await shown();
    fireEvent.press(screen.getByRole('button', { name: 'weg l' }));
    expect(screen.getByTestId('undo-bar')).toBeTruthy();
    act(() => router.replace('/'));
    await screen.findByText('Regal');
    expect(screen.queryByTestId('undo-bar')).toBeNull();
  });
});

describe('components that offer an undo', () => {
  it('a held checklist row, a reset button and a cleared note each come back', async () => {
    await shelf.getState().add(
      makeApp({
        storage: { todo: slot(), glasses: { ...slot(), type: 'number' }, text: slot() },
        components: [
          { id: 'c', type: 'checklist', source: 'todo' },
          { id: 'b', type: 'button', label: 'Null', action: { kind: 'reset', target: 'glasses' } },
          { id: 'n', type: 'note', label: 'Notiz', source: 'text' },
        ],
      }),
    );
    await temp.db.setValue('wasser', { key: 'todo', value: [{ text: 'Milch', done: false }] });
    await temp.db.setValue('wasser', { key: 'glasses', value: 4 });
    await temp.db.setValue('wasser', { key: 'text', value: 'Hallo' });
    openScreen('/mini/wasser');
    const stored = (key: string) => temp.db.getValue('wasser', key, null);

    fireEvent(await screen.findByRole('checkbox', { name: /^Milch\. Lang drücken/ }), 'longPress');
    expect(screen.getByText('Milch gelöscht')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Rückgängig' }));
    await waitFor(async () =>
      expect(await stored('todo')).toEqual([{ text: 'Milch', done: false }]),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Null' }));
    expect(screen.getByText('Zurückgesetzt')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Rückgängig' }));
    await waitFor(async () => expect(await stored('glasses')).toBe(4));

    const note = screen.getByLabelText('Notiz');
    fireEvent.changeText(note, '');
    fireEvent(note, 'blur');
    expect(screen.getByText('Notiz gelöscht')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Rückgängig' }));
    // The field shows the text again, so leaving it does not clear the note a second time.
    await waitFor(() => expect(screen.getByLabelText('Notiz').props.value).toBe('Hallo'));
    fireEvent(screen.getByLabelText('Notiz'), 'blur');
    await waitFor(async () => expect(await stored('text')).toBe('Hallo'));
  });
});
