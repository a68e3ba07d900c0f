import * as Haptics from 'expo-haptics';
import { renderRouter, screen, waitFor, act, fireEvent } from 'expo-router/testing-library';
import { Alert, type AlertButton, BackHandler, Share, Text } from 'react-native';

import type { AppSchema, StorageSlot } from '@/schema/document';
import { editMessage } from '@/schema/wish';
import { notifications } from '@/shell/notifications';
import type { AppDatabase } from '@/storage/db';
import { createShelfStore, type ShelfStore } from '@/storage/shelfStore';
import { makeApp } from '@/test/apps';
import { type TempDatabase, tempDatabase } from '@/test/database';
import { AppProviders } from '@/test/render';
import { tellRowNote } from '@/wiring/syncWrites';

import { ComponentLookupProvider } from './ComponentLookup';
import { DatabaseProvider } from './DatabaseContext';
import { headerFades } from './headerFades';
import { MiniAppScreen } from './MiniAppScreen';
import { lookup } from './registry';
import type { ComponentProps } from './types';

jest.mock('expo-haptics');

/** Answers the system dialog with the button of that text. */
function answerDialog(choice: 'Behalten' | 'Löschen') {
  return jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
    (buttons as AlertButton[] | undefined)?.find((b) => b.text === choice)?.onPress?.();
  });
}

function Probe({ comp, value }: ComponentProps) {
  return <Text testID={`value-${comp.id}`}>{JSON.stringify(value) ?? 'absent'}</Text>;
}
const withProbe = (type: string) => (type === 'screenProbe' ? Probe : lookup(type));

const daily: StorageSlot = { type: 'number', persist: true, history: false, resetPeriod: 'daily' };

let temp: TempDatabase;
let shelf: ShelfStore;
let calls: string[];

/** The database with its reset, opening and read calls recorded in order. */
function recorded(db: AppDatabase): AppDatabase {
  return {
    ...db,
    applyResets: async (app) => {
      calls.push('applyResets');
      await db.applyResets(app);
    },
    touchApp: async (id) => {
      calls.push('touchApp');
      await db.touchApp(id);
    },
    getValue: async (appId, key, fallback) => {
      calls.push(`getValue ${key}`);
      return db.getValue(appId, key, fallback);
    },
  };
}

const wasser = (fields: Partial<AppSchema> = {}) =>
  makeApp({
    subtitle: 'Gläser am Tag',
    originWish: 'Ich will tracken wie viel Wasser ich trinke',
    storage: { glasses: daily },
    components: [{ id: 'c', type: 'screenProbe', source: 'glasses' }],
    ...fields,
  });

beforeEach(() => {
  temp = tempDatabase();
  calls = [];
  const db = recorded(temp.db);
  shelf = createShelfStore(db);
  jest.restoreAllMocks();
  jest.mocked(Haptics.notificationAsync).mockClear();
});
afterEach(async () => {
  await temp.close();
});

function openScreen(url: string) {
  const db = recorded(temp.db);
  return renderRouter(
    {
      index: () => <Text>Regal</Text>,
      wish: () => <Text>Wunschschirm</Text>,
      'mini/[id]': () => <MiniAppScreen shelf={shelf} />,
    },
    {
      initialUrl: url,
      wrapper: ({ children }) => (
        <AppProviders>
          <DatabaseProvider db={db}>
            <ComponentLookupProvider lookup={withProbe}>{children}</ComponentLookupProvider>
          </DatabaseProvider>
        </AppProviders>
      ),
    },
  );
}

async function keep(app: AppSchema) {
  await shelf.getState().add(app);
  calls.length = 0;
}

describe('MiniAppScreen opening', () => {
  it('applies resets, marks the app opened, and only then loads its values', async () => {
    await keep(wasser());
    openScreen('/mini/wasser');
    expect(await screen.findByTestId('value-c')).toBeTruthy();
    expect(calls).toEqual(['applyResets', 'touchApp', 'getValue glasses']);
    expect(shelf.getState().apps[0].lastOpenedAt).toEqual(expect.any(String));
  });

  it('waits without header while no app has the id, and opens once the shelf has it', async () => {
    openScreen('/mini/wasser');
    expect(screen.getByTestId('mini-waiting')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Zurück zum Regal' })).toBeNull();
    await act(async () => {
      await shelf.getState().add(wasser());
    });
    expect(await screen.findByRole('button', { name: 'Zurück zum Regal' })).toBeTruthy();
    expect(screen.getByText('Wasser', { exact: true })).toBeTruthy();
  });

  it('shows the subtitle and the wish in quotes, with the sheet closed', async () => {
    await keep(wasser());
    openScreen('/mini/wasser');
    expect(await screen.findByText('Gläser am Tag')).toBeTruthy();
    expect(screen.getByText('Dein Wunsch war')).toBeTruthy();
    expect(screen.getByText('"Ich will tracken wie viel Wasser ich trinke"')).toBeTruthy();
    expect(screen.queryByTestId('mini-sheet')).toBeNull();
  });

  it('shows of a change message only the change the person typed', async () => {
    await keep(wasser({ originWish: editMessage('{"name":"Wasser","storage":{}}', 'Ziel 10') }));
    openScreen('/mini/wasser');
    expect(await screen.findByText('"Ziel 10"')).toBeTruthy();
    expect(screen.queryByText(/storage/)).toBeNull();
  });

  it('shows no subtitle line and no wish block when the app has neither', async () => {
    await keep(wasser({ subtitle: undefined, originWish: undefined }));
    openScreen('/mini/wasser');
    await screen.findByTestId('value-c');
    expect(screen.queryByText('Gläser am Tag')).toBeNull();
    expect(screen.queryByTestId('mini-wish')).toBeNull();
  });

  it('opens with the options sheet when menu is "1"', async () => {
    await keep(wasser());
    openScreen('/mini/wasser?menu=1');
    await screen.findByTestId('mini-sheet');
    for (const name of [
      'Anpassen. Sag mir, was anders soll',
      'Frühere Fassungen. Zu einer älteren Fassung zurück',
      'Daten exportieren. Alles als JSON teilen',
      'Löschen. App und Daten entfernen',
      'Menü schließen',
    ]) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Menü schließen' }));
    expect(screen.queryByTestId('mini-sheet')).toBeNull();
  });

  it("closes the sheet on Android's back button and stays on the app", async () => {
    type Press = () => boolean | null | undefined;
    const handlers = new Set<Press>();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      // Later React Native versions hand the handler an event; this one needs none.
      const press = handler as unknown as Press;
      handlers.add(press);
      return { remove: () => handlers.delete(press) };
    });
    await keep(wasser());
    const router = openScreen('/mini/wasser?menu=1');
    await screen.findByTestId('mini-sheet');
    // Handlers are asked newest first; the sheet's must answer and consume the press.
    const newest = [...handlers].at(-1);
    expect(newest).toBeDefined();
    let consumed: boolean | null | undefined;
    act(() => {
      consumed = newest?.();
    });
    expect(consumed).toBe(true);
    expect(screen.queryByTestId('mini-sheet')).toBeNull();
    expect(router.getPathname()).toBe('/mini/wasser');
    expect(handlers.has(newest!)).toBe(false);
  });

  it('takes "menu" out of the address, so a reload never reopens the sheet', async () => {
    await keep(wasser());
    const router = openScreen('/mini/wasser?menu=1');
    await screen.findByTestId('mini-sheet');
    await waitFor(() => expect(router.getSearchParams().menu).toBeUndefined());
    expect(router.getPathname()).toBe('/mini/wasser');
  });

  it('an id no app on the loaded shelf has says so and leads back to the shelf', async () => {
    await shelf.getState().load();
    const router = openScreen('/mini/weg');
    expect(await screen.findByText('Diese App gibt es nicht mehr.')).toBeTruthy();
    expect(screen.queryByTestId('mini-waiting')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Zurück zum Regal' }));
    await waitFor(() => expect(router.getPathname()).toBe('/'));
  });

  it('shows a change kept from above, with the values of the new document', async () => {
    await keep(wasser());
    await temp.db.setValue('wasser', { key: 'glasses', value: 3 });
    openScreen('/mini/wasser');
    expect((await screen.findByTestId('value-c')).props.children).toBe('3');
    const changed = wasser({
      name: 'Wasser XL',
      storage: { glasses: daily, cups: daily },
      components: [
        { id: 'c', type: 'screenProbe', source: 'glasses' },
        { id: 'd', type: 'screenProbe', source: 'cups' },
      ],
    });
    await act(async () => {
      await shelf.getState().replace(changed);
    });
    expect(await screen.findByText('Wasser XL', { exact: true })).toBeTruthy();
    expect(screen.queryByText('Wasser', { exact: true })).toBeNull();
    expect((await screen.findByTestId('value-d')).props.children).toBe('0');
    expect(screen.getByTestId('value-c').props.children).toBe('3');
  });
});

describe('header fades', () => {
  it.each([
    [0, 0, 1, 0],
    [60, 0, 1 / 3, -40 / 3],
    [90, 0.6, 0, -20],
    [100, 0.8, 0, -20],
    [400, 1, 0, -20],
  ])('at %p the title is at %p, the hero at %p, shifted by %p', (y, title, hero, shift) => {
    const fades = headerFades(y);
    expect(fades.titleOpacity).toBeCloseTo(title);
    expect(fades.heroOpacity).toBeCloseTo(hero);
    expect(fades.heroShift).toBeCloseTo(shift);
  });
});

describe('MiniAppScreen options', () => {
  it('pushes the wish screen in change mode', async () => {
    await keep(wasser());
    const router = openScreen('/mini/wasser?menu=1');
    fireEvent.press(
      await screen.findByRole('button', { name: 'Anpassen. Sag mir, was anders soll' }),
    );
    await waitFor(() => expect(router.getPathnameWithParams()).toBe('/wish?edit=wasser'));
  });

  it('shares all stored data as JSON indented by two, titled with the name', async () => {
    const shared = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'dismissedAction' });
    await keep(wasser());
    await temp.db.setValue('wasser', { key: 'glasses', value: 3 });
    openScreen('/mini/wasser?menu=1');
    fireEvent.press(
      await screen.findByRole('button', { name: 'Daten exportieren. Alles als JSON teilen' }),
    );
    await waitFor(() => expect(shared).toHaveBeenCalled());
    const [content] = shared.mock.calls[0];
    expect(content).toEqual(expect.objectContaining({ title: 'Wasser — Daten' }));
    const message = (content as { message: string }).message;
    const data = JSON.parse(message);
    expect(message).toBe(JSON.stringify(data, null, 2));
    expect(Object.keys(data)).toEqual(['exportedAt', 'app', 'values', 'history', 'versions']);
    expect(data.app.id).toBe('wasser');
    expect(data.values).toEqual([expect.objectContaining({ key: 'glasses', value: '3' })]);
    expect(screen.queryByTestId('mini-sheet')).toBeNull();
    shared.mockRestore();
  });

  it('deletes app and data after "Löschen" and replaces itself with the shelf', async () => {
    const dialog = answerDialog('Löschen');
    await keep(wasser());
    await temp.db.setValue('wasser', { key: 'glasses', value: 3 });
    const router = openScreen('/mini/wasser?menu=1');
    fireEvent.press(
      await screen.findByRole('button', { name: 'Löschen. App und Daten entfernen' }),
    );
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    expect(dialog).toHaveBeenCalledWith(
      '"Wasser" löschen?',
      'Die App und alle ihre Daten werden entfernt. Das lässt sich nicht rückgängig machen.',
      [
        expect.objectContaining({ text: 'Behalten', style: 'cancel' }),
        expect.objectContaining({ text: 'Löschen', style: 'destructive' }),
      ],
      expect.anything(),
    );
    expect(Haptics.notificationAsync).toHaveBeenCalledWith(
      Haptics.NotificationFeedbackType.Warning,
    );
    expect(shelf.getState().apps).toEqual([]);
    expect(await temp.db.exportApp('wasser')).toEqual(
      expect.objectContaining({ app: null, values: [], history: [] }),
    );
    expect(screen.getByText('Regal')).toBeTruthy();
  });

  it("cancels the notifications of the deleted app's reminders", async () => {
    answerDialog('Löschen');
    const cancel = jest.spyOn(notifications, 'cancel').mockResolvedValue(undefined);
    const permission = jest.spyOn(notifications, 'permission').mockResolvedValue('granted');
    const reminder = { id: 'trinken', type: 'reminder', interval: '2h', message: 'Ein Glas' };
    await keep(wasser({ components: [...wasser().components, reminder] }));
    const router = openScreen('/mini/wasser?menu=1');
    fireEvent.press(
      await screen.findByRole('button', { name: 'Löschen. App und Daten entfernen' }),
    );
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    expect(cancel.mock.calls).toEqual([['wasser:trinken']]);
    cancel.mockRestore();
    permission.mockRestore();
  });

  it('keeps app, data and screen after "Behalten", with the sheet closed', async () => {
    const dialog = answerDialog('Behalten');
    await keep(wasser());
    await temp.db.setValue('wasser', { key: 'glasses', value: 3 });
    const router = openScreen('/mini/wasser?menu=1');
    fireEvent.press(
      await screen.findByRole('button', { name: 'Löschen. App und Daten entfernen' }),
    );
    await waitFor(() => expect(dialog).toHaveBeenCalled());
    await act(async () => {
      await Promise.resolve();
    });
    expect(router.getPathname()).toBe('/mini/wasser');
    expect(screen.queryByTestId('mini-sheet')).toBeNull();
    expect(screen.getByTestId('value-c').props.children).toBe('3');
    expect(shelf.getState().apps.map((a) => a.id)).toEqual(['wasser']);
    expect(await temp.db.getValue('wasser', 'glasses', null)).toBe(3);
    expect(Haptics.notificationAsync).not.toHaveBeenCalled();
  });
});

describe('a row changed on another device', () => {
  it('says so in the undo bar; a deleted row offers its undo, a changed one is a note', async () => {
    await keep(wasser());
    openScreen('/mini/wasser');
    await screen.findByTestId('value-c');
    const undo = jest.fn();
    act(() => {
      tellRowNote({ appId: 'andere', kind: 'deleted', row: { text: 'Käse' }, undo });
      tellRowNote({ appId: 'wasser', kind: 'deleted', row: { text: 'Milch' }, undo });
    });
    expect(await screen.findByText('"Milch" wurde auf einem anderen Gerät gelöscht')).toBeTruthy();
    expect(screen.queryByText(/Käse/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Rückgängig' }));
    expect(undo).toHaveBeenCalledTimes(1);

    act(() => tellRowNote({ appId: 'wasser', kind: 'changed', row: { text: 'Brot' } }));
    expect(await screen.findByText('"Brot" wurde auf einem anderen Gerät geändert')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Rückgängig' })).toBeNull();
  });
});
