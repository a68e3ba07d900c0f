// Building with the person's own model server, and what each round costs: the settings for the
// server, a preview with its cost line, and the month's rounds in settings after a reload.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';

import { startChatServer } from './chatServer.mjs';
import { openPage, PROVIDER_URLS, providerBody, shot, waitForApp } from './harness.mjs';
import { saveKey, WISH } from './keptApp.mjs';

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
const ANSWER = JSON.stringify({ reply: 'Dein Wasserzaehler steht.', questions: [], app: WATER });
const USAGE = { prompt_tokens: 3412, completion_tokens: 1208, total_tokens: 4620 };

/** A page whose requests may also reach `server` (every other address stays refused). */
async function pageWithServer(t, server) {
  const opened = await openPage(t);
  await opened.context.route(`${server.url}/**`, (route) => route.continue());
  return opened;
}

async function chooseOwnServer(page, address) {
  await page.goto('/settings');
  await waitForApp(page);
  await page.getByRole('button', { name: 'Anbieter Eigener Server' }).click();
  await page.getByLabel('Server-Adresse eingeben', { exact: true }).fill(address);
}

async function wishFor(page, text) {
  await page.goto('/');
  await waitForApp(page);
  await page.getByRole('button', { name: 'Neuen Wunsch äußern' }).first().click();
  await page.waitForURL('**/wish');
  await page.getByLabel('Wunsch eingeben').fill(text);
  await page.getByRole('button', { name: 'Neuen Wunsch äußern' }).last().click();
}

test('an app built by an own server, for free, kept on the shelf', async (t) => {
  const server = await startChatServer({
    models: ['qwen2.5:7b', 'llama3.2:3b'],
    reply: () => ANSWER,
    usage: USAGE,
    // As older llama.cpp servers do: the round asks once more without JSON mode.
    refuseJsonMode: true,
  });
  t.after(() => server.close());
  const { page, errors } = await pageWithServer(t, server);

  await chooseOwnServer(page, `${server.url}/v1`);
  await page.getByRole('button', { name: 'Modelle vom Server laden' }).click();
  const model = page.getByRole('button', { name: 'Modell llama3.2:3b' });
  await model.click();
  assert.equal(await model.getAttribute('aria-pressed'), 'true');
  await page.getByText('Dein Wunsch geht nur an deinen Server — an sonst niemanden.').waitFor();
  const { violations } = await new AxeBuilder({ page }).analyze();
  assert.deepEqual(
    violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
    [],
  );
  for (const width of [320, 390]) {
    await page.setViewportSize({ width, height: 844 });
    await shot(page, `ownserver-settings-${width}`);
  }

  await wishFor(page, WISH);
  await page.getByText('Diese Runde: 3.412 + 1.208 Tokens · kostenlos').waitFor();
  for (const width of [320, 390]) {
    await page.setViewportSize({ width, height: 844 });
    await page.getByText('Diese Runde: 3.412 + 1.208 Tokens · kostenlos').scrollIntoViewIfNeeded();
    await shot(page, `ownserver-preview-${width}`);
  }

  const chats = server.calls.filter((c) => c.path === '/v1/chat/completions');
  assert.equal(chats.length, 2);
  assert.deepEqual(chats[0].body.response_format, { type: 'json_object' });
  assert.equal('response_format' in chats[1].body, false);
  assert.equal(chats[1].body.model, 'llama3.2:3b');
  assert.equal(chats[1].body.messages[0].role, 'system');
  assert.deepEqual(chats[1].body.messages.slice(1), [{ role: 'user', content: WISH }]);
  // No key saved for the server, and the cloud key (none here) never goes there.
  assert.equal(chats[1].headers.authorization, undefined);

  await page.getByRole('button', { name: 'App ins Regal stellen' }).click();
  await page.waitForURL(/\/mini\//);
  await page.getByRole('button', { name: 'Optionen' }).waitFor();
  assert.deepEqual(errors, []);
});

test('an Anthropic round shows its cost, and Verbrauch counts it after a reload', async (t) => {
  const { page, errors } = await openPage(t);
  await saveKey(page, 'sk-ant-api03-test-key-0123456789');
  await page.route(PROVIDER_URLS.anthropic, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        ...providerBody('anthropic', ANSWER),
        usage: { input_tokens: 3412, output_tokens: 1208 },
      }),
    }),
  );
  await wishFor(page, WISH);
  // 3412 × 3 $ + 1208 × 15 $ per million tokens for claude-sonnet-4-5.
  await page.getByText('Diese Runde: 3.412 + 1.208 Tokens · ca. 0,03 $').waitFor();
  await page.getByRole('button', { name: 'App ins Regal stellen' }).click();
  await page.waitForURL(/\/mini\//);

  await page.goto('/settings');
  await waitForApp(page);
  await page.getByText('Verbrauch', { exact: true }).waitFor();
  await page.getByText('Diesen Monat: 1 Runde · 4.620 Tokens · ca. 0,03 $').waitFor();
  await page.getByText('Letzten Monat: 0 Runden · 0 Tokens · kostenlos').waitFor();
  await page.getByText('Letzten Monat: 0 Runden · 0 Tokens · kostenlos').scrollIntoViewIfNeeded();
  await shot(page, 'ownserver-usage');
  assert.deepEqual(errors, []);
});

test('an own server that is not there, or stalls, ends in a notice or by "Abbrechen"', async (t) => {
  const stalled = await startChatServer({ models: [], hold: true });
  t.after(() => stalled.close());
  const { page, errors } = await pageWithServer(t, stalled);

  // Nothing listens at this port: the model list and the round both say so.
  const gone = 'http://127.0.0.1:9/v1';
  await page.context().route('http://127.0.0.1:9/**', (route) => route.continue());
  await chooseOwnServer(page, gone);
  await page.getByRole('button', { name: 'Modelle vom Server laden' }).click();
  await page.getByText(`Server nicht erreichbar: ${gone}`).waitFor();
  await page.getByLabel('Modellname eingeben').fill('qwen2.5:7b');
  await wishFor(page, WISH);
  await page.getByText(`Server nicht erreichbar: ${gone}`).waitFor();

  await chooseOwnServer(page, `${stalled.url}/v1`);
  await wishFor(page, WISH);
  await page.getByText('Ich baue …').waitFor();
  await page.getByRole('button', { name: 'Abbrechen' }).click();
  await page.getByText('Ich baue …').waitFor({ state: 'detached' });
  await page.getByText('Tippen zum Senden · Halten zum Sprechen').waitFor();
  assert.equal(stalled.calls.filter((c) => c.path === '/v1/chat/completions').length, 1);
  assert.deepEqual(errors, []);
});
