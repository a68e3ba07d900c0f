// Figure 6, the web app's first load, side by side with a blank expo-router app built from the
// same packages the same way (bench/blank.mjs), both served by the same static server and
// loaded in Chromium with the service worker blocked:
//   6a  JavaScript fetched until the first screen shows (the shelf; the blank app's text)
//   6b  a cold load to the first painted shelf card with 50 apps, against the blank app's
//       first paint
//   6L  Lighthouse's mobile run on both, served with gzip (bench/lighthouse.mjs)
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { buildBlankExport } from './blank.mjs';
import { bundleIds, median, run } from './browser.mjs';
import { benchApp } from './fixtures.mjs';
import { lighthouseFigures } from './lighthouse.mjs';
import { startStaticServer } from '../e2e/server.mjs';
import { finishWebExport } from '../scripts/finish-web-export.mjs';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];
const CONTEXT = {
  viewport: { width: 390, height: 844 },
  reducedMotion: 'reduce',
  locale: 'de-DE',
  timezoneId: 'Europe/Berlin',
  serviceWorkers: 'block',
};
const APPS = 50;
const ROUNDS = 9;

/** What ends a load: Tavelo's first shelf card or empty shelf, the blank app's text. */
const TARGETS = {
  card: '[data-testid^="app-card-"]',
  shelf: '[data-testid^="app-card-"], [aria-label="Ersten Wunsch äußern"]',
  blank: '[data-testid="blank-text"]',
};

// From the first byte of the document: when the target is in the page, and when the frame
// holding it has been painted (two animation frames later).
const WATCH = (targets) => {
  const seen = {};
  window.__benchLoad = seen;
  const look = () => {
    for (const [name, selector] of Object.entries(targets)) {
      if (seen[name] !== undefined || !document.querySelector(selector)) continue;
      seen[name] = null;
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          seen[name] = performance.now();
        }),
      );
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
};

async function painted(page, name) {
  await page.waitForFunction((n) => typeof window.__benchLoad?.[n] === 'number', name, {
    timeout: 30000,
    polling: 50,
  });
  return page.evaluate((n) => window.__benchLoad[n], name);
}

/** The scripts a fresh page fetches until `name` is painted: bytes as served and gzipped. */
async function firstScreenScripts(browser, url, name) {
  const context = await browser.newContext(CONTEXT);
  await context.addInitScript(WATCH, TARGETS);
  const page = await context.newPage();
  const bodies = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') bodies.push(response.body());
  });
  await page.goto(url, { waitUntil: 'commit' });
  await painted(page, name);
  const scripts = await Promise.all(bodies);
  await context.close();
  return {
    files: scripts.length,
    bytes: scripts.reduce((n, b) => n + b.length, 0),
    gzip: scripts.reduce((n, b) => n + gzipSync(b).length, 0),
  };
}

async function ourExport() {
  if (process.env.BENCH_WEB_DIR) return { dir: process.env.BENCH_WEB_DIR, own: false };
  const dir = await mkdtemp(join(tmpdir(), 'tavelo-bench-first-'));
  console.error(`bench: exporting the web build to ${dir}`);
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir]);
  // As it ships: robots, icons and the service worker are part of what the audits see.
  await finishWebExport(dir);
  return { dir, own: true };
}

async function blankExport() {
  if (process.env.BENCH_BLANK_DIR) return { dir: null, web: process.env.BENCH_BLANK_DIR };
  console.error('bench: building the blank reference app');
  return buildBlankExport();
}

export async function firstLoadFigures({ desktop = true } = {}) {
  const ours = await ourExport();
  const blank = await blankExport();
  if (!desktop) {
    try {
      return await lighthouseFigures(ours.dir, blank.web);
    } finally {
      if (blank.dir) await rm(blank.dir, { recursive: true, force: true });
      if (ours.own) await rm(ours.dir, { recursive: true, force: true });
    }
  }
  const seeded = await startStaticServer(ours.dir);
  const empty = await startStaticServer(ours.dir);
  const reference = await startStaticServer(blank.web);
  const profile = await mkdtemp(join(tmpdir(), 'tavelo-bench-first-profile-'));
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: CHROMIUM_ARGS,
  });
  // A profile on disk keeps the seeded shelf between the cold loads.
  const persistent = await chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM,
    headless: true,
    args: CHROMIUM_ARGS,
    ...CONTEXT,
  });
  try {
    const rows = [];
    const js = await firstScreenScripts(browser, empty.url, 'shelf');
    const blankJs = await firstScreenScripts(browser, reference.url, 'blank');
    rows.push({
      figure: '6a',
      name: `JS until the first screen (${js.files} files, ${(js.gzip / 1024).toFixed(0)} KB gzipped)`,
      ours: js.bytes / 1024,
      base: blankJs.bytes / 1024,
      baseName: `blank expo-router app (${(blankJs.gzip / 1024).toFixed(0)} KB gz)`,
      goal: { ratio: 2 },
      unit: 'KB',
    });

    // 50 apps on the shelf, put there through the app's own store.
    const ids = await bundleIds(ours.dir);
    await persistent.addInitScript(WATCH, TARGETS);
    const setup = await persistent.newPage();
    await setup.goto(seeded.url);
    await painted(setup, 'shelf');
    await setup.evaluate(
      async ({ id, apps }) => {
        const shelf = globalThis.__r(id).useShelfStore.getState();
        for (const app of apps) await shelf.add(app);
      },
      {
        id: ids.useShelfStore,
        apps: Array.from({ length: APPS }, (_, i) => benchApp(`first_${i}`, 6)),
      },
    );
    await setup.close();

    const card = [];
    const bare = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      for (const [url, name, into] of [
        [seeded.url, 'card', card],
        [reference.url, 'blank', bare],
      ]) {
        // Every file comes from the server again (it sends no-store): a cold load each time.
        const page = await persistent.newPage();
        await page.goto(url, { waitUntil: 'commit' });
        into.push(await painted(page, name));
        await page.close();
      }
    }
    rows.push({
      figure: '6b',
      name: `cold load to first painted shelf card (${APPS} apps)`,
      ours: median(card),
      base: median(bare),
      baseName: 'blank expo-router app, first paint',
      goal: { ratio: 1.5 },
    });
    rows.push(...(await lighthouseFigures(ours.dir, blank.web)));
    return rows;
  } finally {
    await persistent.close();
    await browser.close();
    await seeded.close();
    await empty.close();
    await reference.close();
    await rm(profile, { recursive: true, force: true });
    if (blank.dir) await rm(blank.dir, { recursive: true, force: true });
    if (ours.own) await rm(ours.dir, { recursive: true, force: true });
  }
}
