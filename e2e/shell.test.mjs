// Start-up, navigation between shelf and settings, the crash guard, and the key at rest.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openPage, shot, waitForApp } from './harness.mjs';

const FONT_FAMILIES = [
  'Fraunces_600SemiBold',
  'Outfit_400Regular',
  'Outfit_500Medium',
  'Outfit_600SemiBold',
  'SpaceMono_400Regular',
];

async function openShelf(t) {
  const opened = await openPage(t);
  await opened.page.goto('/', { waitUntil: 'commit' });
  await waitForApp(opened.page, 6000);
  await opened.page.getByRole('button', { name: 'Einstellungen' }).waitFor();
  return opened;
}

test('boots to the shelf within the start-up limit, with the fonts in use', async (t) => {
  const { page, errors } = await openShelf(t);
  assert.equal(new URL(page.url()).pathname, '/');

  const fonts = await page.evaluate(async (families) => {
    const loaded = {};
    for (const family of families) {
      const faces = await document.fonts.load(`16px "${family}"`);
      loaded[family] = faces.length > 0 && faces.every((face) => face.status === 'loaded');
    }
    return loaded;
  }, FONT_FAMILIES);
  assert.deepEqual(fonts, Object.fromEntries(FONT_FAMILIES.map((family) => [family, true])));

  const titleFont = await page
    .getByText('Tavelo', { exact: true })
    .first()
    .evaluate((node) => getComputedStyle(node).fontFamily);
  assert.match(titleFont, /Fraunces_600SemiBold/);

  await shot(page, 'shell-shelf');
  assert.deepEqual(errors, []);
});

test('opens settings from the shelf and comes back', async (t) => {
  const { page, errors } = await openShelf(t);
  await page.getByRole('button', { name: 'Einstellungen' }).click();
  await page.waitForURL('**/settings');
  await page.getByRole('button', { name: 'Zurück', exact: true }).waitFor();
  await shot(page, 'shell-settings');

  await page.getByRole('button', { name: 'Zurück', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByRole('button', { name: 'Einstellungen' }).waitFor();
  await shot(page, 'shell-back-on-shelf');
  assert.deepEqual(errors, []);
});

test('an error from a timer shows the guard, and a later one only joins the trail', async (t) => {
  const { page } = await openShelf(t);

  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('Erster Fehler aus dem Timer');
    });
  });
  await page.getByText('Tavelo ist gestolpert').waitFor();
  await page.getByText('Skriptfehler', { exact: true }).waitFor();
  await page.getByText('Erster Fehler aus dem Timer', { exact: true }).waitFor();
  await shot(page, 'shell-guard-first');

  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('Zweiter Fehler aus dem Timer');
    });
  });
  const trail = page.getByText(/\[global\] Zweiter Fehler aus dem Timer/);
  await trail.waitFor();
  const trailText = await trail.innerText();
  assert.ok(
    trailText.indexOf('[global] Erster Fehler aus dem Timer') <
      trailText.indexOf('[global] Zweiter Fehler aus dem Timer'),
    'the trail keeps both errors, oldest first',
  );
  // The screen still shows the first error under "Fehler".
  await page.getByText('Erster Fehler aus dem Timer', { exact: true }).waitFor();
  assert.equal(await page.getByText('Zweiter Fehler aus dem Timer', { exact: true }).count(), 0);
  assert.ok(await page.getByText('Davor passiert').isVisible());
  await shot(page, 'shell-guard-second');
});

test('a promise rejection nobody handles shows the guard with its own origin', async (t) => {
  const { page } = await openShelf(t);
  await page.evaluate(() => {
    Promise.reject(new Error('Niemand fängt mich'));
  });
  await page.getByText('Unbehandelter asynchroner Fehler', { exact: true }).waitFor();
  await page.getByText('Niemand fängt mich', { exact: true }).waitFor();
  await page.getByText(/\[unhandled#\d+\] Niemand fängt mich/).waitFor();
  await shot(page, 'shell-guard-unhandled');
});

async function everythingStored(page) {
  return page.evaluate(async () => {
    const bytesAsText = (view) => Array.from(view, (byte) => String.fromCharCode(byte)).join('');
    const flatten = (value, depth = 0) => {
      if (depth > 8 || value === null || value === undefined) return '';
      if (typeof value === 'string') return value;
      if (typeof value !== 'object') return String(value);
      if (value instanceof ArrayBuffer) return bytesAsText(new Uint8Array(value));
      if (ArrayBuffer.isView(value)) {
        return bytesAsText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      }
      if (value instanceof Blob) return '';
      return Object.entries(value)
        .map(([key, inner]) => `${key}=${flatten(inner, depth + 1)}`)
        .join('\n');
    };
    const texts = [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      texts.push(`${key}=${localStorage.getItem(key)}`);
    }
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of db.objectStoreNames) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) =>
              new Promise((resolve, reject) => {
                request.onsuccess = () => resolve(request.result);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        texts.push(`${name}/${storeName}: ${flatten(keys)}\n${flatten(values)}`);
      }
      db.close();
    }
    return { stored: texts.join('\n'), indexedDbNames: (await indexedDB.databases()).length };
  });
}

test('the API key saved in settings is nowhere in clear', async (t) => {
  const key = 'sk-ant-e2e-Geheimnis-4711-abcdefghijklmnop';
  const { page, errors } = await openShelf(t);
  await page.getByRole('button', { name: 'Einstellungen' }).click();
  await page.getByLabel('API-Schlüssel eingeben').fill(key);
  await page.getByRole('button', { name: 'Schlüssel sichern' }).click();
  await page.getByRole('button', { name: 'Schlüssel ändern' }).waitFor();
  await shot(page, 'shell-key-saved');

  // Kept across a reload, so it was stored somewhere.
  await page.reload();
  await waitForApp(page);
  await page.getByRole('button', { name: 'Schlüssel ändern' }).waitFor();

  const { stored } = await everythingStored(page);
  assert.ok(stored.length > 0, 'something was stored');
  assert.ok(!stored.includes(key), 'the key is not stored in clear');
  assert.ok(!stored.includes(key.slice(7, -4)), 'no recognisable part of the key is stored');
  const pageText = await page.locator('body').innerText();
  assert.ok(!pageText.includes(key), 'the page does not show the whole key');
  const html = await page.content();
  assert.ok(!html.includes(key), 'the key is not in the document');
  assert.deepEqual(errors, []);
});
