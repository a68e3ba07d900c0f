// Changes that never cost data: a change shows what it does to the stored data, the replaced
// version can be restored with its values; a removed entry comes back through the undo bar.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openPage, routeProvider, shot, waitForApp } from './harness.mjs';
import { keepApp, saveKey, WISH } from './keptApp.mjs';

const KEY = 'sk-ant-api03-test-key-0123456789';

const WATER = {
  name: 'Wasser',
  icon: '💧',
  color: '#3FA9F5',
  components: [{ id: 'glasses', type: 'counter', label: 'Gläser', source: 'glasses' }],
  storage: { glasses: { type: 'number', persist: true, history: true, resetPeriod: 'never' } },
};

/** The same counter on a renamed key. */
const RENAMED = {
  ...WATER,
  name: 'Trinken',
  components: [{ id: 'cups', type: 'counter', label: 'Tassen', source: 'cups' }],
  storage: { cups: { type: 'number', persist: true, history: true, resetPeriod: 'never' } },
};

const SHOPPING = {
  name: 'Einkauf',
  icon: '🛒',
  color: '#5EE6A8',
  components: [{ id: 'items', type: 'list', label: 'Liste', source: 'items' }],
  storage: { items: { type: 'json', persist: true, history: false, resetPeriod: 'never' } },
};

/** Text on the screen in front; screens below in the stack stay in the page, hidden. */
const visible = (page, text) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

test('a change that renames a key says so, and restoring brings back name and count', async (t) => {
  const { page, errors } = await openPage(t);
  await keepApp(page, KEY, WATER);
  for (let i = 0; i < 3; i += 1) await page.getByRole('button', { name: 'plus' }).click();
  await visible(page, '3').waitFor();

  await page.getByRole('button', { name: 'Optionen' }).click();
  await page.getByRole('button', { name: 'Anpassen. Sag mir, was anders soll' }).click();
  await page.waitForURL(/\/wish\?edit=/);
  await page.unroute('https://api.anthropic.com/v1/messages');
  await routeProvider(page, 'anthropic', {
    json: { reply: 'Umbenannt.', questions: [], app: RENAMED },
  });
  await page.getByLabel('Wunsch eingeben').fill('Nenn es Tassen');
  await page.getByRole('button', { name: 'Neuen Wunsch äußern' }).last().click();
  const line = visible(page, 'Deine Daten: 1 neu · 1 ungenutzt: Gläser');
  await line.waitFor();
  // Screen readers hear that the unused values stay.
  const hintId = await line.getAttribute('aria-describedby');
  assert.match(
    await page.locator(`[id="${hintId}"]`).textContent(),
    /^Ungenutzte Daten bleiben gespeichert/,
  );
  await shot(page, 'versions-data-line');

  await page.getByRole('button', { name: 'App ins Regal stellen' }).click();
  await page.waitForURL(/\/mini\//);
  await visible(page, 'Trinken').waitFor();
  await visible(page, '0').waitFor();

  await page.getByRole('button', { name: 'Optionen' }).click();
  await page
    .getByRole('button', { name: 'Frühere Fassungen. Zu einer älteren Fassung zurück' })
    .click();
  await visible(page, 'Wasser').waitFor();
  const restore = page.getByRole('button', {
    name: /^Fassung vom \d\d\.\d\d\.\d{4}, \d\d:\d\d wiederherstellen$/,
  });
  await restore.waitFor();
  assert.match(
    await page
      .getByText(/^ersetzt am /)
      .filter({ visible: true })
      .first()
      .innerText(),
    /^ersetzt am \d\d\.\d\d\.\d{4}, \d\d:\d\d$/,
  );
  await shot(page, 'versions-list');
  await page.setViewportSize({ width: 320, height: 640 });
  await shot(page, 'versions-list-320');
  const box = await restore.boundingBox();
  assert.ok(box.width >= 44 && box.height >= 44, `restore button ${box.width}x${box.height}`);
  await page.setViewportSize({ width: 390, height: 844 });

  await restore.click();
  const ask = page.getByRole('alertdialog', { name: 'Diese Fassung wiederherstellen?' });
  await ask.waitFor();
  await ask.getByText('Die jetzige Fassung bleibt unter Frühere Fassungen.').waitFor();
  // Nothing is lost by a restore: its button is no warning.
  const tone = await ask
    .getByRole('button', { name: 'Wiederherstellen', exact: true })
    .locator('div')
    .first()
    .evaluate((el) => getComputedStyle(el).color);
  assert.notEqual(tone, 'rgb(255, 107, 122)', 'restore drawn in the danger colour');
  await shot(page, 'versions-restore-question');
  await ask.getByRole('button', { name: 'Wiederherstellen', exact: true }).click();
  await visible(page, '3').waitFor();
  await page.getByRole('heading', { name: 'Wasser' }).filter({ visible: true }).waitFor();
  await shot(page, 'versions-restored');

  await page.reload();
  await waitForApp(page);
  await page.getByRole('heading', { name: 'Wasser' }).filter({ visible: true }).waitFor();
  await visible(page, '3').waitFor();

  // The version it replaced is offered in turn.
  await page.getByRole('button', { name: 'Optionen' }).click();
  await page
    .getByRole('button', { name: 'Frühere Fassungen. Zu einer älteren Fassung zurück' })
    .click();
  await visible(page, 'Trinken').waitFor();
  assert.deepEqual(errors, []);
});

test('a held list entry comes back through "Rückgängig", after a reload too', async (t) => {
  const { page, errors } = await openPage(t);
  await keepApp(page, KEY, SHOPPING);
  for (const text of ['Milch', 'Brot']) {
    await page.getByLabel('Neuen Eintrag eingeben').fill(text);
    await page.getByRole('button', { name: 'Eintrag hinzufügen' }).click();
    await visible(page, text).waitFor();
  }

  await page
    .getByRole('button', { name: 'Milch. Lang drücken zum Löschen.' })
    .click({ delay: 800 });
  const bar = page.getByRole('status').filter({ hasText: 'Milch gelöscht' });
  await bar.waitFor();
  await shot(page, 'versions-undo-bar');
  await page.setViewportSize({ width: 320, height: 640 });
  await shot(page, 'versions-undo-bar-320');
  await page.setViewportSize({ width: 390, height: 844 });
  const undoBox = await page.getByRole('button', { name: 'Rückgängig' }).boundingBox();
  assert.ok(undoBox.width >= 44 && undoBox.height >= 44, `undo ${undoBox.width}x${undoBox.height}`);
  await page.getByRole('button', { name: 'Rückgängig' }).click();
  await bar.waitFor({ state: 'detached' });
  await visible(page, 'Milch').waitFor();

  await page.reload();
  await waitForApp(page);
  await visible(page, 'Milch').waitFor();
  await visible(page, 'Brot').waitFor();
  assert.deepEqual(errors, []);
});

test('a held entry in the preview comes back through the undo bar too', async (t) => {
  const { page, errors } = await openPage(t);
  await saveKey(page, KEY);
  await routeProvider(page, 'anthropic', {
    json: { reply: 'Steht.', questions: [], app: SHOPPING },
  });
  await page.goto('/wish');
  await waitForApp(page);
  await page.getByLabel('Wunsch eingeben').fill(WISH);
  await page.getByRole('button', { name: 'Neuen Wunsch äußern' }).last().click();
  await page.getByLabel('Neuen Eintrag eingeben').fill('Milch');
  await page.getByRole('button', { name: 'Eintrag hinzufügen' }).click();
  await page
    .getByRole('button', { name: 'Milch. Lang drücken zum Löschen.' })
    .click({ delay: 800 });
  const bar = page.getByRole('status').filter({ hasText: 'Milch gelöscht' });
  await bar.waitFor();
  await shot(page, 'versions-preview-undo-bar');
  await bar.getByRole('button', { name: 'Rückgängig' }).click();
  await bar.waitFor({ state: 'detached' });
  await visible(page, 'Milch').waitFor();
  assert.deepEqual(errors, []);
});
