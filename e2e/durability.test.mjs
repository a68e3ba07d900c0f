// Durability: 500 presses on a counter as fast as Playwright clicks, then every acknowledged
// write must still be there after a reload, after the page is torn down, and after the whole
// browser is killed.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { chromium } from 'playwright-core';

import { BASE_URL, findChromium, openPage, shot, VIEWPORT, waitForApp } from './harness.mjs';
import { COUNTER_APP, exportData, keepApp } from './keptApp.mjs';

const KEY = 'sk-ant-api03-durability-key-0123456789';
const PRESSES = 500;

/** Presses "plus" PRESSES times, then waits until the chart counts as many stored rows. */
async function pressAll(page) {
  const plus = page.getByRole('button', { name: 'plus' });
  await page.getByText('Noch keine Daten').first().waitFor();
  for (let i = 0; i < PRESSES; i += 1) await plus.click();
  await page.getByText(String(PRESSES), { exact: true }).first().waitFor();
  // The chart reads its rows back after each write resolved: its caption is the acknowledgement
  // of the last write.
  await page.getByText(`${PRESSES} Einträge`).waitFor({ timeout: 120_000 });
}

/** The app's screen shows the count and its own export holds every press, in order. */
async function assertAllThere(page, appId) {
  await page.getByText(String(PRESSES), { exact: true }).first().waitFor();
  await page.getByText(`${PRESSES} Einträge`).waitFor();
  const { data } = await exportData(page);
  assert.equal(data.app.id, appId);
  assert.deepEqual(
    data.values.map((row) => [row.key, row.value]),
    [['glasses', String(PRESSES)]],
  );
  assert.equal(data.history.length, PRESSES);
  assert.deepEqual(
    data.history.map((row) => Number(row.value)),
    Array.from({ length: PRESSES }, (_, i) => i + 1),
  );
  const stamps = data.history.map((row) => row.at);
  assert.deepEqual([...stamps].sort(), stamps);
}

/** Debian's chromium on a profile folder, driven over its debugging port so it can be killed. */
async function startOwnChromium(profile) {
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise((resolve, reject) => {
    let seen = '';
    child.stderr.on('data', (chunk) => {
      seen += chunk;
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`chromium ended early (${code}): ${seen}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  await context.route(
    (url) => !url.href.startsWith(BASE_URL),
    (route) => route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  await page.setViewportSize(VIEWPORT);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return { child, browser, context, page, errors, exited };
}

// The three journeys are independent; side by side they take the time of the longest.
describe('durability', { concurrency: 3 }, () => {
  test('500 presses survive a reload', { timeout: 300_000 }, async (t) => {
    const { page, errors } = await openPage(t);
    const appId = await keepApp(page, KEY, COUNTER_APP);
    await pressAll(page);
    await shot(page, 'durability-pressed');
    await page.reload();
    await waitForApp(page);
    await assertAllThere(page, appId);
    await shot(page, 'durability-after-reload');
    assert.deepEqual(errors, []);
  });

  test('500 presses survive the page being torn down at once', { timeout: 300_000 }, async (t) => {
    const { context, page, errors } = await openPage(t);
    const appId = await keepApp(page, KEY, COUNTER_APP);
    const url = page.url();
    await pressAll(page);
    // No unload handlers, no waiting: the tab's renderer and its database worker go at once.
    const closing = page.close({ runBeforeUnload: false });
    const next = await context.newPage();
    await closing;
    next.on('pageerror', (error) => errors.push(error));
    await next.goto(url);
    await waitForApp(next);
    await assertAllThere(next, appId);
    await shot(next, 'durability-after-close');
    assert.deepEqual(errors, []);
  });

  test('500 presses survive the browser being killed', { timeout: 300_000 }, async (t) => {
    const profile = await mkdtemp(join(tmpdir(), 'tavelo-durability-'));
    t.after(() => rm(profile, { recursive: true, force: true }));

    const first = await startOwnChromium(profile);
    t.after(() => first.child.kill('SIGKILL'));
    await first.page.goto(BASE_URL + '/');
    const appId = await keepApp(first.page, KEY, COUNTER_APP, first.context);
    const url = first.page.url();
    await pressAll(first.page);
    // SIGKILL: no unload, no shutdown of the storage service, no flush the browser did not
    // already make when the write was acknowledged.
    first.child.kill('SIGKILL');
    await first.exited;
    assert.deepEqual(first.errors, []);

    const second = await startOwnChromium(profile);
    t.after(async () => {
      await second.browser.close().catch(() => undefined);
      second.child.kill('SIGKILL');
    });
    await second.page.goto(url);
    await waitForApp(second.page);
    await assertAllThere(second.page, appId);
    await shot(second.page, 'durability-after-kill');
    assert.deepEqual(second.errors, []);
  });
});
