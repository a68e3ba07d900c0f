import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { type AppSchema, BUILDABLE, type ComponentSpec, type StorageSlot } from '@/schema/document';
import type { AppDatabase } from '@/storage/db';
import { makeApp } from '@/test/apps';
import { type TempDatabase, tempDatabase } from '@/test/database';

import { ComponentLookupProvider } from './ComponentLookup';
import { COMPONENTS } from './components';
import { DatabaseProvider } from './DatabaseContext';
import { lookup, registered } from './registry';
import { SchemaRenderer } from './SchemaRenderer';
import type { ComponentProps } from './types';

// Shows what the renderer hands it and writes `comp.next` when pressed.
function Probe({ comp, value, setValue, history, accent }: ComponentProps) {
  return (
    <View>
      <Text testID={`value-${comp.id}`}>
        {value === undefined ? 'absent' : JSON.stringify(value)}
      </Text>
      <Text testID={`history-${comp.id}`}>{history.map((p) => p.value).join(',')}</Text>
      <Text testID={`accent-${comp.id}`}>{accent}</Text>
      <Pressable
        role="button"
        accessibilityLabel={`write-${comp.id}`}
        onPress={() => setValue(comp.next)}
      />
    </View>
  );
}
// The probe stands in for its own type and for buttons.
const withProbe = (type: string) => (type === 'probe' || type === 'button' ? Probe : lookup(type));
function Probes({ children }: { children: ReactNode }) {
  return <ComponentLookupProvider lookup={withProbe}>{children}</ComponentLookupProvider>;
}

const slot = (fields: Partial<StorageSlot> = {}): StorageSlot => ({
  type: 'number',
  persist: true,
  history: false,
  resetPeriod: 'never',
  ...fields,
});
const probe = (id: string, source: string, fields: Partial<ComponentSpec> = {}): ComponentSpec => ({
  id,
  type: 'probe',
  source,
  ...fields,
});

type Deferred = { promise: Promise<void>; release(): void };
function deferred(): Deferred {
  let release = () => {};
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

/** Records the renderer's calls in order and can hold them until released. */
function watched(db: AppDatabase) {
  const calls: string[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  let gate: Deferred | null = null;
  const track = async <T,>(label: string, call: () => Promise<T>): Promise<T> => {
    calls.push(label);
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    try {
      if (gate) await gate.promise;
      return await call();
    } finally {
      inFlight -= 1;
    }
  };
  const wrapped: AppDatabase = {
    ...db,
    getValue: (appId, key, fallback) =>
      track(`get ${appId}/${key} ${JSON.stringify(fallback) ?? 'absent'}`, () =>
        db.getValue(appId, key, fallback),
      ),
    getHistory: (appId, key, days) =>
      track(`history ${appId}/${key} ${days}`, () => db.getHistory(appId, key, days)),
    setValue: (appId, write) =>
      track(`set ${appId}/${write.key} ${JSON.stringify(write.value)}`, () =>
        db.setValue(appId, write),
      ),
  };
  return {
    db: wrapped,
    calls,
    maxInFlight: () => maxInFlight,
    /** Holds every call from now on; gives the release of this one gate. */
    hold(): () => void {
      const g = deferred();
      gate = g;
      return g.release;
    },
    release() {
      const g = gate;
      gate = null;
      g?.release();
    },
  };
}

let temp: TempDatabase;
beforeEach(() => {
  temp = tempDatabase();
});
afterEach(async () => {
  await temp.close();
});

function show(app: AppSchema, db: AppDatabase = temp.db) {
  return render(
    <DatabaseProvider db={db}>
      <SchemaRenderer app={app} />
    </DatabaseProvider>,
    { wrapper: Probes },
  );
}

const shownValue = (id: string) => screen.getByTestId(`value-${id}`).props.children;

describe('SchemaRenderer load', () => {
  it('reads declared keys, then undeclared bound keys, then histories, one at a time', async () => {
    const app = makeApp({
      storage: {
        count: slot({ default: 5 }),
        note: slot({ type: 'string', history: true }),
        items: slot({ type: 'json', history: true, default: null }),
      },
      components: [
        probe('a', 'count'),
        { id: 'b', type: 'button', action: { kind: 'increment', target: 'taps' } },
        probe('c', 'stray'),
        probe('d', 'taps'),
      ],
    });
    const w = watched(temp.db);
    show(app, w.db);
    await screen.findByTestId('value-a');
    expect(w.calls).toEqual([
      'get wasser/count 5',
      'get wasser/note ""',
      'get wasser/items []',
      'get wasser/taps absent',
      'get wasser/stray absent',
      'history wasser/note 30',
      'history wasser/items 30',
    ]);
    expect(w.maxInFlight()).toBe(1);
    expect(shownValue('a')).toBe('5');
    expect(shownValue('b')).toBe('absent');
  });

  it('shows a 200-unit empty area until the first load has finished', async () => {
    const w = watched(temp.db);
    w.hold();
    show(makeApp({ storage: { count: slot() }, components: [probe('a', 'count')] }), w.db);
    const waiting = screen.getByTestId('renderer-waiting');
    expect(StyleSheet.flatten(waiting.props.style).height).toBe(200);
    expect(screen.queryByTestId('value-a')).toBeNull();
    await act(async () => w.release());
    expect(await screen.findByTestId('value-a')).toBeTruthy();
    expect(screen.queryByTestId('renderer-waiting')).toBeNull();
  });

  it('becomes ready with an empty storage map and gives bound components an absent value', async () => {
    show(makeApp({ components: [probe('a', 'count')] }));
    await waitFor(() => expect(shownValue('a')).toBe('absent'));
  });

  it('gives stored values and a null stored as null, not the default', async () => {
    await temp.db.setValue('wasser', { key: 'count', value: 7 });
    await temp.db.setValue('wasser', { key: 'flag', value: null });
    show(
      makeApp({
        storage: { count: slot(), flag: slot({ type: 'boolean' }) },
        components: [probe('a', 'count'), probe('b', 'flag')],
      }),
    );
    await waitFor(() => expect(shownValue('a')).toBe('7'));
    expect(shownValue('b')).toBe('null');
  });

  it('drops a load whose id was replaced before it finished', async () => {
    await temp.db.setValue('first', { key: 'count', value: 1 });
    await temp.db.setValue('second', { key: 'count', value: 2 });
    const doc = (id: string) =>
      makeApp({ id, storage: { count: slot() }, components: [probe('a', 'count')] });
    const w = watched(temp.db);
    const releaseFirst = w.hold();
    const view = show(doc('first'), w.db);
    // The first load waits on its own gate while the second one runs.
    w.hold();
    view.rerender(
      <DatabaseProvider db={w.db}>
        <SchemaRenderer app={doc('second')} />
      </DatabaseProvider>,
    );
    await act(async () => w.release());
    await waitFor(() => expect(shownValue('a')).toBe('2'));
    await act(async () => releaseFirst());
    await waitFor(() => expect(w.calls).toContain('get first/count 0'));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(shownValue('a')).toBe('2');
  });

  it('drops a load still running when the renderer closes', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const w = watched(temp.db);
    w.hold();
    const view = show(
      makeApp({ storage: { count: slot() }, components: [probe('a', 'count')] }),
      w.db,
    );
    view.unmount();
    await act(async () => w.release());
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('reads only the keys a document gains under the same id', async () => {
    // An edit brings back a key that an earlier version used: its stored value shows.
    await temp.db.setValue('wasser', { key: 'kaffee', value: 1 });
    const w = watched(temp.db);
    const first = makeApp({ storage: { count: slot() }, components: [probe('a', 'count')] });
    const view = show(first, w.db);
    await screen.findByTestId('value-a');
    const reads = w.calls.length;
    const grown = (components: ComponentSpec[]) => (
      <DatabaseProvider db={w.db}>
        <SchemaRenderer
          app={{ ...first, storage: { ...first.storage, kaffee: slot() }, components }}
        />
      </DatabaseProvider>
    );
    view.rerender(grown([probe('a', 'count'), probe('b', 'kaffee')]));
    expect(shownValue('a')).toBe('0');
    await waitFor(() => expect(shownValue('b')).toBe('1'));
    // The next growth that brings no key reads nothing.
    view.rerender(grown([probe('a', 'count'), probe('b', 'kaffee'), probe('c', 'count')]));
    expect(w.calls.slice(reads)).toEqual(['get wasser/kaffee 0']);
  });
});

describe('SchemaRenderer write', () => {
  it('shows the value first, stores it second and reloads the history', async () => {
    const w = watched(temp.db);
    show(
      makeApp({
        storage: { count: slot({ history: true }) },
        components: [probe('a', 'count', { next: 3 }), probe('b', 'count')],
      }),
      w.db,
    );
    await screen.findByTestId('value-a');
    w.hold();
    fireEvent.press(screen.getByRole('button', { name: 'write-a' }));
    // Both components bound to the key show it while storing is still held.
    expect(shownValue('a')).toBe('3');
    expect(shownValue('b')).toBe('3');
    expect(await temp.db.getValue('wasser', 'count', 'none')).toBe('none');
    await act(async () => w.release());
    await waitFor(() => expect(screen.getByTestId('history-a').props.children).toBe('3'));
    expect(await temp.db.getValue('wasser', 'count', 'none')).toBe(3);
    expect(w.calls.slice(-2)).toEqual(['set wasser/count 3', 'history wasser/count 30']);
  });

  it('keeps quick writes of different keys', async () => {
    show(
      makeApp({
        storage: { x: slot(), y: slot() },
        components: [probe('a', 'x', { next: 1 }), probe('b', 'y', { next: 2 })],
      }),
    );
    await screen.findByTestId('value-a');
    fireEvent.press(screen.getByRole('button', { name: 'write-a' }));
    fireEvent.press(screen.getByRole('button', { name: 'write-b' }));
    expect([shownValue('a'), shownValue('b')]).toEqual(['1', '2']);
    await waitFor(async () => expect(await temp.db.getValue('wasser', 'y', null)).toBe(2));
    expect(await temp.db.getValue('wasser', 'x', null)).toBe(1);
  });

  it('reads a button target that storage does not declare back after reopening', async () => {
    const app = makeApp({
      storage: {},
      components: [
        { id: 'b', type: 'button', next: 4, action: { kind: 'set', target: 'taps', value: 4 } },
      ],
    });
    const first = show(app);
    await waitFor(() => expect(shownValue('b')).toBe('absent'));
    fireEvent.press(screen.getByRole('button', { name: 'write-b' }));
    await waitFor(async () => expect(await temp.db.getValue('wasser', 'taps', null)).toBe(4));
    // Undeclared keys are stored without history.
    expect(await temp.db.getHistory('wasser', 'taps', 30)).toEqual([]);
    first.unmount();
    show(app);
    await waitFor(() => expect(shownValue('b')).toBe('4'));
  });

  it('gives the component its own accent, else the app colour', async () => {
    show(
      makeApp({
        components: [probe('a', 'x', { accent: '#FF6B7A' }), probe('b', 'y')],
      }),
    );
    await waitFor(() => expect(screen.getByTestId('accent-a').props.children).toBe('#FF6B7A'));
    expect(screen.getByTestId('accent-b').props.children).toBe('#4ADED6');
  });
});

describe('SchemaRenderer drawing', () => {
  it('draws a type without a component as the placeholder and leaves its value alone', async () => {
    await temp.db.setValue('wasser', { key: 'spot', value: { lat: 1 } });
    show(
      makeApp({
        storage: { spot: slot({ type: 'json' }) },
        components: [{ id: 'm', type: 'map', source: 'spot' }, probe('a', 'count')],
      }),
    );
    expect(await screen.findByText('Baustein nicht verfügbar')).toBeTruthy();
    expect(
      screen.getByText('"map" kennt diese Version noch nicht. Deine Daten bleiben erhalten.'),
    ).toBeTruthy();
    expect(screen.getByTestId('value-a')).toBeTruthy();
    const stored = await temp.db.exportApp('wasser');
    expect(stored.values).toEqual([expect.objectContaining({ key: 'spot', value: '{"lat":1}' })]);
  });

  it('lets ten components enter 45 ms apart, each over 360 ms', async () => {
    jest.useFakeTimers();
    try {
      const components = Array.from({ length: 10 }, (_, i) => probe(`c${i}`, 'count'));
      show(makeApp({ storage: { count: slot() }, components }));
      await screen.findByTestId('entry-c9');
      const opacity = (id: string) =>
        Number(getAnimatedStyle(screen.getByTestId(`entry-${id}`)).opacity);
      expect(opacity('c0')).toBe(0);
      act(() => jest.advanceTimersByTime(400));
      expect(opacity('c0')).toBe(1);
      expect(opacity('c9')).toBe(0);
      act(() => jest.advanceTimersByTime(40));
      expect(opacity('c9')).toBeGreaterThan(0);
      expect(opacity('c9')).toBeLessThan(1);
      act(() => jest.advanceTimersByTime(400));
      expect(opacity('c9')).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('registry', () => {
  it('holds the buildable types in their one order and answers only for them', () => {
    expect(registered()).toEqual([...BUILDABLE]);
    expect(lookup('button')).toBe(COMPONENTS.button);
    expect(lookup('map')).toBeUndefined();
    expect(lookup('constructor')).toBeUndefined();
  });
});
