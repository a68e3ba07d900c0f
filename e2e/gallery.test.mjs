// The starter gallery in the browser: a fresh profile with no key finds a template from the
// empty shelf, tries it, keeps it, and still has it after a reload, with no provider called.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';

import { BASE_URL, openPage, shot, waitForApp } from './harness.mjs';

const TEMPLATE_NAMES = [
  'Wasser trinken',
  'Einkaufsliste',
  'Krafttraining',
  'Gewohnheiten',
  'Vokabeln',
  'Teezeit',
  'Stimmung',
  'Haushaltsbuch',
  'Lesestapel',
  'Medikamente',
  'Lauftraining',
  'Mein Tag',
];
/** Serious and critical axe findings, less the palette's known faint-text contrast. */
async function axeFindings(page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => ({ rule: v.id, html: n.html.slice(0, 160), why: n.failureSummary })),
    )
    .filter((f) => !(f.rule === 'color-contrast' && /#5c5478/i.test(`${f.html} ${f.why}`)));
}

const WATER = 'Vorlage Wasser trinken. Acht Gläser am Tag, mit Verlauf';

test('a template from the gallery: tried, kept, and still on the shelf after a reload', async (t) => {
  const { context, page, errors } = await openPage(t);
  const outside = [];
  context.on('request', (request) => {
    if (!request.url().startsWith(BASE_URL)) outside.push(request.url());
  });
  const button = (name) => page.getByRole('button', { name, exact: true });
  const text = (s) => page.getByText(s, { exact: true });

  await page.goto('/', { waitUntil: 'commit' });
  await waitForApp(page);
  await text('Dein Regal ist noch leer').waitFor();
  await shot(page, 'gallery-empty-shelf');
  await button('Vorlagen ansehen').click();
  await page.waitForURL((url) => url.pathname === '/gallery');
  await text('Fertig zum Loslegen').waitFor();
  await button(WATER).waitFor();

  const cards = page.getByRole('button', { name: /^Vorlage / });
  const labels = await cards.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
  assert.deepEqual(
    labels.map((label) => label.slice('Vorlage '.length, label.indexOf('. '))),
    TEMPLATE_NAMES,
  );
  await shot(page, 'gallery-390');
  assert.deepEqual(await axeFindings(page), []);
  await page.setViewportSize({ width: 320, height: 640 });
  await shot(page, 'gallery-320');
  await page.setViewportSize({ width: 390, height: 844 });

  // The preview is the real app: a press counts and the chart draws it.
  await button(WATER).click();
  await text('Echte Vorschau — schon benutzbar').waitFor();
  await text('Noch keine Daten').waitFor();
  await button('plus').click();
  await text('1 Eintrag').waitFor();
  await shot(page, 'gallery-preview');
  assert.deepEqual(await axeFindings(page), []);

  // Back steps out of the preview to the choice, not off the screen.
  await button('Zurück').click();
  await button(WATER).click();
  await text('Echte Vorschau — schon benutzbar').waitFor();
  // What was tried before is gone.
  await text('Noch keine Daten').waitFor();
  await button('plus').click();
  await text('1 Eintrag').waitFor();

  await button('App ins Regal stellen').click();
  await page.waitForURL(/\/mini\//);
  await button('Optionen').waitFor();
  await text('"Vorlage: Wasser trinken"').waitFor();
  // What was tried in the preview came along: the glass and its point in the chart.
  await text('1 Eintrag').waitFor();
  await text('von 8').waitFor();
  await shot(page, 'gallery-kept');

  await button('Zurück zum Regal').click();
  await page.waitForURL((url) => url.pathname === '/');
  const card = page.getByRole('button', {
    name: /^Wasser trinken\. Acht Gläser am Tag, mit Verlauf Zuletzt gerade eben$/,
  });
  await card.waitFor();
  await button('Vorlagen ansehen').waitFor();
  await page.setViewportSize({ width: 320, height: 640 });
  await shot(page, 'gallery-shelf-320');
  await page.setViewportSize({ width: 390, height: 844 });

  await page.reload({ waitUntil: 'commit' });
  await waitForApp(page);
  await card.waitFor();
  await shot(page, 'gallery-shelf-after-reload');

  assert.deepEqual(outside, []);
  assert.deepEqual(errors, []);
});

test('every template previews as a working app, with no placeholder', async (t) => {
  // Tall enough that each whole preview is in one picture.
  const { page, errors } = await openPage(t, {
    context: { viewport: { width: 390, height: 2400 } },
  });
  await page.goto('/gallery', { waitUntil: 'commit' });
  await waitForApp(page);
  for (const name of TEMPLATE_NAMES) {
    await page.getByRole('button', { name: new RegExp(`^Vorlage ${name}\\. `) }).click();
    await page.getByText('Echte Vorschau — schon benutzbar', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'App ins Regal stellen', exact: true }).waitFor();
    assert.equal(await page.getByText('Baustein nicht verfügbar').count(), 0, name);
    await shot(page, `gallery-preview-${name}`);
    await page.getByRole('button', { name: 'Zurück', exact: true }).click();
  }
  assert.deepEqual(errors, []);
});

test('from the wish screen: a kept template opens above the shelf, as a kept wish does', async (t) => {
  const { page, errors } = await openPage(t);
  const button = (name) => page.getByRole('button', { name, exact: true });
  await page.goto('/', { waitUntil: 'commit' });
  await waitForApp(page);
  await button('Neuen Wunsch äußern').click();
  await page.waitForURL((url) => url.pathname === '/wish');
  await page.getByText('Oder nimm eine Vorlage', { exact: true }).waitFor();
  await button('Vorlagen ansehen').scrollIntoViewIfNeeded();
  await shot(page, 'gallery-wish-opening');
  await button('Vorlagen ansehen').click();
  await page.waitForURL((url) => url.pathname === '/gallery');
  await page.getByRole('button', { name: /^Vorlage Teezeit\. / }).click();
  await button('App ins Regal stellen').click();
  await page.waitForURL(/\/mini\//);
  await page.getByText('Schwarzer Tee', { exact: true }).waitFor();
  await button('Zurück zum Regal').click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByRole('button', { name: /^Teezeit\. / }).waitFor();
  assert.deepEqual(errors, []);
});
