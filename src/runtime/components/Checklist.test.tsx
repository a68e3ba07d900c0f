import * as Haptics from 'expo-haptics';
import { getAnimatedStyle } from 'react-native-reanimated';

import { renderControlled } from '@/test/component';
import { act, fireEvent, screen } from '@/test/render';

import { Checklist } from './Checklist';

jest.mock('expo-haptics');

const list = (fields: Record<string, unknown> = {}) => ({
  id: 'l',
  type: 'checklist',
  source: 'todo',
  ...fields,
});
const row = (text: string, done = false) =>
  screen.getByRole('checkbox', {
    name: `${text}${done ? ', erledigt' : ''}. Lang drücken zum Löschen.`,
  });

beforeEach(() => jest.clearAllMocks());

describe('Checklist', () => {
  it('stores plain texts as full rows at the first tick and counts what is open', () => {
    const { writes } = renderControlled(Checklist, list(), { value: ['Milch', 'Brot'] });
    expect(screen.getByText('2 offen')).toBeTruthy();
    fireEvent.press(row('Brot'));
    expect(writes).toEqual([
      [
        { text: 'Milch', done: false },
        { text: 'Brot', done: true },
      ],
    ]);
    expect(Haptics.impactAsync).toHaveBeenLastCalledWith(Haptics.ImpactFeedbackStyle.Medium);
    expect(screen.getByRole('checkbox', { checked: true, name: /^Brot, erledigt/ })).toBeTruthy();
    expect(screen.getByRole('checkbox', { checked: false, name: /^Milch/ })).toBeTruthy();
    expect(screen.getByText('1 offen')).toBeTruthy();
    fireEvent.press(row('Milch'));
    expect(screen.getByText('Alles erledigt')).toBeTruthy();
    fireEvent.press(row('Milch', true));
    expect(Haptics.impactAsync).toHaveBeenLastCalledWith(Haptics.ImpactFeedbackStyle.Light);
  });

  it.each([
    ['absent', undefined],
    ['an empty list', []],
    ['a number', 3],
    ['an object', { text: 'x' }],
  ])('shows the starting items, all open, for %s, and stores nothing until asked', (_, value) => {
    const { writes } = renderControlled(Checklist, list({ items: ['Zelt', 'Lampe'] }), {
      value,
    });
    expect(row('Zelt')).toBeTruthy();
    expect(row('Lampe')).toBeTruthy();
    expect(writes).toEqual([]);
    fireEvent.press(row('Lampe'));
    expect(writes).toEqual([
      [
        { text: 'Zelt', done: false },
        { text: 'Lampe', done: true },
      ],
    ]);
  });

  it('deletes a row on a hold with a warning; the last one brings the items back', () => {
    const { writes } = renderControlled(Checklist, list({ items: ['Zelt'] }), {
      value: [{ text: 'Milch', done: true }],
    });
    fireEvent(row('Milch', true), 'longPress');
    expect(writes).toEqual([[]]);
    expect(Haptics.notificationAsync).toHaveBeenCalledWith(
      Haptics.NotificationFeedbackType.Warning,
    );
    expect(row('Zelt')).toBeTruthy();
  });

  it('leaves only the label when nothing is left and nothing can be added', () => {
    renderControlled(Checklist, list({ label: 'Packen' }), { value: [] });
    expect(screen.getByText('Packen')).toBeTruthy();
    expect(screen.queryByText(/offen|erledigt/)).toBeNull();
    expect(screen.queryByLabelText('Neuen Eintrag eingeben')).toBeNull();
  });

  it('adds the trimmed word at the end, and ignores blanks', () => {
    const { writes } = renderControlled(Checklist, list({ allowAdd: true }), {
      value: ['Milch'],
    });
    const field = screen.getByLabelText('Neuen Eintrag eingeben');
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Eintrag hinzufügen' }));
    expect(writes).toEqual([]);
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
    fireEvent.changeText(field, '  Eier ');
    fireEvent(field, 'submitEditing');
    expect(writes).toEqual([
      [
        { text: 'Milch', done: false },
        { text: 'Eier', done: false },
      ],
    ]);
    expect(field.props.value).toBe('');
  });

  it('treats two rows of the same text apart', () => {
    const { writes } = renderControlled(Checklist, list(), { value: ['Ei', 'Ei'] });
    fireEvent(screen.getAllByRole('checkbox')[1], 'longPress');
    expect(writes).toEqual([[{ text: 'Ei', done: false }]]);
  });

  it('draws a long list a batch per frame until every row is there, the last one tickable', async () => {
    const items = Array.from({ length: 30 }, (_, i) => `Schritt ${i + 1}`);
    const { writes } = renderControlled(Checklist, list(), { value: items });
    expect(screen.getByText('30 offen')).toBeTruthy();
    expect(screen.getAllByRole('checkbox').length).toBeLessThan(30);
    expect(await screen.findByRole('checkbox', { name: /^Schritt 30\./ })).toBeTruthy();
    expect(screen.getAllByRole('checkbox')).toHaveLength(30);
    fireEvent.press(row('Schritt 30'));
    expect((writes[0] as { done: boolean }[])[29].done).toBe(true);
  });

  it('shows odd elements: an object without done, a number text, others empty', () => {
    renderControlled(Checklist, list(), { value: [{ text: 5 }, 7, null] });
    expect(row('5')).toBeTruthy();
    expect(screen.getAllByRole('checkbox')).toHaveLength(3);
    expect(screen.getByText('3 offen')).toBeTruthy();
  });

  it('draws a done row at once, and strikes a newly ticked one through over 220 ms', () => {
    jest.useFakeTimers();
    try {
      renderControlled(Checklist, list(), { value: [{ text: 'a', done: true }, 'b'] });
      const width = (i: number) =>
        getAnimatedStyle(screen.getByTestId(`checklist-strike-${i}`)).width;
      expect(width(0)).toBe('100%');
      expect(width(1)).toBe('0%');
      fireEvent.press(row('b'));
      act(() => jest.advanceTimersByTime(110));
      expect(parseFloat(String(width(1)))).toBeGreaterThan(0);
      expect(parseFloat(String(width(1)))).toBeLessThan(100);
      act(() => jest.advanceTimersByTime(200));
      expect(width(1)).toBe('100%');
    } finally {
      jest.useRealTimers();
    }
  });

  it('cuts a long text on screen and keeps it whole for screen readers', () => {
    const long = 'sehr '.repeat(60).trim();
    renderControlled(Checklist, list(), { value: [long] });
    expect(screen.getByText(long).props.numberOfLines).toBe(2);
    expect(row(long)).toBeTruthy();
  });
});
