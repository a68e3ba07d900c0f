// Shared steps for journeys that need an app on the shelf: a key saved in settings, a wish
// answered by a routed provider, the preview kept.
import { readFile } from 'node:fs/promises';

import { BASE_URL, routeProvider, waitForApp } from './harness.mjs';

export const WISH = 'Ich will tracken wie viel Wasser ich trinke';

/** A counter and a chart on the same key; the chart's caption counts the stored history. */
export const COUNTER_APP = {
  name: 'Wasser',
  icon: '💧',
  color: '#3FA9F5',
  subtitle: 'Gläser am Tag',
  components: [
    { id: 'glasses', type: 'counter', label: 'Gläser', source: 'glasses' },
    { id: 'week', type: 'chart', chartType: 'bar', label: 'Verlauf', source: 'glasses' },
  ],
  storage: { glasses: { type: 'number', persist: true, history: true, resetPeriod: 'never' } },
};

export async function saveKey(page, key) {
  await page.goto(BASE_URL + '/settings');
  await waitForApp(page);
  await page.getByLabel('API-Schlüssel eingeben').fill(key);
  await page.getByRole('button', { name: 'Schlüssel sichern' }).click();
  await page.getByRole('button', { name: 'Schlüssel ändern' }).waitFor();
}

/**
 * Saves `key`, wishes for `app` (answered through a route on `routeTarget`, the page unless
 * given), keeps the preview and waits on the kept app's screen. Returns the app's id.
 */
export async function keepApp(page, key, app, routeTarget = page) {
  await saveKey(page, key);
  await page.goto(BASE_URL + '/');
  await waitForApp(page);
  await routeProvider(routeTarget, 'anthropic', {
    json: { reply: 'Steht.', questions: [], app },
  });
  await page.getByRole('button', { name: 'Neuen Wunsch äußern' }).first().click();
  await page.waitForURL('**/wish');
  await page.getByLabel('Wunsch eingeben').fill(WISH);
  await page.getByRole('button', { name: 'Neuen Wunsch äußern' }).last().click();
  await page.getByRole('button', { name: 'App ins Regal stellen' }).click();
  await page.waitForURL(/\/mini\//);
  await page.getByRole('button', { name: 'Optionen' }).waitFor();
  return decodeURIComponent(new URL(page.url()).pathname.split('/').pop());
}

/** The app's own export ("Optionen", then "Daten exportieren"), read from its download. */
export async function exportData(page) {
  await page.getByRole('button', { name: 'Optionen' }).click();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Daten exportieren. Alles als JSON teilen' }).click();
  const file = await download;
  const text = await readFile(await file.path(), 'utf8');
  return { text, data: JSON.parse(text) };
}
