// The sync mapping over Yjs, for the engine comparison in `cases.ts`: replicas built apart,
// their updates carried as the device log keeps them (base64 text) and merged both ways. Client
// ids are fixed, so concurrent writes resolve the same in every engine and the encoded states
// themselves can be compared byte for byte.
import * as Y from 'yjs';

import { currentRevision, earlierVersions, saveAppDocument } from '@/sync/appDocument';
import { fromBase64, toBase64 } from '@/sync/base64';
import { appendHistory, historyKeysOf, readHistory } from '@/sync/history';
import { applyIntent } from '@/sync/intents';
import { counterValue, increment, readRows, setCounter } from '@/sync/live';
import { historyDocument, loadedMonths, monthOf, randomSyncId } from '@/sync/names';
import { counterPeriod } from '@/sync/period';
import { seedIntents } from '@/sync/seed';
import { putShelfApp, readShelf, removeShelfApp } from '@/sync/shelf';
import { rebuildView } from '@/sync/view';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
const plain = (value: unknown): Json => JSON.parse(JSON.stringify(value) ?? 'null') as Json;

function replica(clientID: number): Y.Doc {
  const doc = new Y.Doc({ gc: true });
  doc.clientID = clientID;
  return doc;
}

/** What `from` has that `to` lacks, through the text form the device log stores. */
function send(from: Y.Doc, to: Y.Doc): number {
  const text = toBase64(Y.encodeStateAsUpdate(from, Y.encodeStateVector(to)));
  Y.applyUpdate(to, fromBase64(text));
  return text.length;
}

function exchange(a: Y.Doc, b: Y.Doc): number[] {
  return [send(a, b), send(b, a)];
}

/** Both replicas' whole state: equal text means byte-equal documents. */
const states = (docs: Y.Doc[]) => docs.map((d) => toBase64(Y.encodeStateAsUpdate(d)));

const PERIOD = '2026-12-26';

function counterCases(): Json {
  const a = replica(101);
  const b = replica(202);
  // Offline on both: 1 on one phone, 2 on the other, then a set to 5 on the first.
  increment(a, { key: 'glasses', period: PERIOD, device: 'phone-a', by: 1 });
  increment(b, { key: 'glasses', period: PERIOD, device: 'phone-b', by: 2 });
  const apart = [counterValue(a, 'glasses', PERIOD), counterValue(b, 'glasses', PERIOD)];
  const sent = exchange(a, b);
  const together = [counterValue(a, 'glasses', PERIOD), counterValue(b, 'glasses', PERIOD)];
  setCounter(a, { key: 'glasses', period: PERIOD, device: 'phone-a', to: 5 });
  increment(b, { key: 'glasses', period: '2026-12-27', device: 'phone-b', by: 4 });
  applyIntent(b, { t: 'increment', key: 'glasses', by: -1 }, ctx('phone-b'));
  exchange(a, b);
  return {
    apart,
    sent,
    together,
    afterSet: [counterValue(a, 'glasses', PERIOD), counterValue(b, 'glasses', PERIOD)],
    nextPeriod: counterValue(a, 'glasses', '2026-12-27'),
    allTime: counterValue(a, 'glasses', null),
    periods: ['daily', 'weekly', 'monthly', 'never'].map((reset) =>
      counterPeriod(reset, new Date(2026, 11, 27, 0, 1)),
    ),
    view: [...rebuildView(b, PERIOD).entries()].map(([name, v]) => [name, plain(v)]),
    states: states([a, b]),
  };
}

function ctx(device: string) {
  let n = 0;
  return { device, period: PERIOD, newId: () => `${device}-row-${++n}` };
}

function checklistCases(): Json {
  const a = replica(7);
  const b = replica(9);
  const key = 'einkauf';
  const onA = ctx('a');
  const onB = ctx('b');
  for (const text of ['Milch', 'Brötchen 🥐', 'Äpfel']) {
    applyIntent(a, { t: 'insert', key, index: 99, row: { text } }, onA);
  }
  exchange(a, b);
  const rows = readRows(a, key).map((r) => r.id);
  // Concurrent: tick on one, untick-after-tick on the other; a delete against a tick; an add each.
  applyIntent(a, { t: 'tick', key, index: 0, done: true }, onA);
  applyIntent(b, { t: 'tick', key, index: 0, done: true }, onB);
  applyIntent(b, { t: 'tick', key, index: 0, done: false }, onB);
  applyIntent(a, { t: 'remove', key, index: 1 }, onA);
  applyIntent(b, { t: 'tick', key, index: 1, done: true }, onB);
  applyIntent(a, { t: 'insert', key, index: 0, row: { text: 'Käse' } }, onA);
  applyIntent(b, { t: 'insert', key, index: 3, row: { text: 'Öl', done: true } }, onB);
  applyIntent(b, { t: 'edit', key, index: 2, text: 'Äpfel (grün)' }, onB);
  const apart = [readRows(a, key), readRows(b, key)];
  // Merged in opposite orders on two fresh replicas too: the order of arrival does not matter.
  const c = replica(11);
  const d = replica(12);
  send(a, c);
  send(b, c);
  send(b, d);
  send(a, d);
  exchange(a, b);
  return {
    rows,
    apart: plain(apart),
    merged: plain([a, b, c, d].map((doc) => readRows(doc, key))),
    states: states([a, b]),
  };
}

function historyCases(): Json {
  const month = monthOf('2026-12-26T07:30:00.000Z');
  const a = replica(31);
  const b = replica(32);
  const entry = (id: string, at: string, value: unknown, device: string) => ({
    id,
    key: 'glasses',
    at,
    value: JSON.stringify(value),
    delta: typeof value === 'number' ? 1 : null,
    device,
  });
  appendHistory(a, entry('h1', '2026-12-26T07:30:00.000Z', 1, 'a'));
  appendHistory(a, entry('h2', '2026-12-26T09:00:00.000Z', 2, 'a'));
  appendHistory(b, entry('h3', '2026-12-26T08:15:00.000Z', 1, 'b'));
  appendHistory(b, entry('h0', '2026-12-26T09:00:00.000Z', 3, 'b'));
  appendHistory(b, { ...entry('n1', '2026-12-02T12:00:00.000Z', 'Notiz ä 👍🏽', 'b'), key: 'note' });
  // The same row id again changes nothing.
  appendHistory(a, entry('h1', '2026-12-31T23:59:59.999Z', 99, 'a'));
  exchange(a, b);
  return {
    name: historyDocument('appId_123456', month),
    loaded: loadedMonths(new Date('2026-01-15T10:00:00.000Z')),
    keys: [historyKeysOf(a), historyKeysOf(b)],
    glasses: plain([readHistory(a, 'glasses'), readHistory(b, 'glasses')]),
    note: plain(readHistory(a, 'note')),
    states: states([a, b]),
  };
}

function documentCases(): Json {
  const a = replica(51);
  const b = replica(52);
  saveAppDocument(a, {
    rev: 'r1',
    json: '{"name":"Wasser"}',
    at: '2026-12-01T08:00:00Z',
    device: 'a',
  });
  exchange(a, b);
  // Saved on both at once: the later one is the document, the other an earlier version.
  saveAppDocument(a, {
    rev: 'r2a',
    json: '{"name":"Wasser 2"}',
    at: '2026-12-02T08:00:00Z',
    device: 'a',
  });
  saveAppDocument(b, {
    rev: 'r2b',
    json: '{"name":"Trinken"}',
    at: '2026-12-02T08:00:01Z',
    device: 'b',
  });
  putShelfApp(a, 'appOne_0001', { name: 'Wasser', position: 1 });
  putShelfApp(b, 'appTwo_0002', { name: 'Schritte', position: 0 });
  putShelfApp(b, 'appOne_0001', { name: 'Wasser & Tee', position: 2 });
  removeShelfApp(a, 'appTwo_0002');
  exchange(a, b);
  let byte = 0;
  return {
    current: [a, b].map((doc) => currentRevision(doc)?.rev ?? null),
    earlier: [a, b].map((doc) => earlierVersions(doc).map((r) => r.rev)),
    shelf: plain([readShelf(a), readShelf(b)]),
    id: randomSyncId((n) => Uint8Array.from({ length: n }, () => (byte += 37) & 255)),
    states: states([a, b]),
  };
}

function seedCases(): Json {
  const app = {
    components: [
      { id: 'c', type: 'counter', source: 'glasses' },
      { id: 'l', type: 'checklist', source: 'rows' },
      { id: 'h', type: 'habit', source: 'reading' },
    ],
  } as never;
  const intents = seedIntents(app, {
    values: [
      { key: 'glasses', value: 3 },
      { key: 'rows', value: ['Milch', { id: 'r1', text: 'Brot', done: true }] },
      { key: 'reading', value: 20261225 },
      { key: 'note', value: 'Oma' },
    ],
    history: [{ key: 'reading', value: 1, at: '2026-12-20T10:00:00.000Z' }],
    now: new Date(2026, 11, 26, 12, 0),
  });
  const doc = replica(303);
  for (const intent of intents) applyIntent(doc, intent, ctx('phone-c'));
  return {
    intents: plain(intents),
    view: [...rebuildView(doc, () => null).entries()].map(([n, v]) => [n, plain(v)]),
  };
}

export function syncCases(): Json {
  return {
    seed: seedCases(),
    counters: counterCases(),
    checklist: checklistCases(),
    history: historyCases(),
    documents: documentCases(),
  };
}
