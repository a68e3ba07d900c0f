// Accessibility: axe-core over the four screens and over an app holding one component of every
// type; no serious or critical violation, and every control has a name.
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';

import { EVERY_TYPE } from './everyType.mjs';
import { openPage, RESULTS_DIR, routeProvider, shot, waitForApp } from './harness.mjs';
import { saveKey, WISH } from './keptApp.mjs';

const KEY = 'sk-ant-api03-a11y-key-0123456789';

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
  await page.getByLabel('API-Schlüssel eingeben').waitFor();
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
  await page.getByRole('button', { name: 'Neuen Wunsch äußern' }).last().click();
  await page.getByText(/^Anthropic 429: /).waitFor();
  await scan(page, 'wish-notice');
  await page.getByLabel('Wunsch eingeben').fill(WISH);
  await page.getByRole('button', { name: 'Neuen Wunsch äußern' }).last().click();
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
  await page.getByRole('button', { name: 'Schlüssel ändern' }).waitFor();
  await scan(page, 'settings-with-key');

  for (const entry of KNOWN) {
    const count = known.filter((finding) => finding.rule === entry.rule).length;
    t.diagnostic(`known: ${entry.rule} on ${count} nodes (${entry.reason})`);
  }
  assert.deepEqual(findings, []);
  assert.deepEqual(errors, []);
});
