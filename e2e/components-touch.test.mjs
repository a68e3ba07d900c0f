// Every control of every component, in the wish screen's preview and on the kept app, at 320
// and 390 wide: none has a touch area under 44 × 44; a struck-through checklist row is crossed
// over its text only; the flashcard's hint sits on one line, clear of its buttons; the
// calculator's fields stay inside their card. Each width is pictured from top to bottom.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { EVERY_TYPE } from './everyType.mjs';
import { openPage, routeProvider, shot, waitForApp } from './harness.mjs';
import { saveKey, WISH } from './keptApp.mjs';

const KEY = 'sk-ant-api03-touch-key-0123456789';

// Every type, and the tracker once more as a scale of ten cells.
const APP = {
  ...EVERY_TYPE,
  components: [
    ...EVERY_TYPE.components,
    {
      id: 'skala',
      type: 'tracker',
      label: 'Skala',
      source: 'skala',
      presentation: 'scale',
      scaleMin: 1,
      scaleMax: 10,
    },
  ],
  storage: {
    ...EVERY_TYPE.storage,
    skala: { type: 'number', persist: true, history: true, resetPeriod: 'never' },
  },
};
const TOUCH = 44;

const CONTROLS = [
  'input',
  'textarea',
  '[role="button"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="slider"]',
].join(',');

/** Every visible control inside a component's entry, with its box. */
function measureControls(selector) {
  const found = [];
  for (const entry of document.querySelectorAll('[data-testid^="entry-"]')) {
    for (const el of entry.querySelectorAll(selector)) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      found.push({
        entry: entry.getAttribute('data-testid').slice('entry-'.length),
        name: el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.tagName,
        width: Math.round(box.width * 10) / 10,
        height: Math.round(box.height * 10) / 10,
      });
    }
  }
  return found;
}

async function smallControls(page) {
  const controls = await page.evaluate(measureControls, CONTROLS);
  assert.ok(controls.length > 30, `${controls.length} controls found`);
  return controls
    .filter((c) => c.width < TOUCH - 0.5 || c.height < TOUCH - 0.5)
    .map((c) => `${c.entry}: "${c.name}" ${c.width}×${c.height}`);
}

/** Pictures the page from the top down, one viewport at a time. */
async function pictureAll(page, name) {
  const height = await page.evaluate(() => {
    const scroller = [...document.querySelectorAll('*')].find(
      (el) =>
        el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible',
    );
    return scroller ? scroller.scrollHeight : document.body.scrollHeight;
  });
  const view = page.viewportSize().height;
  for (let i = 0, y = 0; y < height && i < 12; i += 1, y += view * 0.85) {
    await page.evaluate((top) => {
      for (const el of document.querySelectorAll('*')) {
        if (el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible')
          el.scrollTop = top;
      }
    }, y);
    await page.waitForTimeout(80);
    await shot(page, `${name}-${i}`);
  }
}

for (const width of [320, 390]) {
  test(`at ${width} wide every control of every component is at least 44 × 44`, async (t) => {
    const { page, errors } = await openPage(t, {
      context: { viewport: { width, height: 800 }, permissions: ['notifications'] },
    });
    await saveKey(page, KEY);
    await routeProvider(page, 'anthropic', {
      json: { reply: 'Hier ist alles.', questions: [], app: APP },
    });
    await page.goto('/wish');
    await waitForApp(page);
    await page.getByLabel('Wunsch eingeben').fill(WISH);
    await page.getByRole('button', { name: 'Neuen Wunsch äußern' }).last().click();
    await page.getByRole('button', { name: 'plus', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Heute abhaken' }).waitFor();
    const inPreview = await smallControls(page);
    await pictureAll(page, `touch-${width}-preview`);

    await page.getByRole('button', { name: 'App ins Regal stellen' }).click();
    await page.waitForURL(/\/mini\//);
    await page.getByRole('button', { name: 'plus', exact: true }).waitFor();

    // Rows exist once there are entries: one in the list, one in the table, a ticked item.
    await page.getByLabel('Neuen Eintrag eingeben').last().fill('Milch');
    await page.getByRole('button', { name: 'Eintrag hinzufügen' }).last().click();
    await page.getByLabel('Posten eingeben').fill('Brot');
    await page.getByLabel('Betrag eingeben').fill('3');
    await page.getByRole('button', { name: 'Zeile hinzufügen' }).click();
    const tick = page.getByRole('checkbox', { name: 'Handtuch. Lang drücken zum Löschen.' });
    await tick.click();
    await page.getByRole('checkbox', { name: /^Handtuch, erledigt/ }).waitFor();
    const onScreen = await smallControls(page);

    // Turned, the card offers its two answers; they are controls too.
    await page.getByRole('button', { name: /^Lernkarte, tippen zum Umdrehen/ }).click();
    await page.getByRole('button', { name: 'Gewusst' }).waitFor();
    const turned = await smallControls(page);
    await pictureAll(page, `touch-${width}-kept`);
    assert.deepEqual({ inPreview, onScreen, turned }, { inPreview: [], onScreen: [], turned: [] });

    // The strike crosses the words, not the empty rest of the row.
    const strike = await page.getByTestId('checklist-strike-1').boundingBox();
    const words = await page.getByTestId('checklist-text-1').boundingBox();
    await page.waitForTimeout(400);
    const struck = await page.getByTestId('checklist-strike-1').boundingBox();
    assert.ok(struck.width <= words.width + 1, `strike ${struck.width} over ${words.width}`);
    assert.ok(struck.width > 0 && strike.x >= words.x - 1);

    // Back on the front: the hint is one line, clear of the buttons under the card.
    await page.getByRole('button', { name: 'Nochmal' }).click();
    const hint = page.getByText('tippen zum Umdrehen', { exact: true });
    await page.getByTestId('entry-vokabeln').screenshot({
      path: await shot(page, `touch-${width}-flashcards`),
    });
    const hintBox = await hint.boundingBox();
    const lineHeight = await hint.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    assert.ok(hintBox.height <= lineHeight + 1, `hint ${hintBox.height} high`);
    for (const name of ['Vorherige Karte', 'Nächste Karte']) {
      const b = await page.getByRole('button', { name }).boundingBox();
      const apart =
        b.x >= hintBox.x + hintBox.width ||
        b.x + b.width <= hintBox.x ||
        b.y >= hintBox.y + hintBox.height ||
        b.y + b.height <= hintBox.y;
      assert.ok(apart, `${name} touches the hint`);
    }

    // The calculator's fields lie inside its card.
    const card = await page.getByTestId('entry-kosten').boundingBox();
    for (const label of ['Strecke', 'Preis pro km']) {
      const field = await page.getByLabel(label, { exact: true }).boundingBox();
      assert.ok(
        field.x >= card.x - 0.5 && field.x + field.width <= card.x + card.width + 0.5,
        `${label} at ${field.x}..${field.x + field.width} in ${card.x}..${card.x + card.width}`,
      );
    }
    assert.deepEqual(errors, []);
  });
}
