// A canned app with one of each of the collecting and single-value components: each is used
// once in the browser, the page is reloaded, and every stored value is found again.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openPage, shot, waitForApp } from './harness.mjs';
import { keepApp } from './keptApp.mjs';

const KEY = 'sk-ant-api03-test-key-0123456789';

const slot = (type) => ({ type, persist: true, history: false, resetPeriod: 'never' });

const APP = {
  name: 'Mein Tag',
  icon: '🌿',
  color: '#A66BFF',
  subtitle: 'Alles an einem Ort',
  components: [
    { id: 'titel', type: 'label', text: 'Mein Tag', size: 'title' },
    { id: 'notiz', type: 'note', label: 'Notiz', source: 'notiz' },
    { id: 'licht', type: 'toggle', label: 'Licht', source: 'licht' },
    { id: 'trenner', type: 'divider', spacing: 'sm' },
    { id: 'stufe', type: 'slider', label: 'Stufe', source: 'stufe', min: 0, max: 10, step: 1 },
    {
      id: 'fortschritt',
      type: 'progressBar',
      label: 'Fortschritt',
      source: 'stufe',
      max: 10,
      showPercent: true,
    },
    { id: 'laune', type: 'rating', label: 'Laune', source: 'laune', max: 5, icon: 'heart' },
    { id: 'farbe', type: 'colorPicker', label: 'Farbe', source: 'farbe' },
    { id: 'einkauf', type: 'list', label: 'Einkauf', source: 'einkauf', sortable: true },
    {
      id: 'trinken',
      type: 'form',
      label: 'Getränk',
      source: 'getraenke',
      fields: [
        { key: 'was', label: 'Was', kind: 'text', required: true },
        { key: 'menge', label: 'Menge', kind: 'number', unit: 'ml' },
      ],
    },
    {
      id: 'ausgaben',
      type: 'table',
      label: 'Ausgaben',
      source: 'ausgaben',
      columns: [
        { key: 'posten', label: 'Posten' },
        { key: 'betrag', label: 'Betrag', kind: 'number' },
      ],
    },
    {
      id: 'vokabeln',
      type: 'flashcards',
      label: 'Vokabeln',
      source: 'karten',
      cards: [
        { front: 'Haus', back: 'house' },
        { front: 'Baum', back: 'tree' },
      ],
    },
    {
      id: 'erinnerung',
      type: 'reminder',
      label: 'Trinken',
      message: 'Ein Glas Wasser',
      interval: '90m',
    },
  ],
  storage: {
    notiz: slot('string'),
    licht: slot('boolean'),
    stufe: slot('number'),
    laune: slot('number'),
    farbe: slot('string'),
    einkauf: slot('json'),
    getraenke: slot('json'),
    ausgaben: slot('json'),
    karten: slot('json'),
  },
};

async function keptApp(t) {
  const opened = await openPage(t, { context: { permissions: ['notifications'] } });
  const { page } = opened;
  await keepApp(page, KEY, APP);
  await page.getByRole('switch', { name: 'Licht' }).waitFor();
  return opened;
}

test('every component of the set is used once and keeps its value across a reload', async (t) => {
  const { page, errors } = await keptApp(t);
  const button = (name) => page.getByRole('button', { name, exact: true });

  await shot(page, 'components-2-start');

  // Note: saved when the field loses focus.
  const note = page.getByLabel('Notiz', { exact: true });
  await note.fill('Heute 😀');
  await page.getByText('8 Zeichen').waitFor();
  await note.blur();

  // Toggle.
  await page.getByRole('switch', { name: 'Licht' }).click();
  await page.getByText('An', { exact: true }).waitFor();

  // Slider: drag the knob to the middle; the progress bar on the same key follows.
  const track = page.getByRole('slider', { name: 'Stufe' });
  await track.scrollIntoViewIfNeeded();
  const box = await track.boundingBox();
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 15, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i += 1)
    await page.mouse.move(box.x + 15 + (box.width * 0.6 * i) / 10, y);
  await page.mouse.up();
  await page.waitForFunction(
    () => document.querySelector('[role="slider"]')?.getAttribute('aria-valuenow') === '6',
  );
  await page.getByText('60%').waitFor();
  await page.getByText('6 von 10').waitFor();
  await shot(page, 'components-2-slider');

  // Rating and colour.
  await button('Bewertung 4').click();
  await page.getByText('4 von 5').waitFor();
  await button('Farbe #5E8BFF').click();
  await page.getByText('#5E8BFF', { exact: true }).waitFor();

  // List: three entries, sorted in German order; hold one to delete it.
  const entry = page.getByLabel('Neuen Eintrag eingeben');
  for (const text of ['Zwiebeln', 'Äpfel', 'Birnen']) {
    await entry.fill(text);
    await button('Eintrag hinzufügen').click();
  }
  const entries = page.getByRole('button', { name: /Lang drücken zum Löschen\.$/ });
  await button('Birnen. Lang drücken zum Löschen.').waitFor();
  assert.deepEqual((await entries.allTextContents()).slice(0, 3), ['Äpfel', 'Birnen', 'Zwiebeln']);
  await button('Zwiebeln. Lang drücken zum Löschen.').click({ delay: 800 });
  await button('Zwiebeln. Lang drücken zum Löschen.').waitFor({ state: 'detached' });
  await shot(page, 'components-2-list');

  // Form.
  await page.getByLabel('Was eingeben').fill('Tee');
  await page.getByLabel('Menge eingeben').fill('250');
  await button('Abschicken').click();
  await page.getByText('Tee  ·  250').waitFor();
  await shot(page, 'components-2-form');

  // Table.
  await page.getByLabel('Posten eingeben').fill('Brot');
  await page.getByLabel('Betrag eingeben').fill('3,20');
  await button('Zeile hinzufügen').click();
  await page.getByText('1 Zeile', { exact: true }).waitFor();

  // Flashcards: turn a card, answer "Nochmal", know the next one, add one.
  await button('Lernkarte, tippen zum Umdrehen. Vorderseite: Haus').click();
  await page.getByText('house').waitFor();
  await shot(page, 'components-2-card-turned');
  await button('Nochmal').click();
  await page.getByText('2 übrig · 0 gewusst').waitFor();
  await button('Lernkarte, tippen zum Umdrehen. Vorderseite: Baum').click();
  await button('Gewusst').click();
  await page.getByText('1 übrig · 1 gewusst').waitFor();
  await button('Neue Karte hinzufügen').click();
  await page.getByLabel('Vorderseite eingeben').fill('Katze');
  await page.getByLabel('Rückseite eingeben').fill('cat');
  await button('Karte speichern').click();
  await page.getByText('2 übrig · 1 gewusst').waitFor();

  // Reminder: the context allows notifications, so switching on schedules at once.
  await page.getByRole('switch', { name: 'Erinnerung einschalten' }).click();
  await page.getByText(/^Nächste Erinnerung gegen \d\d:\d\d$/).waitFor();
  await page.getByText('alle 90 Minuten').waitFor();
  await shot(page, 'components-2-used');

  await page.reload();
  await waitForApp(page);
  await page.getByRole('switch', { name: 'Licht' }).waitFor();

  assert.equal(await page.getByLabel('Notiz', { exact: true }).inputValue(), 'Heute 😀');
  assert.equal(
    await page.getByRole('switch', { name: 'Licht' }).getAttribute('aria-checked'),
    'true',
  );
  assert.equal(await track.getAttribute('aria-valuenow'), '6');
  await page.getByText('60%').waitFor();
  await page.getByText('4 von 5').waitFor();
  assert.equal(await button('Bewertung 4').getAttribute('aria-pressed'), 'true');
  await page.getByText('#5E8BFF', { exact: true }).waitFor();
  await button('Farbe #5E8BFF, gewählt').waitFor();
  assert.deepEqual((await entries.allTextContents()).slice(0, 2), ['Äpfel', 'Birnen']);
  assert.equal(await button('Zwiebeln. Lang drücken zum Löschen.').count(), 0);
  await page.getByText('Tee  ·  250').waitFor();
  await button('Zeile 1: Brot, 3,20. Lang drücken zum Löschen.').waitFor();
  // The round too: Haus and Katze still to go, Baum known.
  await page.getByText('2 übrig · 1 gewusst').waitFor();
  await button('Lernkarte, tippen zum Umdrehen. Vorderseite: Haus').waitFor();
  const reminder = page.getByRole('switch', { name: 'Erinnerung ausschalten' });
  assert.equal(await reminder.getAttribute('aria-checked'), 'true');
  await shot(page, 'components-2-reloaded');
  assert.deepEqual(errors, []);
});
