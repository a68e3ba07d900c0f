// One walk through every screen in one language, at 390 and at 320 wide: settings (a cloud
// provider and the own server), the empty shelf, the wish screen, the preview of an app holding
// every component type, the mini app, its options, earlier versions, the delete dialog,
// "Anpassen", the shelf with the app, the gallery and the unknown address. On each it finds no
// interface text of the other language and, in German, no ASCII transliteration; the model's
// words and the person's own stay as they came. A screenshot of each screen in both widths.
import assert from 'node:assert/strict';

import {
  englishAmong,
  englishTexts,
  germanAmong,
  germanTexts,
  shownTexts,
  transliteratedAmong,
} from './catalogues.mjs';
import { EVERY_TYPE } from './everyType.mjs';
import { routeProvider, shot, waitForApp } from './harness.mjs';

const KEY = 'sk-ant-api03-tour-key-0123456789abcdef';

const textsOf = (value) =>
  typeof value === 'string'
    ? [value]
    : typeof value === 'object' && value !== null
      ? Object.values(value).flatMap(textsOf)
      : [];
// The document's texts are the model's and never change with the language.
const MODEL_WORDS = new Set([...textsOf(EVERY_TYPE), 'Here it all is.', 'Hier ist alles drin.']);

/** What each language calls the controls the walk presses, and one text each screen shows. */
export const WORDS = {
  de: {
    wish: 'Alles in einer App, bitte',
    reply: 'Hier ist alles drin.',
    settings: 'Einstellungen',
    enterKey: 'API-Schlüssel eingeben',
    saveKey: 'Schlüssel sichern',
    changeKey: 'Schlüssel ändern',
    ownServer: 'Anbieter Eigener Server',
    anthropic: 'Anbieter Anthropic',
    back: 'Zurück',
    newWish: 'Neuen Wunsch äußern',
    wishInput: 'Wunsch eingeben',
    keep: 'App ins Regal stellen',
    options: 'Optionen',
    backToShelf: 'Zurück zum Regal',
    edit: 'Anpassen. Sag mir, was anders soll',
    versions: 'Frühere Fassungen. Zu einer älteren Fassung zurück',
    delete: 'Löschen. App und Daten entfernen',
    keepApp: 'Behalten',
    templates: 'Vorlagen ansehen',
    card: 'Alles drin. Jede Komponente einmal Zuletzt gerade eben',
    seen: {
      settings: 'AI-Zugang',
      ownServer: 'Server-Adresse',
      shelfEmpty: 'Dein Regal ist noch leer',
      wish: 'Was brauchst du?',
      preview: 'Echte Vorschau — schon benutzbar',
      mini: 'Dein Wunsch war',
      options: 'App und Daten entfernen',
      versions: 'Noch keine früheren Fassungen.',
      deleteDialog: 'Behalten',
      edit: 'So sieht sie gerade aus. Was soll anders werden?',
      shelf: 'Dein Regal',
      gallery: 'Fertig zum Loslegen',
      notFound: 'Hier ist nichts.',
    },
  },
  en: {
    wish: 'Everything in one app, please',
    reply: 'Here it all is.',
    settings: 'Settings',
    enterKey: 'Enter API key',
    saveKey: 'Save key',
    changeKey: 'Change key',
    ownServer: 'Provider Own server',
    anthropic: 'Provider Anthropic',
    back: 'Back',
    newWish: 'Make a new wish',
    wishInput: 'Enter your wish',
    keep: 'Put the app on the shelf',
    options: 'Options',
    backToShelf: 'Back to the shelf',
    edit: 'Adjust. Tell me what should change',
    versions: 'Earlier versions. Go back to an older version',
    delete: 'Delete. Remove the app and its data',
    keepApp: 'Keep',
    templates: 'Browse templates',
    card: 'Alles drin. Jede Komponente einmal Last opened just now',
    seen: {
      settings: 'AI access',
      ownServer: 'Server address',
      shelfEmpty: 'Your shelf is still empty',
      wish: 'What do you need?',
      preview: 'Live preview — ready to use',
      mini: 'Your wish was',
      options: 'Remove the app and its data',
      versions: 'No earlier versions yet.',
      deleteDialog: 'Keep',
      edit: 'This is how it looks now. What should change?',
      shelf: 'Your shelf',
      gallery: 'Ready to go',
      notFound: 'Nothing here.',
    },
  },
};

/**
 * Walks every screen of the app in `lang` on a page that already shows the shelf in that
 * language. `prefix` names the screenshots.
 */
export async function tour(page, lang, prefix) {
  const w = WORDS[lang];
  const foreign = lang === 'en' ? await germanTexts() : await englishTexts();
  const among = lang === 'en' ? germanAmong : englishAmong;
  const button = (name) => page.getByRole('button', { name, exact: true });
  const person = new Set([w.wish]);

  // The app as "Anpassen" shows it is the model's words.
  const checkHere = async (where, seen) => {
    const shown = (await shownTexts(page, '[data-testid="edit-current"]')).filter(
      (text) => !MODEL_WORDS.has(text) && !person.has(text),
    );
    assert.ok(shown.includes(seen), `${where}: "${seen}" not among ${shown.length} texts`);
    assert.deepEqual(among(shown, foreign), [], `${where}: texts of the other language`);
    if (lang === 'de') assert.deepEqual(transliteratedAmong(shown), [], `${where}: ae, oe, ue`);
  };
  /** The check and a screenshot at 390, then at 320, and back to 390. */
  const screen = async (name, seen) => {
    await page.getByText(seen, { exact: true }).first().waitFor();
    await checkHere(`${name} at 390`, seen);
    await shot(page, `${prefix}-${name}-390`);
    await page.setViewportSize({ width: 320, height: 720 });
    await page.getByText(seen, { exact: true }).first().waitFor();
    await checkHere(`${name} at 320`, seen);
    await shot(page, `${prefix}-${name}-320`);
    await page.setViewportSize({ width: 390, height: 844 });
  };

  await screen('shelf-empty', w.seen.shelfEmpty);

  await button(w.settings).click();
  await page.waitForURL('**/settings');
  await page.getByLabel(w.enterKey).fill(KEY);
  await button(w.saveKey).click();
  await button(w.changeKey).waitFor();
  await screen('settings', w.seen.settings);
  await button(w.ownServer).click();
  await screen('settings-own-server', w.seen.ownServer);
  await button(w.anthropic).click();
  await button(w.changeKey).waitFor();
  await button(w.back).click();
  await page.waitForURL((url) => url.pathname === '/');

  await routeProvider(page, 'anthropic', {
    json: { reply: w.reply, questions: [], app: EVERY_TYPE },
  });
  await button(w.newWish).click();
  await page.waitForURL('**/wish');
  await screen('wish', w.seen.wish);
  await page.getByLabel(w.wishInput).fill(w.wish);
  await button(w.newWish).last().click();
  await button(w.keep).waitFor();
  await page.getByTestId('renderer-column').first().waitFor();
  await screen('preview', w.seen.preview);

  await button(w.keep).click();
  await page.waitForURL(/\/mini\//);
  await button(w.options).waitFor();
  await page.getByTestId('renderer-column').first().waitFor();
  await screen('mini-app', w.seen.mini);

  await button(w.options).click();
  await screen('options', w.seen.options);
  await button(w.versions).click();
  await screen('versions', w.seen.versions);
  await page.keyboard.press('Escape');
  await page.getByText(w.seen.versions).waitFor({ state: 'detached' });

  await button(w.options).click();
  await button(w.delete).click();
  await screen('delete-dialog', w.seen.deleteDialog);
  await button(w.keepApp).click();

  await button(w.options).click();
  await button(w.edit).click();
  await page.waitForURL(/\/wish\?edit=/);
  await screen('edit', w.seen.edit);
  await button(w.back).click();
  await page.waitForURL(/\/mini\//);
  await button(w.backToShelf).click();
  await page.waitForURL((url) => url.pathname === '/');
  await button(w.card).waitFor();
  await screen('shelf', w.seen.shelf);

  await button(w.templates).click();
  await page.waitForURL('**/gallery');
  await screen('gallery', w.seen.gallery);
  await button(w.back).click();
  await page.waitForURL((url) => url.pathname === '/');

  await page.goto('/nowhere');
  await waitForApp(page);
  await screen('not-found', w.seen.notFound);
}
