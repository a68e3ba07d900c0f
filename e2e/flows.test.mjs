// The flows as a person uses them: voice that never loses what was said, the composer's keys
// and look, the scroll to what is new, the shelf's search, the touch areas, unknown addresses,
// a kept change and the in-app delete dialog.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openPage, routeProvider, shot, waitForApp } from './harness.mjs';
import { keepApp, saveKey } from './keptApp.mjs';

const KEY = 'sk-ant-api03-flows-key-0123456789';

/** Tall enough that the end of its preview lies far below the preview's head. */
const TALL = {
  name: 'Tagebuch',
  icon: '📓',
  color: '#A66BFF',
  subtitle: 'Alles vom Tag',
  components: ['eins', 'zwei', 'drei', 'vier', 'fuenf', 'sechs'].map((id) => ({
    id,
    type: 'counter',
    label: `Zähler ${id}`,
    source: id,
  })),
  storage: Object.fromEntries(
    ['eins', 'zwei', 'drei', 'vier', 'fuenf', 'sechs'].map((id) => [
      id,
      { type: 'number', persist: true, history: false, resetPeriod: 'never' },
    ]),
  ),
};

const WATER = {
  name: 'Wasser',
  icon: '💧',
  color: '#3FA9F5',
  subtitle: 'Gläser am Tag',
  components: [{ id: 'glasses', type: 'counter', label: 'Gläser', source: 'glasses' }],
  storage: { glasses: { type: 'number', persist: true, history: false, resetPeriod: 'never' } },
};

/**
 * A scripted recognizer. It speaks its words one by one; with `window.__speechEndsByItself`
 * it then ends on its own with a final result, else it waits for stop().
 */
function fakeSpeech() {
  class FakeRecognition extends EventTarget {
    start() {
      window.__speechStarts = (window.__speechStarts ?? 0) + 1;
      setTimeout(() => this.dispatchEvent(new Event('start')), 10);
      const words = ['Ich will', 'Ich will Wasser', 'Ich will Wasser tracken'];
      words.forEach((text, i) => setTimeout(() => this.emit(text, false), 60 * (i + 1)));
      if (window.__speechEndsByItself) {
        setTimeout(() => {
          this.emit('Ich will Wasser tracken', true);
          this.dispatchEvent(new Event('end'));
        }, 1500);
      }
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

const answer = (app) => ({ reply: 'Steht.', questions: [], app });

async function wishWithKey(t, options) {
  const opened = await openPage(t, options);
  await saveKey(opened.page, KEY);
  await opened.page.goto('/wish');
  await waitForApp(opened.page);
  await opened.page.getByLabel('Wunsch eingeben').waitFor();
  return opened;
}

/** Screenshots at 320 and at 390 wide. */
async function shotBoth(page, name) {
  await page.setViewportSize({ width: 320, height: 844 });
  await shot(page, `${name}-320`);
  await page.setViewportSize({ width: 390, height: 844 });
  await shot(page, `${name}-390`);
}

const box = async (locator) => {
  const b = await locator.boundingBox();
  assert.ok(b, 'element has a box');
  return b;
};

/** True when the element's top lies inside the viewport. */
const topInView = (locator) =>
  locator.evaluate((node) => {
    const r = node.getBoundingClientRect();
    return r.top >= 0 && r.top < window.innerHeight - 40;
  });

test('voice never loses what was said; a hold fires at 280 ms and sends on release', async (t) => {
  const { page, errors } = await wishWithKey(t, { initScripts: [fakeSpeech] });
  const calls = await routeProvider(page, 'anthropic', { json: answer(WATER) });
  await shotBoth(page, 'flows-wish-idle');

  // Recognition that ends by itself leaves its words in the field.
  await page.evaluate(() => (window.__speechEndsByItself = true));
  await page.getByRole('button', { name: 'Neuen Wunsch äußern' }).click();
  await page.getByText('Ich höre zu').waitFor();
  await page.getByText('Tippen zum Abschicken', { exact: true }).waitFor();
  await shotBoth(page, 'flows-wish-listening');
  await page.getByText('Ich höre zu').waitFor({ state: 'detached' });
  assert.equal(await page.getByLabel('Wunsch eingeben').inputValue(), 'Ich will Wasser tracken');
  assert.equal(calls.length, 0);
  await page.getByLabel('Wunsch eingeben').fill('');

  // The hold, on the page's own clock: nothing at 279 ms, the hold at 280 ms.
  await page.evaluate(() => (window.__speechEndsByItself = false));
  await page.clock.install();
  const orb = await box(page.getByTestId('wish-orb-body'));
  await page.mouse.move(orb.x + orb.width / 2, orb.y + orb.height / 2);
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.mouse.down();
  await page.clock.runFor(279);
  assert.equal(await page.evaluate(() => window.__speechStarts ?? 0), 1);
  assert.equal(await page.getByText('Loslassen zum Abschicken').count(), 0);
  await page.clock.runFor(1);
  await page.getByText('Loslassen zum Abschicken').waitFor();
  await page.clock.resume();
  await page.getByText('Ich will Wasser tracken').waitFor();
  assert.equal(await page.evaluate(() => window.__speechStarts), 2);
  await shotBoth(page, 'flows-wish-holding');

  // Release sends what was heard.
  await page.mouse.up();
  await page.getByText('Echte Vorschau — schon benutzbar').waitFor();
  assert.equal(calls[0].body.messages[0].content, 'Ich will Wasser tracken');
  assert.equal(await page.evaluate(() => window.__speechStarts), 2);
  assert.deepEqual(errors, []);
});

test('the composer: Enter sends, Shift+Enter breaks the line, the view shows what is new', async (t) => {
  const { page, errors } = await wishWithKey(t);
  const calls = await routeProvider(page, 'anthropic', ({ index }) =>
    index === 0
      ? { json: answer(TALL) }
      : { status: 500, body: { type: 'error', error: { type: 'api_error' } } },
  );
  const field = page.getByLabel('Wunsch eingeben');

  // The field wears the theme: the chip corners and a ring in the theme's violet.
  await field.focus();
  const look = await field.evaluate((node) => {
    const s = getComputedStyle(node);
    return {
      outline: s.outlineStyle === 'none' || s.outlineWidth === '0px',
      border: s.borderTopColor,
      corners: [
        s.borderTopLeftRadius,
        s.borderTopRightRadius,
        s.borderBottomRightRadius,
        s.borderBottomLeftRadius,
      ],
    };
  });
  assert.deepEqual(look, {
    outline: true,
    border: 'rgb(166, 107, 255)',
    corners: ['14px', '8px', '4px', '8px'],
  });

  await field.pressSequentially('Zeile eins');
  await page.keyboard.press('Shift+Enter');
  await field.pressSequentially('Zeile zwei');
  assert.equal(await field.inputValue(), 'Zeile eins\nZeile zwei');
  await page.keyboard.press('Enter');
  await page.getByText('Echte Vorschau — schon benutzbar').waitFor();
  assert.equal(calls[0].body.messages[0].content, 'Zeile eins\nZeile zwei');

  // The head of the preview is in sight, not its end.
  const head = page.getByText('Tagebuch', { exact: true }).first();
  await assert.doesNotReject(() =>
    page.waitForFunction(
      () => {
        const tag = [...document.querySelectorAll('div')].find(
          (n) => n.textContent === 'Echte Vorschau — schon benutzbar',
        );
        const r = tag?.getBoundingClientRect();
        return r && r.top >= 0 && r.top < window.innerHeight - 200;
      },
      null,
      { timeout: 3000 },
    ),
  );
  assert.equal(await topInView(head), true);
  await shotBoth(page, 'flows-wish-preview');

  // The keep button's glow follows its corners.
  const keepCorners = await page
    .getByRole('button', { name: 'App ins Regal stellen' })
    .evaluate((node) => getComputedStyle(node).borderTopLeftRadius);
  assert.equal(keepCorners, '14px');

  // A failed round while the preview is shown: the view goes to its notice.
  await field.fill('Noch ein Zähler');
  await page.keyboard.press('Enter');
  const notice = page.getByText(/^Anthropic 500: /);
  await notice.waitFor();
  await page.waitForFunction(
    () => {
      const n = [...document.querySelectorAll('[role="alert"]')].pop();
      const r = n?.getBoundingClientRect();
      return r && r.top >= 0 && r.bottom <= window.innerHeight;
    },
    null,
    { timeout: 3000 },
  );

  // Touch areas reach beyond the drawn controls in the browser too.
  const close = await box(page.getByRole('button', { name: 'Hinweis schließen' }));
  const closeGlyph = await box(page.getByText('×'));
  assert.ok(close.width >= closeGlyph.width + 20 && close.height >= closeGlyph.height + 20);
  const back = await box(page.getByRole('button', { name: 'Zurück' }));
  assert.deepEqual([back.width, back.height], [60, 60]);
  const orbButton = await box(page.getByRole('button', { name: 'Neuen Wunsch äußern' }));
  const orbBody = await box(page.getByTestId('wish-orb-body'));
  assert.deepEqual([orbButton.width, orbButton.height], [44 + 24, 44 + 24]);
  assert.ok(Math.abs(orbButton.x + 12 - orbBody.x) < 3);
  assert.deepEqual(errors, []);
});

test('shelf search, a kept change, the delete dialog and unknown addresses', async (t) => {
  const { page, errors } = await openPage(t);
  const appId = await keepApp(page, KEY, WATER);
  page.on('dialog', (dialog) => assert.fail(`browser dialog: ${dialog.message()}`));

  // A long press opens with the sheet; the address does not keep it for a reload.
  await page.getByRole('button', { name: 'Zurück zum Regal' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByRole('button', { name: /^Wasser\. / }).click({ delay: 800 });
  await page.getByRole('button', { name: 'Daten exportieren. Alles als JSON teilen' }).waitFor();
  await page.waitForURL((url) => url.pathname === `/mini/${appId}` && !url.search.includes('menu'));
  await page.reload();
  await waitForApp(page);
  await page.getByRole('button', { name: 'Optionen' }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Menü schließen' }).count(), 0);

  // A change kept from the wish screen shows on the app's screen; back goes to the shelf.
  await page.goto('/');
  await waitForApp(page);
  await page.getByRole('button', { name: /^Wasser\. / }).click();
  await page.getByRole('button', { name: 'Optionen' }).click();
  await page.getByRole('button', { name: 'Anpassen. Sag mir, was anders soll' }).click();
  await page.waitForURL(/\/wish\?edit=/);
  await page.unroute('https://api.anthropic.com/v1/messages');
  await routeProvider(page, 'anthropic', { json: answer({ ...WATER, name: 'Wasser XL' }) });
  await page.getByLabel('Wunsch eingeben').fill('Heißt jetzt Wasser XL');
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'App ins Regal stellen' }).click();
  await page.waitForURL((url) => url.pathname === `/mini/${appId}`);
  await page.getByRole('heading', { name: 'Wasser XL' }).filter({ visible: true }).waitFor();
  await page.getByRole('button', { name: 'Zurück zum Regal' }).filter({ visible: true }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByRole('button', { name: /^Wasser XL\. / }).waitFor();
  assert.equal(
    await page
      .getByRole('heading', { name: 'Wasser', exact: true })
      .filter({ visible: true })
      .count(),
    0,
  );

  // The search takes the typing at once; hiding it shows the whole shelf again.
  await page.getByRole('button', { name: 'Regal durchsuchen' }).click();
  await page.keyboard.type('Kaffee');
  assert.equal(
    await page.getByLabel('Suchfeld').evaluate((node) => getComputedStyle(node).borderTopColor),
    'rgb(166, 107, 255)',
  );
  await page.getByText('Nichts gefunden für "Kaffee"').waitFor();
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.getByText('Nichts gefunden für "Kaff"').waitFor();
  await shotBoth(page, 'flows-shelf-search');
  await page.getByRole('button', { name: 'Regal durchsuchen' }).click();
  await page.getByRole('button', { name: /^Wasser XL\. / }).waitFor();
  await page.getByRole('button', { name: 'Regal durchsuchen' }).click();
  assert.equal(await page.getByLabel('Suchfeld').inputValue(), '');

  // Delete asks in the app's own dialog; "Behalten" and Escape keep the app.
  await page.getByRole('button', { name: /^Wasser XL\. / }).click();
  const askDelete = async () => {
    await page.getByRole('button', { name: 'Optionen' }).click();
    await page.getByRole('button', { name: 'Löschen. App und Daten entfernen' }).click();
    const dialog = page.getByRole('alertdialog', { name: '"Wasser XL" löschen?' });
    await dialog.waitFor();
    return dialog;
  };
  let dialog = await askDelete();
  await dialog
    .getByText(
      'Die App und alle ihre Daten werden entfernt. Das lässt sich nicht rückgängig machen.',
    )
    .waitFor();
  assert.equal(
    await dialog.getAttribute('aria-describedby'),
    await dialog.getByText(/^Die App/).getAttribute('id'),
  );
  // The safe button has the focus first, and Tab stays on the dialog's two buttons.
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  assert.equal(await focused(), 'Behalten');
  await page.keyboard.press('Tab');
  assert.equal(await focused(), 'Löschen');
  await page.keyboard.press('Tab');
  assert.equal(await focused(), 'Behalten');
  await page.keyboard.press('Shift+Tab');
  assert.equal(await focused(), 'Löschen');
  await shotBoth(page, 'flows-delete-dialog');
  await dialog.getByRole('button', { name: 'Behalten' }).click();
  await dialog.waitFor({ state: 'detached' });
  dialog = await askDelete();
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  assert.equal(new URL(page.url()).pathname, `/mini/${appId}`);
  dialog = await askDelete();
  await dialog.getByRole('button', { name: 'Löschen', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByText('Dein Regal ist noch leer').waitFor();

  // Unknown addresses say so in German and lead home.
  await page.goto(`/mini/${appId}`);
  await waitForApp(page);
  await page.getByText('Diese App gibt es nicht mehr.').waitFor();
  await page.getByRole('button', { name: 'Zurück zum Regal' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.goto('/gibt/es/nicht');
  await waitForApp(page);
  await page.getByText('Hier ist nichts.').waitFor();
  await shot(page, 'flows-not-found');
  await page.getByRole('button', { name: 'Zum Regal' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByText('Dein Regal ist noch leer').waitFor();
  assert.deepEqual(errors, []);
});
