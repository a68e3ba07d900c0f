// The installable web app: after the first visit the service worker serves the whole app,
// so with the network off the shelf, a kept app and its values still work; a new deployment
// waits for "Neu laden"; the manifest and the home-screen tags are there.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { cp, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { describe, test } from 'node:test';

import { BASE_URL, launchBrowser, openPage, shot, VIEWPORT, waitForApp } from './harness.mjs';
import { COUNTER_APP, keepApp } from './keptApp.mjs';
import { startStaticServer } from './server.mjs';
import { finishWebExport } from '../scripts/finish-web-export.mjs';

const KEY = 'sk-ant-api03-offline-key-0123456789';
const OFFLINE_NOTICE = 'Keine Verbindung — Bauen braucht Netz, deine Apps laufen weiter.';
const SEND_OFFLINE =
  'Gerade keine Verbindung. Dein Wunsch bleibt im Feld; schick ihn ab, sobald du wieder Netz hast.';
const WEB_DIR = process.env.E2E_WEB_DIR;

async function exportedFiles(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile())
      out.push(relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
  }
  return out.filter((f) => !f.endsWith('.map') && f !== 'sw.js' && f !== 'serve.json');
}

/** Waits until a service worker controls the page (the first install claims it). */
async function waitForWorker(page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
    timeout: 30_000,
  });
}

/** Every URL path held in the page's caches. */
async function cachedPaths(page) {
  return page.evaluate(async () => {
    const paths = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname.slice(1));
      }
    }
    return paths;
  });
}

const buildId = (page) => page.evaluate(async () => (await (await fetch('/build.json')).json()).id);

/**
 * Some Chromium builds (150 among them) keep blocking the network after a reload while offline
 * but hand the new document `navigator.onLine === true`: stating the emulation again gives it
 * the offline state the page would have on a real phone without a network.
 */
async function stayOffline(context) {
  await context.setOffline(false);
  await context.setOffline(true);
}

describe(
  'offline web app',
  { skip: WEB_DIR ? false : 'needs E2E_WEB_DIR (node e2e/run.mjs)' },
  () => {
    test('after the first visit the shelf, an app and its values work without a network', async (t) => {
      const { context, page, errors } = await openPage(t, {
        context: { serviceWorkers: 'allow' },
        path: '/',
      });
      await waitForApp(page);
      await waitForWorker(page);
      // Everything the export holds is in the cache: bundles, SQLite's WebAssembly and worker,
      // fonts, icons, the manifest.
      const cached = await cachedPaths(page);
      const files = await exportedFiles(WEB_DIR);
      assert.ok(files.some((f) => f.endsWith('.wasm')));
      assert.ok(files.some((f) => /_expo\/static\/js\/web\/worker-.*\.js$/.test(f)));
      assert.ok(files.some((f) => f.endsWith('.woff2')));
      assert.deepEqual(
        files.filter((f) => !cached.some((c) => c.startsWith(f))),
        [],
        'files of the export missing from the precache',
      );

      const appId = await keepApp(page, KEY, COUNTER_APP, context);
      await page.goto('/');
      await waitForApp(page);

      await context.setOffline(true);
      await page.reload();
      await stayOffline(context);
      await waitForApp(page);
      const card = page.getByTestId(`app-card-${appId}`);
      await card.waitFor();
      await shot(page, 'offline-shelf');
      await card.click();
      await page.waitForURL(/\/mini\//);
      const plus = page.getByRole('button', { name: 'plus', exact: true });
      await plus.click();
      await page.getByText('1 Eintrag').waitFor();
      await page.reload();
      await stayOffline(context);
      await waitForApp(page);
      await page.getByText('1 Eintrag').waitFor();
      assert.equal(await page.evaluate(() => navigator.onLine), false);

      await page.goto('/');
      await stayOffline(context);
      await waitForApp(page);
      await page.getByRole('button', { name: 'Neuen Wunsch äußern' }).first().click();
      await page.waitForURL('**/wish');
      await page.getByText(OFFLINE_NOTICE).waitFor();
      // Sending offline starts no round: no question, no error, the text stays, and the notice
      // where the person looks says why.
      await page.getByLabel('Wunsch eingeben').fill('Ein Wecker für Tee');
      await page.getByRole('button', { name: 'Neuen Wunsch äußern' }).last().click();
      await page.getByText(SEND_OFFLINE, { exact: true }).waitFor();
      assert.equal(await page.getByLabel('Wunsch eingeben').inputValue(), 'Ein Wecker für Tee');
      assert.equal(await page.getByRole('button', { name: 'Abbrechen' }).count(), 0);
      await shot(page, 'offline-wish');

      await context.setOffline(false);
      await page.getByText(OFFLINE_NOTICE).waitFor({ state: 'detached' });
      await page.getByText(SEND_OFFLINE).waitFor({ state: 'detached' });
      assert.deepEqual(errors, []);
    });

    test('a new deployment waits for "Neu laden" and then takes over', async (t) => {
      const work = await mkdtemp(join(tmpdir(), 'tavelo-e2e-update-'));
      t.after(() => rm(work, { recursive: true, force: true }));
      const first = join(work, 'first');
      const second = join(work, 'second');
      await cp(WEB_DIR, first, { recursive: true });
      await cp(WEB_DIR, second, { recursive: true });
      const old = await finishWebExport(first, { buildId: 'e2e-first' });
      const next = await finishWebExport(second, { buildId: 'e2e-second' });
      assert.notEqual(old.buildId, next.buildId);

      let server = await startStaticServer(first);
      const url = server.url;
      const port = Number(new URL(url).port);
      t.after(() => server.close());
      const browser = await launchBrowser();
      const context = await browser.newContext({
        viewport: VIEWPORT,
        reducedMotion: 'reduce',
        locale: 'de-DE',
        baseURL: url,
      });
      t.after(() => context.close());
      await context.route(
        (u) => !u.href.startsWith(url),
        (route) => route.abort('blockedbyclient'),
      );
      const page = await context.newPage();
      const errors = [];
      page.on('pageerror', (error) => errors.push(error));
      await page.goto('/');
      await waitForApp(page);
      await waitForWorker(page);
      assert.equal(await buildId(page), 'e2e-first');

      // The next build at the same address: found on the next visit, installed, left waiting.
      await server.close();
      server = await startStaticServer(second, port);
      await page.reload();
      await waitForApp(page);
      const strip = page.getByText('Neue Version bereit');
      await strip.waitFor({ timeout: 30_000 });
      // Still the old version until asked.
      assert.equal(await buildId(page), 'e2e-first');
      await shot(page, 'update-strip');

      const reloaded = page.waitForEvent('load');
      await page.getByRole('button', { name: 'Neu laden' }).click();
      await reloaded;
      await waitForApp(page);
      assert.equal(await buildId(page), 'e2e-second');
      assert.equal(await strip.count(), 0);
      assert.deepEqual(errors, []);
    });

    test('the manifest and the home-screen tags describe the installed app', async () => {
      const tokens = await readFile(new URL('../src/theme/tokens.ts', import.meta.url), 'utf8');
      const voidColour = /void: '(#[0-9A-Fa-f]{6})'/.exec(tokens)?.[1];
      assert.ok(voidColour);

      const html = await (await fetch(`${BASE_URL}/`)).text();
      const manifestHref = /<link rel="manifest" href="([^"]+)"/.exec(html)?.[1];
      assert.equal(manifestHref, '/manifest.webmanifest');
      assert.match(
        html,
        /<link rel="apple-touch-icon"[^>]* href="\/assets\/images\/apple-touch-icon\.png"/,
      );
      assert.match(html, /<meta name="apple-mobile-web-app-capable" content="yes"/);
      assert.match(html, /<meta name="apple-mobile-web-app-status-bar-style" content="[a-z-]+"/);

      const manifest = await (await fetch(`${BASE_URL}${manifestHref}`)).json();
      assert.equal(manifest.name, 'Tavelo');
      assert.equal(typeof manifest.short_name, 'string');
      assert.ok(manifest.short_name.length > 0 && manifest.short_name.length <= 12);
      assert.equal(manifest.start_url, '/');
      assert.equal(manifest.display, 'standalone');
      assert.equal(manifest.background_color.toLowerCase(), voidColour.toLowerCase());
      assert.equal(manifest.theme_color.toLowerCase(), voidColour.toLowerCase());

      const icons = [
        ...manifest.icons,
        { src: '/assets/images/apple-touch-icon.png', sizes: '180x180', type: 'image/png' },
      ];
      const described = manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort();
      assert.deepEqual(described, ['192x192 any', '512x512 any', '512x512 maskable']);
      for (const icon of icons) {
        const response = await fetch(`${BASE_URL}${icon.src}`);
        assert.equal(response.status, 200, `${icon.src} is served`);
        const png = Buffer.from(await response.arrayBuffer());
        // A PNG's width and height sit in its IHDR chunk.
        assert.equal(png.toString('ascii', 12, 16), 'IHDR', `${icon.src} is a PNG`);
        assert.equal(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.sizes, icon.src);
      }
    });
  },
);
