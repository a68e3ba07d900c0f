// Figures 1 to 4: our storage, build-round and shelf code under Node, each against the least
// work that does the same job (bare statements prepared once, JSON.parse), in the same process.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Bench } from 'tinybench';

import { backupFigures } from './backup.mjs';
import { benchApp, replyTexts, shelfApps, shortTextsReply } from './fixtures.mjs';

/**
 * An ES module has no require of its own, and the modules below are loaded through one.
 */
const require = createRequire(import.meta.url);
// Has to run before the '@/' names below are required, since plain Node does not resolve them.
require('./ts-register.cjs');
const Database = require('better-sqlite3');

const { loadAppState } = require('@/runtime/binding');
const { validateApp } = require('@/schema/validate');
const { backupText, readBackup, restoreBackup } = require('@/storage/backup');
const { createAppDatabase } = require('@/storage/db');
const { visibleApps } = require('@/storage/shelfStore');
const { openNodeSqlite } = require('@/storage/sqliteNode');
const { SQL } = require('@/storage/statements');
const { startProviderStandIn } = require('@/test/providerServer');
const { anthropicText } = require('@/test/replies');

const { buildApp } = require('../src/builder/round/buildRound');
const { extractJson } = require('../src/builder/round/replyJson');
const { CORPUS } = require('../src/test/corpus');

/**
 * One day in milliseconds, used for both the history spans and the simulated clocks.
 */
const DAY = 86400000;
/**
 * The slot handed to setValue; history is on, so the bare side has to write a history row as well.
 */
const HISTORY = { type: 'number', persist: true, history: true, resetPeriod: 'never' };

/**
 * Runs the tasks (each doing `n` operations per sample) in three alternating rounds and keeps
 * each task's lowest median: a burst of noise on the shared machine spoils one round only.
 */
async function measure(tasks, { n = 1, time = 300, rounds = 3 } = {}) {
  // Starting from Infinity lets the first round's median replace the entry without a special case.
  const best = Object.fromEntries(Object.keys(tasks).map((name) => [name, Infinity]));
  for (let round = 0; round < rounds; round += 1) {
    // A fresh Bench per round holds all the tasks, so ours and bare are timed close together in
    // each of the rounds.
    const bench = new Bench({ time, warmupTime: 100 });
    for (const [name, fn] of Object.entries(tasks)) bench.add(name, fn);
    await bench.run();
    for (const task of bench.tasks) {
      const p50 = task.result?.latency?.p50;
      // tinybench records a task's error in its result, so without this check a failing task would
      // pass for a missing number.
      if (typeof p50 !== 'number') {
        throw new Error(`${task.name}: ${task.result?.error ?? 'no result'}`);
      }
      // p50 is in milliseconds per sample: 0.4 ms for a sample of 20 operations counts as 0.02 ms
      // each, printed as 20 us.
      best[task.name] = Math.min(best[task.name], p50 / n);
    }
  }
  return best;
}

/**
 * The names ours and bare are what row() reads from the result.
 */
const pair = (ours, bare, options) => measure({ ours, bare }, options);

/**
 * Gives no unit, so the table prints both values as times.
 */
function row(figure, name, result, goal, baseName) {
  return { figure, name, ours: result.ours, base: result.bare, baseName, goal };
}

/**
 * Measures the storage layer through `conn` and the bare statements through `raw`, two connections
 * to the same file. The sections build on each other's rows, so their order matters.
 */
async function storageFigures(dir) {
  const path = join(dir, 'bench.db');
  const conn = await openNodeSqlite(path);
  const db = createAppDatabase(async () => conn);
  await db.listApps(); // runs the creation script
  const raw = new Database(path);
  // Preparing needs the tables to exist, so this has to follow the listApps call that creates
  // them.
  const stmt = Object.fromEntries(Object.entries(SQL).map(([k, sql]) => [k, raw.prepare(sql)]));
  const rows = [];

  // setValue with history: the upsert and the history row, autocommit each.
  let v = 0;
  // Each side writes under its own app id, a1 or a2, and the shared counter `v` makes each stored
  // value a new one.
  rows.push(
    row(
      1,
      'setValue with history',
      await pair(
        async () => {
          for (let i = 0; i < 20; i += 1)
            await db.setValue('a1', { key: 'count', value: (v += 1), slot: HISTORY });
        },
        async () => {
          for (let i = 0; i < 20; i += 1) {
            // The timestamp and the JSON text belong to the job, so the bare side makes them anew
            // for each write.
            const at = new Date().toISOString();
            const json = JSON.stringify((v += 1));
            stmt.setValue.run('a2', 'count', json, at);
            stmt.addHistory.run('a2', 'count', json, at);
          }
        },
        { n: 20 },
      ),
      { ratio: 1.25 },
      '2 prepared INSERTs',
    ),
  );

  // Reads the a1 row that the setValue figure has just written; the bare side takes .value
  // straight from the row and would throw if there were none.
  rows.push(
    row(
      1,
      'getValue',
      await pair(
        async () => {
          for (let i = 0; i < 200; i += 1) await db.getValue('a1', 'count', 0);
        },
        async () => {
          for (let i = 0; i < 200; i += 1) JSON.parse(stmt.getValue.get('a1', 'count').value);
        },
        { n: 200 },
      ),
      { ratio: 1.25 },
      'prepared SELECT + JSON.parse',
    ),
  );

  // 100,000 history rows over the last year, 20 keys of one app; one key is asked for 30 days.
  const now = Date.now();
  // One transaction for the whole fill: 100,000 separate commits would take far longer.
  raw.transaction(() => {
    for (let i = 0; i < 100000; i += 1) {
      // Rows run backwards from now: i = 0 is now, i = 50000 is 182.5 days ago. Each key gets
      // 5,000 of them, and about 411 of key7's fall within the last 30 days.
      const at = new Date(now - Math.floor((i / 100000) * 365 * DAY)).toISOString();
      stmt.addHistory.run('h', `key${i % 20}`, String(i % 17), at);
    }
  })();
  rows.push(
    row(
      1,
      'getHistory 30 days (100k rows, 20 keys)',
      await pair(
        () => db.getHistory('h', 'key7', 30),
        async () => {
          // Worked out inside the task, since finding the start of the window is part of answering
          // the question.
          const since = new Date(Date.now() - 30 * DAY).toISOString();
          return stmt.getHistory.all('h', 'key7', since).map((r) => ({
            at: r.at,
            value: JSON.parse(r.value),
          }));
        },
      ),
      { ratio: 1.25 },
      'prepared SELECT + JSON.parse',
    ),
  );

  // Renderer's first load (figure 4): 24 values and 12 histories of 90 points each.
  const app = benchApp('render', 24);
  // Half of the twelve component types keep history, which makes 12 of the 24 keys. Their 90
  // points lie 8 hours apart, so the oldest is about 29.7 days back and still inside the 30 days
  // the bare side asks for.
  for (const [key, slot] of Object.entries(app.storage)) {
    // Every key needs a stored value, because the bare load below reads .value without checking
    // for a row.
    await db.setValue(app.id, { key, value: 3, slot });
    if (slot.history) {
      raw.transaction(() => {
        for (let i = 0; i < 90; i += 1) {
          const at = new Date(now - i * 8 * 3600000).toISOString();
          stmt.addHistory.run(app.id, key, String(i), at);
        }
      })();
    }
  }
  const historyKeys = Object.keys(app.storage).filter((k) => app.storage[k].history);
  // Measured here, right after its rows are written, but added to the table last so that the
  // figure 1 rows stay together.
  const loadRow = row(
    4,
    'renderer first load (24 keys, 12 histories)',
    await pair(
      () => loadAppState(db, app),
      async () => {
        // The least a first load needs: one SELECT per key for the values, then one per history
        // key, all with the same start of the window.
        const values = {};
        for (const key of Object.keys(app.storage)) {
          values[key] = JSON.parse(stmt.getValue.get(app.id, key).value);
        }
        const since = new Date(Date.now() - 30 * DAY).toISOString();
        const hist = {};
        for (const key of historyKeys) {
          hist[key] = stmt.getHistory.all(app.id, key, since).map((r) => JSON.parse(r.value));
        }
        return { values, hist };
      },
    ),
    { ratio: 1.25 },
    'prepared SELECTs + JSON.parse',
  );

  // 2,000 documents on the shelf.
  raw.transaction(() => {
    // Written through the prepared statement in one transaction, so filling the shelf does not
    // depend on the code being measured.
    for (const doc of shelfApps(2000)) {
      stmt.saveApp.run(doc.id, JSON.stringify(doc), doc.createdAt, doc.updatedAt, 0);
    }
  })();
  // One sample parses 2,000 documents, so the tasks get twice the default time to collect enough
  // samples for a steady median.
  rows.push(
    row(
      1,
      'listApps (2,000 apps)',
      await pair(
        () => db.listApps(),
        async () => stmt.listApps.all().map((r) => JSON.parse(r.schema)),
        { time: 600 },
      ),
      { ratio: 1.25 },
      'prepared SELECT + JSON.parse',
    ),
  );

  // applyResets with every one of 24 daily keys due: each run is a day after the last.
  let clock = now;
  // The clock is injected, so a run can move on by a day without waiting; the closure reads
  // `clock` anew at each call.
  const dayDb = createAppDatabase(async () => conn, { now: () => clock });
  const resetApp = benchApp('resets', 24, { resetPeriod: 'daily' });
  // An untimed first call, so that the measured runs start from the state it leaves and not from
  // an app never seen before.
  await dayDb.applyResets(resetApp);
  // The bare side has a clock of its own: the number of samples differs between the tasks, and
  // each must advance one day per run.
  let bareClock = now;
  rows.push(
    row(
      1,
      'applyResets (24 keys, all due)',
      await pair(
        async () => {
          clock += DAY;
          await dayDb.applyResets(resetApp);
        },
        async () => {
          bareClock += DAY;
          const started = new Date(bareClock).toISOString();
          for (const [key, slot] of Object.entries(resetApp.storage)) {
            // The result is dropped: the lookup is made for its cost, as every key is taken to be
            // due.
            stmt.getReset.get('resets-bare', key);
            // The slots from benchApp carry no default, so the text written here is '0'.
            const json = JSON.stringify(slot.default ?? 0);
            stmt.setValue.run('resets-bare', key, json, started);
            if (slot.history) stmt.addHistory.run('resets-bare', key, json, started);
            stmt.setReset.run('resets-bare', key, started);
          }
        },
      ),
      { ratio: 1.25 },
      'prepared statements',
    ),
  );

  rows.push(loadRow);
  // Both connections are closed before nodeFigures deletes the directory that holds the database
  // file.
  raw.close();
  await conn.close();
  return rows;
}

/**
 * Times reading a model's reply at three sizes and in three wrappings, then derives from the same
 * medians how the cost grows with size.
 */
async function buildRoundFigures() {
  const rows = [];
  const times = {};
  const variants = ['plain', 'fenced', 'prose'];
  for (const kb of [2, 20, 200]) {
    const texts = replyTexts(kb * 1000);
    // Small replies run in batches, so the timer's own cost does not swamp them.
    const n = Math.round(200 / kb);
    // The batch size follows from the reply size: 100 parses at 2 KB, 10 at 20 KB and 1 at 200 KB,
    // so each sample handles about 200 KB. All three variants share this one baseline.
    const tasks = {
      parse: () => {
        for (let i = 0; i < n; i += 1) JSON.parse(texts.json);
      },
    };
    for (const variant of variants) {
      tasks[variant] = () => {
        for (let i = 0; i < n; i += 1) validateApp(extractJson(texts[variant]).app);
      };
    }
    const result = await measure(tasks, { n });
    for (const variant of variants) {
      // Kept under keys such as 'plain200' for the growth rows at the end.
      times[`${variant}${kb}`] = { ours: result[variant], bare: result.parse };
      rows.push(
        row(
          2,
          `extractJson + validateApp, ${kb} KB ${variant}`,
          times[`${variant}${kb}`],
          { ratio: 3 },
          'JSON.parse',
        ),
      );
    }
  }
  const short = shortTextsReply();
  // Parsed once outside the timing, so this row shows validateApp alone, set against parsing the
  // whole text.
  const parsed = JSON.parse(short).app;
  const cost = await measure(
    {
      ours: () => {
        for (let i = 0; i < 100; i += 1) validateApp(parsed);
      },
      bare: () => {
        for (let i = 0; i < 100; i += 1) JSON.parse(short);
      },
    },
    { n: 100 },
  );
  const kb = (short.length / 1000).toFixed(1);
  rows.push(row(2, `validateApp, ${kb} KB of short texts`, cost, { ratio: 3 }, 'JSON.parse'));
  for (const variant of variants) {
    // Ten times the text should cost about ten times as much: 0.5 ms at 20 KB and 5.5 ms at 200 KB
    // give x11, within the goal of 15, while quadratic work would come near x100.
    const big = times[`${variant}200`];
    const small = times[`${variant}20`];
    rows.push({
      figure: 2,
      name: `growth 20 KB -> 200 KB, ${variant} (x10 size)`,
      ours: big.ours / small.ours,
      base: big.bare / small.bare,
      baseName: 'JSON.parse growth',
      goal: { growth: 15 },
      unit: 'x',
    });
  }
  return rows;
}

/**
 * The corpus of faulty replies: how many of the components sent survive a real build round
 * over a local socket, and what reading them costs against JSON.parse of the same answers
 * written out clean.
 */
async function corpusFigures() {
  // Runs in two parts: first real build rounds that count surviving components, then, with the
  // server closed, the timing of the parsing alone.
  const standIn = await startProviderStandIn();
  let survived = 0;
  let expected = 0;
  let sent = 0;
  try {
    const config = { provider: 'anthropic', model: 'claude-sonnet-4-5', apiKey: 'sk-bench' };
    // A cut answer is refused by its stop reason, which this plain envelope does not carry.
    for (const entry of CORPUS.filter((c) => !c.cut)) {
      // The answer is set before each round and the round is awaited, so every entry meets its own
      // reply.
      standIn.answer({ body: anthropicText(entry.reply) });
      const result = await buildApp(config, [{ role: 'user', content: 'Probe' }], {
        endpoints: standIn.endpoints,
      });
      // A round that yields no app adds 0 and does not end the run, so the loss shows up in the
      // table.
      survived += result.validation?.app?.components.length ?? 0;
      expected += entry.survive.length;
      sent += entry.sent;
    }
  } finally {
    await standIn.close();
  }
  const replies = CORPUS.map((entry) => entry.reply);
  // The raw replies may not be valid JSON, so the baseline parses what extractJson recovered,
  // written out again.
  const clean = replies.map((text) => JSON.stringify(extractJson(text)));
  const n = replies.length;
  const cost = await measure(
    {
      ours: () => {
        for (const text of replies) validateApp(extractJson(text).app);
      },
      bare: () => {
        for (const text of clean) JSON.parse(text);
      },
    },
    { n },
  );
  // The goal `all` is met only if the two counts are equal: 118 of 120 would print LOST 2. The
  // empty goal of the second row makes it information only.
  return [
    {
      figure: 2,
      name: `corpus: components kept by the build round (${CORPUS.length} replies)`,
      ours: survived,
      base: expected,
      baseName: 'meant to survive',
      goal: { all: true },
      unit: 'n',
    },
    {
      figure: 2,
      name: 'corpus: share of the components sent that survive',
      ours: survived,
      base: sent,
      baseName: 'components sent',
      goal: {},
      unit: 'n',
    },
    row(2, 'corpus: extractJson + validateApp per reply', cost, { ratio: 20 }, 'JSON.parse, clean'),
  ];
}

/**
 * Times the search for the six prefixes a user passes through while typing one word.
 */
async function shelfFigure() {
  const apps = shelfApps(2000);
  const typed = ['w', 'wa', 'was', 'wass', 'wasse', 'wasser'];
  // Lower-casing happens once, before the timing, so the baseline is the filter alone. In this
  // data each of the six prefixes matches the same 250 of the 2,000 apps.
  const lowered = apps.map((a) => [
    a,
    a.name.toLowerCase(),
    (a.subtitle ?? '').toLowerCase(),
    (a.originWish ?? '').toLowerCase(),
  ]);
  // Dividing by the number of prefixes gives the cost of one keystroke. The goal is a fixed time
  // in milliseconds, so the ratio to the baseline is shown but not judged.
  const result = await pair(
    () => {
      for (const q of typed) visibleApps(apps, q);
    },
    () => {
      for (const q of typed) {
        lowered.filter(([, n, s, w]) => n.includes(q) || s.includes(q) || w.includes(q));
      }
    },
    { n: typed.length },
  );
  return [
    row(
      3,
      'shelf search per keystroke (2,000 apps)',
      result,
      { ms: 4.2 },
      'filter, lower-cased once',
    ),
  ];
}

/**
 * The groups are awaited one after another, so no two measurements compete for the processor. The
 * backup figures get the loaded modules and the helpers passed in and share the directory.
 */
export async function nodeFigures() {
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-bench-'));
  try {
    return [
      ...(await storageFigures(dir)),
      ...(await buildRoundFigures()),
      ...(await corpusFigures()),
      ...(await shelfFigure()),
      ...(await backupFigures(
        dir,
        { Database, createAppDatabase, openNodeSqlite, SQL, backupText, readBackup, restoreBackup },
        { measure, row },
      )),
    ];
  } finally {
    // Removes the databases even when a figure throws; the error still reaches the caller.
    rmSync(dir, { recursive: true, force: true });
  }
}
