// Accessibility: axe-core over the four screens and over an app holding one component of every
// type; no serious or critical violation, and every control has a name.
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';

import { openPage, RESULTS_DIR, routeProvider, shot, waitForApp } from './harness.mjs';
import { saveKey, WISH } from './keptApp.mjs';

const KEY = 'sk-ant-api03-a11y-key-0123456789';

const slot = (type, history = false) => ({ type, persist: true, history, resetPeriod: 'never' });

/** One component of each of the 22 buildable types. */
const EVERY_TYPE = {
  name: 'Alles drin',
  icon: '🧰',
  color: '#4ADED6',
  subtitle: 'Jede Komponente einmal',
  components: [
    { id: 'glaeser', type: 'counter', label: 'Glaeser', source: 'glaeser', goal: 8, unit: 'Glas' },
    { id: 'tee', type: 'timer', label: 'Tee', durationSec: 180 },
    { id: 'lauf', type: 'stopwatch', label: 'Lauf', source: 'lauf', laps: true },
    {
      id: 'packen',
      type: 'checklist',
      label: 'Packliste',
      source: 'packen',
      items: ['Flasche', 'Handtuch'],
      allowAdd: true,
    },
    { id: 'notiz', type: 'note', label: 'Notiz', source: 'notiz' },
    { id: 'verlauf', type: 'chart', label: 'Verlauf', source: 'glaeser', chartType: 'bar' },
    { id: 'ziel', type: 'progressBar', label: 'Ziel', source: 'glaeser', max: 8 },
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
    { id: 'laune', type: 'tracker', label: 'Laune', source: 'laune', presentation: 'mood' },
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
      id: 'nochEins',
      type: 'button',
      label: 'Noch ein Glas',
      action: { kind: 'increment', target: 'glaeser', by: 1 },
    },
    { id: 'titel', type: 'label', text: 'Mein Tag', size: 'title' },
    { id: 'trenner', type: 'divider', spacing: 'sm' },
    { id: 'licht', type: 'toggle', label: 'Licht', source: 'licht' },
    { id: 'stufe', type: 'slider', label: 'Stufe', source: 'stufe', min: 0, max: 10, step: 1 },
    { id: 'sterne', type: 'rating', label: 'Bewertung', source: 'sterne', max: 5 },
    { id: 'lesen', type: 'habit', label: 'Lesen', source: 'lesen' },
    { id: 'einkauf', type: 'list', label: 'Einkauf', source: 'einkauf' },
    {
      id: 'trinken',
      type: 'form',
      label: 'Getraenk',
      source: 'getraenke',
      fields: [
        { key: 'was', label: 'Was', kind: 'text', required: true },
        { key: 'menge', label: 'Menge', kind: 'number', unit: 'ml' },
      ],
    },
    { id: 'erinnerung', type: 'reminder', label: 'Trinken', message: 'Ein Glas', interval: '90m' },
    { id: 'farbe', type: 'colorPicker', label: 'Farbe', source: 'farbe' },
  ],
  storage: {
    glaeser: slot('number', true),
    lauf: slot('json'),
    packen: slot('json'),
    notiz: slot('string'),
    laune: slot('number', true),
    ausgaben: slot('json'),
    karten: slot('json'),
    licht: slot('boolean'),
    stufe: slot('number'),
    sterne: slot('number'),
    lesen: slot('json', true),
    einkauf: slot('json'),
    getraenke: slot('json'),
    farbe: slot('string'),
  },
};

const CONTROLS = [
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
  '[role="slider"]',
  '[role="textbox"]',
  '[role="combobox"]',
  '[role="menuitem"]',
  '[role="spinbutton"]',
].join(',');

/** Each visible control with its role and the name a screen reader would read. */
async function controlNames(page) {
  return page.evaluate((selector) => {
    const text = (el) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
    return Array.from(document.querySelectorAll(selector))
      .filter((el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'))
      .map((el) => {
        const labelledBy = (el.getAttribute('aria-labelledby') ?? '')
          .split(/\s+/)
          .map((id) => text(document.getElementById(id)))
          .join(' ')
          .trim();
        const name =
          el.getAttribute('aria-label')?.trim() ||
          labelledBy ||
          (el.matches('input, textarea') ? el.getAttribute('placeholder')?.trim() : '') ||
          text(el) ||
          el.getAttribute('title')?.trim() ||
          '';
        return { role: el.getAttribute('role') ?? el.tagName.toLowerCase(), name };
      });
  }, CONTROLS);
}

/**
 * Findings that lie outside this suite's reach, each with its reason; anything else fails.
 * Remove an entry once its cause is fixed.
 */
const KNOWN = [];

const findings = [];
const known = [];
const named = {};

/** Scans the page as it is now and records what it found under `screen`. */
async function scan(page, screen) {
  await shot(page, `a11y-${screen}`);
  const result = await new AxeBuilder({ page }).analyze();
  for (const violation of result.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const finding = {
        screen,
        rule: violation.id,
        impact: violation.impact,
        help: violation.help,
        target: node.target.join(' '),
        html: node.html.slice(0, 200),
        why: node.failureSummary,
      };
      const excuse = KNOWN.find(
        (entry) =>
          entry.rule === finding.rule && entry.match.test(`${finding.html} ${finding.why}`),
      );
      (excuse ? known : findings).push(finding);
    }
  }
  const controls = await controlNames(page);
  named[screen] = controls;
  for (const control of controls.filter((c) => c.name === '')) {
    findings.push({ screen, rule: 'control-without-name', impact: 'serious', control });
  }
}

async function report() {
  await mkdir(RESULTS_DIR, { recursive: true });
  await writeFile(
    join(RESULTS_DIR, 'a11y-report.json'),
    JSON.stringify({ findings, known, named }, null, 2),
  );
}

test('the four screens and every component pass axe', { timeout: 180_000 }, async (t) => {
  const { page, errors } = await openPage(t, { context: { permissions: ['notifications'] } });
  t.after(report);

  await page.goto('/');
  await waitForApp(page);
  await page.getByText('Dein Regal ist noch leer').waitFor();
  await scan(page, 'shelf-empty');

  await page.goto('/wish');
  await waitForApp(page);
  await page.getByLabel('Wunsch eingeben').waitFor();
  await scan(page, 'wish');

  await page.goto('/settings');
  await waitForApp(page);
  await page.getByLabel('API-Schluessel eingeben').waitFor();
  await scan(page, 'settings');

  await saveKey(page, KEY);
  await routeProvider(page, 'anthropic', ({ index }) =>
    index === 0
      ? { status: 429, body: { type: 'error', error: { type: 'rate_limit_error' } } }
      : { json: { reply: 'Hier ist alles.', questions: [], app: EVERY_TYPE } },
  );
  await page.goto('/wish');
  await waitForApp(page);
  await page.getByLabel('Wunsch eingeben').fill(WISH);
  await page.getByRole('button', { name: 'Neuen Wunsch aeussern' }).last().click();
  await page.getByText(/^Anthropic 429: /).waitFor();
  await scan(page, 'wish-notice');
  await page.getByLabel('Wunsch eingeben').fill(WISH);
  await page.getByRole('button', { name: 'Neuen Wunsch aeussern' }).last().click();
  await page.getByText('Echte Vorschau — schon benutzbar').waitFor();
  await page.getByRole('button', { name: 'plus', exact: true }).waitFor();
  await scan(page, 'wish-preview-every-type');

  await page.getByRole('button', { name: 'App ins Regal stellen' }).click();
  await page.waitForURL(/\/mini\//);
  await page.getByRole('button', { name: 'plus', exact: true }).waitFor();
  await scan(page, 'mini-app-every-type');

  await page.getByRole('button', { name: 'Optionen' }).click();
  await page.getByRole('button', { name: 'Daten exportieren. Alles als JSON teilen' }).waitFor();
  await scan(page, 'mini-app-options');

  await page.goto('/');
  await waitForApp(page);
  await page.getByRole('button', { name: /^Alles drin\. / }).waitFor();
  await scan(page, 'shelf-with-app');

  await page.goto('/settings');
  await waitForApp(page);
  await page.getByRole('button', { name: 'Schluessel aendern' }).waitFor();
  await scan(page, 'settings-with-key');

  for (const entry of KNOWN) {
    const count = known.filter((finding) => finding.rule === entry.rule).length;
    t.diagnostic(`known: ${entry.rule} on ${count} nodes (${entry.reason})`);
  }
  assert.deepEqual(findings, []);
  assert.deepEqual(errors, []);
});
