/*
 * Runs the backup section inside the whole Settings screen, against a test database and with a
 * stubbed file picker and stubbed alerts. Three tests restore a backup made from that same
 * database: one goes through, one fails in the middle of the write, and one touches an app marked
 * as shared. The last opens a data export as an app and follows the document to the wish route.
 * Each test fills the database first, then renders, then presses a button by its spoken label and
 * lets the pending promises run.
 */
import { renderRouter, screen } from 'expo-router/testing-library';
import { Alert, type AlertButton, View } from 'react-native';

import { files } from '@/shell/files';
import { backupText } from '@/storage/backup';
import { makeApp } from '@/test/apps';
import { act, fireEvent } from '@/test/render';
import { resetTestStores, testDb, useShelfStore } from '@/test/stores';
import { takeHandedApp } from '@/wiring/openedApp';
import { setSharedMark } from '@/wiring/sharedMarks';
import { setSharedTarget } from '@/wiring/syncWrites';

import { Settings } from './Settings';

// Jest hoists this above the imports, so the screen and the tests work on the same stores and
// database.
jest.mock('@/wiring/instances', () => jest.requireActual('@/test/stores'));
jest.mock('expo-haptics');

const Blank = () => <View />;

/**
 * The slot keeps a history, which the failing restore relies on, and the wish text is there to
 * prove that it does not travel with an opened document.
 */
const water = makeApp({
  id: 'wasser',
  components: [{ id: 'c1', type: 'counter', source: 'glasses' }],
  storage: { glasses: { type: 'number', persist: true, history: true, resetPeriod: 'never' } },
  originWish: 'Mein geheimer Wunsch',
});

/**
 * The press handler starts its work without returning a promise to wait for, so five empty act
 * turns let picking, reading and the first dialog run through. The spy has to be in place before
 * the press.
 */
async function pressWithFile(name: string, text: string) {
  jest.spyOn(files, 'pickTextFile').mockResolvedValue({ name: 'Datei.json', text });
  fireEvent.press(screen.getByRole('button', { name }));
  for (let i = 0; i < 5; i += 1) await act(async () => undefined);
}

beforeEach(async () => {
  await resetTestStores();
  jest.restoreAllMocks();
});

describe('the backup section', () => {
  it('confirms a restore with a toast the screen reader hears', async () => {
    await testDb.saveApp(water);
    const text = await backupText(testDb);
    // Answers the dialog within the alert call itself, by pressing the button with this label; no
    // dialog is ever drawn.
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
      (buttons as AlertButton[] | undefined)?.find((b) => b.text === 'Einspielen')?.onPress?.();
    });
    renderRouter({ index: Blank, settings: Settings }, { initialUrl: '/settings' });
    await act(async () => undefined);
    await pressWithFile('Sicherung einspielen. Apps aus einer Datei zurückholen', text);
    expect(await screen.findByText('1 App eingespielt')).toBeTruthy();
    expect(screen.getByTestId('toast').props.role).toBe('status');
  });

  it('shows a restore that fails after its dialog, with the reason', async () => {
    await testDb.saveApp(water);
    // Stored before the backup is taken, so the file carries a history row with the value 3, the
    // one the trigger below refuses.
    await testDb.setValue('wasser', { key: 'glasses', value: 3, slot: water.storage.glasses });
    const text = await backupText(testDb);
    // The database itself refuses the restore's history row.
    await testDb.batch((conn) =>
      conn.exec(
        "CREATE TRIGGER refuse BEFORE INSERT ON history WHEN NEW.value = '3' " +
          "BEGIN SELECT RAISE(ABORT, 'Speicher voll'); END",
      ),
    );
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
      (buttons as AlertButton[] | undefined)?.find((b) => b.text === 'Einspielen')?.onPress?.();
    });
    renderRouter({ index: Blank, settings: Settings }, { initialUrl: '/settings' });
    await act(async () => undefined);
    await pressWithFile('Sicherung einspielen. Apps aus einer Datei zurückholen', text);

    expect(
      await screen.findByText(
        'Die Sicherung ließ sich nicht einspielen. Es wurde nichts geändert.',
      ),
    ).toBeTruthy();
    expect(screen.getByText(/Speicher voll/)).toBeTruthy();
    // The next test stores 3 in the same slot, which the trigger would refuse if it were still in
    // place.
    await testDb.batch((conn) => conn.exec('DROP TRIGGER refuse'));
  });

  // Each row holds the answer to the second dialog, the count left afterwards and what was sent to
  // the others. The file says 3 and the shelf 5: cancelling keeps 5 and sends nothing, replacing
  // gives 3 and sends 3 - 5 = -2.
  it.each([
    ['Abbrechen', 5, []],
    ['Für alle ersetzen', 3, [{ t: 'increment', key: 'glasses', by: -2 }]],
  ])(
    'asks before replacing a shared app for everyone; "%s" does what it says',
    async (choice, count, sent) => {
      await testDb.saveApp(water);
      await testDb.setValue('wasser', { key: 'glasses', value: 3, slot: water.storage.glasses });
      const text = await backupText(testDb);
      // Has to come after backupText, so that the file and the database differ.
      await testDb.setValue('wasser', { key: 'glasses', value: 5, slot: water.storage.glasses });
      // The restore looks up the app's current document in the shelf store, not in the database,
      // so the store must have loaded it.
      await useShelfStore.getState().load();
      setSharedMark('wasser', 'owner');
      const written: unknown[] = [];
      setSharedTarget({ write: (_id, intent) => written.push(intent), shelfChanged: () => {} });
      const asked: string[] = [];
      jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons) => {
        asked.push(title);
        // The title is pushed first, so the length is 1 during the first dialog, which is accepted
        // in both rows; only the second gets the row's answer.
        const answer = asked.length === 1 ? 'Einspielen' : choice;
        (buttons as AlertButton[] | undefined)?.find((b) => b.text === answer)?.onPress?.();
      });
      renderRouter({ index: Blank, settings: Settings }, { initialUrl: '/settings' });
      await act(async () => undefined);
      await pressWithFile('Sicherung einspielen. Apps aus einer Datei zurückholen', text);
      // A second dialog and the write follow here, which take more turns than pressWithFile allows
      // for.
      for (let i = 0; i < 10; i += 1) await act(async () => undefined);

      expect(asked).toEqual(['Sicherung einspielen?', '„Wasser“ ist geteilt']);
      expect(await testDb.getValue('wasser', 'glasses', 0)).toBe(count);
      expect(written).toEqual(sent);
      // The target and the mark are set by plain calls, not by jest spies, so restoreAllMocks
      // would not take them back.
      setSharedTarget(null);
      setSharedMark('wasser', undefined);
    },
  );

  it("opens an app's data export with the document alone and nothing in the address", async () => {
    const exported = {
      exportedAt: '2026-12-23T13:05:00.000Z',
      app: water,
      values: [{ key: 'glasses', value: '7', updated_at: '2026-12-23T13:05:00.000Z' }],
      history: [{ key: 'glasses', value: '7', at: '2026-12-23T13:05:00.000Z' }],
    };
    const view = renderRouter(
      { index: Blank, settings: Settings, wish: Blank },
      { initialUrl: '/settings' },
    );
    await act(async () => undefined);
    await pressWithFile(
      'App aus Datei öffnen. Einen geteilten Bauplan laden',
      JSON.stringify(exported),
    );

    expect(view.getPathname()).toBe('/wish');
    expect(view.getSearchParams()).toEqual({});
    const handed = takeHandedApp() ?? '';
    expect(JSON.parse(handed)).toMatchObject({ format: 'tavelo-app', app: { id: 'wasser' } });
    // The document's own slot contains "history":true, so the pattern asks for the opening bracket
    // that only an exported list of rows has.
    expect(handed).not.toMatch(/"values":|"history":\[|Mein geheimer Wunsch/);
    // Taking the document also clears it, so a wish screen opened later does not show it again.
    expect(takeHandedApp()).toBeNull();
  });
});
