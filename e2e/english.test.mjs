// The interface in English: settings → "English", then the shelf, settings, the wish screen,
// a mini app holding every component type, its options and the gallery show no German text;
// a reload keeps English; "Deutsch" brings every German label back. The components are held
// to the catalogues too; only the texts the model wrote into the app stay as they came.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { germanAmong, germanTexts, shownTexts } from './catalogues.mjs';
import { EVERY_TYPE } from './everyType.mjs';
import { openPage, routeProvider, shot, waitForApp } from './harness.mjs';
import { tour } from './tour.mjs';

const KEY = 'sk-ant-api03-english-key-0123456789';
// The texts of the document, which are the model's and never change with the language.
const textsOf = (value) =>
  typeof value === 'string'
    ? [value]
    : typeof value === 'object' && value !== null
      ? Object.values(value).flatMap(textsOf)
      : [];
const MODEL_WORDS = new Set(textsOf(EVERY_TYPE));
// The person's own words, which no catalogue holds.
const WISH = 'Everything in one app, please';

test(
  'the whole interface in English, kept across a reload, and back to German',
  {
    timeout: 120_000,
  },
  async (t) => {
    const german = await germanTexts();
    const { page, errors } = await openPage(t);
    const button = (name) => page.getByRole('button', { name, exact: true });
    // `seen` is one English text the screen must show: the check looks at the right screen.
    const noGerman = async (where, seen) => {
      const shown = (await shownTexts(page)).filter((text) => !MODEL_WORDS.has(text));
      assert.ok(shown.includes(seen), `${where}: "${seen}" not among ${shown.length} texts`);
      assert.deepEqual(germanAmong(shown, german), [], where);
    };
    const bothWidths = async (name) => {
      await shot(page, `english-${name}-390`);
      await page.setViewportSize({ width: 320, height: 720 });
      await shot(page, `english-${name}-320`);
      await page.setViewportSize({ width: 390, height: 844 });
    };

    await page.goto('/');
    await waitForApp(page);
    await page.getByText('Dein Regal ist noch leer').waitFor();
    await button('Einstellungen').click();
    await page.waitForURL('**/settings');
    await button('Englisch').click();

    // Settings switch at once, without a reload.
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    await page.getByText('Language', { exact: true }).waitFor();
    await page.getByLabel('Enter API key').fill(KEY);
    await button('Save key').click();
    await button('Change key').waitFor();
    await noGerman('settings', 'AI access');
    await bothWidths('settings');

    await button('Back').click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByText('Your shelf', { exact: true }).waitFor();
    await button('Make a new wish').waitFor();
    await noGerman('empty shelf', 'Make a new wish');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
    await bothWidths('shelf-empty');

    // A reload keeps the language.
    await page.reload();
    await waitForApp(page);
    await page.getByText('Your shelf is still empty').waitFor();
    await button('Make a new wish').waitFor();
    await noGerman('shelf after a reload', 'Search the shelf');

    await routeProvider(page, 'anthropic', {
      json: { reply: 'Here it all is.', questions: [], app: EVERY_TYPE },
    });
    await button('Make a new wish').click();
    await page.waitForURL('**/wish');
    await page.getByText('What do you need?').waitFor();
    await noGerman('wish screen', 'Enter your wish');
    await bothWidths('wish');

    await page.getByLabel('Enter your wish').fill(WISH);
    await button('Make a new wish').last().click();
    await page.getByText('Live preview — ready to use').waitFor();
    await button('Put the app on the shelf').waitFor();
    await page.getByText('Add to shelf', { exact: true }).waitFor();
    // The renderer draws its components a moment after the card: wait for the counter's goal.
    await page.getByText('of 8', { exact: true }).first().waitFor();
    await noGerman('wish preview', 'Add to shelf');

    await button('Put the app on the shelf').click();
    await page.waitForURL(/\/mini\//);
    await button('Options').waitFor();
    await button('Back to the shelf').waitFor();
    await page.getByText('Your wish was').waitFor();
    await page.getByText('of 8', { exact: true }).first().waitFor();
    await noGerman('mini app', 'Options');
    // The check reaches into the components: the counter's goal reads in English.
    await noGerman('mini app components', 'of 8');
    await bothWidths('mini-app');

    await button('Options').click();
    for (const name of [
      'Adjust. Tell me what should change',
      'Earlier versions. Go back to an older version',
      'Export data. Share everything as JSON',
      'Delete. Remove the app and its data',
    ]) {
      await button(name).waitFor();
    }
    await noGerman('options sheet', 'Remove the app and its data');
    await bothWidths('options');
    // The app's own dialog asks in English too.
    await button('Delete. Remove the app and its data').click();
    await page.getByText('Delete "Alles drin"?').waitFor();
    await noGerman('delete dialog', 'Keep');
    await button('Keep').click();
    await page.getByText('Delete "Alles drin"?').waitFor({ state: 'detached' });

    await button('Back to the shelf').click();
    await page.waitForURL((url) => url.pathname === '/');
    await button('Alles drin. Jede Komponente einmal Last opened just now').waitFor();
    await noGerman('shelf with an app', 'Browse templates');

    await button('Browse templates').click();
    await page.waitForURL('**/gallery');
    await page.getByText('Ready to go').waitFor();
    await noGerman('gallery', 'Template Drink water. Eight glasses a day, with history');
    await button('Back').click();
    await page.waitForURL((url) => url.pathname === '/');

    // Back to German: the labels every German journey finds are there again.
    await button('Settings').click();
    await page.waitForURL('**/settings');
    await button('German').click();
    await page.getByRole('heading', { name: 'Einstellungen' }).waitFor();
    await button('Schlüssel ändern').waitFor();
    await page.getByText('1 App', { exact: true }).waitFor();
    await button('Zurück').click();
    await page.getByText('Dein Regal', { exact: true }).waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'de');
    for (const name of [
      'Neuen Wunsch äußern',
      'Regal durchsuchen',
      'Einstellungen',
      'Vorlagen ansehen',
    ]) {
      await button(name).waitFor();
    }
    await button('Alles drin. Jede Komponente einmal Zuletzt gerade eben').click();
    await button('Optionen').click();
    await button('Daten exportieren. Alles als JSON teilen').waitFor();
    await button('Löschen. App und Daten entfernen').waitFor();
    assert.deepEqual(errors, []);
  },
);

test('every screen in English, at 390 and 320 wide', { timeout: 180_000 }, async (t) => {
  const { page, errors } = await openPage(t);
  await page.goto('/');
  await waitForApp(page);
  await page.getByRole('button', { name: 'Einstellungen', exact: true }).click();
  await page.waitForURL('**/settings');
  await page.getByRole('button', { name: 'Englisch', exact: true }).click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await tour(page, 'en', 'english-tour');
  assert.deepEqual(errors, []);
});
