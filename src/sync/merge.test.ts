// Three replicas edit at random and exchange their updates in random order and batches; once
// everything is delivered they must agree, keep every change the rules promise, and a view
// kept up to date per update must equal one rebuilt from the document.
import * as fc from 'fast-check';
import * as Y from 'yjs';

import { currentRevision, earlierVersions, saveAppDocument } from './appDocument';
import { appendHistory, readHistory } from './history';
import { addRow, counterValue, deleteRow, increment, readRows, setCounter, tickRow } from './live';
import { readShelf, putShelfApp, removeShelfApp } from './shelf';
import { followView, rebuildView, type LiveView } from './view';

/**
 * `r` is the index of the replica that acts. `pick` is any natural number, brought into the range
 * of that replica's rows when the step runs, since their number is not known when the step is
 * generated.
 */
type Op =
  | { t: 'inc'; r: number; period: 'p1' | 'p2'; by: number }
  | { t: 'add'; r: number; text: string }
  | { t: 'tick'; r: number; pick: number; done: boolean }
  | { t: 'del'; r: number; pick: number }
  | { t: 'hist'; r: number; value: number }
  | { t: 'save'; r: number; name: string }
  | { t: 'note'; r: number; text: string }
  | { t: 'sync'; from: number; to: number; reverse: boolean };

const replica = fc.integer({ min: 0, max: 2 });
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    t: fc.constant('inc' as const),
    r: replica,
    period: fc.constantFrom('p1' as const, 'p2' as const),
    by: fc.integer({ min: 1, max: 3 }),
  }),
  fc.record({
    t: fc.constant('add' as const),
    r: replica,
    text: fc.constantFrom('Milch', 'Brot', 'Eier'),
  }),
  fc.record({ t: fc.constant('tick' as const), r: replica, pick: fc.nat(), done: fc.boolean() }),
  fc.record({ t: fc.constant('del' as const), r: replica, pick: fc.nat() }),
  fc.record({ t: fc.constant('hist' as const), r: replica, value: fc.integer({ min: 0, max: 9 }) }),
  fc.record({
    t: fc.constant('save' as const),
    r: replica,
    name: fc.constantFrom('Wasser', 'Trinken'),
  }),
  fc.record({ t: fc.constant('note' as const), r: replica, text: fc.string({ maxLength: 4 }) }),
  fc.record({ t: fc.constant('sync' as const), from: replica, to: replica, reverse: fc.boolean() }),
);

/**
 * One device: three documents whose updates are exchanged, and a view of the live one that is kept
 * up locally and not exchanged itself.
 */
type Replica = {
  device: string;
  live: Y.Doc;
  app: Y.Doc;
  month: Y.Doc;
  view: LiveView;
};

const DOCS = ['live', 'app', 'month'] as const;

function makeReplicas(): Replica[] {
  return [0, 1, 2].map((i) => {
    const r: Replica = {
      device: `d${i}`,
      live: new Y.Doc(),
      app: new Y.Doc(),
      month: new Y.Doc(),
      view: new Map(),
    };
    // Following starts while the document is still empty, so the view has to grow from updates
    // alone. It is for p1, so p2 increments test that another period stays out of its count.
    followView(r.live, r.view, 'p1');
    return r;
  });
}

/**
 * Plays the steps, delivers what is left, and returns the replicas with a plain record of what
 * they must hold. `queues[i][j]` holds what i has sent and j has not yet received.
 */
function run(ops: Op[]) {
  const reps = makeReplicas();
  // Every update waits for each other replica, tagged with its document, until a sync
  // delivers that queue (in order or reversed).
  const queues = reps.map(() =>
    reps.map(() => [] as { doc: (typeof DOCS)[number]; u: Uint8Array }[]),
  );
  reps.forEach((r, i) => {
    for (const d of DOCS) {
      r[d].on('update', (u: Uint8Array, origin: unknown) => {
        // An update that came from another replica is not passed on; its author has already queued
        // it for both others.
        if (origin === 'remote') return;
        reps.forEach((_, j) => j !== i && queues[i][j].push({ doc: d, u }));
      });
    }
  });
  const deliver = (from: number, to: number, reverse: boolean) => {
    // `splice(0)` takes the whole queue and leaves it empty, so no entry is delivered twice.
    // Reversed, an update can arrive before one it builds on; Yjs holds it back until the missing
    // one is there.
    const batch = queues[from][to].splice(0);
    if (reverse) batch.reverse();
    for (const { doc, u } of batch) {
      Y.applyUpdate(reps[to][doc], u, 'remote');
    }
  };

  const expected = { p1: 0, p2: 0 };
  const added = new Set<string>();
  const deleted = new Set<string>();
  const hist = new Set<string>();
  const saved: string[] = [];
  // Counts the steps other than syncs across all replicas, so an id such as `d0-4` is used once in
  // a run.
  let n = 0;
  for (const o of ops) {
    if (o.t === 'sync') {
      if (o.from !== o.to) deliver(o.from, o.to, o.reverse);
      continue;
    }
    const r = reps[o.r];
    const rows = readRows(r.live, 'einkauf');
    // With 3 rows a pick of 7 takes index 1 (7 % 3). With no rows nothing is picked, and a tick or
    // delete then does nothing.
    const picked = rows.length > 0 && 'pick' in o ? rows[o.pick % rows.length] : undefined;
    n += 1;
    if (o.t === 'inc') {
      increment(r.live, { key: 'glaeser', period: o.period, device: r.device, by: o.by });
      expected[o.period] += o.by;
    } else if (o.t === 'add') {
      const id = `${r.device}-${n}`;
      addRow(r.live, { key: 'einkauf', row: { id, text: o.text, done: false } });
      added.add(id);
    } else if (o.t === 'tick' && picked) {
      tickRow(r.live, { key: 'einkauf', id: picked.id, done: o.done });
    } else if (o.t === 'del' && picked) {
      deleteRow(r.live, { key: 'einkauf', id: picked.id });
      deleted.add(picked.id);
    } else if (o.t === 'hist') {
      const id = `${r.device}:${n}`;
      // The day repeats every 9 steps: steps 3 and 12 both give 2026-12-04, and step 9 falls back
      // to the 1st. Rows thus come with equal times and out of time order, and the id has to
      // settle ties.
      appendHistory(r.month, {
        id,
        key: 'glaeser',
        at: `2026-12-0${(n % 9) + 1}T10:00:00.000Z`,
        value: String(o.value),
        delta: 1,
        device: r.device,
      });
      hist.add(id);
    } else if (o.t === 'save') {
      const rev = `${r.device}-${n}`;
      // At most 40 steps run, so `n % 60` does not wrap and a later save has a later time
      // whichever replica makes it.
      saveAppDocument(r.app, {
        rev,
        json: JSON.stringify({ name: o.name, n }),
        at: `2026-12-26T10:00:${String(n % 60).padStart(2, '0')}.000Z`,
        device: r.device,
      });
      saved.push(rev);
    } else if (o.t === 'note') {
      r.live.getMap('values').set('notiz', o.text);
    }
  }
  // Deliver everything, in rounds, until no replica has anything left to send.
  while (queues.some((q) => q.some((b) => b.length > 0))) {
    for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) if (i !== j) deliver(i, j, false);
  }
  return { reps, expected, added, deleted, hist, saved };
}

describe('three replicas', () => {
  it('converge, keep every promised change, and their followed views equal a rebuild', () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
        const { reps, expected, added, deleted, hist, saved } = run(ops);
        const [a, b, c] = reps;
        for (const r of [b, c]) {
          // A state vector says how far each client's changes have arrived but not what was
          // deleted, so the rebuilt views are compared too.
          expect(Y.encodeStateVector(r.live)).toEqual(Y.encodeStateVector(a.live));
          expect(rebuildView(r.live, 'p1')).toEqual(rebuildView(a.live, 'p1'));
          expect(readHistory(r.month, 'glaeser')).toEqual(readHistory(a.month, 'glaeser'));
          expect(currentRevision(r.app)).toEqual(currentRevision(a.app));
          expect(earlierVersions(r.app)).toEqual(earlierVersions(a.app));
        }
        for (const r of reps) expect(r.view).toEqual(rebuildView(r.live, 'p1'));
        // The view shows what the document holds.
        const rows = readRows(a.live, 'einkauf');
        // An empty list has no entry in the view, hence `undefined` and not an empty array.
        expect(a.view.get('rows:einkauf')?.value).toEqual(rows.length > 0 ? rows : undefined);
        // The counter is in the view once it has an entry of any period: after a single p2
        // increment of 3 the p1 view shows 0, not `undefined`. Increments are at least 1, so a sum
        // above 0 means there was one.
        const anyCount = expected.p1 + expected.p2 > 0;
        expect(a.view.get('counts:glaeser')?.value).toBe(anyCount ? expected.p1 : undefined);
        // Increments from every device add up, per period.
        expect(counterValue(a.live, 'glaeser', 'p1')).toBe(expected.p1);
        expect(counterValue(a.live, 'glaeser', 'p2')).toBe(expected.p2);
        // Every row added is there unless someone deleted it; a delete beats any tick.
        expect(
          readRows(a.live, 'einkauf')
            .map((row) => row.id)
            .sort(),
        ).toEqual([...added].filter((id) => !deleted.has(id)).sort());
        expect(
          readHistory(a.month, 'glaeser')
            .map((h) => h.id)
            .sort(),
        ).toEqual([...hist].sort());
        // Within the cap no saved document is lost: it is the document or an earlier version.
        if (saved.length <= 21) {
          const kept = [currentRevision(a.app)?.rev, ...earlierVersions(a.app).map((v) => v.rev)];
          // Which version is current does not matter here, so both sides are sorted. With no save
          // `currentRevision` gives `undefined`, and the list is then one `undefined`, not empty.
          expect(kept.sort()).toEqual(saved.length === 0 ? [undefined] : [...saved].sort());
        }
      }),
      { numRuns: 200 },
    );
  });
});

describe('merge rules, case by case', () => {
  function pair() {
    const x = new Y.Doc();
    const y = new Y.Doc();
    const exchange = () => {
      // Each update holds what the other side lacks by its state vector. Both are taken before
      // either is applied, as when two devices send at once.
      const ux = Y.encodeStateAsUpdate(x, Y.encodeStateVector(y));
      const uy = Y.encodeStateAsUpdate(y, Y.encodeStateVector(x));
      Y.applyUpdate(y, ux);
      Y.applyUpdate(x, uy);
    };
    return { x, y, exchange };
  }

  it('adds two offline phones’ increments: +1 and +2 end at +3 on both', () => {
    const { x, y, exchange } = pair();
    increment(x, { key: 'k', period: 'p', device: 'x', by: 1 });
    increment(y, { key: 'k', period: 'p', device: 'y', by: 2 });
    exchange();
    expect([counterValue(x, 'k', 'p'), counterValue(y, 'k', 'p')]).toEqual([3, 3]);
  });

  it('sets a counter by adding the difference, so a concurrent increment survives a reset', () => {
    const { x, y, exchange } = pair();
    increment(x, { key: 'k', period: 'p', device: 'x', by: 5 });
    exchange();
    // Both sides show 5 at this point. Setting 0 adds -5 to x's slot while y's press goes to its
    // own, so the sum is 5 - 5 + 1 = 1.
    setCounter(x, { key: 'k', period: 'p', device: 'x', to: 0 });
    increment(y, { key: 'k', period: 'p', device: 'y', by: 1 });
    exchange();
    expect(counterValue(y, 'k', 'p')).toBe(1);
    // A new period starts from nothing.
    expect(counterValue(y, 'k', 'q')).toBe(0);
  });

  it('lets a delete beat a concurrent tick, and tick against untick end alike', () => {
    const { x, y, exchange } = pair();
    addRow(x, { key: 'l', row: { id: 'r1', text: 'Milch', done: false } });
    addRow(x, { key: 'l', row: { id: 'r2', text: 'Brot', done: false } });
    exchange();
    tickRow(x, { key: 'l', id: 'r1', done: true });
    deleteRow(y, { key: 'l', id: 'r1' });
    // Which of tick and untick wins depends on the client ids, which Yjs draws at random per
    // document, so the test asks only that both sides agree.
    tickRow(x, { key: 'l', id: 'r2', done: true });
    tickRow(y, { key: 'l', id: 'r2', done: false });
    exchange();
    expect(readRows(x, 'l')).toEqual(readRows(y, 'l'));
    expect(readRows(x, 'l').map((r) => r.id)).toEqual(['r2']);
  });

  it('makes the later of two concurrent saves the document and keeps the other', () => {
    const { x, y, exchange } = pair();
    saveAppDocument(x, {
      rev: 'a',
      json: '{"name":"Wasser"}',
      at: '2026-12-26T10:00:00.000Z',
      device: 'x',
    });
    exchange();
    saveAppDocument(x, {
      rev: 'b',
      json: '{"name":"Trinken"}',
      at: '2026-12-26T10:05:00.000Z',
      device: 'x',
    });
    saveAppDocument(y, {
      rev: 'c',
      json: '{"name":"Glas"}',
      at: '2026-12-26T10:06:00.000Z',
      device: 'y',
    });
    exchange();
    expect(currentRevision(x)?.rev).toBe('c');
    // Save b loses to c by one minute, 10:05 against 10:06, yet stays on as an earlier version,
    // listed before the older a.
    expect(earlierVersions(y).map((v) => v.rev)).toEqual(['b', 'a']);
  });

  it('orders the shelf alike on every device and drops a removed app', () => {
    const { x, y, exchange } = pair();
    // `appAAAAA` and `appBBBBB` both have position 1, so position alone does not order them; both
    // devices must still settle the tie alike.
    putShelfApp(x, 'appAAAAA', { name: 'Wasser', position: 1 });
    putShelfApp(y, 'appBBBBB', { name: 'Einkauf', position: 1 });
    putShelfApp(y, 'appCCCCC', { name: 'Lesen', position: 0 });
    exchange();
    removeShelfApp(x, 'appCCCCC');
    exchange();
    expect(readShelf(y).map((a) => a.id)).toEqual(['appAAAAA', 'appBBBBB']);
    expect(readShelf(x)).toEqual(readShelf(y));
  });
});
