// Figure 8: 100,000 history rows imported into monthly documents (a year of a busy tracker,
// about 8,300 rows a month); loading the current month from its stored state and reading its
// rows, against the same 100,000 rows in one document; and a tick from one client to another
// through the real server, one instance and two joined by Redis (when redis-server is there).
import { createRequire } from 'node:module';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

const require = createRequire(import.meta.url);
require('./ts-register.cjs');
const Y = require('yjs');

const { appendHistory, readHistory } = require('@/sync/history');
const { monthOf } = require('@/sync/names');
const {
  connect,
  hasRedisServer,
  register,
  startRedis,
  startSyncServer,
} = require('@/test/syncServer');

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

/**
 * The device's path: the months as the device log keeps them in SQLite (a stored state each,
 * the view written), beside the 100,000 rows in `history`; the current month opened and read.
 */
async function deviceMonth(states, current) {
  const { tempDatabase } = require('@/test/database');
  const { openMonthReplica } = require('@/sync/deviceLog');
  const { toBase64 } = require('@/sync/base64');
  const temp = tempDatabase();
  const name = (m) => `app/benchAAAAAA/h/${m}`;
  await temp.db.batch(async (c) => {
    for (const [m, state] of states) {
      const doc = new Y.Doc();
      Y.applyUpdate(doc, state);
      for (const r of readHistory(doc, 'glaeser')) {
        await c.run('INSERT INTO history (app_id, key, value, at) VALUES (?,?,?,?)', [
          'wasser',
          r.key,
          r.value,
          r.at,
        ]);
      }
      await c.run(
        'INSERT INTO sync_docs (doc, app_id, state, view_vector, updated_at) VALUES (?,?,?,?,?)',
        [name(m), 'wasser', toBase64(state), toBase64(Y.encodeStateVector(doc)), '2026-12-26'],
      );
      doc.destroy();
    }
  });
  const times = [];
  let rows = 0;
  let heap = 0;
  for (let r = 0; r < RUNS; r += 1) {
    gc();
    const before = process.memoryUsage().heapUsed;
    const t0 = performance.now();
    const month = await openMonthReplica({ db: temp.db, name: name(current), appId: 'wasser' });
    rows = readHistory(month.doc, 'glaeser').length;
    times.push(performance.now() - t0);
    gc();
    heap = Math.max(heap, (process.memoryUsage().heapUsed - before) / 1048576);
    if (month.rebuilt) throw new Error('the stored view should have been taken as it is');
    await month.close();
  }
  await temp.close();
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(RUNS / 2)], heap, rows };
}

const TICKS = 100;

/** Milliseconds from a tick on one client until the other client has it: [p50, p95]. */
async function tickLatency(urlA, urlB, token) {
  const name = 'app/benchAAAAAA/live';
  const a = connect(urlA, name, token);
  const b = connect(urlB, name, token);
  await Promise.all([a.synced(), b.synced()]);
  const values = b.doc.getMap('values');
  const times = [];
  for (let i = 0; i < TICKS; i += 1) {
    const arrived = new Promise((resolve) => {
      const seen = () => {
        if (values.get('done') !== i) return;
        values.unobserve(seen);
        resolve();
      };
      values.observe(seen);
    });
    const t0 = performance.now();
    a.doc.getMap('values').set('done', i);
    await arrived;
    times.push(performance.now() - t0);
  }
  a.close();
  b.close();
  times.sort((x, y) => x - y);
  return [times[Math.floor(TICKS / 2)], times[Math.floor(TICKS * 0.95)]];
}

async function latencyFigures() {
  const rows = [];
  const one = await startSyncServer();
  const device = await register(one);
  const [p50, p95] = await tickLatency(one.url, one.url, device.token);
  rows.push({
    figure: '8c',
    name: `a tick to the other client, one server (p95 of ${TICKS})`,
    ours: p95,
    base: p50,
    baseName: 'p50',
    goal: { ms: 1000 },
    unit: 'ms',
  });
  await one.stop();
  if (hasRedisServer()) {
    const redis = await startRedis(18379);
    const env = { REDIS_URL: redis.url };
    const first = await startSyncServer({ env });
    const second = await startSyncServer({ dataFolder: first.dataFolder, env });
    const d = await register(first);
    const [q50, q95] = await tickLatency(first.url, second.url, d.token);
    rows.push({
      figure: '8d',
      name: `the same through two instances and Redis (p95)`,
      ours: q95,
      base: q50,
      baseName: 'p50',
      goal: { ms: 1000 },
      unit: 'ms',
    });
    await Promise.all([first.stop(), second.stop()]);
    await redis.stop();
  }
  return rows;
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
  const device = await deviceMonth(states, current);
  rows.push(
    {
      figure: '8e',
      name: `that month opened from the device's SQLite log (${device.rows} rows)`,
      ours: device.ms,
      base: month.ms,
      baseName: 'from its state in memory (8a)',
      goal: { ms: 150 },
      unit: 'ms',
    },
    {
      figure: '8f',
      name: 'heap held by the month opened from SQLite',
      ours: device.heap,
      base: month.heap,
      baseName: 'from its state in memory (8b)',
      goal: { mb: 20 },
      unit: 'MB',
    },
  );
  rows.push(...(await latencyFigures()));
  return rows;
}
