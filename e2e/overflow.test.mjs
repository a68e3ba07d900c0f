// One app of edge values (huge numbers, wide scales, long texts, a day-long timer), drawn at
// the narrowest phone width and at 390: no text leaves its component's card, and no two texts
// of a card overlap.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openPage, routeProvider, shot, waitForApp } from './harness.mjs';
import { COUNTER_APP, keepApp, WISH } from './keptApp.mjs';

const KEY = 'sk-ant-api03-test-key-0123456789';
const LONG =
  'Ein sehr langer Text, der auf einer schmalen Karte umbrechen oder gekürzt werden muss';
const WORD = 'Donaudampfschifffahrtsgesellschaftskapitänsmütze';

const slot = (type, extra = {}) => ({
  type,
  persist: true,
  history: false,
  resetPeriod: 'never',
  ...extra,
});

const APP = {
  name: 'Grenzfälle',
  icon: '📏',
  color: '#A66BFF',
  components: [
    { id: 'riesig', type: 'counter', label: LONG, source: 'riesig', goal: 5, unit: 'Glas' },
    { id: 'frei', type: 'counter', label: 'Ohne Ziel', source: 'frei' },
    {
      id: 'rechner',
      type: 'calculator',
      label: 'Rechner',
      inputs: [{ key: 'a', label: LONG, default: 2 }],
      formula: 'a * 1000000000000000000000000000000',
      resultUnit: 'Kilokalorien',
    },
    { id: 'tag', type: 'timer', label: 'Ein ganzer Tag', durationSec: 86400 },
    {
      id: 'skala',
      type: 'tracker',
      label: 'Skala',
      source: 'skala',
      presentation: 'scale',
      scaleMin: 0,
      scaleMax: 100,
    },
    {
      id: 'kcal',
      type: 'slider',
      label: 'Oben',
      source: 'kcal',
      min: 0,
      max: 50,
      unit: 'Kilokalorien',
    },
    {
      id: 'stufen',
      type: 'slider',
      label: 'Unten',
      source: 'stufen',
      min: 0,
      max: 50,
      unit: 'Stufen',
    },
    { id: 'sterne', type: 'rating', label: 'Sterne', source: 'sterne', max: 30 },
    { id: 'sammeln', type: 'list', label: 'Liste', source: 'sammeln', categories: [WORD, 'Kurz'] },
    { id: 'packen', type: 'checklist', label: 'Packliste', source: 'packen', items: [LONG, WORD] },
    {
      id: 'tabelle',
      type: 'table',
      label: 'Tabelle',
      source: 'tabelle',
      columns: [
        { key: 'was', label: WORD },
        { key: 'wert', label: 'Betrag', kind: 'number' },
      ],
    },
    { id: 'karten', type: 'flashcards', label: 'Karten', source: 'karten' },
    { id: 'laune', type: 'tracker', label: 'Laune', source: 'laune', presentation: 'mood' },
    { id: 'lesen', type: 'habit', label: LONG, source: 'lesen' },
    { id: 'ding', type: 'reminder', label: LONG, message: `${LONG}. ${LONG}.`, interval: '90m' },
    { id: 'titel', type: 'label', text: `${WORD} ${LONG}`, size: 'display' },
    {
      id: 'formular',
      type: 'form',
      label: 'Formular',
      source: 'formular',
      fields: [
        { key: 'name', kind: 'text', label: LONG, required: true },
        { key: 'art', kind: 'select', label: 'Art', options: [WORD, 'Kurz'] },
      ],
    },
  ],
  storage: {
    riesig: slot('number', { default: 2e21 }),
    frei: slot('number', { default: 123456789012345 }),
    skala: slot('number', { default: 100 }),
    kcal: slot('number', { default: 50 }),
    stufen: slot('number', { default: 0 }),
    sterne: slot('number', { default: 8 }),
    sammeln: slot('json', {
      default: [{ text: `${WORD} ${LONG}`, at: '2026-12-20T10:00:00.000Z', cat: WORD }],
    }),
    packen: slot('json'),
    tabelle: slot('json', { default: [{ was: `${WORD} ${LONG}`, wert: 123456789012345 }] }),
    karten: slot('json', { default: [{ front: `${WORD} ${LONG}`, back: LONG }] }),
    laune: slot('number', { default: 4 }),
    lesen: slot('json'),
    formular: slot('json'),
  },
};

/** Per component: its card's box and each text's drawn box, found in the page. */
function measure() {
  const boxes = [];
  // Every component's card, and the flashcard's face, which its texts must not leave either.
  const frames = [
    ...[...document.querySelectorAll('[data-testid^="entry-"]')].map((e) => [
      e.dataset.testid,
      e.firstElementChild,
    ]),
    ...[...document.querySelectorAll('[data-testid="flashcard-front"]')].map((e) => [
      'flashcard-front',
      e,
    ]),
  ];
  for (const [id, card] of frames) {
    if (!card) continue;
    const frame = card.getBoundingClientRect();
    const texts = [];
    const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent.trim() === '') continue;
      const holder = node.parentElement;
      const style = getComputedStyle(holder);
      // Faces turned away and hidden copies are not on show.
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      if (holder.closest('[style*="opacity: 0"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Only what is on show counts: a text cut by a box between it and the card (an ellipsis, a
      // sideways scroller) counts as far as that box reaches.
      let { left, right, top, bottom } = r;
      for (let el = holder; el && el !== card; el = el.parentElement) {
        const s = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        // A line-clamped text hides its lines past the last one shown.
        const clamped = ![undefined, '', 'none'].includes(s.webkitLineClamp);
        if (clamped || s.overflowX !== 'visible') {
          [left, right] = [Math.max(left, box.left), Math.min(right, box.right)];
        }
        if (clamped || s.overflowY !== 'visible') {
          [top, bottom] = [Math.max(top, box.top), Math.min(bottom, box.bottom)];
        }
      }
      if (right - left <= 0 || bottom - top <= 0) continue;
      texts.push({
        text: node.textContent.slice(0, 40),
        left,
        right,
        top,
        bottom,
      });
    }
    boxes.push({
      id,
      frame: { left: frame.left, right: frame.right, top: frame.top, bottom: frame.bottom },
      texts,
    });
  }
  return boxes;
}

// Glyphs may overhang their advance by a pixel or two (tracking, ink); that is no overflow.
const SLACK = 2;

function problems(boxes) {
  const found = [];
  for (const { id, frame, texts } of boxes) {
    for (const t of texts) {
      if (
        t.left < frame.left - SLACK ||
        t.right > frame.right + SLACK ||
        t.top < frame.top - SLACK ||
        t.bottom > frame.bottom + SLACK
      ) {
        found.push(`${id}: "${t.text}" leaves its card`);
      }
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (across > SLACK && down > SLACK) found.push(`${id}: "${a.text}" overlaps "${b.text}"`);
      }
    }
  }
  return found;
}

for (const width of [320, 390]) {
  test(`at ${width} wide no text leaves its card or overlaps another`, async (t) => {
    const { page, errors } = await openPage(t, {
      context: { viewport: { width, height: 800 }, permissions: ['notifications'] },
    });
    await keepApp(page, KEY, APP);
    await page.getByRole('button', { name: 'Wert 100' }).waitFor();
    await page.getByRole('slider', { name: 'Oben' }).waitFor();

    const boxes = await page.evaluate(measure);
    assert.ok(boxes.length >= APP.components.length, `${boxes.length} cards found`);
    const found = problems(boxes);
    // Each card with a fault, pictured, to look at.
    for (const id of new Set(found.map((f) => f.split(':')[0]))) {
      await page.getByTestId(id).screenshot({ path: await shot(page, `overflow-${width}-${id}`) });
    }
    assert.deepEqual(found, []);

    // Edge values as the card shows them.
    await page.getByText('2E21', { exact: true }).waitFor();
    await page.getByText('24:00:00', { exact: true }).waitFor();
    await page.getByText('8 von 20', { exact: true }).waitFor();
    assert.equal(await page.getByRole('button', { name: /^Bewertung / }).count(), 20);
    assert.equal(await page.getByRole('button', { name: /^Wert / }).count(), 101);

    // The blocked submit button says so to screen readers.
    const submit = page.getByRole('button', { name: 'Abschicken, noch Pflichtfelder offen' });
    assert.equal(await submit.getAttribute('aria-disabled'), 'true');

    for (const [i, name] of [
      [0, 'riesig'],
      [1, 'skala'],
      [2, 'tabelle'],
      [3, 'ding'],
    ]) {
      await page.getByTestId(`entry-${name}`).scrollIntoViewIfNeeded();
      await shot(page, `overflow-${width}-${i}`);
    }
    assert.deepEqual(errors, []);
  });
}

// Every screen, in both languages, at phone widths: nothing scrolls sideways and every control
// a finger meets is at least 44 by 44. The wider windows are held to no sideways scroll only.
const TOUCH = 44;
const PHONES = [320, 390];
const WIDER = [768, 1280];

/** How far the page scrolls sideways, and each visible control smaller than a fingertip. */
function touchFaults(min) {
  const selector = [
    'button',
    'a[href]',
    'input',
    'textarea',
    'select',
    '[role="button"]',
    '[role="link"]',
    '[role="switch"]',
    '[role="checkbox"]',
    '[role="radio"]',
    '[role="tab"]',
  ].join(',');
  const small = [];
  for (const el of document.querySelectorAll(selector)) {
    if (!el.checkVisibility({ visibilityProperty: true }) || el.closest('[aria-hidden="true"]')) {
      continue;
    }
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    if (r.width < min - 0.5 || r.height < min - 0.5) {
      const name = el.getAttribute('aria-label') || el.textContent.trim().slice(0, 30);
      small.push(
        `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name}" ${Math.round(r.width)}x${Math.round(r.height)}`,
      );
    }
  }
  const scroller = document.scrollingElement;
  return { sideways: scroller.scrollWidth - innerWidth, small };
}

for (const lang of ['de', 'en']) {
  test(
    `in ${lang} every screen fits the width and every control a finger`,
    { timeout: 180_000 },
    async (t) => {
      const { page, errors } = await openPage(t, {
        context: { viewport: { width: 390, height: 800 } },
      });
      const found = [];
      /** Checks the screen as it is now at every width and pictures it at the phone widths. */
      const check = async (screen) => {
        for (const width of [...PHONES, ...WIDER]) {
          await page.setViewportSize({ width, height: width < 700 ? 720 : 900 });
          await page.waitForTimeout(150);
          // A long screen is checked scrolled to its end too: sideways overhang may sit below.
          const { sideways, small } = await page.evaluate(touchFaults, TOUCH);
          if (sideways > 0) found.push(`${screen} at ${width}: scrolls ${sideways} px sideways`);
          if (PHONES.includes(width)) {
            for (const control of small) found.push(`${screen} at ${width}: ${control}`);
            await shot(page, `touch-${lang}-${screen}-${width}`);
          }
        }
        await page.setViewportSize({ width: 390, height: 800 });
      };
      const go = async (path) => {
        await page.goto(path);
        await waitForApp(page);
      };

      await go('/settings');
      if (lang === 'en') {
        await page.getByRole('button', { name: 'Englisch', exact: true }).click();
        await page.getByRole('heading', { name: 'Settings' }).waitFor();
      }
      await check('settings');
      await go('/');
      await page.getByRole('button', { name: /^(Ersten Wunsch|Make your first wish)/ }).waitFor();
      await check('shelf-empty');
      await go('/kein-ort');
      await page.getByText(/^(Hier ist nichts\.|Nothing here\.)$/).waitFor();
      await check('not-found');
      await go('/gallery');
      await page.getByText(/^(Fertig zum Loslegen|Ready to go)$/).waitFor();
      await check('gallery');
      await go('/wish');
      await page.getByRole('textbox').first().waitFor();
      await check('wish');

      // A kept app, built on a saved key: the shelf with its card, the app and its options.
      await go('/settings');
      await page.getByLabel(/^(API-Schl(ü|ue)ssel eingeben|Enter API key)$/).fill(KEY);
      await page.getByRole('button', { name: /^(Schl(ü|ue)ssel sichern|Save key)$/ }).click();
      await page
        .getByRole('button', { name: /^(Schl(ü|ue)ssel (ä|ae)ndern|Change key)$/ })
        .waitFor();
      await check('settings-with-key');
      await routeProvider(page, 'anthropic', {
        json: { reply: 'Steht.', questions: [], app: COUNTER_APP },
      });
      await go('/wish');
      await page.getByRole('textbox').first().fill(WISH);
      await page
        .getByRole('button', { name: /^(Neuen Wunsch|Make a new wish)/ })
        .last()
        .click();
      await page
        .getByRole('button', { name: /^(App ins Regal stellen|Put the app on the shelf)$/ })
        .waitFor();
      // The model's reply stays in view above the new preview once the screen has scrolled to
      // it: nothing else is drawn over the reply.
      const settled = () =>
        page.evaluate(
          () =>
            new Promise((done) => {
              const scroller = [...document.querySelectorAll('div')].find(
                (d) =>
                  d.scrollHeight > d.clientHeight + 1 && getComputedStyle(d).overflowY === 'auto',
              );
              let last = -1;
              const look = () => {
                const top = scroller?.scrollTop ?? 0;
                if (top === last) done(top);
                else {
                  last = top;
                  setTimeout(look, 300);
                }
              };
              look();
            }),
        );
      await settled();
      const replyInView = await page.getByText('Steht.', { exact: true }).evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return r.top >= 0 && r.bottom <= innerHeight && (hit === el || el.contains(hit));
      });
      assert.ok(replyInView, 'the reply is out of view after the build');
      await check('wish-preview');
      await page
        .getByRole('button', { name: /^(App ins Regal stellen|Put the app on the shelf)$/ })
        .click();
      await page.waitForURL(/\/mini\//);
      await page.getByRole('button', { name: 'plus', exact: true }).waitFor();
      await check('mini-app');
      await page.getByRole('button', { name: /^(Optionen|Options)$/ }).click();
      await page.getByRole('dialog').waitFor();
      await check('mini-app-options');
      // Escape closes the sheet, as a tap beside it does.
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      await go('/');
      await page
        .getByRole('button', { name: /^Wasser/ })
        .first()
        .waitFor();
      await check('shelf');
      // The search icon opens the field with the cursor in it.
      await page.getByRole('button', { name: /^(Regal durchsuchen|Search the shelf)$/ }).click();
      const field = page.getByRole('textbox', { name: /^(Suchfeld|Search field)$/ });
      await page.waitForFunction(
        (el) => document.activeElement === el,
        await field.elementHandle(),
      );

      assert.deepEqual(found, []);
      assert.deepEqual(errors, []);
    },
  );
}
