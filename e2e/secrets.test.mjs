// The API key, once saved, lives only in the encrypted vault: not in web storage, not in clear
// in IndexedDB or the database file, not in the page (besides its masked form), the console,
// the export, or the crash guard's trail.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { test } from 'node:test';

import { BASE_URL, openPage, routeProvider, shot, waitForApp } from './harness.mjs';
import { COUNTER_APP, exportData, keepApp } from './keptApp.mjs';

const SECRET = 'Geheim7Qx2mZp9LwV4kTe8R';
const KEY = `sk-ant-api03-${SECRET}-Ab12`;
/** What the masked form never shows, and what must be nowhere else. */
const HIDDEN = [KEY.slice(7, -4), SECRET, Buffer.from(KEY).toString('base64').slice(4, 28)];

function assertNoKey(where, text) {
  for (const part of HIDDEN) {
    assert.equal(text.includes(part), false, `the key shows in ${where}`);
  }
}

/** Every IndexedDB database, every object store, keys and values, bytes spelled out. */
async function dumpIndexedDb(page) {
  return page.evaluate(async () => {
    const seen = [];
    const latin1 = (bytes) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    const plain = (value) => {
      if (value instanceof ArrayBuffer) return { bytes: latin1(new Uint8Array(value)) };
      if (ArrayBuffer.isView(value)) {
        return { bytes: latin1(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
      }
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) {
        return { cryptoKey: value.type, extractable: value.extractable };
      }
      if (Array.isArray(value)) return value.map(plain);
      if (value && typeof value === 'object') {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
      }
      return value;
    };
    const request = (req) =>
      new Promise((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    for (const { name } of await indexedDB.databases()) {
      const db = await request(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(store, 'readonly');
        const keys = await request(tx.objectStore(store).getAllKeys());
        const values = await request(tx.objectStore(store).getAll());
        seen.push({ database: name, store, keys: plain(keys), values: plain(values) });
      }
      db.close();
    }
    return seen;
  });
}

/** Every file of the origin's private file system (the SQLite database lives there). */
async function dumpOriginFiles(page) {
  return page.evaluate(async () => {
    const files = [];
    const walk = async (dir, path) => {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'directory') await walk(handle, `${path}${name}/`);
        else {
          const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
          let text = '';
          for (let i = 0; i < bytes.length; i += 8192) {
            text += String.fromCharCode(...bytes.subarray(i, i + 8192));
          }
          files.push({ path: path + name, size: bytes.length, text });
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '/');
    return files;
  });
}

/** What a screen holds: its text, every attribute, and the values of its fields. */
async function screenText(page) {
  return page.evaluate(() => {
    const fields = Array.from(document.querySelectorAll('input, textarea')).map((f) => f.value);
    return [document.body.innerText, document.documentElement.outerHTML, ...fields].join('\n');
  });
}

test('a saved key is nowhere but the encrypted vault', { timeout: 120_000 }, async (t) => {
  const { context, page, errors } = await openPage(t);
  const consoleLines = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));

  // Save the key, and use it once for a build round.
  const appId = await keepApp(page, KEY, COUNTER_APP);
  await page.getByRole('button', { name: 'plus' }).click();
  assertNoKey('the mini-app screen', await screenText(page));
  assertNoKey('the address', page.url());

  const { text: exported } = await exportData(page);
  assert.match(exported, new RegExp(appId));
  assertNoKey('the export', exported);

  await page.goto('/settings');
  await waitForApp(page);
  await page.getByRole('button', { name: 'Schlüssel ändern' }).waitFor();
  const settings = await screenText(page);
  assert.ok(settings.includes(`${KEY.slice(0, 7)}${'•'.repeat(14)}${KEY.slice(-4)}`));
  assertNoKey('the settings screen', settings);
  await shot(page, 'secrets-settings');

  for (const path of ['/', '/wish']) {
    await page.goto(path);
    await waitForApp(page);
    assertNoKey(`the screen ${path}`, await screenText(page));
  }

  const webStorage = await page.evaluate(() =>
    JSON.stringify({ local: { ...localStorage }, session: { ...sessionStorage } }),
  );
  assertNoKey('web storage', webStorage);
  assertNoKey('cookies', JSON.stringify(await context.cookies()));

  const indexed = await dumpIndexedDb(page);
  const vault = indexed.find((entry) => entry.database === 'tavelo.vault');
  assert.ok(vault, 'the vault exists');
  assert.equal(vault.values.length, 1);
  assert.deepEqual(vault.values[0].key, { cryptoKey: 'secret', extractable: false });
  assertNoKey('IndexedDB', JSON.stringify(indexed));

  // The database worker holds its files open; a page of the same origin without the app
  // can read them.
  await page.goto(`${BASE_URL}/metadata.json`);
  const files = await dumpOriginFiles(page);
  assert.ok(
    files.some((file) => file.text.includes('glasses')),
    'the database file is among the dumped files',
  );
  for (const file of files) assertNoKey(`the file ${file.path}`, file.text);

  assertNoKey('the console', consoleLines.join('\n'));
  assert.deepEqual(errors, []);
});

test('the crash guard trail does not carry the key', { timeout: 60_000 }, async (t) => {
  const { page } = await openPage(t);
  const consoleLines = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  await keepApp(page, KEY, COUNTER_APP);
  // A failed round first, so the trail also holds what a provider's refusal looks like.
  await page.unroute('https://api.anthropic.com/v1/messages');
  await routeProvider(page, 'anthropic', {
    status: 401,
    body: { type: 'error', error: { type: 'authentication_error', message: 'invalid x-api-key' } },
  });
  await page.goto('/wish');
  await waitForApp(page);
  await page.getByLabel('Wunsch eingeben').fill('Noch eine');
  await page.getByRole('button', { name: 'Neuen Wunsch äußern' }).last().click();
  await page.getByText(/^Anthropic 401: /).waitFor();

  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('Absichtlicher Fehler nach dem Sichern');
    }, 0);
    void Promise.reject(new Error('Absichtlich verworfen'));
  });
  await page.getByText('Absichtlicher Fehler nach dem Sichern').first().waitFor();
  await shot(page, 'secrets-crash-guard');
  const guard = await screenText(page);
  assert.match(guard, /Absichtlich verworfen/);
  assertNoKey('the crash guard', guard);
  assertNoKey('the console', consoleLines.join('\n'));
});
