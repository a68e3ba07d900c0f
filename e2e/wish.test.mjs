// The main job from end to end: a wish becomes a live preview, is kept, opened, changed,
// exported and deleted; the round's failures show their notices.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import { openPage, routeProvider, shot, waitForApp } from './harness.mjs';
import { saveKey, WISH } from './keptApp.mjs';

const KEY = 'sk-ant-api03-test-key-0123456789';

const WATER = {
  name: 'Wasser',
  icon: '💧',
  color: '#3FA9F5',
  subtitle: 'Gläser am Tag',
  components: [
    { id: 'glasses', type: 'counter', label: 'Gläser', source: 'glasses', goal: 8, unit: 'Gl.' },
  ],
  storage: { glasses: { type: 'number', persist: true, history: true, resetPeriod: 'never' } },
};

const answer = (app, extra = {}) => ({
  reply: 'Dein Wasserzaehler steht.',
  questions: [],
  app,
  ...extra,
});

/** A page with a key saved, back on the shelf. */
async function shelfWithKey(t, options) {
  const opened = await openPage(t, options);
  await saveKey(opened.page, KEY);
  await opened.page.goto('/');
  await waitForApp(opened.page);
  await opened.page.getByRole('button', { name: 'Einstellungen' }).waitFor();
  return opened;
}

/** Screens below in the stack stay in the page, hidden: find text on the visible one. */
const visible = (page, text) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

async function wishFor(page, text) {
  await page.getByRole('button', { name: 'Neuen Wunsch äußern' }).first().click();
  await page.waitForURL('**/wish');
  await page.getByLabel('Wunsch eingeben').fill(text);
  await page.getByRole('button', { name: 'Neuen Wunsch äußern' }).last().click();
}

test('a wish becomes an app on the shelf, is changed, exported and deleted', async (t) => {
  const { page, errors } = await shelfWithKey(t);
  let release;
  const held = new Promise((resolve) => (release = resolve));
  const calls = await routeProvider(page, 'anthropic', ({ index }) =>
    index === 0 ? { hold: held.then(() => ({ json: answer(WATER) })) } : { json: answer(null) },
  );

  await wishFor(page, WISH);
  await page.getByText('Ich baue …').waitFor();
  await shot(page, 'wish-thinking');
  release();

  await page.getByText('Echte Vorschau — schon benutzbar').waitFor();
  assert.equal(calls[0].headers['x-api-key'], KEY);
  assert.equal(calls[0].headers['anthropic-dangerous-direct-browser-access'], 'true');
  assert.deepEqual(calls[0].body.messages, [{ role: 'user', content: WISH }]);
  await page.getByRole('button', { name: 'plus' }).click();
  await page.getByRole('button', { name: 'plus' }).click();
  await visible(page, '2').waitFor();
  await shot(page, 'wish-preview');

  // Going back with the preview unkept asks in the app's own dialog; "Weiterbauen" stays.
  await page.getByRole('button', { name: 'Zurück', exact: true }).click();
  const leave = page.getByRole('alertdialog', { name: 'Vorschau verwerfen?' });
  await leave.waitFor();
  await shot(page, 'wish-leave-dialog');
  await leave.getByRole('button', { name: 'Weiterbauen' }).click();
  await leave.waitFor({ state: 'detached' });
  assert.equal(new URL(page.url()).pathname, '/wish');
  await visible(page, '2').waitFor();

  await page.getByRole('button', { name: 'App ins Regal stellen' }).click();
  await page.waitForURL(/\/mini\//);
  const appId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop());
  await page.getByRole('button', { name: 'Optionen' }).waitFor();
  await page.getByText('Dein Wunsch war').waitFor();
  await visible(page, '2').waitFor();
  await shot(page, 'wish-kept-mini-app');

  await page.getByRole('button', { name: 'Zurück zum Regal' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  const card = page.getByRole('button', { name: /^Wasser\. Gläser am Tag Zuletzt gerade eben$/ });
  await card.waitFor();
  await shot(page, 'wish-shelf-card');

  await page.getByRole('button', { name: 'Regal durchsuchen' }).click();
  await page.getByLabel('Suchfeld').fill('wasser ICH');
  await card.waitFor();
  await page.getByLabel('Suchfeld').fill('Kaffee');
  await page.getByText('Nichts gefunden für "Kaffee"').waitFor();
  await shot(page, 'wish-search-none');
  await page.getByLabel('Suchfeld').fill('');

  // Change it by a further wish.
  await card.click();
  await page.getByRole('button', { name: 'Optionen' }).click();
  await page.getByRole('button', { name: 'Anpassen. Sag mir, was anders soll' }).click();
  await page.waitForURL(/\/wish\?edit=/);
  await page.getByText('Anpassen', { exact: true }).waitFor();
  await page.unroute('https://api.anthropic.com/v1/messages');
  const editCalls = await routeProvider(page, 'anthropic', {
    json: answer({
      ...WATER,
      name: 'Wasser XL',
      components: [{ ...WATER.components[0], goal: 10 }],
    }),
  });
  await page.getByLabel('Wunsch eingeben').fill('Ziel 10 Gläser');
  await page.getByRole('button', { name: 'Neuen Wunsch äußern' }).last().click();
  await page.getByText('Übernehmen').waitFor();
  assert.match(editCalls[0].body.messages[0].content, /^Bestehende App als JSON:\n\{"id":/);
  await shot(page, 'wish-edit-preview');
  await page.getByRole('button', { name: 'App ins Regal stellen' }).click();
  await page.waitForURL((url) => url.pathname === `/mini/${appId}`);
  await visible(page, 'Wasser XL').waitFor();
  await shot(page, 'wish-changed-mini-app');
  await visible(page, 'von 10').waitFor();
  await visible(page, '2').waitFor();

  // Export: the browser has no share sheet here, so the text arrives as a download.
  await page.getByRole('button', { name: 'Optionen' }).click();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Daten exportieren. Alles als JSON teilen' }).click();
  const file = await download;
  assert.match(file.suggestedFilename(), /Wasser XL.*\.json$/);
  const exported = JSON.parse(await readFile(await file.path(), 'utf8'));
  assert.equal(exported.app.id, appId);
  assert.equal(exported.app.name, 'Wasser XL');
  assert.equal(exported.values.length, 1);
  assert.equal(exported.history.length, 2);

  // Delete, confirmed in the app's own dialog; the browser's OK/Cancel box never shows.
  page.on('dialog', (dialog) => assert.fail(`browser dialog: ${dialog.message()}`));
  await page.getByRole('button', { name: 'Optionen' }).click();
  await page.getByRole('button', { name: 'Löschen. App und Daten entfernen' }).click();
  const ask = page.getByRole('alertdialog', { name: '"Wasser XL" löschen?' });
  await ask.waitFor();
  await ask.getByRole('button', { name: 'Löschen', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByText('Dein Regal ist noch leer').waitFor();
  // The shelf is the only screen left: no screens of the deleted app wait below it.
  assert.equal(await page.getByText('Dein Regal ist noch leer').count(), 1);
  assert.equal(await page.getByRole('button', { name: 'Zurück zum Regal' }).count(), 0);
  await shot(page, 'wish-deleted');
  assert.deepEqual(errors, []);
});

test('a kept app keeps its count across a reload', async (t) => {
  const { page, errors } = await shelfWithKey(t);
  await routeProvider(page, 'anthropic', { json: answer(WATER) });
  await wishFor(page, WISH);
  await page.getByRole('button', { name: 'App ins Regal stellen' }).click();
  await page.waitForURL(/\/mini\//);
  for (let i = 0; i < 3; i += 1) await page.getByRole('button', { name: 'plus' }).click();
  await visible(page, '3').waitFor();
  await page.reload();
  await waitForApp(page);
  await visible(page, '3').waitFor();
  await page.goto('/');
  await waitForApp(page);
  await page.getByRole('button', { name: /^Wasser\. / }).waitFor();
  await shot(page, 'wish-after-reload');
  assert.deepEqual(errors, []);
});

test('failed rounds show their notice, garbled replies and questions show as bubbles', async (t) => {
  const { page, errors } = await shelfWithKey(t);
  const answers = [
    { status: 401, body: { type: 'error', error: { type: 'authentication_error' } } },
    { text: 'Leider nur Prosa, kein JSON.' },
    { json: { reply: 'Kurz gefragt.', questions: ['Wie viele Gläser?', 'Mit Erinnerung?'] } },
  ];
  await routeProvider(page, 'anthropic', ({ index }) => answers[index]);

  await wishFor(page, WISH);
  await page.getByText(/^Anthropic 401: /).waitFor();
  await shot(page, 'wish-401');
  await page.getByRole('button', { name: 'Hinweis schließen' }).click();
  await page.getByText(/^Anthropic 401: /).waitFor({ state: 'detached' });

  await page.getByLabel('Wunsch eingeben').fill('Nochmal bitte');
  await page.getByRole('button', { name: 'Neuen Wunsch äußern' }).last().click();
  await page.getByText('Das kam verdreht zurück. Nochmal?').waitFor();
  await shot(page, 'wish-garbled');

  await page.getByLabel('Wunsch eingeben').fill('Für mich allein');
  await page.getByRole('button', { name: 'Neuen Wunsch äußern' }).last().click();
  await page.getByText('Mit Erinnerung?').waitFor();
  await page.getByText('Wie viele Gläser?').waitFor();
  await shot(page, 'wish-questions');
  assert.deepEqual(errors, []);
});

test('cancel ends a running round with the quiet "Abgebrochen."', async (t) => {
  const { page, errors } = await shelfWithKey(t);
  await routeProvider(page, 'anthropic', () => ({ hold: new Promise(() => {}) }));
  await wishFor(page, WISH);
  await page.getByRole('button', { name: 'Abbrechen' }).click();
  await page.getByText('Abgebrochen.', { exact: true }).waitFor();
  await page.getByText(WISH).waitFor();
  await shot(page, 'wish-cancelled');
  assert.deepEqual(errors, []);
});

test('without a key an example wish shows the missing-key notice', async (t) => {
  const { page, errors } = await openPage(t, { path: '/wish' });
  await waitForApp(page);
  await page.getByRole('button', { name: `Beispiel: ${WISH}` }).click();
  await page
    .getByText('Mir fehlt noch ein AI-Zugang. Den trägst du in den Einstellungen ein.')
    .waitFor();
  await shot(page, 'wish-no-key');
  assert.deepEqual(errors, []);
});

/** A scripted speech recognizer: interim results while held, a final one on stop. */
function fakeSpeech() {
  class FakeRecognition extends EventTarget {
    start() {
      setTimeout(() => this.dispatchEvent(new Event('start')), 10);
      const words = ['Ich will', 'Ich will Wasser', 'Ich will Wasser tracken'];
      words.forEach((text, i) => setTimeout(() => this.emit(text, false), 120 * (i + 1)));
    }
    emit(text, isFinal) {
      const result = [{ transcript: text, confidence: 0.9 }];
      result.isFinal = isFinal;
      const event = new Event('result');
      event.results = [result];
      event.resultIndex = 0;
      this.dispatchEvent(event);
    }
    stop() {
      this.emit('Ich will Wasser tracken', true);
      setTimeout(() => this.dispatchEvent(new Event('end')), 10);
    }
    abort() {
      this.dispatchEvent(new Event('end'));
    }
  }
  window.SpeechRecognition = FakeRecognition;
  window.webkitSpeechRecognition = FakeRecognition;
}

test('hold to speak: interim words in the listening box, a second hold sends on release', async (t) => {
  const { page, errors } = await shelfWithKey(t, { initScripts: [fakeSpeech] });
  const calls = await routeProvider(page, 'anthropic', { json: answer(WATER) });
  await page.getByRole('button', { name: 'Neuen Wunsch äußern' }).click({ delay: 800 });
  await page.waitForURL(/\/wish\?voice=1/);
  await page.getByText('Ich höre zu').waitFor();
  await page.getByText('Ich will Wasser tracken').waitFor();
  // Listening that the shelf's hold started: a press of the orb sends.
  await page.getByText('Tippen zum Abschicken', { exact: true }).waitFor();
  await shot(page, 'wish-listening');

  await page.getByRole('button', { name: 'Wunsch wird gehört' }).click({ delay: 800 });
  await page.getByText('Echte Vorschau — schon benutzbar').waitFor();
  assert.equal(calls[0].body.messages[0].content, 'Ich will Wasser tracken');
  await shot(page, 'wish-voice-preview');
  assert.deepEqual(errors, []);
});
