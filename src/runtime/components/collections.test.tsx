import * as Haptics from 'expo-haptics';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { DatabaseProvider } from '@/runtime/DatabaseContext';
import { SchemaRenderer } from '@/runtime/SchemaRenderer';
import { makeApp } from '@/test/apps';
import { renderControlled } from '@/test/component';
import { tempDatabase } from '@/test/database';
import { act, fireEvent, renderWithProviders, screen, waitFor } from '@/test/render';

import { Flashcards } from './Flashcards';
import { Form } from './Form';
import { List } from './List';
import { Table } from './Table';

jest.mock('expo-haptics');

beforeEach(() => jest.clearAllMocks());

const STAMP = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

describe('List', () => {
  const comp = { type: 'list', source: 'l', categories: ['Obst', 'Brot'] };

  it('adds with the pick category even while another filter hides the entry', () => {
    const { writes } = renderControlled(List, comp, { value: [] });
    expect(screen.getByText('Noch nichts gesammelt')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Filter Brot' }));
    expect(screen.getByRole('button', { name: 'Filter Brot, aktiv' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Neuen Eintrag eingeben'), '  Äpfel ');
    fireEvent.press(screen.getByRole('button', { name: 'Eintrag hinzufügen' }));
    expect(writes).toHaveLength(1);
    expect(writes[0]).toEqual([{ text: 'Äpfel', at: expect.stringMatching(STAMP), cat: 'Obst' }]);
    expect(screen.getByText('Noch nichts gesammelt')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Filter Alle' }));
    expect(
      screen.getByRole('button', { name: 'Äpfel, Kategorie Obst. Lang drücken zum Löschen.' }),
    ).toBeTruthy();
  });

  it('puts new entries into the picked category', () => {
    const { writes } = renderControlled(List, comp, { value: [] });
    fireEvent.press(screen.getByRole('button', { name: 'Neue Einträge in Kategorie Brot' }));
    expect(
      screen.getByRole('button', { name: 'Neue Einträge in Kategorie Brot, gewählt' }),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Neuen Eintrag eingeben'), 'Semmel');
    fireEvent(screen.getByLabelText('Neuen Eintrag eingeben'), 'submitEditing');
    expect(writes[0]).toEqual([expect.objectContaining({ text: 'Semmel', cat: 'Brot' })]);
  });

  it('sorts in German order on add and deletes only the held entry', () => {
    const at = '2026-01-01T00:00:00.000Z';
    const { writes } = renderControlled(
      List,
      { type: 'list', source: 'l', sortable: true },
      {
        value: [
          { text: 'Birnen', at },
          { text: 'Zwiebeln', at },
          { text: 'Zwiebeln', at },
        ],
      },
    );
    expect(screen.queryByRole('button', { name: /Filter/ })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Neuen Eintrag eingeben'), 'Äpfel');
    fireEvent.press(screen.getByRole('button', { name: 'Eintrag hinzufügen' }));
    expect((writes[0] as { text: string }[]).map((e) => e.text)).toEqual([
      'Äpfel',
      'Birnen',
      'Zwiebeln',
      'Zwiebeln',
    ]);
    expect(writes[0]).toEqual(
      expect.not.arrayContaining([expect.objectContaining({ cat: expect.anything() })]),
    );
    fireEvent(
      screen.getAllByRole('button', { name: 'Zwiebeln. Lang drücken zum Löschen.' })[1],
      'longPress',
    );
    expect((writes[1] as { text: string }[]).map((e) => e.text)).toEqual([
      'Äpfel',
      'Birnen',
      'Zwiebeln',
    ]);
    expect(Haptics.notificationAsync).toHaveBeenCalledWith(
      Haptics.NotificationFeedbackType.Warning,
    );
  });

  it('does nothing for blanks', () => {
    const { writes } = renderControlled(List, { type: 'list', source: 'l' }, { value: [] });
    fireEvent.changeText(screen.getByLabelText('Neuen Eintrag eingeben'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Eintrag hinzufügen' }));
    expect(writes).toEqual([]);
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
  });
});

describe('Form', () => {
  const comp = {
    type: 'form',
    source: 'f',
    fields: [
      { key: 'was', label: 'Was', kind: 'text', required: true },
      { key: 'menge', label: 'Menge', kind: 'number', unit: 'ml' },
      { key: 'art', label: 'Art', kind: 'select', options: ['Tee', 'Saft'] },
    ],
  };

  it('refuses while a required field holds blanks, with the disabled label', () => {
    const { writes } = renderControlled(Form, comp, { value: null });
    fireEvent.changeText(screen.getByLabelText('Was eingeben'), '   ');
    const button = screen.getByRole('button', { name: 'Abschicken, noch Pflichtfelder offen' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(writes).toEqual([]);
    expect(Haptics.notificationAsync).toHaveBeenCalledWith(
      Haptics.NotificationFeedbackType.Warning,
    );
    expect(screen.queryByText('Zuletzt')).toBeNull();
  });

  it('stores `at` first, numbers read with a point only, then clears the input', () => {
    const { writes } = renderControlled(Form, comp, { value: 'kaputt' });
    expect(screen.getByText('Menge (ml)')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Was eingeben'), ' Wasser ');
    fireEvent.changeText(screen.getByLabelText('Menge eingeben'), '1,5');
    fireEvent.press(screen.getByRole('button', { name: 'Art: Saft' }));
    expect(screen.getByRole('button', { name: 'Art: Saft, gewählt' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Abschicken' }));
    expect(writes).toEqual([
      [{ at: expect.stringMatching(STAMP), was: 'Wasser', menge: null, art: 'Saft' }],
    ]);
    expect(Object.keys((writes[0] as object[])[0])[0]).toBe('at');
    expect(Haptics.notificationAsync).toHaveBeenCalledWith(
      Haptics.NotificationFeedbackType.Success,
    );
    expect(screen.getByLabelText('Was eingeben').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Art: Saft' })).toBeTruthy();
    expect(screen.getByText('Wasser  ·  Saft')).toBeTruthy();
  });

  it('offers the numeric keyboard, with sign and point, only for number fields', () => {
    renderControlled(Form, comp, { value: null });
    expect(screen.getByLabelText('Menge eingeben').props.keyboardType).toBe('numeric');
    expect(screen.getByLabelText('Was eingeben').props.keyboardType).toBe('default');
  });

  it('shows the last four entries, newest first', () => {
    const entries = [1, 2, 3, 4, 5].map((n) => ({ at: 'x', was: `E${n}`, menge: n / 2 }));
    renderControlled(Form, comp, { value: entries });
    expect(screen.getAllByText(/^E\d/).map((t) => t.props.children)).toEqual([
      'E5  ·  2.5',
      'E4  ·  2',
      'E3  ·  1.5',
      'E2  ·  1',
    ]);
  });
});

describe('Table', () => {
  const comp = {
    type: 'table',
    source: 't',
    columns: [
      { key: 'name', label: 'Name' },
      { key: 'menge', label: 'Menge', kind: 'number' },
      { key: 'ort', label: 'Ort' },
    ],
  };

  it('adds a row with every member, counts rows and tints every second line', () => {
    const { writes } = renderControlled(Table, comp, { value: [] });
    expect(screen.queryByText(/Zeile/)).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Menge eingeben'), '12,5');
    fireEvent.press(screen.getByRole('button', { name: 'Zeile hinzufügen' }));
    expect(writes[0]).toEqual([{ name: '', menge: '12,5', ort: '' }]);
    expect(screen.getByText('1 Zeile')).toBeTruthy();
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(
      screen.getByRole('button', { name: 'Zeile 1: 12,5. Lang drücken zum Löschen.' }),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Name eingeben'), 'Milch');
    fireEvent.press(screen.getByRole('button', { name: 'Zeile hinzufügen' }));
    expect(screen.getByText('2 Zeilen')).toBeTruthy();
    const second = screen.getByRole('button', {
      name: 'Zeile 2: Milch. Lang drücken zum Löschen.',
    });
    expect(StyleSheet.flatten(second.props.style).backgroundColor).toBe(
      'rgba(244, 240, 255, 0.02)',
    );
  });

  it('offers the numeric keyboard only in number columns', () => {
    renderControlled(Table, comp, { value: [] });
    expect(screen.getByLabelText('Menge eingeben').props.keyboardType).toBe('numeric');
    expect(screen.getByLabelText('Name eingeben').props.keyboardType).toBe('default');
  });

  it('deletes by position and renumbers the rest; refuses an empty row', () => {
    const rows = [{ name: 'a' }, { name: 'b' }, { name: 'c' }];
    const { writes } = renderControlled(Table, comp, { value: rows });
    fireEvent(
      screen.getByRole('button', { name: 'Zeile 1: a. Lang drücken zum Löschen.' }),
      'longPress',
    );
    expect(writes[0]).toEqual([{ name: 'b' }, { name: 'c' }]);
    expect(
      screen.getByRole('button', { name: 'Zeile 1: b. Lang drücken zum Löschen.' }),
    ).toBeTruthy();
    const tinted = screen.getByRole('button', { name: 'Zeile 2: c. Lang drücken zum Löschen.' });
    expect(StyleSheet.flatten(tinted.props.style).backgroundColor).toBeDefined();
    fireEvent.press(screen.getByRole('button', { name: 'Zeile hinzufügen' }));
    expect(writes).toHaveLength(1);
    expect(Haptics.notificationAsync).toHaveBeenLastCalledWith(
      Haptics.NotificationFeedbackType.Warning,
    );
  });
});

describe('Flashcards', () => {
  const cards = [
    { front: 'eins', back: 'one' },
    { front: 'zwei', back: 'two' },
    { front: 'drei', back: 'three' },
  ];

  const front = (text: string) =>
    screen.getByRole('button', { name: `Lernkarte, tippen zum Umdrehen. Vorderseite: ${text}` });

  it('wraps around in both directions', () => {
    renderControlled(Flashcards, { type: 'flashcards', source: 'c', cards }, { value: [] });
    expect(screen.getByText('3 übrig · 0 gewusst')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Vorherige Karte' }));
    expect(front('drei')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Nächste Karte' }));
    expect(front('eins')).toBeTruthy();
    expect(screen.getByText('3 übrig · 0 gewusst')).toBeTruthy();
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(2);
  });

  it('offers "Gewusst" and "Nochmal" once turned; "Nochmal" comes back two cards later', () => {
    const four = [...cards, { front: 'vier', back: 'four' }];
    const { writes } = renderControlled(
      Flashcards,
      { type: 'flashcards', source: 'c', cards: four },
      { value: [] },
    );
    const rate = (name: 'Gewusst' | 'Nochmal') => {
      expect(screen.queryByRole('button', { name })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: /^Lernkarte/ }));
      fireEvent.press(screen.getByRole('button', { name }));
    };
    rate('Nochmal'); // eins goes behind zwei and drei
    expect(front('zwei')).toBeTruthy();
    expect(writes.at(-1)).toEqual({ queue: [1, 2, 0, 3], known: [] });
    rate('Gewusst');
    expect(screen.getByText('3 übrig · 1 gewusst')).toBeTruthy();
    rate('Gewusst'); // drei
    expect(front('eins')).toBeTruthy();
    rate('Gewusst');
    rate('Nochmal'); // vier, the last one left, comes straight back
    expect(front('vier')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Nächste Karte' })).toBeNull();
    rate('Gewusst');
    expect(screen.getByText('Alle 4 Karten gewusst')).toBeTruthy();
    expect(writes.at(-1)).toEqual({ queue: [], known: [1, 2, 0, 3] });
    fireEvent.press(screen.getByRole('button', { name: 'Neue Runde' }));
    expect(front('eins')).toBeTruthy();
    expect(screen.getByText('4 übrig · 0 gewusst')).toBeTruthy();
  });

  it('keeps the round of a deck without a source in a key of its own', async () => {
    const temp = tempDatabase();
    try {
      const app = makeApp({ components: [{ id: 'v', type: 'flashcards', cards }] });
      const open = () =>
        renderWithProviders(
          <DatabaseProvider db={temp.db}>
            <SchemaRenderer app={app} />
          </DatabaseProvider>,
        );
      const first = open();
      fireEvent.press(await screen.findByRole('button', { name: /^Lernkarte/ }));
      fireEvent.press(screen.getByRole('button', { name: 'Gewusst' }));
      await waitFor(async () =>
        expect(await temp.db.getValue(app.id, '_flashcards_v', null)).toEqual({
          queue: [1, 2],
          known: [0],
        }),
      );
      first.unmount();
      open();
      expect(await screen.findByText('2 übrig · 1 gewusst')).toBeTruthy();
    } finally {
      await temp.close();
    }
  });

  it('opens a deck stored as a plain list, and keeps its round in the same key', () => {
    const { writes } = renderControlled(
      Flashcards,
      { type: 'flashcards', source: 'c' },
      { value: cards },
    );
    expect(screen.getByText('3 übrig · 0 gewusst')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Lernkarte/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Gewusst' }));
    expect(writes).toEqual([{ cards, queue: [1, 2], known: [0] }]);
    expect(front('zwei')).toBeTruthy();
  });

  it('keeps the draft when cancelled, refuses a blank back, and stores document cards first', () => {
    const { writes } = renderControlled(
      Flashcards,
      { type: 'flashcards', source: 'c', cards },
      { value: 'x' },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Neue Karte hinzufügen' }));
    fireEvent.changeText(screen.getByLabelText('Vorderseite eingeben'), ' vier ');
    fireEvent.press(screen.getByRole('button', { name: 'Abbrechen' }));
    expect(screen.queryByLabelText('Vorderseite eingeben')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Neue Karte hinzufügen' }));
    expect(screen.getByLabelText('Vorderseite eingeben').props.value).toBe(' vier ');
    fireEvent.press(screen.getByRole('button', { name: 'Karte speichern' }));
    expect(writes).toEqual([]);
    expect(screen.getByLabelText('Vorderseite eingeben')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Rückseite eingeben'), 'four');
    fireEvent.press(screen.getByRole('button', { name: 'Karte speichern' }));
    expect(writes).toEqual([
      { cards: [...cards, { front: 'vier', back: 'four' }], queue: [0, 1, 2, 3], known: [] },
    ]);
    expect(screen.getByText('4 übrig · 0 gewusst')).toBeTruthy();
  });

  it('shows only the empty text and the add button without cards', () => {
    renderControlled(Flashcards, { type: 'flashcards', source: 'c' }, { value: [] });
    expect(screen.getByText('Noch keine Karten. Füge deine erste hinzu.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Nächste Karte' })).toBeNull();
    expect(screen.queryByText(/übrig/)).toBeNull();
  });

  it("shows the next card's front at once after a turned card, never its answer", () => {
    jest.useFakeTimers();
    try {
      renderControlled(Flashcards, { type: 'flashcards', source: 'c', cards }, { value: cards });
      const opacity = (face: string) => getAnimatedStyle(screen.getByTestId(face)).opacity;
      expect(screen.queryByText('one')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: /^Lernkarte/ }));
      act(() => jest.advanceTimersByTime(500));
      expect(screen.getByText('one')).toBeTruthy();
      expect(opacity('flashcard-back')).toBe(1);
      fireEvent.press(screen.getByRole('button', { name: 'Gewusst' }));
      expect(screen.getByText('2 übrig · 1 gewusst')).toBeTruthy();
      expect(screen.queryByText('two')).toBeNull();
      expect(screen.queryByText('one')).toBeNull();
      act(() => jest.advanceTimersByTime(16));
      expect(opacity('flashcard-front')).toBe(1);
      expect(opacity('flashcard-back')).toBe(0);
      fireEvent.press(screen.getByRole('button', { name: /^Lernkarte/ }));
      act(() => jest.advanceTimersByTime(500));
      expect(screen.getByText('two')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('turns the card with a light impact', () => {
    renderControlled(Flashcards, { type: 'flashcards', source: 'c', cards }, { value: cards });
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: /^Lernkarte/ }));
    });
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
  });
});
