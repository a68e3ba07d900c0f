// Two devices of one person through the real sync server, started here on a free port: the
// first connects in settings, the second with the pairing link; a tick crosses within a second.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { openPage, shot, waitForApp } from './harness.mjs';
import { COUNTER_APP, keepApp } from './keptApp.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const KEY = 'sk-ant-api03-sync-key-0123456789';
const CODE = 'journey-code';

async function startServer(at = {}) {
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
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let text = '';
  const exited = new Promise((resolve) => child.on('exit', resolve));
  const port = await new Promise((resolve, reject) => {
    const onData = (chunk) => {
      text += chunk.toString();
      const m = /Tavelo-Sync bereit auf ws:\/\/[^:]+:(\d+)/.exec(text);
      if (m) resolve(Number(m[1]));
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => reject(new Error(`server ended (${code}): ${text}`)));
  });
  return {
    port,
    data,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The page may reach the sync server too (the harness blocks every other host). */
async function allowServer(context, port) {
  await context.route(
    (url) => url.port === String(port),
    (route) => route.continue(),
  );
}

test('a tick crosses to the other device, and counts made while the server is down add up', async (t) => {
  let server = await startServer();
  t.after(() => server.stop());
  const a = await openPage(t);
  const b = await openPage(t);
  await allowServer(a.context, server.port);
  await allowServer(b.context, server.port);

  await keepApp(a.page, KEY, COUNTER_APP);
  await a.page.goto('/settings');
  await waitForApp(a.page);
  await a.page.getByLabel('Sync-Server-Adresse eingeben').fill(`ws://127.0.0.1:${server.port}`);
  await a.page.getByLabel('Einrichtungscode eingeben').fill(CODE);
  await a.page.getByRole('button', { name: 'Verbinden' }).click();
  await a.page.getByText('Abgeglichen').waitFor({ timeout: 10_000 });
  await a.page.getByRole('button', { name: 'Gerät hinzufügen' }).click();
  const link = await a.page.getByLabel('Kopplungslink').inputValue();
  for (const width of [320, 390]) {
    await a.page.setViewportSize({ width, height: 844 });
    await shot(a.page, `sync-settings-${width}-de`);
  }

  await b.page.goto(new URL(link).pathname + new URL(link).search);
  await waitForApp(b.page);
  await b.page.getByText('Dieses Gerät verbinden?').waitFor();
  await b.page.getByRole('button', { name: 'Verbinden' }).click();
  await b.page.waitForURL((url) => url.pathname === '/');
  await b.page.getByText('Wasser').first().waitFor({ timeout: 10_000 });

  await a.page.goto('/');
  await waitForApp(a.page);
  await a.page.getByText('Wasser').first().click();
  await a.page.waitForURL(/\/mini\//);
  await b.page.getByText('Wasser').first().click();
  await b.page.waitForURL(/\/mini\//);

  const plus = a.page.getByRole('button', { name: 'plus', exact: true });
  const took = [];
  for (let i = 1; i <= 20; i++) {
    const start = Date.now();
    await plus.click();
    await b.page.getByText(String(i), { exact: true }).first().waitFor({ timeout: 5000 });
    took.push(Date.now() - start);
  }
  took.sort((x, y) => x - y);
  const p95 = took[Math.ceil(0.95 * took.length) - 1];
  console.log(`sync tick p50 ${took[9]} ms, p95 ${p95} ms over ${took.length}`);
  assert.ok(p95 < 1000, `p95 ${p95} ms`);

  // Both count on while the server is down; after its restart both show the exact sum.
  await server.stop();
  const bPlus = b.page.getByRole('button', { name: 'plus', exact: true });
  for (let i = 0; i < 2; i++) await plus.click();
  for (let i = 0; i < 3; i++) await bPlus.click();
  server = await startServer({ port: server.port, data: server.data });
  for (const page of [a.page, b.page]) {
    await page.getByText('25', { exact: true }).first().waitFor({ timeout: 10_000 });
  }

  // The section in English too.
  await a.page.goto('/settings');
  await waitForApp(a.page);
  await a.page.getByText('English', { exact: true }).click();
  await a.page.getByRole('button', { name: 'Add a device' }).click();
  await a.page.getByLabel('Pairing link').waitFor();
  await a.page.getByText('Sync', { exact: true }).scrollIntoViewIfNeeded();
  for (const width of [320, 390]) {
    await a.page.setViewportSize({ width, height: 844 });
    await shot(a.page, `sync-settings-${width}-en`);
  }
});
