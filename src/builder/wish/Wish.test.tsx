import { renderRouter, screen, fireEvent, waitFor } from 'expo-router/testing-library';
import { Alert, type AlertButton, StyleSheet, Text } from 'react-native';

import { LangProvider } from '@/i18n';
import { DatabaseProvider } from '@/runtime/DatabaseContext';
import type { RepairNote } from '@/schema/notes';
import { validateApp } from '@/schema/validate';
import { AppProviders, renderWithProviders } from '@/test/render';
import { WATER_APP } from '@/test/replies';
import { testDb, resetTestStores, useShelfStore } from '@/test/stores';
import { glow, notch } from '@/theme';

import { Wish } from './Wish';
import { ListeningBox, PreviewCard } from './WishParts';

jest.mock('@/wiring/instances', () => jest.requireActual('@/test/stores'));
jest.mock('expo-haptics');

const water = () => {
  const app = validateApp({ ...WATER_APP, id: 'wasser' }).app;
  if (!app) throw new Error('fixture must validate');
  return app;
};

function openWish(url: string) {
  return renderRouter(
    { index: () => <Text>Regal</Text>, wish: () => <Wish />, gallery: () => <Text>Vorlagen</Text> },
    {
      initialUrl: url,
      wrapper: ({ children }) => (
        <AppProviders>
          <DatabaseProvider db={testDb}>{children}</DatabaseProvider>
        </AppProviders>
      ),
    },
  );
}

beforeEach(resetTestStores);

describe('Wish screen', () => {
  it('opens a new wish with the four examples; without a key an example only warns', async () => {
    openWish('/wish');
    expect(screen.getByText('Neuer Wunsch')).toBeTruthy();
    expect(screen.getByText('Was brauchst du?')).toBeTruthy();
    expect(screen.getByPlaceholderText('Beschreib deinen Wunsch …')).toBeTruthy();
    const example = screen.getByRole('button', {
      name: 'Beispiel: Eine Einkaufsliste, die sich jede Woche leert',
    });
    expect(screen.getAllByRole('button', { name: /^Beispiel: / })).toHaveLength(4);
    fireEvent.press(example);
    expect(
      await screen.findByText(
        'Mir fehlt noch ein AI-Zugang. Den trägst du in den Einstellungen ein.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Eine Einkaufsliste, die sich jede Woche leert')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Hinweis schließen' }));
    expect(screen.queryByText(/Mir fehlt noch/)).toBeNull();
  });

  it('without a key offers the way to the settings', async () => {
    const view = renderRouter(
      { wish: () => <Wish />, settings: () => <Text>Einstellungen</Text> },
      {
        initialUrl: '/wish',
        wrapper: ({ children }) => (
          <AppProviders>
            <DatabaseProvider db={testDb}>{children}</DatabaseProvider>
          </AppProviders>
        ),
      },
    );
    fireEvent.press(screen.getAllByRole('button', { name: /^Beispiel: / })[0]);
    fireEvent.press(await screen.findByRole('button', { name: 'Zu den Einstellungen' }));
    expect(view.getPathname()).toBe('/settings');
  });

  it('ends the opening block with the way into the gallery', () => {
    const view = openWish('/wish');
    expect(screen.getByText('Oder nimm eine Vorlage')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Vorlagen ansehen' }));
    expect(view.getPathname()).toBe('/gallery');
  });

  it('in edit mode names the app and never shows the opening block', async () => {
    await useShelfStore.getState().add(water());
    openWish('/wish?edit=wasser');
    expect(screen.getByText('Anpassen')).toBeTruthy();
    expect(screen.getAllByText('Wasser')).toHaveLength(2);
    expect(screen.getByPlaceholderText('Was soll anders sein?')).toBeTruthy();
    expect(screen.queryByText('Sag es in einem Satz.')).toBeNull();
    // The app as it is, small, with changes that fit it.
    expect(screen.getByTestId('edit-opening')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^Beispiel: / }).length).toBeGreaterThanOrEqual(2);
  });

  it('a tap on the orb with only blanks starts voice input instead of sending', async () => {
    openWish('/wish');
    fireEvent.changeText(screen.getByLabelText('Wunsch eingeben'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Neuen Wunsch äußern' }));
    // No recognizer under jest: starting ends in its message, and nothing was sent.
    expect(
      await screen.findByText('Spracherkennung ist auf diesem Gerät nicht verfügbar.'),
    ).toBeTruthy();
    expect(screen.queryByText(/Mir fehlt noch/)).toBeNull();
    expect(screen.getByText('Sag es in einem Satz.')).toBeTruthy();
  });

  it("on the phone the keyboard's send key sends the field", async () => {
    openWish('/wish');
    const field = screen.getByLabelText('Wunsch eingeben');
    expect(field.props).toMatchObject({ returnKeyType: 'send', submitBehavior: 'submit' });
    fireEvent.changeText(field, 'Wasser tracken');
    fireEvent(field, 'submitEditing');
    expect(await screen.findByText(/Mir fehlt noch/)).toBeTruthy();
  });
});

describe('leaving the wish screen', () => {
  /** Answers the dialog with the button of that text; gives the spy to read what was asked. */
  const answer = (choice: string) =>
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
      (buttons as AlertButton[] | undefined)?.find((b) => b.text === choice)?.onPress?.();
    });

  /** A preview without the model: the app's file pasted into the field. */
  async function showPreview() {
    const field = screen.getByLabelText('Wunsch eingeben');
    fireEvent.changeText(field, JSON.stringify(water()));
    fireEvent(field, 'submitEditing');
    await screen.findByText('Echte Vorschau — schon benutzbar');
  }

  afterEach(() => jest.restoreAllMocks());

  it('asks before an unkept preview goes, and stays to build on', async () => {
    const asked = answer('Weiterbauen');
    const view = openWish('/wish');
    await showPreview();
    fireEvent.press(screen.getByRole('button', { name: 'Zurück' }));
    await waitFor(() => expect(asked).toHaveBeenCalled());
    const [title, , buttons] = asked.mock.calls[0];
    expect(title).toBe('Vorschau verwerfen?');
    expect((buttons as AlertButton[]).map((b) => b.text)).toEqual(['Weiterbauen', 'Verwerfen']);
    expect(view.getPathname()).toBe('/wish');
    expect(screen.getByText('Echte Vorschau — schon benutzbar')).toBeTruthy();

    asked.mockRestore();
    answer('Verwerfen');
    fireEvent.press(screen.getByRole('button', { name: 'Zurück' }));
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(useShelfStore.getState().apps).toEqual([]);
  });

  it('leaves without asking when there is no preview, or once it is kept', async () => {
    const asked = answer('Verwerfen');
    const first = openWish('/wish');
    fireEvent.press(screen.getByRole('button', { name: 'Zurück' }));
    await waitFor(() => expect(first.getPathname()).toBe('/'));
    first.unmount();

    const second = renderRouter(
      {
        index: () => <Text>Regal</Text>,
        wish: () => <Wish />,
        'mini/[id]': () => <Text>App</Text>,
      },
      {
        initialUrl: '/wish',
        wrapper: ({ children }) => (
          <AppProviders>
            <DatabaseProvider db={testDb}>{children}</DatabaseProvider>
          </AppProviders>
        ),
      },
    );
    await showPreview();
    fireEvent.press(screen.getByRole('button', { name: 'App ins Regal stellen' }));
    await waitFor(() => expect(second.getPathname()).toMatch(/^\/mini\//));
    expect(asked).not.toHaveBeenCalled();
  });
});

const slotAdded = (label: string): RepairNote => ({
  code: 'slotAdded',
  params: { kind: 'counter', label, key: 'k', type: 'number' },
});

describe('Wish screen parts', () => {
  it('shows the first four repair notes and the keep label of each mode', async () => {
    const notes = ['eins', 'zwei', 'drei', 'vier', 'fuenf', 'sechs'].map(slotAdded);
    const view = (editing: boolean) => (
      <DatabaseProvider db={testDb}>
        <PreviewCard
          app={water()}
          repairs={notes}
          editing={editing}
          onDiscard={() => undefined}
          onKeep={() => undefined}
        />
      </DatabaseProvider>
    );
    const { rerender } = renderWithProviders(view(false));
    await waitFor(() => expect(screen.getByText('Ins Regal')).toBeTruthy());
    expect(screen.getByText('Still geradegebogen:')).toBeTruthy();
    expect(screen.getByText('\u00B7 Zähler „vier“: Speicher fehlte — ergänzt')).toBeTruthy();
    expect(screen.queryByText(/fuenf/)).toBeNull();
    expect(screen.getByText('\u00B7 und 2 weitere')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'App ins Regal stellen' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Nochmal ändern' })).toBeTruthy();
    rerender(view(true));
    expect(screen.getByText('Übernehmen')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'App ins Regal stellen' })).toBeTruthy();
  });

  it("the keep button's glow sits on the button's own rounded corners", async () => {
    renderWithProviders(
      <DatabaseProvider db={testDb}>
        <PreviewCard
          app={water()}
          repairs={[]}
          editing={false}
          onDiscard={() => undefined}
          onKeep={() => undefined}
        />
      </DatabaseProvider>,
    );
    const keep = await screen.findByRole('button', { name: 'App ins Regal stellen' });
    const style = StyleSheet.flatten(keep.props.style);
    expect(style).toMatchObject({ ...notch.chip, ...glow(water().color) });
    // A fill under the gradient gives the phone's shadow a shape to follow.
    expect(style.backgroundColor).toBe(water().color);
  });

  it.each([
    [
      'de',
      'Ins Regal',
      '\u00B7 Erinnerung „Pause“ entfernt: Nachricht fehlt',
      '\u00B7 und 1 weitere',
    ],
    ['en', 'Add to shelf', '\u00B7 Reminder “Pause” removed: message missing', '\u00B7 and 1 more'],
  ] as const)(
    'puts the notes of dropped components first, in %s',
    async (lang, keep, first, more) => {
      const dropped: RepairNote = {
        code: 'dropped',
        componentId: 'pause',
        params: { kind: 'reminder', label: 'Pause', reason: 'messageMissing' },
      };
      const notes = [...['eins', 'zwei', 'drei', 'vier'].map(slotAdded), dropped];
      renderWithProviders(
        <LangProvider lang={lang}>
          <DatabaseProvider db={testDb}>
            <PreviewCard
              app={water()}
              repairs={notes}
              editing={false}
              onDiscard={() => undefined}
              onKeep={() => undefined}
            />
          </DatabaseProvider>
        </LangProvider>,
      );
      await waitFor(() => expect(screen.getByText(keep)).toBeTruthy());
      expect(screen.getByText(first)).toBeTruthy();
      expect(screen.queryByText(/vier/)).toBeNull();
      expect(screen.getByText(more)).toBeTruthy();
    },
  );

  it('the listening box shows an ellipsis until words arrive', () => {
    const { rerender } = renderWithProviders(<ListeningBox transcript="" />);
    expect(screen.getByText('Ich höre zu')).toBeTruthy();
    expect(screen.getByText('…')).toBeTruthy();
    rerender(<ListeningBox transcript="Ich will" />);
    expect(screen.getByText('Ich will')).toBeTruthy();
  });
});
