import {
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

import type { AppSchema, ComponentSpec, StorageSlot } from '@/schema/document';
import { isRecord } from '@/schema/read';
import type { AppDatabase } from '@/storage/db';
import { space } from '@/theme';
import { useReadOnly } from '@/ui/useReadOnly';
import { onAnswerWritten } from '@/wiring/answerEvents';
import { syncWrite, today } from '@/wiring/syncWrites';

import { ARRIVAL_STYLE } from './arrivalStyle';
import {
  fallbackFor,
  HISTORY_DAYS,
  type Histories,
  keepsHistory,
  loadAppState,
  loadedKeys,
  slotOf,
  storageEntries,
  type Values,
  writeIntentOf,
} from './binding';
import { useAppDatabase } from './DatabaseContext';
import { sameSlice, Slot, type SlotProps } from './Slot';
import { useUndo } from './undo';

export const ENTRY_STAGGER_MS = 45;

/** Stores a write, then hands what it meant to the sync session (nothing while sync is off). */
async function storeWrite(
  db: AppDatabase,
  app: AppSchema,
  { slot, ...change }: { key: string; before: unknown; after: unknown; slot?: StorageSlot },
): Promise<void> {
  await db.setValue(app.id, { key: change.key, value: change.after, slot });
  syncWrite(app.id, writeIntentOf(app, { ...change, today: today() }));
}
export const ENTRY_DURATION_MS = 360;
const ENTRY_RISE = 14;

/**
 * Counts the writes made to an app's values outside the screen (a reminder's button, another
 * device): each one has the renderer read them again.
 */
function useOutsideWrites(appId: string): number {
  const [reads, setReads] = useState(0);
  useEffect(
    () => onAnswerWritten((written) => written === appId && setReads((n) => n + 1)),
    [appId],
  );
  return reads;
}

/**
 * Draws one document's components with their stored values, and writes every change back at
 * once. The host supplies scrolling. `readOnly` shows the values and writes nothing (a preview
 * that is still being built).
 */
export function SchemaRenderer({ app, readOnly = false }: { app: AppSchema; readOnly?: boolean }) {
  const db = useAppDatabase();
  const [values, setValues] = useState<Values>({});
  const [hist, setHist] = useState<Histories>({});
  const [ready, setReady] = useState(false);

  // Writes use the document and id current when they are made.
  const appRef = useRef(app);
  useLayoutEffect(() => {
    appRef.current = app;
  });
  // Keys written while a load runs keep the written value when that load lands.
  const writtenDuringLoad = useRef<Set<string> | null>(null);
  // What each key shows right now, so an undoable write knows the value it replaces.
  const shownRef = useRef<Values>({});
  useLayoutEffect(() => {
    shownRef.current = values;
  });
  const undo = useUndo();
  // The one undo on offer: a later plain write of its key withdraws it, so taking it back
  // can never overwrite a newer entry.
  const offered = useRef<{ keys: Set<string>; token: number } | null>(null);

  // The keys read for this id so far: a document that gains keys under the same id (a growing
  // preview, an edit that brings back an earlier version's key) reads only those.
  const known = useRef({ values: new Set<string>(), hist: new Set<string>() });
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const appId = app.id;
  const reads = useOutsideWrites(appId);
  useEffect(() => {
    let current = true;
    const written = new Set<string>();
    writtenDuringLoad.current = written;
    const keys = loadedKeys(appRef.current);
    known.current = { values: new Set(keys.values), hist: new Set(keys.hist) };
    void (async () => {
      const loaded = await loadAppState(db, appRef.current);
      if (!current) return;
      writtenDuringLoad.current = null;
      // The first draw of every component so far is a render that yields to frames and input,
      // not one task as long as all their mounts together.
      startTransition(() => {
        setValues((shown) => {
          const next = { ...loaded.values };
          for (const key of written) next[key] = shown[key];
          return next;
        });
        setHist(loaded.hist);
        setReady(true);
      });
    })();
    return () => {
      current = false;
    };
  }, [db, appId, reads]);

  useEffect(() => {
    if (!ready) return;
    const keys = loadedKeys(app);
    const before = known.current;
    const fresh = keys.values.some((k) => !before.values.has(k));
    if (!fresh && keys.hist.every((k) => before.hist.has(k))) return;
    const reading = { values: new Set(before.values), hist: new Set(before.hist) };
    for (const k of keys.values) before.values.add(k);
    for (const k of keys.hist) before.hist.add(k);
    // Not dropped when the document grows again meanwhile: its keys count as read already.
    void (async () => {
      const more = await loadAppState(db, app, reading);
      if (!live.current || appRef.current.id !== app.id) return;
      // A key written meanwhile shows what was written.
      setValues((shown) => ({ ...more.values, ...shown }));
      setHist((shown) => ({ ...more.hist, ...shown }));
    })();
  }, [db, app, ready]);

  // Inside an app that may only be looked at, nothing is written either.
  const locked = useReadOnly();
  const readOnlyRef = useRef(readOnly || locked);
  useLayoutEffect(() => {
    readOnlyRef.current = readOnly || locked;
  });
  // Shows a value at once, then stores it, then reloads the key's history when it keeps one.
  const write = useCallback(
    (key: string, value: unknown) => {
      const app = appRef.current;
      const change = { key, before: shownRef.current[key], after: value, slot: slotOf(app, key) };
      shownRef.current = { ...shownRef.current, [key]: value };
      setValues((shown) => ({ ...shown, [key]: value }));
      writtenDuringLoad.current?.add(key);
      void (async () => {
        await storeWrite(db, app, change);
        if (!keepsHistory(change.slot)) return;
        const points = await db.getHistory(app.id, key, HISTORY_DAYS);
        if (appRef.current.id === app.id) setHist((shown) => ({ ...shown, [key]: points }));
      })();
    },
    [db],
  );
  /** Offers to write `before` back when labelled; a plain write of an offered key withdraws it. */
  const offerUndo = useCallback(
    (before: [string, unknown][], undoLabel: string | undefined) => {
      if (undo && undoLabel !== undefined) {
        const token = undo.offer({
          label: undoLabel,
          undo: () => {
            offered.current = null;
            for (const [key, value] of before) write(key, value);
          },
        });
        offered.current = { keys: new Set(before.map(([key]) => key)), token };
      } else if (before.some(([key]) => offered.current?.keys.has(key))) {
        if (offered.current) undo?.drop(offered.current.token);
        offered.current = null;
      }
    },
    [undo, write],
  );
  const onChange = useCallback(
    (key: string, value: unknown, undoLabel?: string) => {
      if (readOnlyRef.current) return;
      offerUndo([[key, shownRef.current[key]]], undoLabel);
      write(key, value);
    },
    [offerUndo, write],
  );
  // Every declared key goes back to its default, as a periodic reset would set it; one undo
  // takes all of them back. Keys already at their default are not written again.
  const onResetAll = useCallback(
    (undoLabel?: string) => {
      if (readOnlyRef.current) return;
      const due = storageEntries(appRef.current).filter(
        ([key, slot]) => !sameJson(shownRef.current[key], fallbackFor(slot)),
      );
      if (due.length === 0) return;
      offerUndo(
        due.map(([key]) => [key, shownRef.current[key]]),
        undoLabel,
      );
      for (const [key, slot] of due) write(key, fallbackFor(slot));
    },
    [offerUndo, write],
  );

  if (!ready) return <View style={styles.waiting} testID="renderer-waiting" />;

  // Stored documents are not validated again: an entry that is no object is left out.
  const components: unknown = app.components;
  const list = Array.isArray(components) ? components.filter(isEntry) : [];
  return (
    <View style={styles.column} testID="renderer-column">
      {list.map((comp, index) => (
        <EntrySlot
          key={comp.id}
          index={index}
          arriving={readOnly}
          comp={comp}
          app={app}
          values={values}
          hist={hist}
          onChange={onChange}
          onResetAll={onResetAll}
        />
      ))}
    </View>
  );
}

/** One component in its entry; drawn again only when its own slice of the state changed. */
const EntrySlot = memo(
  function EntrySlot({
    index,
    arriving,
    ...slot
  }: SlotProps & { index: number; arriving: boolean }) {
    return (
      <Entry index={index} arriving={arriving} testID={`entry-${slot.comp.id}`}>
        <Slot {...slot} />
      </Entry>
    );
  },
  // `arriving` only matters for the entry's first frame.
  (before, after) => before.index === after.index && sameSlice(before, after),
);

function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function isEntry(entry: unknown): entry is ComponentSpec {
  return isRecord(entry);
}

/**
 * Fades a component in with a short rise, `index` × 45 ms after it is first shown. In a card
 * still being built (`arriving`) each one fades in as it comes, without the wait of its place
 * and without the rise: a moving component inside the scroller makes the browser lay out the
 * whole page again every frame while the text streams in.
 */
function Entry({
  index,
  arriving,
  testID,
  children,
}: {
  index: number;
  arriving: boolean;
  testID: string;
  children: ReactNode;
}) {
  const progress = useSharedValue(0);
  // Fixed at mount: dropping the arrival style when the round ends would lay out every
  // component below the fold at once.
  const [arrived] = useState(arriving);
  const rise = arrived ? 0 : ENTRY_RISE;
  useEffect(() => {
    const fade = withTiming(1, { duration: ENTRY_DURATION_MS, easing: Easing.out(Easing.cubic) });
    progress.set(arrived ? fade : withDelay(index * ENTRY_STAGGER_MS, fade));
    // The entry plays once, from the position the component first had.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const style = useAnimatedStyle(() =>
    rise === 0
      ? { opacity: progress.get() }
      : {
          opacity: progress.get(),
          transform: [{ translateY: (1 - progress.get()) * rise }],
        },
  );
  return (
    <Animated.View style={[style, arrived ? ARRIVAL_STYLE : undefined]} testID={testID}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  waiting: { height: 200 },
  column: { gap: space.md },
});
