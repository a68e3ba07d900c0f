// A streamed build round from the person's own server: the server writes the answer's chunks
// part by part while the test watches the bubble name the app and the growing card gain its
// components, then the real preview with the round's free cost line; "Abbrechen" closes the
// stream before its end.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startChatServer } from './chatServer.mjs';
import { openPage, shot, VIEWPORT, waitForApp } from './harness.mjs';
import { WISH } from './keptApp.mjs';

const APP = {
  name: 'Wasser',
  icon: '💧',
  color: '#3FA9F5',
  subtitle: 'Gläser am Tag',
  components: [
    { id: 'glasses', type: 'counter', label: 'Gläser', source: 'glasses', goal: 8 },
    { id: 'tip', type: 'label', text: 'Ein Glas zu jeder Mahlzeit.' },
    { id: 'week', type: 'chart', chartType: 'bar', label: 'Verlauf', source: 'glasses' },
  ],
  storage: { glasses: { type: 'number', persist: true, history: true, resetPeriod: 'daily' } },
};
const ANSWER = JSON.stringify({ reply: 'Dein Wasserzaehler steht.', questions: [], app: APP });
const USAGE = { prompt_tokens: 3412, completion_tokens: 1208, total_tokens: 4620 };

/** The text in parts that each end right after one component's object, and the rest. */
function partsAfterComponents(text) {
  const ends = APP.components.map((c) => {
    const json = JSON.stringify(c);
    return text.indexOf(json) + json.length;
  });
  const cuts = [0, ...ends, text.length];
  return cuts.slice(1).map((end, i) => text.slice(cuts[i], end));
}

async function streamingServer(t, extra = {}) {
  const server = await startChatServer({
    models: ['qwen2.5:7b'],
    reply: () => ANSWER,
    usage: USAGE,
    streamParts: partsAfterComponents,
    ...extra,
  });
  t.after(() => server.close());
  return server;
}

/** Settings pointed at `server`, its model chosen, and the wish sent; the stream it opened. */
async function wishThrough(t, server) {
  const opened = await openPage(t);
  const { page } = opened;
  await opened.context.route(`${server.url}/**`, (route) => route.continue());
  await page.goto('/settings');
  await waitForApp(page);
  await page.getByRole('button', { name: 'Anbieter Eigener Server' }).click();
  await page.getByLabel('Server-Adresse eingeben', { exact: true }).fill(`${server.url}/v1`);
  await page.getByRole('button', { name: 'Modelle vom Server laden' }).click();
  await page.getByRole('button', { name: 'Modell qwen2.5:7b' }).click();

  await page.goto('/');
  await waitForApp(page);
  await page.getByRole('button', { name: 'Neuen Wunsch äußern' }).first().click();
  await page.waitForURL('**/wish');
  await page.getByLabel('Wunsch eingeben').fill(WISH);
  await page.getByRole('button', { name: 'Neuen Wunsch äußern' }).last().click();
  for (let i = 0; i < 400 && server.streams.length === 0; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  assert.equal(server.streams.length, 1, 'the page opened one stream');
  return { ...opened, stream: server.streams[0] };
}

const growing = (page) => page.getByTestId('preview-growing');

test('an own server streams: the name, the components one by one, then the free round', async (t) => {
  // As older llama.cpp servers do: JSON mode is refused, the streamed round asked once more.
  const server = await streamingServer(t, { refuseJsonMode: true });
  const { page, errors, stream } = await wishThrough(t, server);
  await page.getByText('Ich baue …').waitFor();

  const counts = [];
  for (const [i, { id }] of APP.components.entries()) {
    stream.go();
    await growing(page).locator(`[data-testid="entry-${id}"]`).waitFor();
    counts.push(await growing(page).locator('[data-testid^="entry-"]').count());
    if (i === 0) {
      await page.getByText('Ich baue Wasser …').waitFor();
      await page.getByRole('heading', { name: 'Vorschau entsteht' }).waitFor();
      assert.equal(await page.getByRole('button', { name: 'App ins Regal stellen' }).count(), 0);
      for (const width of [320, 390]) {
        await page.setViewportSize({ width, height: 844 });
        await shot(page, `ownstream-growing-${width}`);
      }
      await page.setViewportSize(VIEWPORT);
    }
  }
  assert.deepEqual(counts, [1, 2, 3]);
  assert.equal(stream.finished, false, 'all components showed before the round ended');

  stream.go();
  await page.getByText('Diese Runde: 3.412 + 1.208 Tokens · kostenlos').waitFor();
  await page.getByText('Dein Wasserzaehler steht.').waitFor();
  assert.equal(await growing(page).count(), 0);
  assert.equal(
    await page.getByTestId('preview-card').locator('[data-testid^="entry-"]').count(),
    3,
  );
  await page.getByText('Diese Runde: 3.412 + 1.208 Tokens · kostenlos').scrollIntoViewIfNeeded();
  await shot(page, 'ownstream-done');

  const chats = server.calls.filter((c) => c.path === '/v1/chat/completions');
  assert.equal(chats.length, 2);
  assert.deepEqual(chats[0].body.response_format, { type: 'json_object' });
  assert.equal('response_format' in chats[1].body, false);
  for (const { body } of chats) {
    assert.equal(body.stream, true);
    assert.deepEqual(body.stream_options, { include_usage: true });
  }
  await page.getByRole('button', { name: 'App ins Regal stellen' }).click();
  await page.waitForURL(/\/mini\//);
  assert.deepEqual(errors, []);
});

test('"Abbrechen" mid-stream closes the own server\'s stream and ends in the quiet "Abgebrochen."', async (t) => {
  const server = await streamingServer(t);
  const { page, errors, stream } = await wishThrough(t, server);
  stream.go();
  await growing(page).locator('[data-testid="entry-glasses"]').waitFor();

  await page.getByRole('button', { name: 'Abbrechen' }).click();
  await page.getByText('Abgebrochen.', { exact: true }).waitFor();
  assert.equal(await stream.closed, false, 'the request was closed before its end');
  assert.equal(await growing(page).count(), 0);
  assert.equal(await page.getByTestId('preview-card').count(), 0);
  assert.deepEqual(errors, []);
});
