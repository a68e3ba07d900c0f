// A streamed build round in the browser: the provider's address resolves to a local HTTPS
// server that writes the answer's events one by one, so the page reads a real stream
// (a routed answer arrives whole). The bubble names the app, the growing card gains its
// components while the round runs, then the real preview takes its place; "Abbrechen"
// closes the stream.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { chromium } from 'playwright-core';

import { BASE_URL, findChromium, shot, VIEWPORT, waitForApp } from './harness.mjs';
import { saveKey, WISH } from './keptApp.mjs';
import { selfSignedCert } from './tls.mjs';

const KEY = 'sk-ant-api03-test-key-0123456789';
const PROVIDER_HOST = 'api.anthropic.com';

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
const TEXT = JSON.stringify({ reply: 'Dein Wasserzaehler steht.', questions: [], app: APP });

const sse = (data) => `event: ${data.type}\ndata: ${JSON.stringify(data)}\n\n`;
const delta = (text) =>
  sse({ type: 'content_block_delta', index: 0, delta: { type: 'text_delta', text } });

/**
 * The answer in parts that each end right after one component's object: the test lets the
 * server go on part by part. Each part is written in small pieces.
 */
function answerParts() {
  const ends = APP.components.map((c) => {
    const json = JSON.stringify(c);
    return TEXT.indexOf(json) + json.length;
  });
  const cuts = [0, ...ends, TEXT.length];
  const parts = [];
  for (let i = 1; i < cuts.length; i += 1) {
    const piece = TEXT.slice(cuts[i - 1], cuts[i]);
    const events = [];
    for (let at = 0; at < piece.length; at += 12) events.push(delta(piece.slice(at, at + 12)));
    parts.push(events);
  }
  parts[0].unshift(
    sse({
      type: 'message_start',
      message: { id: 'msg_e2e', role: 'assistant', content: [], usage: { input_tokens: 900 } },
    }),
  );
  parts.at(-1).push(
    sse({
      type: 'message_delta',
      delta: { stop_reason: 'end_turn' },
      usage: { output_tokens: 300 },
    }),
    sse({ type: 'message_stop' }),
  );
  return parts;
}

let dir;
let server;
let browser;
/** Per request: `go()` lets the next part out; `closed` settles when the client hangs up. */
let streams = [];

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavelo-e2e-stream-'));
  server = createServer(selfSignedCert(dir, PROVIDER_HOST), (req, res) => {
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
      'access-control-allow-methods': 'POST',
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    req.resume();
    req.on('end', async () => {
      res.writeHead(200, {
        ...cors,
        'content-type': 'text/event-stream',
        'cache-control': 'no-cache',
      });
      res.flushHeaders();
      const gates = [];
      let closedResolve;
      const stream = {
        written: 0,
        go: () => gates.shift()?.(),
        closed: new Promise((resolve) => (closedResolve = resolve)),
        finished: false,
      };
      res.on('close', () => closedResolve(stream.finished));
      streams.push(stream);
      for (const part of answerParts()) {
        await new Promise((resolve) => gates.push(resolve));
        for (const event of part) {
          if (res.destroyed) return;
          res.write(event);
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
        stream.written += 1;
      }
      stream.finished = true;
      res.end();
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The provider's host name leads to this server; its certificate is accepted in the context.
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      `--host-resolver-rules=MAP ${PROVIDER_HOST}:443 127.0.0.1:${server.address().port}`,
    ],
  });
});

after(async () => {
  await browser?.close();
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

async function wishPage(t) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    reducedMotion: 'reduce',
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    serviceWorkers: 'block',
    baseURL: BASE_URL,
    ignoreHTTPSErrors: true,
  });
  t.after(() => context.close());
  // Nothing leaves but the page's own requests and the provider's, which reach the local server.
  await context.route(
    (url) => !url.href.startsWith(BASE_URL) && url.hostname !== PROVIDER_HOST,
    (route) => route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await saveKey(page, KEY);
  await page.goto('/wish');
  await waitForApp(page);
  await page.getByLabel('Wunsch eingeben').fill(WISH);
  await page.getByRole('button', { name: 'Neuen Wunsch äußern' }).last().click();
  await waitFor(() => streams.length > 0);
  return { page, errors, stream: streams.at(-1) };
}

async function waitFor(check) {
  for (let i = 0; i < 400 && !check(); i += 1) await new Promise((r) => setTimeout(r, 25));
  assert.ok(check(), 'the stream server never heard from the page');
}

const growingCount = (page) =>
  page.getByTestId('preview-growing').locator('[data-testid^="entry-"]').count();

test('the preview grows component by component while the model writes', async (t) => {
  streams = [];
  const { page, errors, stream } = await wishPage(t);
  await page.getByText('Ich baue …').waitFor();

  const counts = [];
  for (let part = 1; part <= APP.components.length; part += 1) {
    stream.go();
    await page
      .getByTestId('preview-growing')
      .locator(`[data-testid="entry-${APP.components[part - 1].id}"]`)
      .waitFor();
    counts.push(await growingCount(page));
    if (part === 1) {
      await page.getByText('Ich baue Wasser …').waitFor();
      await page.getByRole('heading', { name: 'Vorschau entsteht' }).waitFor();
      assert.equal(await page.getByRole('button', { name: 'App ins Regal stellen' }).count(), 0);
      // A touch on a control of the growing card lands on its cover, not on the control.
      const plus = page.getByTestId('preview-growing').getByRole('button', { name: 'plus' });
      const box = await plus.boundingBox();
      const hit = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('data-testid'),
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      );
      assert.equal(hit, 'growing-cover');
      await shot(page, 'streaming-growing-390');
      await page.setViewportSize({ width: 320, height: 740 });
      await shot(page, 'streaming-growing-320');
      await page.setViewportSize(VIEWPORT);
    }
  }
  assert.deepEqual(counts, [1, 2, 3]);
  assert.equal(stream.finished, false, 'all components showed before the round ended');

  stream.go();
  await page.getByText('Echte Vorschau — schon benutzbar').waitFor();
  await page.getByText('Dein Wasserzaehler steht.').waitFor();
  assert.equal(await page.getByTestId('preview-growing').count(), 0);
  assert.equal(
    await page.getByTestId('preview-card').locator('[data-testid^="entry-"]').count(),
    3,
  );
  await page.getByRole('button', { name: 'App ins Regal stellen' }).waitFor();
  await shot(page, 'streaming-done');
  assert.deepEqual(errors, []);
});

test('"Abbrechen" mid-stream closes the stream and ends in the quiet "Abgebrochen."', async (t) => {
  streams = [];
  const { page, errors, stream } = await wishPage(t);
  stream.go();
  await page.getByTestId('preview-growing').locator('[data-testid="entry-glasses"]').waitFor();

  await page.getByRole('button', { name: 'Abbrechen' }).click();
  await page.getByText('Abgebrochen.', { exact: true }).waitFor();
  assert.equal(await stream.closed, false, 'the request was closed before its end');
  assert.equal(await page.getByTestId('preview-growing').count(), 0);
  assert.equal(await page.getByTestId('preview-card').count(), 0);
  assert.deepEqual(errors, []);
});
