/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as fc from 'fast-check';

import { buildApp } from '@/builder/round/buildRound';
import type { AppSchema } from '@/schema/document';
import { fromBase64Url, readAppText, sharedAppFile, toBase64Url } from '@/schema/sharedApp';
import { createAppDatabase } from '@/storage/db';
import { createShelfStore, type ShelfStore } from '@/storage/shelfStore';
import { openNodeSqlite } from '@/storage/sqliteNode';
import { makeApp } from '@/test/apps';
import { setUpProviderStandIn } from '@/test/providerServer';
import { shownNotice } from '@/test/rounds';

import { createWishConversation, INPUT_LIMIT, limitInput } from './conversation';

const server = setUpProviderStandIn();
let dir: string;
let shelf: ShelfStore;
let db: ReturnType<typeof createAppDatabase>;

// Each test gets its own directory, database and shelf. Ids and stored values decide which id an
// opened app receives, so leftovers from another test would change the results.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavelo-open-'));
  db = createAppDatabase(() => openNodeSqlite(join(dir, 'tavelo.db')));
  shelf = createShelfStore(db);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The wish and the last opening are set here so that the tests can show sharing removes them.
 */
const counter = makeApp({
  id: 'wasser',
  name: 'Wasser',
  components: [{ id: 'c1', type: 'counter', label: 'Gläser', source: 'glasses' }],
  storage: { glasses: { type: 'number', persist: true, history: true, resetPeriod: 'never' } },
  originWish: 'Mein geheimer Wunsch',
  lastOpenedAt: '2026-12-20T08:00:00.000Z',
});

/** A conversation without a key: anything that reached the model would fail. */
function setup(editId?: string) {
  const opened: string[] = [];
  const store = createWishConversation({
    // With configured false, send stops at the noKey notice for any text that openText doesn't
    // take.
    settings: () => ({
      provider: 'anthropic',
      model: 'claude-sonnet-4-5',
      apiKey: '',
      lang: 'de',
      configured: false,
    }),
    // The shelf is read on each call, so an app added after the store was made still counts as
    // taken.
    shelf: () => shelf.getState(),
    build: buildApp,
    endpoints: server.current.endpoints,
    openApp: (id) => opened.push(id),
    // One stored key is enough to make an id count as used, even when no app on the shelf has it.
    hasStoredData: async (id) => (await db.storedKeys(id)).length > 0,
    editId,
    // A fixed clock keeps fresh ids repeatable, since they are built from the time in base 36.
    now: () => Date.parse('2026-12-23T13:05:00.000Z'),
  });
  return { store, opened };
}

/**
 * This text is indented, so a pattern without a space after the colon, such as the label's, isn't
 * found in it. Tests that replace such a pattern stringify the file again without indentation.
 */
const sharedText = JSON.stringify(sharedAppFile(counter), null, 2);

describe('a text that holds an app', () => {
  it.each([
    ['a shared-app file', sharedText, 'app'],
    ['a bare document', JSON.stringify(counter), 'app'],
    [
      'the data export of one app',
      JSON.stringify({ exportedAt: 'x', app: counter, values: [] }),
      'app',
    ],
    [
      'a shared-app file of a newer version',
      JSON.stringify({ format: 'tavelo-app', version: 2, app: {} }),
      'newer',
    ],
    [
      'a shared-app file without a version',
      JSON.stringify({ format: 'tavelo-app', app: counter }),
      'none',
    ],
    ['a backup', JSON.stringify({ format: 'tavelo-backup', version: 1, apps: [] }), 'none'],
    ['an ordinary wish', 'Ich will tracken wie viel Wasser ich trinke', 'none'],
    ['a wish that starts like an object', '{Wasser} zählen', 'none'],
    ['some other object', '{"name": "Wasser"}', 'none'],
    [
      'a shared file nested 50,000 deep',
      JSON.stringify(sharedAppFile(counter)).replace(
        '"label":"Gläser"',
        `"label":${'['.repeat(50_000)}${']'.repeat(50_000)}`,
      ),
      'deep',
    ],
  ])('%s', (_name, text, kind) => {
    // Only the recognised kind is checked here; whether the document is valid is decided later, by
    // validateApp in openText.
    expect(readAppText(text).kind).toBe(kind);
  });

  it('shares the document without the wish it came from or its last opening', () => {
    const { app } = sharedAppFile(counter);
    expect(app).not.toHaveProperty('originWish');
    expect(app).not.toHaveProperty('lastOpenedAt');
    expect(sharedAppFile(counter)).toMatchObject({ format: 'tavelo-app', version: 1 });
  });

  it('carries any text through base64url and refuses what is none', () => {
    // The last three texts are one, two and three bytes long, which covers each remainder of
    // base64's three-byte groups.
    for (const text of [sharedText, 'Äpfel 🍎 und Öl', '', 'a', 'ab', 'abc']) {
      const encoded = toBase64Url(text);
      expect(encoded).toMatch(/^[A-Za-z0-9_-]*$/);
      expect(fromBase64Url(encoded)).toBe(text);
    }
    expect(toBase64Url('Öl?')).toBe(Buffer.from('Öl?').toString('base64url'));
    // The first holds a character outside the alphabet, and the second carries six bits, too few
    // for a byte. The third decodes to the byte 0xFF, which never occurs in UTF-8.
    for (const bad of ['ab$c', 'a', '_w']) expect(fromBase64Url(bad)).toBeNull();
  });

  it('takes by link every text it takes from a file, however long its letters are', () => {
    // Two or three UTF-8 bytes a letter: as a link such a file is far longer than in ASCII.
    const note = 'äöü☕'.repeat(30_000);
    // The label is cut to 116,255 letters. Four of them take 2 + 2 + 2 + 3 = 9 bytes, so the label
    // alone is 261,573 bytes, or 348,764 characters in base64url.
    const big = JSON.stringify(sharedAppFile({ ...counter, name: 'Grüße' })).replace(
      '"label":"Gläser"',
      `"label":${JSON.stringify(note.slice(0, 116_655 - 400))}`,
    );
    // Guards the setup: had the replacement found nothing, the text would be short and the checks
    // below would prove little.
    expect(big.length).toBeGreaterThan(116_000);
    expect(readAppText(big).kind).toBe('app');
    expect(fromBase64Url(toBase64Url(big))).toBe(big);

    const letters = fc.oneof(
      fc.string({ unit: 'grapheme', maxLength: 200 }),
      fc.string({ unit: 'binary', maxLength: 200 }),
    );
    fc.assert(
      fc.property(letters, fc.integer({ min: 1, max: 100 }), fc.nat(80), (name, repeat, depth) => {
        // The name is wrapped in up to 80 arrays, which puts cases on both sides of the depth
        // limit.
        const label = `${'['.repeat(depth)}${JSON.stringify(name.repeat(repeat))}${']'.repeat(depth)}`;
        const text = JSON.stringify(sharedAppFile(counter)).replace('"Gläser"', label);
        const byLink = fromBase64Url(toBase64Url(text));
        expect(byLink).toBe(text);
        expect(readAppText(byLink ?? '')).toEqual(readAppText(text));
        // The label already sits four levels down: file, app, components and component. So 60
        // arrays reach 64 and still read as an app, while 61 are too deep.
        expect(readAppText(text).kind).toBe(depth + 4 <= 64 ? 'app' : 'deep');
      }),
      { numRuns: 150 },
    );
  });
});

describe('opening an app in the wish conversation', () => {
  it('goes to the preview without a key and without the model', async () => {
    const { store, opened } = setup();
    store.getState().setInput(sharedText);
    expect(store.getState().input).toBe(sharedText);
    // send tries openText before it looks for a key, which is why this works without one.
    await store.getState().send(store.getState().input);

    const s = store.getState();
    expect(server.current.requests).toHaveLength(0);
    expect(s.notice).toBeNull();
    expect(s.input).toBe('');
    // The pasted text itself doesn't become an entry; openText adds only the reply.
    expect(s.entries).toEqual([{ role: 'ai', text: 'Bauplan erkannt — schau ihn dir an.' }]);
    expect(s.preview).toMatchObject({ id: 'wasser', name: 'Wasser' });
    expect(s.preview).not.toHaveProperty('originWish');

    // s is a snapshot from before keeping, but its actions read the current state, so keep still
    // finds the preview.
    await s.keep();
    expect(opened).toEqual(['wasser']);
    expect((await db.listApps()).map((a) => a.id)).toEqual(['wasser']);
  });

  // The two cases reach identify's separate checks: the ids on the shelf, and stored values when
  // the shelf doesn't have the id.
  it.each([
    ['taken by an app on the shelf', async () => shelf.getState().add(makeApp({ id: 'wasser' }))],
    [
      'holding values of an app no longer kept',
      async () => db.setValue('wasser', { key: 'glasses', value: 5 }),
    ],
  ])('gives a fresh id when the id is %s', async (_name, prepare) => {
    // This must come before send, because identify looks at the shelf and the stored values while
    // the text is being opened.
    await prepare();
    const { store } = setup();
    await store.getState().send(sharedText);
    const preview = store.getState().preview as AppSchema;
    expect(preview.id).toMatch(/^app_/);
    // Getting the fallback back shows that nothing is stored under the new id, so the preview
    // can't display another app's values.
    expect(await db.getValue(preview.id, 'glasses', 'fresh')).toBe('fresh');
  });

  it('says so for a newer file and for a document that fails validation, and keeps nothing', async () => {
    const { store } = setup();
    await store.getState().send(JSON.stringify({ format: 'tavelo-app', version: 9, app: counter }));
    // The version is judged before the document, so this notice appears although the app inside is
    // complete.
    expect(shownNotice(store.getState().notice)).toBe(
      'Diese Datei ist von einer neueren Tavelo-Version.',
    );
    // JSON.stringify leaves out an undefined name, so the text has no name at all. It still counts
    // as an app, and validation reports both errors in one worded notice, compared directly as a
    // string.
    await store.getState().send(JSON.stringify({ ...counter, components: [], name: undefined }));
    expect(store.getState().notice).toBe(
      'Das Schema war fehlerhaft: App-Name fehlt | App hat keine Komponenten',
    );
    expect(store.getState().preview).toBeNull();
    expect(server.current.requests).toHaveLength(0);
  });

  it('refuses a document nested too deep as no app, and never throws on one', async () => {
    const { store } = setup();
    const deep = `{"name":"Tief","components":${'['.repeat(50_000)}${']'.repeat(50_000)}}`;
    // True means the text was dealt with, not that it was opened. On false, send would go on and
    // treat the document as a wish.
    expect(await store.getState().openText(deep)).toBe(true);
    expect(shownNotice(store.getState().notice)).toBe('Diese Datei enthält keinen Tavelo-Bauplan.');
    expect(store.getState().preview).toBeNull();
    expect(server.current.requests).toHaveLength(0);
  });

  it('drops a type no component draws from an opened file, with a note', async () => {
    const { store } = setup();
    const weather = { id: 'w', type: 'weather', label: 'Draußen', location: 'Berlin' };
    const file = sharedAppFile({ ...counter, components: [...counter.components, weather] });
    await store.getState().send(JSON.stringify(file));
    // The rest of the app still opens; the dropped component is reported through repairs instead
    // of as a notice.
    expect(store.getState().preview?.components.map((comp) => comp.type)).toEqual(['counter']);
    expect(store.getState().repairs).toEqual([
      {
        code: 'dropped',
        componentId: 'w',
        params: { kind: 'weather', label: 'Draußen', reason: 'notOffered' },
      },
    ]);
  });

  it('cuts a wish at the limit but lets a pasted document through whole', async () => {
    expect(limitInput('x'.repeat(600))).toHaveLength(INPUT_LIMIT);
    expect(limitInput(sharedText)).toBe(sharedText);
    // A long object that is no app is a wish, cut like one: without a key it is not sent.
    const { store } = setup();
    // openText returns false for this object, so send cuts it to the limit and then stops at the
    // missing key.
    await store.getState().send(`{"notiz": "${'x'.repeat(900)}"}`);
    expect(shownNotice(store.getState().notice)).toBe(
      'Mir fehlt noch ein AI-Zugang. Den trägst du in den Einstellungen ein.',
    );
  });
});
