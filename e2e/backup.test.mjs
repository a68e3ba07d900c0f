// Backup and sharing: the whole shelf goes out as one file and comes back into a browser whose
// storage is empty; a shared app opens in the wish screen without a key and becomes usable.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import { BASE_URL, openPage, PROVIDER_URLS, routeProvider, shot, waitForApp } from './harness.mjs';
import { COUNTER_APP, keepApp } from './keptApp.mjs';

const KEY = 'sk-ant-api03-test-key-0123456789';

const COFFEE = {
  name: 'Kaffee',
  icon: '☕',
  color: '#FF9166',
  subtitle: 'Tassen am Tag',
  components: [{ id: 'cups', type: 'counter', label: 'Tassen', source: 'cups' }],
  storage: { cups: { type: 'number', persist: true, history: true, resetPeriod: 'never' } },
};

/** Text on the screen in front; screens below in the stack stay in the page, hidden. */
const visible = (page, text) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

async function count(page, times) {
  for (let i = 0; i < times; i += 1) await page.getByRole('button', { name: 'plus' }).click();
  await visible(page, String(times)).waitFor();
}

/** A second app, with the key already saved. */
async function wishFor(page, app) {
  await page.unroute(PROVIDER_URLS.anthropic);
  await routeProvider(page, 'anthropic', { json: { reply: 'Steht.', questions: [], app } });
  await page.goto(BASE_URL + '/wish');
  await waitForApp(page);
  await page.getByLabel('Wunsch eingeben').fill(`Ich will ${app.name} zählen`);
  await page.getByRole('button', { name: 'Neuen Wunsch äußern' }).last().click();
  await page.getByRole('button', { name: 'App ins Regal stellen' }).click();
  await page.waitForURL(/\/mini\//);
}

async function openFromShelf(page, name) {
  await page.goto(BASE_URL + '/');
  await waitForApp(page);
  await page.getByRole('button', { name: new RegExp(`^${name}\\. `) }).click();
  await page.waitForURL(/\/mini\//);
}

test('a backup brings both apps with their values into a cleared browser', async (t) => {
  const first = await openPage(t);
  const page = first.page;
  await keepApp(page, KEY, COUNTER_APP);
  await count(page, 3);
  await wishFor(page, COFFEE);
  await count(page, 2);

  await page.goto(BASE_URL + '/settings');
  await waitForApp(page);
  await page.getByRole('heading', { name: 'Sicherung' }).waitFor();
  await shot(page, 'backup-settings');
  const download = page.waitForEvent('download');
  await page
    .getByRole('button', { name: 'Sicherung erstellen. Alle Apps und Werte als Datei' })
    .click();
  const file = await download;
  assert.match(file.suggestedFilename(), /^Tavelo-Sicherung-\d{4}-\d\d-\d\d\.json$/);
  const path = await file.path();
  const text = await readFile(path, 'utf8');
  const backup = JSON.parse(text);
  assert.equal(backup.format, 'tavelo-backup');
  assert.deepEqual(backup.apps.map((a) => a.app.name).sort(), ['Kaffee', 'Wasser']);
  // The key and the settings stay on the device.
  assert.doesNotMatch(text, /sk-ant-/);
  assert.deepEqual(first.errors, []);

  // A fresh context is a browser whose site storage was cleared: no apps, no key.
  const second = await openPage(t, { path: '/settings' });
  const fresh = second.page;
  await waitForApp(fresh);
  await visible(fresh, '0 Apps').waitFor();
  const chooser = fresh.waitForEvent('filechooser');
  await fresh
    .getByRole('button', { name: 'Sicherung einspielen. Apps aus einer Datei zurückholen' })
    .click();
  await (await chooser).setFiles(path);
  const ask = fresh.getByRole('alertdialog', { name: 'Sicherung einspielen?' });
  await ask.waitFor();
  await ask
    .getByText(
      '2 Apps mit 7 Einträgen. Apps mit gleicher Kennung werden ersetzt, alle anderen bleiben.',
    )
    .waitFor();
  await ask.getByRole('button', { name: 'Einspielen', exact: true }).click();
  await visible(fresh, '2 Apps').waitFor();

  await openFromShelf(fresh, 'Wasser');
  await visible(fresh, '3').waitFor();
  await openFromShelf(fresh, 'Kaffee');
  await visible(fresh, '2').waitFor();
  await shot(fresh, 'backup-restored-app');
  assert.deepEqual(second.errors, []);
});

test('a broken backup says why and changes nothing', async (t) => {
  const { page, errors } = await openPage(t, { path: '/settings' });
  await waitForApp(page);
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('button', { name: 'Sicherung einspielen. Apps aus einer Datei zurückholen' })
    .click();
  await (
    await chooser
  ).setFiles({
    name: 'Tavelo-Sicherung-2026-12-23.json',
    mimeType: 'application/json',
    buffer: Buffer.from('{"format":"tavelo-backup","version":1,"apps":[{"app":{"id":"x"'),
  });
  await visible(page, 'Diese Datei ist keine gültige Tavelo-Sicherung.').waitFor();
  await visible(page, 'Kein lesbares JSON (abgeschnitten oder beschädigt)').waitFor();
  await visible(page, '0 Apps').waitFor();
  for (const width of [320, 390]) {
    await page.setViewportSize({ width, height: 844 });
    await shot(page, `backup-broken-${width}`);
  }
  assert.deepEqual(errors, []);
});

test('a shared app pasted into the wish field opens without a key and is kept usable', async (t) => {
  const first = await openPage(t);
  await keepApp(first.page, KEY, COUNTER_APP);
  await count(first.page, 4);
  await first.page.setViewportSize({ width: 320, height: 640 });
  await first.page.getByRole('button', { name: 'Optionen' }).click();
  await shot(first.page, 'backup-options-320');
  const download = first.page.waitForEvent('download');
  await first.page.getByRole('button', { name: 'App teilen. Bauplan ohne deine Daten' }).click();
  const file = await download;
  assert.equal(file.suggestedFilename(), 'Wasser.json');
  const text = await readFile(await file.path(), 'utf8');
  const shared = JSON.parse(text);
  assert.equal(shared.format, 'tavelo-app');
  assert.equal(shared.app.name, 'Wasser');
  assert.equal(shared.app.originWish, undefined);
  assert.equal(text.includes('"values"'), false);

  // A friend's browser: no key saved, no route to any provider.
  const { page, errors } = await openPage(t, { path: '/wish' });
  await waitForApp(page);
  await page.getByLabel('Wunsch eingeben').fill(text);
  await page.getByRole('button', { name: 'Neuen Wunsch äußern' }).last().click();
  await visible(page, 'Bauplan erkannt — schau ihn dir an.').waitFor();
  await page.getByText('Echte Vorschau — schon benutzbar').waitFor();
  await shot(page, 'backup-shared-preview');
  await page.getByRole('button', { name: 'App ins Regal stellen' }).click();
  await page.waitForURL(/\/mini\//);
  await visible(page, 'Wasser').waitFor();
  // The friend's counter starts at nothing: the owner's values did not travel.
  await visible(page, '0').waitFor();
  await count(page, 1);
  assert.deepEqual(errors, []);
});

test('a link with a shared app opens its preview', async (t) => {
  const file = {
    format: 'tavelo-app',
    version: 1,
    app: { ...COFFEE, id: 'kaffee', name: 'Kaffee für Zwei' },
  };
  const encoded = Buffer.from(JSON.stringify(file)).toString('base64url');
  const { page, errors } = await openPage(t, { path: `/wish?app=${encoded}` });
  await waitForApp(page);
  await visible(page, 'Bauplan erkannt — schau ihn dir an.').waitFor();
  await visible(page, 'Kaffee für Zwei').waitFor();
  await page.getByRole('button', { name: 'App ins Regal stellen' }).click();
  await page.waitForURL(/\/mini\/kaffee$/);
  assert.deepEqual(errors, []);
});

test("an app's data export opened from a file shows its preview, and only in memory", async (t) => {
  const exported = {
    exportedAt: '2026-12-23T13:05:00.000Z',
    app: { ...COFFEE, id: 'kaffee', name: 'Kaffee für Zwei', originWish: 'Mein geheimer Wunsch' },
    values: [{ key: 'cups', value: '7', updated_at: '2026-12-23T13:05:00.000Z' }],
    history: [{ key: 'cups', value: '7', at: '2026-12-23T13:05:00.000Z' }],
    versions: [],
  };
  const { page, errors } = await openPage(t, { path: '/settings' });
  await waitForApp(page);
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('button', { name: 'App aus Datei öffnen. Einen geteilten Bauplan laden' })
    .click();
  await (
    await chooser
  ).setFiles({
    name: 'Kaffee.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(exported, null, 2)),
  });
  await visible(page, 'Bauplan erkannt — schau ihn dir an.').waitFor();
  await visible(page, 'Kaffee für Zwei').waitFor();
  const url = new URL(page.url());
  assert.equal(url.pathname, '/wish');
  assert.equal(url.search, '');
  assert.deepEqual(errors, []);
});

test('a link nested too deep is refused as a link that holds no app', async (t) => {
  const deep = `{"format":"tavelo-app","version":1,"app":${'['.repeat(4000)}${']'.repeat(4000)}}`;
  const encoded = Buffer.from(deep).toString('base64url');
  const { page, errors } = await openPage(t, { path: `/wish?app=${encoded}` });
  await waitForApp(page);
  await visible(page, 'Dieser Link enthält keinen Tavelo-Bauplan.').waitFor();
  assert.deepEqual(errors, []);
});
