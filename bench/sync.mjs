// Figure 8: 100,000 history rows imported into monthly documents (a year of a busy tracker,
// about 8,300 rows a month); loading the current month from its stored state and reading its
// rows, against the same 100,000 rows in one document.
import { createRequire } from 'node:module';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

const require = createRequire(import.meta.url);
require('./ts-register.cjs');
const Y = require('yjs');

const { appendHistory, readHistory } = require('@/sync/history');
const { monthOf } = require('@/sync/names');

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc');

const ROWS = 100000;
const MONTHS = 12;
const RUNS = 15;

function importRows() {
  const months = new Map();
  const whole = new Y.Doc();
  const end = Date.UTC(2026, 11, 26);
  const span = MONTHS * 30.4 * 86400000;
  for (let i = 0; i < ROWS; i += 1) {
    const at = new Date(end - span + (i * span) / ROWS).toISOString();
    const month = monthOf(at);
    if (!months.has(month)) months.set(month, new Y.Doc());
    const entry = {
      id: `d1:${i}`,
      key: 'glaeser',
      at,
      value: String(i % 9),
      delta: 1,
      device: 'd1',
    };
    appendHistory(months.get(month), entry);
    appendHistory(whole, entry);
  }
  const states = new Map([...months].map(([m, d]) => [m, Y.encodeStateAsUpdate(d)]));
  return { states, whole: Y.encodeStateAsUpdate(whole), current: [...months.keys()].sort().pop() };
}

/** Median load time and the heap the loaded document holds. */
function measure(state) {
  const times = [];
  for (let r = 0; r < RUNS; r += 1) {
    const t0 = performance.now();
    const doc = new Y.Doc();
    Y.applyUpdate(doc, state);
    readHistory(doc, 'glaeser');
    times.push(performance.now() - t0);
    doc.destroy();
  }
  times.sort((a, b) => a - b);
  gc();
  const before = process.memoryUsage().heapUsed;
  const doc = new Y.Doc();
  Y.applyUpdate(doc, state);
  const rows = readHistory(doc, 'glaeser');
  gc();
  const heap = (process.memoryUsage().heapUsed - before) / 1048576;
  const held = { ms: times[Math.floor(RUNS / 2)], heap, rows: rows.length };
  doc.destroy();
  return held;
}

export async function syncFigures() {
  const { states, whole, current } = importRows();
  const month = measure(states.get(current));
  const all = measure(whole);
  const rows = [
    {
      figure: '8a',
      name: `one month of ${ROWS} history rows (${month.rows} rows) loads`,
      ours: month.ms,
      base: all.ms,
      baseName: `all ${all.rows} rows in one document`,
      goal: { ms: 150 },
      unit: 'ms',
    },
    {
      figure: '8b',
      name: 'heap held by the loaded month',
      ours: month.heap,
      base: all.heap,
      baseName: 'the whole history in one document',
      goal: { mb: 20 },
      unit: 'MB',
    },
  ];
  return rows;
}
