// The sync journey both sync files run, with one server or with two instances joined by Redis:
// the real server (and Debian's redis-server) started here on free ports, devices as browser
// contexts, the first connected in settings, the others with its pairing link.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { readFile, mkdtemp } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { openPage, shot, waitForApp } from './harness.mjs';
import { keepApp } from './keptApp.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const KEY = 'sk-ant-api03-sync-key-0123456789';
const CODE = 'journey-code';

/** One app with every kind of merge: counts, rows of both kinds, a habit's marks, history. */
export const HOUSE_APP = {
  name: 'Haushalt',
  icon: '🏠',
  color: '#3FA9F5',
  subtitle: 'Zusammen im Blick',
  components: [
    { id: 'glasses', type: 'counter', label: 'Gläser', source: 'glasses' },
    { id: 'einkauf', type: 'checklist', label: 'Einkauf', source: 'einkauf', allowAdd: true },
    { id: 'ideen', type: 'list', label: 'Ideen', source: 'ideen' },
    { id: 'lesen', type: 'habit', label: 'Lesen', source: 'lesen' },
  ],
  storage: {
    glasses: { type: 'number', persist: true, history: true, resetPeriod: 'never' },
    einkauf: { type: 'json', persist: true, history: false, resetPeriod: 'never' },
    ideen: { type: 'json', persist: true, history: false, resetPeriod: 'never' },
    lesen: { type: 'json', persist: true, history: true, resetPeriod: 'never' },
  },
};

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Waits for `pattern` in the child's output; rejects when the child ends first. */
function announced(child, pattern) {
  let text = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk) => {
      text += chunk.toString();
      const m = pattern.exec(text);
      if (m) resolve(m);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code, signal) => reject(new Error(`ended (${code ?? signal}): ${text}`)));
  });
}

/** The sync server on its own Node, on `port` (0: a free one) over the data folder `data`. */
export async function startServer(at = {}) {
  const data = at.data ?? (await mkdtemp(join(tmpdir(), 'tavelo-sync-e2e-')));
  const child = spawn(
    join(ROOT, 'server', 'node_modules', '.bin', 'node'),
    ['--disable-warning=ExperimentalWarning', join(ROOT, 'server', 'sync.mjs')],
    {
      env: {
        PATH: process.env.PATH ?? '',
        NODE_ENV: 'production',
        TAVELO_SYNC_PORT: String(at.port ?? 0),
        TAVELO_SYNC_DATA: data,
        TAVELO_SYNC_CODE: CODE,
        ...at.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const [, port] = await announced(child, /Tavelo-Sync bereit auf ws:\/\/[^:]+:(\d+)/);
  const end = async (signal) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return {
    port: Number(port),
    data,
    url: `ws://127.0.0.1:${port}`,
    stop: () => end('SIGTERM'),
    kill: () => end('SIGKILL'),
  };
}

export const hasRedisServer = () => spawnSync('redis-server', ['--version']).status === 0;

/** Debian's redis-server on a free port, keeping nothing on disk. */
export async function startRedis() {
  const port = await freePort();
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  await announced(child, /Ready to accept connections/);
  return {
    url: `redis://127.0.0.1:${port}`,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * Servers for the journey: `address(device)` is where that device connects; `stop`, `kill`
 * and `start` act on every instance (start: again on the same ports and data).
 */
function topologyOf(instances, address, extra = {}) {
  const each = (f) => Promise.all(instances.map(f));
  return {
    address: (device) => instances[address(device)].server.url,
    ports: () => instances.map((i) => i.server.port),
    stop: () => each((i) => i.server.stop()),
    kill: () => each((i) => i.server.kill()),
    start: () =>
      each(async (i) => {
        i.server = await startServer({ port: i.server.port, data: i.server.data, env: i.env });
      }),
    /** The first instance's data folder: the store every instance shares. */
    data: () => instances[0].server.data,
    close: async () => {
      await each((i) => i.server.stop());
      await extra.close?.();
    },
  };
}

export async function oneServer() {
  return topologyOf([{ server: await startServer(), env: {} }], () => 0);
}

/** Two instances over one store, joined by Redis; the first device on one, the others on two. */
export async function twoInstances() {
  const redis = await startRedis();
  const env = { REDIS_URL: redis.url };
  const first = await startServer({ env });
  const second = await startServer({ data: first.data, env });
  return topologyOf(
    [
      { server: first, env },
      { server: second, env },
    ],
    (device) => (device === 'a' ? 0 : 1),
    { close: () => redis.stop() },
  );
}

/** The page may reach the sync servers too (the harness blocks every other host). */
async function allowServers(context, ports) {
  await context.route(
    (url) => url.hostname === '127.0.0.1' && ports.includes(Number(url.port)),
    (route) => route.continue(),
  );
}

/** Text on the screen in front; screens below in the stack stay in the page, hidden. */
const shown = (page, text) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** A component's card on the screen in front, found by its caption. */
const card = (page, label) => shown(page, label).locator('..');

const checkbox = (page, text) =>
  card(page, 'Einkauf').getByRole('checkbox', { name: new RegExp(`^${text}[,.]`) });

const entry = (page, text) =>
  card(page, 'Ideen').getByRole('button', { name: new RegExp(`^${text}\\.`) });

async function count(page, n) {
  await card(page, 'Gläser').getByText(String(n), { exact: true }).waitFor({ timeout: 10_000 });
}

async function plus(page, times = 1) {
  const button = card(page, 'Gläser').getByRole('button', { name: 'plus', exact: true });
  for (let i = 0; i < times; i += 1) await button.click();
}

async function addRow(page, label, text) {
  const box = card(page, label);
  await box.getByLabel('Neuen Eintrag eingeben').fill(text);
  await box.getByRole('button', { name: 'Eintrag hinzufügen' }).click();
}

async function rowsThere(page, { checked = [], listed = [] }) {
  for (const text of checked) await checkbox(page, text).waitFor({ timeout: 10_000 });
  for (const text of listed) await entry(page, text).waitFor({ timeout: 10_000 });
}

async function openApp(page) {
  await page.goto('/');
  await waitForApp(page);
  await shown(page, 'Haushalt').click();
  await page.waitForURL(/\/mini\//);
  await card(page, 'Gläser').waitFor();
}

/** The first device: an app kept, then connected in settings with the server and the code. */
async function connectFirst(page, server) {
  await keepApp(page, KEY, HOUSE_APP);
  await page.goto('/settings');
  await waitForApp(page);
  await page.getByLabel('Sync-Server-Adresse eingeben').fill(server);
  await page.getByLabel('Einrichtungscode eingeben').fill(CODE);
  await page.getByRole('button', { name: 'Verbinden' }).click();
  await page.getByText('Abgeglichen').waitFor({ timeout: 10_000 });
}

/** A pairing link from the first device, for a device that connects to `server`. */
async function pairingLink(page, server) {
  await page.goto('/settings');
  await waitForApp(page);
  await page.getByRole('button', { name: 'Gerät hinzufügen' }).click();
  const link = new URL(await page.getByLabel('Kopplungslink').inputValue());
  // Behind a proxy every instance has one address; here the link names the device's instance.
  link.searchParams.set('s', server);
  return link;
}

async function pair(page, link) {
  await page.goto(link.pathname + link.search);
  await waitForApp(page);
  await page.getByText('Dieses Gerät verbinden?').waitFor();
  await page.getByRole('button', { name: 'Verbinden' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await shown(page, 'Haushalt').waitFor({ timeout: 10_000 });
}

const quantiles = (list) => {
  const sorted = [...list].sort((x, y) => x - y);
  const at = (q) => sorted[Math.ceil(q * sorted.length) - 1];
  return { p50: at(0.5), p95: at(0.95) };
};

/**
 * `n` taps on `from`, each waited for on `to`. In the pages, by the one clock of the machine:
 * from the tap's release to the count's text on the other screen (`crossed`); and as the test
 * sees it, from asking for the tap until it finds the count (`seen`, an upper bound).
 */
async function tickTimes(from, to, n) {
  await from.evaluate(() => {
    window.tavelo_releases = [];
    addEventListener('pointerup', () => window.tavelo_releases.push(Date.now()), true);
  });
  await to.evaluate(() => {
    window.tavelo_shown = {};
    const caption = [...document.querySelectorAll('div')].find(
      (el) => el.textContent === 'Gläser' && el.offsetParent !== null,
    );
    const box = caption.parentElement;
    const note = () => {
      for (const m of box.innerText.match(/\d+/g) ?? []) window.tavelo_shown[m] ??= Date.now();
    };
    new MutationObserver(note).observe(box, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  const seen = [];
  for (let i = 1; i <= n; i++) {
    const start = Date.now();
    await plus(from);
    await count(to, i);
    seen.push(Date.now() - start);
  }
  const releases = await from.evaluate(() => window.tavelo_releases);
  const shown = await to.evaluate(() => window.tavelo_shown);
  const crossed = releases.map((at, i) => shown[String(i + 1)] - at);
  return { crossed: quantiles(crossed), seen: quantiles(seen) };
}

/** Whether the server's store already holds a checklist row `text` of any app. */
function storeHoldsRow(dataFolder, text) {
  const Database = require('better-sqlite3');
  const Y = require('yjs');
  const db = new Database(join(dataFolder, 'tavelo-sync.db'), { readonly: true });
  try {
    return db
      .prepare("SELECT state FROM documents WHERE name LIKE 'app/%/live'")
      .all()
      .some(({ state }) => {
        const doc = new Y.Doc();
        Y.applyUpdate(doc, new Uint8Array(state));
        return JSON.stringify(doc.getArray('rows:einkauf').toJSON()).includes(`"${text}"`);
      });
  } finally {
    db.close();
  }
}

/** The device's tables as its own backup holds them, less what is the device's alone. */
async function tablesOf(page) {
  await page.goto('/settings');
  await waitForApp(page);
  await page.getByText('Abgeglichen').waitFor({ timeout: 10_000 });
  const download = page.waitForEvent('download');
  await page
    .getByRole('button', { name: 'Sicherung erstellen. Alle Apps und Werte als Datei' })
    .click();
  const backup = JSON.parse(await readFile(await (await download).path(), 'utf8'));
  const byText = (a, b) => (JSON.stringify(a) < JSON.stringify(b) ? -1 : 1);
  // When a device last opened an app and when it wrote a value locally are its own.
  return backup.apps.map((a) => ({
    app: a.app,
    values: Object.fromEntries(Object.entries(a.values).map(([k, v]) => [k, v.value])),
    history: [...a.history].sort(byText),
    versions: a.versions.map((v) => v.app),
  }));
}

/**
 * The shelf of a device that never connected, with the chunks it warms: the engine stays out
 * (its exports keep their names in the bundle), and so does the sync wiring.
 */
async function shelfWithoutSync(page) {
  const scripts = [];
  const onResponse = (r) => {
    if (r.url().endsWith('.js')) scripts.push(r.text().then((text) => ({ url: r.url(), text })));
  };
  page.on('response', onResponse);
  await page.goto('/');
  await waitForApp(page);
  await page.waitForLoadState('networkidle');
  page.off('response', onResponse);
  const loaded = await Promise.all(scripts);
  assert.ok(loaded.length > 0);
  for (const { url, text } of loaded) {
    assert.doesNotMatch(url, /\/(sync|syncSession)-[0-9a-f]+\.js$/);
    assert.ok(!/encodeStateVector|HocuspocusProvider/.test(text), `${url} holds the engine`);
  }
}

/** A and B of one person, both on the app's screen. */
async function twoDevices(t, servers, shots) {
  const [a, b] = [await openPage(t), await openPage(t)];
  for (const d of [a, b]) await allowServers(d.context, servers.ports());
  await shelfWithoutSync(b.page);
  await connectFirst(a.page, servers.address('a'));
  const link = await pairingLink(a.page, servers.address('b'));
  if (shots) await shotsAt(a.page, 'sync-settings', 'de');
  await pair(b.page, link);
  await openApp(a.page);
  await openApp(b.page);
  return [a.page, b.page];
}

async function shotsAt(page, name, lang) {
  for (const width of [320, 390]) {
    await page.setViewportSize({ width, height: 844 });
    await shot(page, `${name}-${width}-${lang}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * With the server stopped both go on: counts, rows added on both sides at once, a tick against
 * an untick of the same row. Meanwhile A's shelf shows the chip, which leads to the section.
 */
async function apart(a, b, { servers, shots }) {
  await servers.stop();
  await plus(a, 2);
  await plus(b, 3);
  await addRow(a, 'Einkauf', 'Käse');
  await addRow(b, 'Einkauf', 'Eier');
  await addRow(a, 'Ideen', 'Ferien planen');
  await addRow(b, 'Ideen', 'Keller');
  await checkbox(a, 'Milch').click();
  await checkbox(b, 'Milch').click();
  await checkbox(b, 'Milch').click();

  await a.goBack();
  const chip = a.getByRole('button', {
    name: /^Offline – (1 Änderung wartet|\d+ Änderungen warten)\. Abgleich öffnen$/,
  });
  await chip.waitFor({ timeout: 10_000 });
  if (shots) await shotsAt(a, 'sync-chip', 'de');
  await chip.click();
  await a.waitForURL(/\/settings/);
  const heading = a.getByRole('heading', { name: 'Abgleich' });
  await heading.waitFor();
  await a.waitForFunction(
    (el) => {
      const box = el.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= window.innerHeight;
    },
    await heading.elementHandle(),
  );
  assert.match(await a.getByTestId('sync-status').innerText(), /^Offline – /);
  if (shots) await shot(a, 'sync-chip-opens-390-de');
  await a.goBack();
  await chip.waitFor();

  // Back up: the chip goes, and both end the same.
  await servers.start();
  await chip.waitFor({ state: 'detached', timeout: 10_000 });
  await shown(a, 'Haushalt').click();
  await a.waitForURL(/\/mini\//);
  for (const page of [a, b]) {
    await count(page, 25);
    await rowsThere(page, ROWS);
  }
  const ticked = (page) => checkbox(page, 'Milch').getAttribute('aria-checked');
  // Both hold every row by now; the tick may still be on its way to one of them.
  const end = Date.now() + 5000;
  while ((await ticked(a)) !== (await ticked(b)) && Date.now() < end) await a.waitForTimeout(50);
  assert.equal(await ticked(a), await ticked(b), 'tick against untick ends the same on both');
}

const ROWS = {
  checked: ['Milch', 'Käse', 'Eier'],
  listed: ['Fenster putzen', 'Ferien planen', 'Keller'],
};

/**
 * Killed within its save delay, the server loses nothing once the devices are back: a third
 * device, paired afterwards, finds it there. Returns whether the store already had the change.
 */
async function hardKill(t, a, b, servers) {
  await plus(a);
  await addRow(a, 'Einkauf', 'Tee');
  await count(b, 26);
  await rowsThere(b, { checked: ['Tee'] });
  await servers.kill();
  const savedBeforeKill = storeHoldsRow(servers.data(), 'Tee');
  await servers.start();
  const c = await openPage(t);
  await allowServers(c.context, servers.ports());
  await pair(c.page, await pairingLink(a, servers.address('c')));
  await openApp(c.page);
  await count(c.page, 26);
  await rowsThere(c.page, { ...ROWS, checked: [...ROWS.checked, 'Tee'] });
  return savedBeforeKill;
}

/**
 * The journey over `servers` (from `oneServer` or `twoInstances`). Returns the tick's times
 * over 20 taps (`tickTimes`) and whether the store had the last change when the server was
 * killed. `shots`: screenshots of the sync settings and the shelf's chip.
 */
export async function syncJourney(t, servers, { shots = false } = {}) {
  const [a, b] = await twoDevices(t, servers, shots);

  const ticks = await tickTimes(a, b, 20);
  assert.ok(ticks.seen.p95 < 1000, `p95 ${ticks.seen.p95} ms`);

  // A row added on each side is on both.
  await addRow(a, 'Einkauf', 'Milch');
  await addRow(b, 'Ideen', 'Fenster putzen');
  for (const page of [a, b]) {
    await rowsThere(page, { checked: ['Milch'], listed: ['Fenster putzen'] });
  }
  await card(a, 'Lesen').getByLabel('Heute abhaken', { exact: true }).click();

  await apart(a, b, { servers, shots });
  const savedBeforeKill = await hardKill(t, a, b, servers);

  // The rows both devices hold are the same.
  const [tablesA, tablesB] = [await tablesOf(a), await tablesOf(b)];
  assert.deepEqual(tablesB, tablesA);
  // The habit ticked on A is ticked on B, as its history dates it.
  await openApp(b);
  await card(b, 'Lesen')
    .getByLabel('Heute abhaken rückgängig', { exact: true })
    .waitFor({ timeout: 3000 });

  if (shots) await englishShots(a, servers);
  return { ticks, savedBeforeKill };
}

/** The section and the chip in English (the server is stopped for the chip). */
async function englishShots(page, servers) {
  await page.goto('/settings');
  await waitForApp(page);
  await page.getByText('English', { exact: true }).click();
  await page.getByRole('button', { name: 'Add a device' }).click();
  await page.getByLabel('Pairing link').waitFor();
  await page.getByText('Sync', { exact: true }).scrollIntoViewIfNeeded();
  await shotsAt(page, 'sync-settings', 'en');
  await servers.stop();
  await page.goto('/');
  await waitForApp(page);
  const chip = page.getByTestId('sync-chip');
  await chip.waitFor({ timeout: 15_000 }).catch(async (error) => {
    throw new Error(`no chip on the shelf: ${await page.locator('body').innerText()}`, {
      cause: error,
    });
  });
  // Not connected since this start, and a start changes nothing (an opening is no change).
  assert.equal(await chip.getAttribute('aria-label'), 'Server not reachable. Open sync settings');
  await shotsAt(page, 'sync-chip', 'en');
}
