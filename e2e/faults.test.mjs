// Provider faults on the wish screen in the browser: each round ends in its notice or its
// bubble, the screen stays usable, and the crash guard never shows.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { test } from 'node:test';

import { openPage, PROVIDER_URLS, providerBody, shot, waitForApp } from './harness.mjs';
import { COUNTER_APP, saveKey, WISH } from './keptApp.mjs';

const KEY = 'sk-ant-api03-faults-key-0123456789';
const MB = 1024 * 1024;

const json = (value) => JSON.stringify(value);
const envelope = (text) => json(providerBody('anthropic', text));

/** Each round's answer, in order: [name, how the route answers, what the screen then shows]. */
const ROUNDS = [
  [
    'network failure',
    (route) => route.abort('connectionreset'),
    /^Netzwerkfehler: Failed to fetch$/,
  ],
  [
    'status 500 with a 100 KB body',
    (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: json({ type: 'error', error: { message: 'x'.repeat(100_000) } }),
      }),
    // The provider's own message from its envelope, cut to 300 units.
    /^Anthropic 500: x{300}$/,
  ],
  [
    'a 5 MB reply',
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: envelope(
          json({
            reply: 'Gross, aber fertig.',
            app: { ...COUNTER_APP, subtitle: 'Gläser am Tag', padding: 'p'.repeat(5 * MB) },
          }),
        ),
      }),
    'Gross, aber fertig.',
  ],
  [
    'a reply in Latin-1',
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json; charset=iso-8859-1',
        body: Buffer.from(envelope(json({ reply: 'Zähler steht.', app: COUNTER_APP })), 'latin1'),
      }),
    'Z\uFFFDhler steht.',
  ],
  [
    'a success body cut in the middle',
    (route) => {
      const body = envelope(json({ reply: 'Fertig.', app: COUNTER_APP }));
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: body.slice(0, 60),
      });
    },
    /^Antwort war kein JSON$/,
  ],
];

test('every provider fault ends in a notice or a bubble', { timeout: 120_000 }, async (t) => {
  const { page, errors } = await openPage(t);
  await saveKey(page, KEY);
  let round = 0;
  await page.route(PROVIDER_URLS.anthropic, (route) => ROUNDS[round][1](route));
  await page.goto('/wish');
  await waitForApp(page);

  for (; round < ROUNDS.length; round += 1) {
    const [name, , shows] = ROUNDS[round];
    await page.getByLabel('Wunsch eingeben').fill(`${WISH} (${name})`);
    await page.getByRole('button', { name: 'Neuen Wunsch äußern' }).last().click();
    await page.getByText(shows).first().waitFor();
    await shot(page, `faults-${name}`);
    assert.equal(await page.getByText('Tavelo ist gestolpert').count(), 0, name);
  }
  await page.getByRole('button', { name: 'App ins Regal stellen' }).waitFor();
  assert.deepEqual(errors, []);
});
