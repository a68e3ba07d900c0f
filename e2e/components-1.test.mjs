// A canned app with one of each of the counting, ticking and drawing components: each is used
// once in the browser, the page is reloaded, and every stored value is found again.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openPage, shot, waitForApp } from './harness.mjs';
import { keepApp } from './keptApp.mjs';

const KEY = 'sk-ant-api03-test-key-0123456789';

const slot = (type, history = false) => ({ type, persist: true, history, resetPeriod: 'never' });

const APP = {
  name: 'Wasser und mehr',
  icon: '💧',
  color: '#4ADED6',
  subtitle: 'Zählen, abhaken, messen',
  components: [
    { id: 'glaeser', type: 'counter', label: 'Gläser', source: 'glaeser', goal: 3, unit: 'Glas' },
    {
      id: 'nochEins',
      type: 'button',
      label: 'Noch ein Glas',
      action: { kind: 'increment', target: 'glaeser', by: 1 },
    },
    { id: 'verlauf', type: 'chart', label: 'Verlauf', source: 'glaeser', chartType: 'bar' },
    {
      id: 'packen',
      type: 'checklist',
      label: 'Packliste',
      source: 'packen',
      items: ['Flasche', 'Handtuch'],
      allowAdd: true,
    },
    { id: 'laune', type: 'tracker', label: 'Laune', source: 'laune', presentation: 'mood' },
    { id: 'lesen', type: 'habit', label: 'Lesen', source: 'lesen' },
    {
      id: 'kosten',
      type: 'calculator',
      label: 'Tankkosten',
      inputs: [
        { key: 'strecke', label: 'Strecke', unit: 'km', default: 100 },
        { key: 'preis', label: 'Preis pro km', unit: 'EUR' },
      ],
      formula: 'strecke * preis',
      resultUnit: 'EUR',
    },
    { id: 'tee', type: 'timer', label: 'Tee', durationSec: 2 },
    { id: 'lauf', type: 'stopwatch', label: 'Lauf', laps: true },
  ],
  storage: {
    glaeser: slot('number', true),
    packen: slot('json'),
    laune: slot('number', true),
    lesen: slot('json', true),
  },
};

async function keptApp(t) {
  const opened = await openPage(t);
  const { page } = opened;
  await keepApp(page, KEY, APP);
  await page.getByRole('button', { name: 'plus', exact: true }).waitFor();
  return opened;
}

test('every component of the set is used once and keeps its value across a reload', async (t) => {
  const { page, errors } = await keptApp(t);
  const button = (name) => page.getByRole('button', { name, exact: true });
  const text = (s) => page.getByText(s, { exact: true });

  await shot(page, 'components-1-start');
  await text('Noch keine Daten').waitFor();

  // Counter and button on one key; the chart draws each write as a bar.
  await button('plus').click();
  await button('plus').click();
  await text('von 3').waitFor();
  await button('Noch ein Glas').click();
  await text('Ziel erreicht').waitFor();
  await text('3 Einträge').waitFor();
  await shot(page, 'components-1-counter');

  // Checklist: the starting items, one ticked, one added.
  await page.getByRole('checkbox', { name: 'Handtuch. Lang drücken zum Löschen.' }).click();
  await page
    .getByRole('checkbox', { name: 'Handtuch, erledigt. Lang drücken zum Löschen.' })
    .waitFor();
  await page.getByLabel('Neuen Eintrag eingeben').fill('  Sonnencreme ');
  await button('Eintrag hinzufügen').click();
  await page.getByRole('checkbox', { name: 'Sonnencreme. Lang drücken zum Löschen.' }).waitFor();
  await text('2 offen').waitFor();
  await shot(page, 'components-1-checklist');

  // Tracker mood and habit.
  await button('Stimmung Gut').click();
  await text('Gut').waitFor();
  await button('Heute abhaken').click();
  await button('Heute abhaken rückgängig').waitFor();
  await text('Tag in Folge').waitFor();
  await text('Tankkosten').scrollIntoViewIfNeeded();
  await shot(page, 'components-1-mood-habit');

  // Calculator: a decimal comma.
  await page.getByLabel('Preis pro km').fill('0,15');
  await text('15').waitFor();

  // Timer: two seconds run out and offer "Neu".
  await button('Start').first().click();
  await text('Neu').waitFor({ timeout: 5000 });
  await text('00:00').waitFor();

  // Stopwatch: a lap, then stop.
  const lauf = page.getByText('Lauf', { exact: true }).locator('..');
  await lauf.getByRole('button', { name: 'Start', exact: true }).click();
  await page.waitForTimeout(600);
  await button('Runde').click();
  await text('Runde 1').waitFor();
  await button('Stopp').click();
  const stopped = await page.getByLabel(/^Zeit /).getAttribute('aria-label');
  assert.notEqual(stopped, 'Zeit 00:00.0');
  await shot(page, 'components-1-used');

  await page.reload();
  await waitForApp(page);
  await button('plus').waitFor();

  // Stored: the count, its history, the rows, the mood and today's mark.
  await page.getByTestId('entry-glaeser').getByText('3', { exact: true }).waitFor();
  await text('Ziel erreicht').waitFor();
  await text('3 Einträge').waitFor();
  await page
    .getByRole('checkbox', { name: 'Handtuch, erledigt. Lang drücken zum Löschen.' })
    .waitFor();
  await page.getByRole('checkbox', { name: 'Sonnencreme. Lang drücken zum Löschen.' }).waitFor();
  assert.equal(
    await page
      .getByRole('checkbox', { name: 'Handtuch, erledigt. Lang drücken zum Löschen.' })
      .getAttribute('aria-checked'),
    'true',
  );
  await text('Gut').waitFor();
  assert.equal(await button('Stimmung Gut').getAttribute('aria-pressed'), 'true');
  await button('Heute abhaken rückgängig').waitFor();
  await text('Tag in Folge').waitFor();

  // Not stored: the calculator's fields, the timer and the stopwatch start afresh.
  assert.equal(await page.getByLabel('Strecke').inputValue(), '100');
  assert.equal(await page.getByLabel('Preis pro km').inputValue(), '');
  await text('00:02').waitFor();
  await page.getByLabel('Zeit 00:00.0').waitFor();
  assert.equal(await text('Runde 1').count(), 0);

  await text('Lauf').scrollIntoViewIfNeeded();
  await shot(page, 'components-1-reloaded-bottom');
  await text('Lesen').scrollIntoViewIfNeeded();
  await shot(page, 'components-1-reloaded-middle');
  await text('Gläser').scrollIntoViewIfNeeded();
  await shot(page, 'components-1-reloaded');
  assert.deepEqual(errors, []);
});
