// The interface in German, the language it starts in: every screen at 390 and 320 wide shows no
// English interface text and no German written in ae, oe, ue or ss where it has its own letters.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openPage, waitForApp } from './harness.mjs';
import { tour } from './tour.mjs';

test('every screen in German, at 390 and 320 wide', { timeout: 180_000 }, async (t) => {
  const { page, errors } = await openPage(t);
  await page.goto('/');
  await waitForApp(page);
  await tour(page, 'de', 'german');
  assert.deepEqual(errors, []);
});
