// Figure 5 and the browser store's candidates, in Chromium on the production web build.
//
// The page is the real export, untouched. Storage is reached through the bundle's own module
// table (Metro's `__r`), by looking up the modules that export `useShelfStore`, `appDb` and
// friends in the bundle text: so seeding and the in-page storage figures run the app's own
// code on the app's own connection, and the production code carries no hook for this.
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { benchApp } from './fixtures.mjs';
import { startStaticServer } from '../e2e/server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const CONTEXT = {
  viewport: { width: 390, height: 844 },
  reducedMotion: 'reduce',
  locale: 'de-DE',
  timezoneId: 'Europe/Berlin',
  serviceWorkers: 'block',
};

const EXPORTS = [
  'useShelfStore',
  'appDb',
  'createAppDatabase',
  'expoConnection',
  'openDatabaseAsync',
  'openExpoSqlite',
];

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

export function run(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1' },
    });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${code}`)),
    );
  });
}

/** The web export to measure: BENCH_WEB_DIR, or a fresh one in a temporary folder. */
export async function webExport() {
  if (process.env.BENCH_WEB_DIR) return { dir: process.env.BENCH_WEB_DIR, own: false };
  const dir = await mkdtemp(join(tmpdir(), 'tavelo-bench-web-'));
  console.error(`bench: exporting the web build to ${dir}`);
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir]);
  return { dir, own: true };
}

/** Metro module ids of the modules that export the names we need, found in the bundle text. */
export function moduleIds(bundle) {
  const starts = [...bundle.matchAll(/__d\(function/g)].map((m) => m.index);
  const ids = {};
  for (const name of EXPORTS) {
    const marks = [`defineProperty(e,"${name}"`, `e.${name}=`];
    const at = marks.map((m) => bundle.indexOf(m)).find((i) => i >= 0);
    if (at === undefined) throw new Error(`bench: no module exports ${name}`);
    const start = starts.filter((s) => s <= at).pop();
    const end = starts.find((s) => s > at) ?? bundle.length;
    const chunk = bundle.slice(start, end);
    // A module with an import() lists its dependencies as an object that carries the paths.
    const found = [...chunk.matchAll(/\},(\d+),(?:\[[\d,]*\]|\{(?:[^{}]|\{[^{}]*\})*\})\)/g)].pop();
    if (!found) throw new Error(`bench: no module id for ${name}`);
    ids[name] = Number(found[1]);
  }
  return ids;
}

export async function bundleIds(dir) {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  // With routes split into chunks the stores live in the common chunk: module ids are unique
  // across one build's chunks, so they are looked up in all of them (not the SQLite worker).
  const files = (await readdir(js))
    .filter((f) => f.endsWith('.js') && !f.startsWith('worker-'))
    .sort((a, b) => Number(b.startsWith('entry-')) - Number(a.startsWith('entry-')));
  const texts = await Promise.all(files.map((f) => readFile(join(js, f), 'utf8')));
  return moduleIds(texts.join('\n'));
}

// Records, from the first byte of the document, when a shelf card or the empty shelf appears.
const WATCH_SHELF = () => {
  const seen = { card: null, empty: null };
  window.__benchShelf = seen;
  const look = () => {
    const now = performance.now();
    if (seen.card === null && document.querySelector('[data-testid^="app-card-"]')) seen.card = now;
    if (seen.empty === null && document.querySelector('[aria-label="Ersten Wunsch äußern"]')) {
      seen.empty = now;
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
};

async function waitForShelf(page) {
  await page.waitForFunction(
    () => window.__benchShelf && (window.__benchShelf.card ?? window.__benchShelf.empty) !== null,
    null,
    { timeout: 30000, polling: 50 },
  );
  return page.evaluate(() => window.__benchShelf);
}

/**
 * In the page: the app's modules by export name, each required when first read (expo-sqlite's
 * chunk is there only once the database has opened).
 */
const MODULES = `(ids) => Object.defineProperties({}, Object.fromEntries(Object.entries(ids).map(([k, id]) => [k, { get: () => globalThis.__r(id), enumerable: true }])))`;

/** Opens the app's database in the page, which brings expo-sqlite's chunk. */
const openAppDb = (page, ids) => page.evaluate((id) => globalThis.__r(id).appDb.open(), ids.appDb);

/** Fails early, and readably, when a looked-up module does not export what it should. */
async function checkModules(page, ids) {
  await openAppDb(page, ids);
  const missing = await page.evaluate(
    ({ ids, modules }) => {
      const m = eval(modules)(ids);
      return Object.keys(ids).filter((name) => m[name]?.[name] === undefined);
    },
    { ids, modules: MODULES },
  );
  if (missing.length > 0) throw new Error(`bench: the bundle lookup missed ${missing.join(', ')}`);
}

/** Seeds the shelf through the app's own store, the way "Ins Regal" saves a document. */
async function seedShelf(page, ids, apps) {
  await page.evaluate(
    async ({ ids, apps, modules }) => {
      const m = eval(modules)(ids);
      const shelf = m.useShelfStore.useShelfStore.getState();
      for (const app of apps) await shelf.add(app);
    },
    { ids, apps, modules: MODULES },
  );
}

/** Start-up to the first shelf card (seeded origin) and to the empty shelf (empty origin). */
async function startupFigure(context, urls, rounds) {
  const card = [];
  const empty = [];
  for (let i = 0; i < rounds; i += 1) {
    for (const [url, into, key] of [
      [urls.seeded, card, 'card'],
      [urls.empty, empty, 'empty'],
    ]) {
      const page = await context.newPage();
      await page.goto(url, { waitUntil: 'commit' });
      const seen = await waitForShelf(page);
      if (seen[key] === null) throw new Error(`bench: ${url} showed no ${key}`);
      into.push(seen[key]);
      // Closing ends the page's worker, which frees the database files for the next start.
      await page.close();
    }
  }
  return { ours: median(card), bare: median(empty) };
}

/** Presses the counter's plus and times the release to the new number in the page. */
async function pressFigure(context, url, presses) {
  const page = await context.newPage();
  await page.goto(url);
  const plus = page.getByRole('button', { name: 'plus', exact: true });
  await plus.waitFor({ timeout: 30000 });
  // A plain DOM button beside it gives the floor: the same event, a bare text update.
  await page.evaluate(() => {
    const probe = document.createElement('button');
    probe.id = 'bench-probe';
    probe.textContent = '0';
    probe.style.cssText = 'position:fixed;left:0;bottom:0;width:40px;height:40px;z-index:9999';
    probe.addEventListener('pointerup', () => {
      probe.textContent = String(Number(probe.textContent) + 1);
    });
    document.body.appendChild(probe);
    window.__benchPress = (expected) =>
      new Promise((resolve) => {
        // From the moment the release reaches the page; the browser's own input delay before
        // that is the same for both buttons and not ours to spend.
        let released = null;
        const onUp = () => {
          released = performance.now();
        };
        window.addEventListener('pointerup', onUp, { capture: true, once: true });
        const observer = new MutationObserver(() => {
          const hit = [...document.querySelectorAll('div, button')].some(
            (el) => el.childElementCount === 0 && el.textContent === expected,
          );
          if (!hit || released === null) return;
          observer.disconnect();
          const dom = performance.now();
          requestAnimationFrame(() =>
            resolve({ dom: dom - released, frame: performance.now() - released }),
          );
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
  });
  const ours = [];
  const bare = [];
  for (let i = 1; i <= presses; i += 1) {
    for (const [target, into] of [
      [plus, ours],
      [page.locator('#bench-probe'), bare],
    ]) {
      const timing = page.evaluate((n) => window.__benchPress(String(n)), i);
      await target.click();
      into.push((await timing).dom);
      await page.waitForTimeout(60);
    }
  }
  await page.close();
  return { ours: median(ours), bare: median(bare) };
}

/**
 * In the page: `setValue` with history through the app's own database, against one bare
 * INSERT prepared once on the same connection.
 */
async function setValueFigure(context, url, ids, count) {
  const page = await context.newPage();
  await page.goto(url);
  await waitForShelf(page);
  // Let start-up work (fonts, first frames) end, as it has by the time a person presses.
  await page.waitForTimeout(1000);
  const result = await page.evaluate(
    async ({ ids, count, modules }) => {
      const m = eval(modules)(ids);
      const { appDb } = m.appDb;
      // A first visit opens the database only when it is needed: open it as a write would.
      await appDb.open();
      const slot = { type: 'number', persist: true, history: true, resetPeriod: 'never' };
      // Opening the same file again gives the connection the app already holds.
      const raw = await m.openDatabaseAsync.openDatabaseAsync('tavelo.db');
      const insert = await raw.prepareAsync(
        'INSERT INTO history (app_id, key, value, at) VALUES (?,?,?,?)',
      );
      const ours = [];
      const bare = [];
      for (let i = 0; i < count + 5; i += 1) {
        let t = performance.now();
        await appDb.setValue('bench_store', { key: 'n', value: i, slot });
        if (i >= 5) ours.push(performance.now() - t);
        t = performance.now();
        await insert.executeAsync(['bench_bare', 'n', String(i), new Date().toISOString()]);
        if (i >= 5) bare.push(performance.now() - t);
      }
      await insert.finalizeAsync();
      return { ours, bare };
    },
    { ids, count, modules: MODULES },
  );
  await page.close();
  return { ours: median(result.ours), bare: median(result.bare) };
}

/**
 * In the page, on a file of its own each: `setValue` with history under each way of opening
 * the browser's database, against one bare INSERT on the same connection.
 */
async function candidateFigures(context, url, ids, count, label = '') {
  const page = await context.newPage();
  await page.goto(url);
  await waitForShelf(page);
  await openAppDb(page, ids);
  const candidates = [
    { name: 'defaults (rollback journal)', pragmas: [], wal: false },
    { name: 'exclusive + WAL (before)', pragmas: ['PRAGMA locking_mode = EXCLUSIVE'] },
    {
      name: 'exclusive + WAL, pair in 1 transaction',
      pragmas: ['PRAGMA locking_mode = EXCLUSIVE'],
      tx: true,
    },
    {
      name: 'exclusive + WAL + synchronous NORMAL',
      pragmas: ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA synchronous = NORMAL'],
    },
    {
      name: 'exclusive + WAL, writes prepared once (kept)',
      pragmas: ['PRAGMA locking_mode = EXCLUSIVE'],
      cache: true,
    },
    {
      name: 'writes prepared once + synchronous NORMAL',
      pragmas: ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA synchronous = NORMAL'],
      cache: true,
    },
  ];
  const rows = [];
  for (const candidate of candidates) {
    const result = await page.evaluate(
      async ({ ids, count, modules, candidate }) => {
        const m = eval(modules)(ids);
        const sqlite = m.openDatabaseAsync;
        const file = `bench-${Math.random().toString(36).slice(2)}.db`;
        const raw = await sqlite.openDatabaseAsync(file);
        for (const pragma of candidate.pragmas ?? []) await raw.execAsync(pragma);
        let conn = m.expoConnection.expoConnection(raw);
        if (candidate.cache) {
          const statements = new Map();
          conn = {
            ...conn,
            async run(sql, params = []) {
              let stmt = statements.get(sql);
              if (!stmt) statements.set(sql, (stmt = raw.prepareAsync(sql)));
              await (await stmt).executeAsync([...params]);
            },
          };
        }
        const script =
          candidate.wal === false ? (s) => s.replace(/^PRAGMA journal_mode = WAL;/, '') : (s) => s;
        const db = m.createAppDatabase.createAppDatabase(async () => ({
          ...conn,
          exec: (sql) => conn.exec(script(sql)),
        }));
        await db.listApps();
        const SQL = {
          setValue:
            'INSERT INTO values_store (app_id, key, value, updated_at) VALUES (?,?,?,?) ' +
            'ON CONFLICT(app_id, key) DO UPDATE SET value=excluded.value, updated_at=excluded.updated_at',
          addHistory: 'INSERT INTO history (app_id, key, value, at) VALUES (?,?,?,?)',
        };
        const slot = { type: 'number', persist: true, history: true, resetPeriod: 'never' };
        const insert = await raw.prepareAsync(SQL.addHistory);
        const ours = [];
        const bare = [];
        for (let i = 0; i < count + 5; i += 1) {
          let t = performance.now();
          if (candidate.tx) {
            const at = new Date().toISOString();
            await conn.transaction(async () => {
              await conn.run(SQL.setValue, ['a', 'n', String(i), at]);
              await conn.run(SQL.addHistory, ['a', 'n', String(i), at]);
            });
          } else {
            await db.setValue('a', { key: 'n', value: i, slot });
          }
          if (i >= 5) ours.push(performance.now() - t);
          t = performance.now();
          await insert.executeAsync(['b', 'n', String(i), new Date().toISOString()]);
          if (i >= 5) bare.push(performance.now() - t);
        }
        await insert.finalizeAsync();
        const mode = await raw.getFirstAsync('PRAGMA journal_mode');
        await raw.closeAsync();
        await sqlite.deleteDatabaseAsync(file);
        return { ours, bare, journal: Object.values(mode ?? {})[0] };
      },
      { ids, count, modules: MODULES, candidate },
    );
    const ours = median(result.ours);
    rows.push({
      figure: '5s',
      name: `store${label}: ${candidate.name} [${result.journal}]`,
      ours,
      base: median(result.bare),
      baseName: '1 prepared INSERT, same conn',
      goal: { ms: 5 },
    });
  }
  await page.close();
  return rows;
}

/** Chromium on a profile folder, started by us so that a hard close can kill it outright. */
async function startChromium(profile) {
  const child = spawn(
    CHROMIUM,
    [
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      ...CHROMIUM_ARGS,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise((resolve, reject) => {
    let text = '';
    child.stderr.on('data', (chunk) => {
      text += chunk;
      const found = /DevTools listening on (ws:\S+)/.exec(text);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`chromium ended (${code}): ${text}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return {
    context: browser.contexts()[0],
    async kill() {
      child.kill('SIGKILL');
      await exited;
    },
    async close() {
      await browser.close().catch(() => {});
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** In the page: `writes` acknowledged setValue calls with history, one after the other. */
async function writeValues(page, ids, from, writes) {
  return page.evaluate(
    async ({ ids, from, writes, modules }) => {
      const { appDb } = eval(modules)(ids).appDb;
      const slot = { type: 'number', persist: true, history: true, resetPeriod: 'never' };
      for (let i = from; i < from + writes; i += 1)
        await appDb.setValue('durable', { key: 'n', value: i, slot });
      return from + writes - 1;
    },
    { ids, from, writes, modules: MODULES },
  );
}

/** In the page: the stored value and the number of history rows of the durable key. */
async function readBack(page, ids) {
  await page.waitForFunction(
    () => window.__benchShelf?.empty != null || window.__benchShelf?.card != null,
    null,
    {
      timeout: 30000,
    },
  );
  return page.evaluate(
    async ({ ids, modules }) => {
      const { appDb } = eval(modules)(ids).appDb;
      const exported = await appDb.exportApp('durable');
      return { value: await appDb.getValue('durable', 'n', null), rows: exported.history.length };
    },
    { ids, modules: MODULES },
  );
}

/** Every acknowledged write is still there after a reload, and after the browser is killed. */
export async function durabilityFigures(url, ids, writes) {
  const profile = await mkdtemp(join(tmpdir(), 'tavelo-bench-durable-'));
  const rows = [];
  try {
    let chrome = await startChromium(profile);
    await chrome.context.addInitScript(WATCH_SHELF);
    let page = await chrome.context.newPage();
    await page.goto(url);
    await waitForShelf(page);
    let last = await writeValues(page, ids, 1, writes);
    await page.reload();
    const reloaded = await readBack(page, ids);
    rows.push({
      figure: '5d',
      name: `acknowledged writes after a reload (value ${reloaded.value})`,
      ours: reloaded.rows,
      base: writes,
      baseName: 'writes acknowledged',
      goal: { all: true },
      unit: 'n',
      ok: reloaded.value === last,
    });

    last = await writeValues(page, ids, last + 1, writes);
    // Killed the moment the last write was acknowledged: no close, no unload, no flush.
    await chrome.kill();
    chrome = await startChromium(profile);
    await chrome.context.addInitScript(WATCH_SHELF);
    page = await chrome.context.newPage();
    await page.goto(url);
    const killed = await readBack(page, ids);
    rows.push({
      figure: '5d',
      name: `acknowledged writes after a hard kill (value ${killed.value})`,
      ours: killed.rows,
      base: 2 * writes,
      baseName: 'writes acknowledged',
      goal: { all: true },
      unit: 'n',
      ok: killed.value === last,
    });
    await chrome.close();
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
  return rows;
}

export async function browserFigures() {
  const web = await webExport();
  const ids = await bundleIds(web.dir);
  // Two origins: the seeded shelf and the empty one keep separate browser storage.
  const seeded = await startStaticServer(web.dir);
  const empty = await startStaticServer(web.dir);
  const profile = await mkdtemp(join(tmpdir(), 'tavelo-bench-profile-'));
  // A profile on disk, as a person's browser has, not an in-memory one.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM,
    headless: true,
    args: CHROMIUM_ARGS,
    ...CONTEXT,
  });
  await context.addInitScript(WATCH_SHELF);
  try {
    const rows = [];
    // Seed 200 apps, the first with a counter, through the shelf store in the page.
    const counterApp = benchApp('bench_counter', 1);
    counterApp.name = 'Zaehler';
    const apps = [counterApp];
    for (let i = 1; i < 200; i += 1) apps.push(benchApp(`bench_${i}`, 6));
    const setup = await context.newPage();
    await setup.goto(seeded.url);
    await waitForShelf(setup);
    await checkModules(setup, ids);
    await seedShelf(setup, ids, apps);
    await setup.close();
    const emptyPage = await context.newPage();
    await emptyPage.goto(empty.url);
    await waitForShelf(emptyPage);
    await emptyPage.close();

    const start = await startupFigure(context, { seeded: seeded.url, empty: empty.url }, 7);
    rows.push({
      figure: 5,
      name: 'start to first shelf card (200 apps)',
      ours: start.ours,
      base: start.bare,
      baseName: 'start to empty shelf',
      goal: { ratio: 1.3 },
    });

    const press = await pressFigure(context, `${seeded.url}/mini/${counterApp.id}`, 25);
    rows.push({
      figure: 5,
      name: 'counter plus to new number (median, from release)',
      ours: press.ours,
      base: press.bare,
      baseName: 'bare DOM button',
      goal: { ms: 16.7 },
    });

    const write = await setValueFigure(context, empty.url, ids, 40);
    rows.push({
      figure: 5,
      name: 'setValue with history (app db, kept opener)',
      ours: write.ours,
      base: write.bare,
      baseName: '1 prepared INSERT, same conn',
      goal: { ms: 5 },
    });

    rows.push(...(await candidateFigures(context, empty.url, ids, 40)));
    rows.push(...(await durabilityFigures(empty.url, ids, 200)));

    // The same in a throw-away profile, as the browser journeys run: its files live in memory.
    const browser = await chromium.launch({
      executablePath: CHROMIUM,
      headless: true,
      args: CHROMIUM_ARGS,
    });
    try {
      const fresh = await browser.newContext(CONTEXT);
      await fresh.addInitScript(WATCH_SHELF);
      rows.push(...(await candidateFigures(fresh, empty.url, ids, 40, ' (no profile)')));
    } finally {
      await browser.close();
    }
    return rows;
  } finally {
    await context.close();
    await seeded.close();
    await empty.close();
    await rm(profile, { recursive: true, force: true });
    if (web.own) await rm(web.dir, { recursive: true, force: true });
  }
}
