/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '@/builder/round/buildRound';
import type { AppSchema } from '@/schema/document';
import { validateApp } from '@/schema/validate';
import { createAppDatabase } from '@/storage/db';
import { createShelfStore, type ShelfStore } from '@/storage/shelfStore';
import { openNodeSqlite } from '@/storage/sqliteNode';
import { setUpProviderStandIn } from '@/test/providerServer';
import {
  anthropicText,
  anthropicWithUsage,
  chatBody,
  MODEL_REPLIES,
  WATER_APP,
  WATER_REPLY_TEXT,
} from '@/test/replies';
import { shownNotice } from '@/test/rounds';

import { createWishConversation, freshAppId, type WishDeps } from './conversation';

const server = setUpProviderStandIn();
let dir: string;
let shelf: ShelfStore;
let db: ReturnType<typeof createAppDatabase>;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavelo-wish-'));
  db = createAppDatabase(() => openNodeSqlite(join(dir, 'tavelo.db')));
  shelf = createShelfStore(db);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const KEY = 'sk-ant-test-key-123';

function setup(over: Partial<WishDeps> & { lang?: string; apiKey?: string } = {}) {
  const opened: string[] = [];
  let successes = 0;
  const { lang = 'de', apiKey = KEY, ...deps } = over;
  const store = createWishConversation({
    settings: () => ({
      provider: 'anthropic',
      model: 'claude-sonnet-4-5',
      apiKey,
      lang,
      configured: apiKey.trim().length > 8,
    }),
    shelf: () => shelf.getState(),
    build: buildApp,
    endpoints: server.current.endpoints,
    openApp: (id) => opened.push(id),
    success: () => {
      successes += 1;
    },
    ...deps,
  });
  return { store, opened, successes: () => successes };
}

const answerWith = (reply: string, status = 200) =>
  server.current.answer({ status, body: status === 200 ? anthropicText(reply) : reply });

const sentMessages = (i: number) =>
  (JSON.parse(server.current.requests[i].body) as { messages: { role: string; content: string }[] })
    .messages;

function storedApp(id: string, name = 'Wasser'): AppSchema {
  const result = validateApp({
    ...WATER_APP,
    id,
    name,
    originWish: 'Ich will tracken wie viel Wasser ich trinke',
  });
  if (!result.app) throw new Error('fixture must validate');
  return result.app;
}

describe('wish conversation', () => {
  it('ignores blank sends and sends made while a round runs', async () => {
    const { store } = setup();
    await store.getState().send('   ');
    expect(store.getState().entries).toEqual([]);
    expect(server.current.requests).toHaveLength(0);

    server.current.answer({ hold: true });
    const first = store.getState().send('Wasser');
    await server.current.nextRequest();
    store.getState().setInput('noch etwas');
    await store.getState().send('noch etwas');
    expect(store.getState().input).toBe('noch etwas');
    expect(store.getState().entries).toEqual([{ role: 'user', text: 'Wasser' }]);
    store.getState().cancel();
    await first;
    expect(server.current.requests).toHaveLength(1);
  });

  it.each<['de' | 'en', string]>([
    ['de', 'Mir fehlt noch ein AI-Zugang. Den trägst du in den Einstellungen ein.'],
    ['en', 'I still need an AI key. You can add it in settings.'],
  ])('without a key (%s) shows the notice and keeps the words', async (lang, notice) => {
    const { store } = setup({ lang, apiKey: ' 12345678 ' });
    store.getState().setInput('Ich will tracken wie viel Wasser ich trinke');
    await store.getState().send('Ich will tracken wie viel Wasser ich trinke');
    expect(shownNotice(store.getState().notice, lang)).toBe(notice);
    expect(store.getState()).toMatchObject({
      entries: [],
      conversation: [],
      busy: false,
      input: 'Ich will tracken wie viel Wasser ich trinke',
    });
    expect(server.current.requests).toHaveLength(0);
  });

  it('shows a valid app as the preview and keeps the reply and document in the conversation', async () => {
    const { store, successes } = setup();
    answerWith(MODEL_REPLIES.app);
    store.getState().setInput('  Wasser tracken ');
    await store.getState().send('  Wasser tracken ');
    const s = store.getState();
    expect(s.input).toBe('');
    expect(s.busy).toBe(false);
    expect(s.entries).toEqual([
      { role: 'user', text: 'Wasser tracken' },
      { role: 'ai', text: 'Dein Wasserzaehler steht, acht Glaeser als Ziel.' },
    ]);
    expect(s.conversation).toEqual([
      { role: 'user', content: 'Wasser tracken' },
      { role: 'assistant', content: JSON.stringify({ reply: WATER_REPLY_TEXT, app: WATER_APP }) },
    ]);
    expect(s.preview).toMatchObject({ name: 'Wasser', originWish: 'Wasser tracken' });
    expect(successes()).toBe(1);
  });

  it('lets questions win over an app and gives one bubble per question', async () => {
    const { store } = setup();
    const raw = JSON.stringify({
      reply: 'Kurz nachgefragt.',
      questions: ['Wie viele Gläser?', 'Mit Erinnerung?'],
      app: WATER_APP,
    });
    answerWith(raw);
    await store.getState().send('Wasser');
    const s = store.getState();
    expect(s.entries.map((e) => e.text)).toEqual([
      'Wasser',
      'Kurz nachgefragt.',
      'Wie viele Gläser?',
      'Mit Erinnerung?',
    ]);
    expect(s.conversation).toEqual([
      { role: 'user', content: 'Wasser' },
      { role: 'assistant', content: raw },
    ]);
    expect(s.preview).toBeNull();
  });

  it('resends of a long reply only what the next round needs', async () => {
    const { store } = setup();
    const padding = 'Hier kommt deine App. '.repeat(50_000);
    answerWith(`${padding}\n\`\`\`json\n${MODEL_REPLIES.app}\n\`\`\`\n${padding}`);
    await store.getState().send('Wasser');
    answerWith(MODEL_REPLIES.app);
    await store.getState().send('und blau');
    const [, model] = sentMessages(1);
    expect(model).toEqual({
      role: 'assistant',
      content: JSON.stringify({ reply: WATER_REPLY_TEXT, app: WATER_APP }),
    });
    expect(server.current.requests[1].body.length).toBeLessThan(
      server.current.requests[0].body.length + 2_000,
    );
  });

  it('an empty reply with a valid app adds no bubble and no assistant message', async () => {
    const { store } = setup();
    answerWith(JSON.stringify({ reply: '', app: WATER_APP }));
    await store.getState().send('Wasser');
    expect(store.getState().entries).toHaveLength(1);
    expect(store.getState().conversation).toHaveLength(1);
    expect(store.getState().preview).not.toBeNull();
  });

  it.each([
    ['de', 'Das Schema war fehlerhaft: App-Name fehlt | App hat keine Komponenten'],
    ['en', 'The schema was invalid: App name missing | The app has no components'],
  ])(
    'an invalid app names its first two errors in %s and keeps the preview shown',
    async (lang, notice) => {
      const { store } = setup({ lang });
      answerWith(MODEL_REPLIES.app);
      await store.getState().send('Wasser');
      const shown = store.getState().preview;
      answerWith(JSON.stringify({ reply: 'Hier.', app: { components: 'nein', storage: 3 } }));
      await store.getState().send('anders');
      expect(store.getState().notice).toBe(notice);
      expect(store.getState().preview).toBe(shown);
    },
  );

  it('a failed round keeps its failure, words unchanged in either language, no builder bubble', async () => {
    const { store } = setup({ lang: 'en' });
    answerWith('{"error":"invalid x-api-key"}', 401);
    await store.getState().send('Wasser');
    // Held as a value: a language switch afterwards shows the notice in the new language.
    expect(shownNotice(store.getState().notice, 'en')).toBe(
      'Anthropic 401: {"error":"invalid x-api-key"} Check your key in settings.',
    );
    expect(shownNotice(store.getState().notice, 'de')).toBe(
      'Anthropic 401: {"error":"invalid x-api-key"} Prüf deinen Schlüssel in den Einstellungen.',
    );
    expect(store.getState().entries).toEqual([{ role: 'user', text: 'Wasser' }]);
  });

  it('a garbled reply is a builder bubble and its text still enters the conversation', async () => {
    const { store } = setup();
    answerWith(MODEL_REPLIES.prose);
    await store.getState().send('Wasser');
    expect(store.getState().notice).toBeNull();
    expect(store.getState().entries[1]).toEqual({
      role: 'ai',
      text: 'Das kam verdreht zurück. Nochmal?',
    });
    expect(store.getState().conversation[1]).toEqual({
      role: 'assistant',
      content: MODEL_REPLIES.prose,
    });
  });

  it('cancel shows "Abgebrochen." and the next send follows as a second user message', async () => {
    const { store } = setup();
    server.current.answer({ hold: true });
    const round = store.getState().send('Wasser');
    await server.current.nextRequest();
    store.getState().cancel();
    expect(store.getState().busy).toBe(false);
    await round;
    expect(shownNotice(store.getState().notice)).toBe('Abgebrochen.');

    answerWith(MODEL_REPLIES.app);
    await store.getState().send('Wasser, bitte');
    expect(sentMessages(1)).toEqual([
      { role: 'user', content: 'Wasser' },
      { role: 'user', content: 'Wasser, bitte' },
    ]);
  });

  it('discard drops the preview and its notes but keeps the bubbles', async () => {
    const { store } = setup();
    answerWith(JSON.stringify({ reply: 'Da.', app: { ...WATER_APP, icon: 'kein emoji' } }));
    await store.getState().send('Wasser');
    expect(store.getState().repairs.length).toBeGreaterThan(0);
    store.getState().discard();
    expect(store.getState()).toMatchObject({ preview: null, repairs: [] });
    expect(store.getState().entries).toHaveLength(2);
  });

  it('hands an unkept preview over to be cleared when discarded or left, never a kept one', async () => {
    const dropped: [string, string | null][] = [];
    const withDrop = (over: Partial<WishDeps> = {}) =>
      setup({
        shelf: () => ({
          ...shelf.getState(),
          dropPreview: async (preview, kept) => {
            dropped.push([preview.id, kept?.id ?? null]);
          },
        }),
        ...over,
      });
    const file = JSON.stringify({ ...WATER_APP, id: 'wasser' });

    const discarded = withDrop().store;
    await discarded.getState().openText(file);
    discarded.getState().discard();
    discarded.getState().dispose();
    expect(dropped).toEqual([['wasser', null]]);

    const left = withDrop().store;
    await left.getState().openText(file);
    left.getState().dispose();
    expect(dropped.at(-1)).toEqual(['wasser', null]);
    expect(dropped).toHaveLength(2);

    const kept = withDrop().store;
    await kept.getState().openText(file);
    await kept.getState().keep();
    expect(kept.getState().kept).toBe(true);
    kept.getState().dispose();
    expect(dropped).toHaveLength(2);

    // An edit's preview names the app it would have changed.
    const edited = withDrop({ editId: 'wasser' }).store;
    await edited.getState().openText(JSON.stringify({ ...WATER_APP, name: 'Wasser XL' }));
    edited.getState().dispose();
    expect(dropped.at(-1)).toEqual(['wasser', 'wasser']);
  });

  it('keeps a new app first on the shelf and opens it', async () => {
    const { store, opened, successes } = setup();
    answerWith(MODEL_REPLIES.app);
    await store.getState().send('Wasser');
    const preview = store.getState().preview!;
    await store.getState().keep();
    expect(shelf.getState().apps[0].id).toBe(preview.id);
    expect((await db.listApps()).map((a) => a.id)).toEqual([preview.id]);
    expect(opened).toEqual([preview.id]);
    expect(successes()).toBe(2);
  });

  describe('edit mode', () => {
    it('sends the app JSON first, then plain text, and keeps id and creation time', async () => {
      const app = storedApp('wasser');
      await shelf.getState().add(app);
      await shelf.getState().open('wasser');
      const held = shelf.getState().apps[0];
      const { store, opened } = setup({ editId: 'wasser' });
      expect(store.getState().editApp).toBe(held);

      answerWith(JSON.stringify({ reply: 'Ok.', app: { ...WATER_APP, name: 'Wasser XL' } }));
      await store.getState().send('Ziel 10');
      const first = sentMessages(0)[0].content;
      expect(first).toBe(
        'Bestehende App als JSON:\n' + JSON.stringify(held) + '\n\nAenderungswunsch: Ziel 10',
      );
      expect(first).toContain('"lastOpenedAt"');
      expect(store.getState().entries[0]).toEqual({ role: 'user', text: 'Ziel 10' });
      expect(store.getState().preview).toMatchObject({
        id: 'wasser',
        createdAt: app.createdAt,
        name: 'Wasser XL',
        originWish: 'Ich will tracken wie viel Wasser ich trinke',
      });

      await store.getState().send('und blau');
      expect(sentMessages(1).at(-1)).toEqual({ role: 'user', content: 'und blau' });

      await store.getState().keep();
      expect(shelf.getState().apps.map((a) => [a.id, a.name])).toEqual([['wasser', 'Wasser XL']]);
      expect(opened).toEqual(['wasser']);
    });

    it('a changed app keeps the first wish, never the change request with its JSON', async () => {
      const wish = 'Ich will tracken wie viel Wasser ich trinke';
      await shelf.getState().add({ ...storedApp('wasser'), originWish: wish });
      const { store } = setup({ editId: 'wasser' });
      answerWith(JSON.stringify({ reply: 'Ok.', app: { ...WATER_APP, name: 'Wasser XL' } }));
      await store.getState().send('Ziel 10');
      const preview = store.getState().preview;
      expect(preview?.name).toBe('Wasser XL');
      expect(preview?.originWish).toBe(wish);
    });

    it('takes the typed change as the wish of an app whose stored wish is a change message', async () => {
      const app = {
        ...storedApp('wasser'),
        originWish: 'Bestehende App als JSON:\n{"name":"Wasser"}\n\nAenderungswunsch: Ziel 8',
      };
      await shelf.getState().add(app);
      const { store } = setup({ editId: 'wasser' });
      answerWith(JSON.stringify({ reply: 'Ok.', app: WATER_APP }));
      await store.getState().send('Ziel 10');
      expect(store.getState().preview?.originWish).toBe('Ziel 8');
    });

    it('an edit id that is not on the shelf works as a new wish', async () => {
      const { store } = setup({ editId: 'gibtsnicht' });
      expect(store.getState().editApp).toBeNull();
      answerWith(MODEL_REPLIES.app);
      await store.getState().send('Wasser');
      expect(sentMessages(0)).toEqual([{ role: 'user', content: 'Wasser' }]);
      await store.getState().keep();
      expect(shelf.getState().apps).toHaveLength(1);
    });
  });

  it('a new app that reuses the id of an app on the shelf gets its own id', async () => {
    const other = storedApp('wasser', 'Altes Wasser');
    await shelf.getState().add(other);
    await db.setValue('wasser', { key: 'glasses', value: 5, slot: other.storage.glasses });

    const { store } = setup({ now: () => 1700000000000 });
    answerWith(JSON.stringify({ reply: 'Neu.', app: { ...WATER_APP, id: 'wasser' } }));
    await store.getState().send('Wasser');
    const preview = store.getState().preview!;
    expect(preview.id).not.toBe('wasser');
    // What the live preview writes lands under its own id.
    await db.setValue(preview.id, { key: 'glasses', value: 1, slot: preview.storage.glasses });
    expect(await db.getValue('wasser', 'glasses', 0)).toBe(5);

    await store.getState().keep();
    expect(shelf.getState().apps.map((a) => a.name)).toEqual(['Wasser', 'Altes Wasser']);
    expect(await db.getApp('wasser')).toMatchObject({ name: 'Altes Wasser' });
  });

  it('a new app whose id still has stored values or history gets a fresh id', async () => {
    // A discarded preview wrote under "wasser"; a deleted app would have left nothing.
    await db.setValue('wasser', { key: 'glasses', value: 4 });
    const hasStoredData = async (id: string) => {
      const stored = await db.exportApp(id);
      return stored.values.length > 0 || stored.history.length > 0;
    };
    const { store } = setup({ now: () => 1700000000000, hasStoredData });
    answerWith(JSON.stringify({ reply: 'Neu.', app: { ...WATER_APP, id: 'wasser' } }));
    await store.getState().send('Wasser');
    expect(store.getState().preview?.id).toBe('app_' + (1700000000000).toString(36));

    answerWith(JSON.stringify({ reply: 'Neu.', app: { ...WATER_APP, id: 'frisch' } }));
    await store.getState().send('nochmal');
    expect(store.getState().preview?.id).toBe('frisch');
  });

  it('leaving the screen aborts the round and drops its result', async () => {
    const { store } = setup();
    server.current.answer({ hold: true });
    const closed = server.current.heldClosed();
    const round = store.getState().send('Wasser');
    await server.current.nextRequest();
    store.getState().dispose();
    await closed;
    await round;
    expect(store.getState().notice).toBeNull();
    expect(store.getState().busy).toBe(true);
  });
});

describe('freshAppId', () => {
  it.each([
    [[], 'app_' + (1700000000000).toString(36)],
    [['app_' + (1700000000000).toString(36)], 'app_' + (1700000000000).toString(36) + '_2'],
  ])('avoids %p', (taken, id) => {
    expect(freshAppId(new Set(taken), 1700000000000)).toBe(id);
  });
});

describe('what the rounds used', () => {
  const now = Date.parse('2026-12-23T13:05:00.000Z');
  const month = ['2026-12-01T00:00:00.000Z', '2027-01-01T00:00:00.000Z'] as const;

  it('notes every answered round, and keeps the one that made the preview for its line', async () => {
    const { store } = setup({ record: (round) => db.recordRound(round), now: () => now });
    server.current.answer({
      status: 200,
      body: anthropicWithUsage(MODEL_REPLIES.questions, 1000, 100),
    });
    await store.getState().send('Wasser');
    expect(store.getState().previewRound).toBeNull();

    server.current.answer({ status: 200, body: anthropicWithUsage(MODEL_REPLIES.app, 3412, 1208) });
    await store.getState().send('Acht');
    expect(store.getState().previewRound).toEqual({
      at: '2026-12-23T13:05:00.000Z',
      provider: 'anthropic',
      model: 'claude-sonnet-4-5',
      inputTokens: 3412,
      outputTokens: 1208,
      costUsd: expect.closeTo(0.028356, 9),
    });

    // A refused round used nothing.
    server.current.answer({ status: 529, body: '{"type":"error"}' });
    await store.getState().send('Noch blauer');
    expect(await db.roundTotals(...month)).toEqual({
      rounds: 2,
      tokens: 1100 + 4620,
      costUsd: expect.closeTo(0.0045 + 0.028356, 9),
      pricedRounds: 2,
    });

    store.getState().discard();
    expect(store.getState().previewRound).toBeNull();
  });

  it('builds with an own server at its address, for free, and a failed note keeps the preview', async () => {
    const { store } = setup({
      settings: () => ({
        provider: 'own',
        model: 'qwen2.5:7b',
        apiKey: '',
        address: server.current.ownServer,
        lang: 'de',
        configured: true,
      }),
      record: () => Promise.reject(new Error('disk full')),
    });
    server.current.answer({
      status: 200,
      body: chatBody(MODEL_REPLIES.app, { prompt_tokens: 812, completion_tokens: 640 }),
    });
    await store.getState().send('Wasser');
    expect(server.current.requests[0].path).toBe('/v1/chat/completions');
    expect(store.getState().preview?.name).toBe('Wasser');
    expect(store.getState().previewRound).toMatchObject({
      provider: 'own',
      inputTokens: 812,
      outputTokens: 640,
      costUsd: 0,
    });
  });
});
