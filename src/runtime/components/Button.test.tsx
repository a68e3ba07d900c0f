import * as Haptics from 'expo-haptics';
import { Share, StyleSheet } from 'react-native';

import { DatabaseProvider } from '@/runtime/DatabaseContext';
import { SchemaRenderer } from '@/runtime/SchemaRenderer';
import { UndoBar, UndoProvider, useUndoBar } from '@/runtime/undo';
import type { AppSchema, ComponentSpec, StorageSlot } from '@/schema/document';
import { makeApp } from '@/test/apps';
import { ACCENT, renderControlled } from '@/test/component';
import { type TempDatabase, tempDatabase } from '@/test/database';
import { fireEvent, renderWithProviders, screen, waitFor } from '@/test/render';

import { Button, buttonEffect } from './Button';

jest.mock('expo-haptics');

const NOW = new Date('2026-08-24T09:30:00.000Z');

describe('buttonEffect', () => {
  it.each([
    ['increment from absent', { kind: 'increment' }, undefined, 'light', 1],
    ['increment by 2.5 on a text', { kind: 'increment', by: 2.5 }, 'abc', 'light', 2.5],
    ['increment past a counter max', { kind: 'increment', by: 1 }, 10, 'light', 11],
    ['set 5 on 2', { kind: 'set', value: 5 }, 2, 'medium', 5],
    ['set without value', { kind: 'set' }, 2, 'medium', null],
    ['set an object as it is', { kind: 'set', value: { a: [1] } }, 2, 'medium', { a: [1] }],
    ['reset a boolean', { kind: 'reset', target: 'b' }, true, 'warning', 0],
    ['appendNow on a number', { kind: 'appendNow' }, 3, 'light', [{ at: NOW.toISOString() }]],
    [
      'appendNow on a list',
      { kind: 'appendNow' },
      [{ at: 'x' }],
      'light',
      [{ at: 'x' }, { at: NOW.toISOString() }],
    ],
  ])('%s', (_, action, current, feedback, written) => {
    expect(buttonEffect(action, current, NOW)).toEqual({ feedback, write: { value: written } });
  });

  it('leaves resetAll to the renderer, with or without a target', () => {
    for (const action of [{ kind: 'resetAll' }, { kind: 'resetAll', target: 'x' }]) {
      expect(buttonEffect(action, 7, NOW)).toEqual({ feedback: 'warning', resetAll: true });
    }
  });

  it.each([undefined, null, 'increment', { kind: 'explode' }])('ignores the action %p', (a) => {
    expect(buttonEffect(a, 1, NOW)).toBeNull();
  });
});

describe('Button', () => {
  beforeEach(() => jest.clearAllMocks());

  it('shares the template word for word, writes nothing, and survives a refused sheet', async () => {
    const spy = jest.spyOn(Share, 'share').mockRejectedValue(new Error('no sheet'));
    const { writes } = renderControlled(Button, {
      id: 'b',
      type: 'button',
      label: 'Teilen',
      action: { kind: 'shareText', template: 'Heute {n} Gläser' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Teilen' }));
    await waitFor(() => expect(spy).toHaveBeenCalled());
    expect(spy.mock.calls[0][0]).toEqual({ message: 'Heute {n} Gläser' });
    expect(writes).toEqual([]);
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Medium);
    spy.mockRestore();
  });

  it('reads "Los" and "Knopf" without a label, and warns on resetAll drawn alone', () => {
    const { writes } = renderControlled(Button, {
      id: 'b',
      type: 'button',
      action: { kind: 'resetAll' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Knopf' }));
    expect(screen.getByText('Los')).toBeTruthy();
    expect(Haptics.notificationAsync).toHaveBeenCalledWith(
      Haptics.NotificationFeedbackType.Warning,
    );
    expect(writes).toEqual([]);
  });

  it.each([
    [undefined, ACCENT, '#0A0713'],
    ['danger', 'rgba(255, 107, 122, 0.14)', '#FF6B7A'],
    ['ghost', 'transparent', '#C9C0E8'],
  ])('style %p fills with %p and writes in %p', (style, fill, color) => {
    renderControlled(Button, { id: 'b', type: 'button', label: 'Los', style, action: {} });
    const bar = StyleSheet.flatten(screen.getByRole('button', { name: 'Los' }).props.style);
    expect(bar.backgroundColor).toBe(fill);
    expect(StyleSheet.flatten(screen.getByText('Los').props.style).color).toBe(color);
  });
});

describe('Button on a shared key, through the renderer', () => {
  let temp: TempDatabase;
  beforeEach(() => {
    temp = tempDatabase();
  });
  afterEach(async () => {
    await temp.close();
  });

  const slot = (fields: Partial<StorageSlot>): StorageSlot => ({
    type: 'number',
    persist: true,
    history: false,
    resetPeriod: 'never',
    ...fields,
  });

  /** The renderer with the screen's undo bar, as the mini-app screen holds them. */
  function WithUndo({ app }: { app: AppSchema }) {
    const bar = useUndoBar();
    return (
      <UndoProvider value={bar.undo}>
        <SchemaRenderer app={app} />
        <UndoBar shown={bar.shown} onUndo={bar.take} bottomInset={0} />
      </UndoProvider>
    );
  }

  function draw(components: ComponentSpec[], storage: Record<string, StorageSlot>) {
    const app = makeApp({ components, storage });
    renderWithProviders(
      <DatabaseProvider db={temp.db}>
        <WithUndo app={app} />
      </DatabaseProvider>,
    );
    return app;
  }

  it.each([
    ['without a target', { kind: 'resetAll' }],
    // Before, a target made it reset that one key only.
    ['with a target', { kind: 'resetAll', target: 'glaeser' }],
  ])('resetAll %s sets every declared key back, and one undo takes all back', async (_, action) => {
    const storage = {
      glaeser: slot({ history: true }),
      packen: slot({ type: 'json' }),
      notiz: slot({ type: 'string', default: 'Hallo' }),
    };
    const app = makeApp();
    const before = { glaeser: 3, packen: [{ text: 'Flasche', done: true }], notiz: 'Einkaufen' };
    for (const [key, value] of Object.entries(before)) {
      await temp.db.setValue(app.id, { key, value, slot: storage[key as keyof typeof storage] });
    }
    draw(
      [
        { id: 'c', type: 'counter', source: 'glaeser' },
        { id: 'k', type: 'checklist', source: 'packen' },
        { id: 'n', type: 'note', source: 'notiz' },
        { id: 'r', type: 'button', label: 'Alles auf null', action },
      ],
      storage,
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Alles auf null' }));
    const read = async () =>
      Object.fromEntries(
        await Promise.all(
          Object.keys(before).map(async (k) => [k, await temp.db.getValue(app.id, k, null)]),
        ),
      );
    await waitFor(async () =>
      expect(await read()).toEqual({ glaeser: 0, packen: [], notiz: 'Hallo' }),
    );
    expect(screen.getByText('0')).toBeTruthy();
    // The history records the reset as an ordinary write.
    expect((await temp.db.getHistory(app.id, 'glaeser', 30)).map((p) => p.value)).toEqual([3, 0]);

    fireEvent.press(screen.getByRole('button', { name: 'Rückgängig' }));
    await waitFor(async () => expect(await read()).toEqual(before));
    expect(screen.getByText('3')).toBeTruthy();
  });

  it('raises the counter on the same key at once and records history', async () => {
    const app = draw(
      [
        { id: 'c', type: 'counter', source: 'glaeser', max: 1 },
        {
          id: 'b',
          type: 'button',
          label: 'Ein Glas',
          action: { kind: 'increment', target: 'glaeser' },
        },
      ],
      { glaeser: slot({ history: true }) },
    );
    const button = await screen.findByRole('button', { name: 'Ein Glas' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(screen.getByText('2')).toBeTruthy();
    await waitFor(async () =>
      expect((await temp.db.getHistory(app.id, 'glaeser', 30)).map((p) => p.value)).toEqual([1, 2]),
    );
    // The counter's own plus respects its max, whatever the button did.
    fireEvent.press(screen.getByRole('button', { name: 'plus' }));
    expect(screen.getByText('1')).toBeTruthy();
  });

  it('appends time stamps, replacing a stored number, and resets a boolean key to 0', async () => {
    const app = makeApp();
    await temp.db.setValue(app.id, { key: 'log', value: 4, slot: slot({ type: 'json' }) });
    draw(
      [
        { id: 'a', type: 'button', label: 'Jetzt', action: { kind: 'appendNow', target: 'log' } },
        { id: 'r', type: 'button', label: 'Aus', action: { kind: 'reset', target: 'flag' } },
      ],
      { log: slot({ type: 'json' }), flag: slot({ type: 'boolean' }) },
    );
    const jetzt = await screen.findByRole('button', { name: 'Jetzt' });
    fireEvent.press(jetzt);
    fireEvent.press(jetzt);
    fireEvent.press(screen.getByRole('button', { name: 'Aus' }));
    await waitFor(async () => {
      const log = await temp.db.getValue(app.id, 'log', null);
      expect(Array.isArray(log) && log.length).toBe(2);
      expect(await temp.db.getValue(app.id, 'flag', null)).toBe(0);
    });
    const log = (await temp.db.getValue(app.id, 'log', null)) as { at: string }[];
    expect(log.every((e) => Object.keys(e).join() === 'at')).toBe(true);
    expect(log[0].at <= log[1].at).toBe(true);
  });
});
