// The home screens in the browser: the empty shelf and the settings screen's choices and key.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openPage, shot, waitForApp } from './harness.mjs';

const KEY = 'sk-or-v1-0123456789abcdefghijklmnopqrstuvwxyz-TAIL';

async function open(t, path) {
  const opened = await openPage(t);
  await opened.page.goto(path, { waitUntil: 'commit' });
  await waitForApp(opened.page);
  return opened;
}

test('shows the empty shelf with its call to action', async (t) => {
  const { page, errors } = await open(t, '/');
  await page.getByText('Dein Regal ist noch leer').waitFor();
  await page
    .getByText(
      'Sag mir, was dir im Alltag fehlt. Ich bau es dir. Kein Code, kein Browser — es lebt hier drin.',
    )
    .waitFor();
  await page.getByRole('button', { name: 'Neuen Wunsch äußern' }).waitFor();
  await page.getByRole('button', { name: 'Regal durchsuchen' }).waitFor();
  await shot(page, 'home-empty-shelf');

  await page.getByRole('button', { name: 'Ersten Wunsch äußern' }).click();
  await page.waitForURL((url) => url.pathname === '/wish');
  assert.equal(new URL(page.url()).search, '');
  assert.deepEqual(errors, []);
});

test('settings: OpenRouter, a saved key, and both kept across a reload', async (t) => {
  const { page, errors } = await open(t, '/settings');
  const button = (name) => page.getByRole('button', { name, exact: true });
  const isSelected = async (name) => (await button(name).getAttribute('aria-pressed')) === 'true';
  const keyField = page.getByLabel('API-Schlüssel eingeben');

  await keyField.waitFor();
  assert.equal(await isSelected('Anbieter Anthropic'), true);
  assert.equal(await isSelected('Modell claude-sonnet-4-5'), true);
  assert.equal(await keyField.getAttribute('placeholder'), 'Beginnt mit sk-ant-');
  assert.equal(await keyField.getAttribute('type'), 'password');
  await shot(page, 'home-settings-start');
  await page.getByText('0 Apps', { exact: true }).scrollIntoViewIfNeeded();
  await page.getByText('Tavelo · Wish it. Build it. Use it.').waitFor();
  await shot(page, 'home-settings-bottom');

  await button('Anbieter OpenRouter').click();
  assert.equal(await isSelected('Anbieter OpenRouter'), true);
  assert.equal(await isSelected('Anbieter Anthropic'), false);
  assert.equal(await isSelected('Modell anthropic/claude-sonnet-4.5'), true);
  assert.equal(await keyField.getAttribute('placeholder'), 'Beginnt mit sk-or-');
  await page.getByText(/wird nur an OpenRouter gesendet — an sonst niemanden\.$/).waitFor();

  await keyField.fill(KEY);
  await button('Schlüssel sichern').click();
  const masked = `${KEY.slice(0, 7)}${'•'.repeat(14)}${KEY.slice(-4)}`;
  await page.getByText(masked, { exact: true }).waitFor();
  assert.equal(await keyField.count(), 0);
  assert.equal(await page.getByText(KEY).count(), 0);
  await button('Schlüssel ändern').waitFor();
  await shot(page, 'home-settings-saved');

  // English is the language of the whole interface from here on, settings included.
  await button('Englisch').click();
  assert.equal(await isSelected('English'), true);
  assert.equal(await isSelected('German'), false);

  await page.reload({ waitUntil: 'commit' });
  await waitForApp(page);
  await page.getByText(masked, { exact: true }).waitFor();
  assert.equal(await isSelected('Provider OpenRouter'), true);
  assert.equal(await isSelected('Model anthropic/claude-sonnet-4.5'), true);
  assert.equal(await isSelected('English'), true);
  assert.equal(await isSelected('German'), false);
  await shot(page, 'home-settings-reloaded');

  await button('Change key').click();
  assert.equal(await page.getByLabel('Enter API key').inputValue(), KEY);
  assert.deepEqual(errors, []);
});
