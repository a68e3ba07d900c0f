/** @jest-environment node */
// Provider faults over a real socket, through the whole wish conversation: every one ends in a
// notice or a bubble, never in a thrown error or a rejection that nobody handles.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInThisContext } from 'node:vm';

import { createWishConversation, type WishState } from '@/builder/wish/conversation';
import type { Provider } from '@/providers/table';
import { createAppDatabase } from '@/storage/db';
import { createShelfStore, type ShelfStore } from '@/storage/shelfStore';
import { openNodeSqlite } from '@/storage/sqliteNode';
import { type StandInAnswer, setUpProviderStandIn } from '@/test/providerServer';
import { anthropicText, openRouterBody, WATER_APP } from '@/test/replies';
import { shownNotice } from '@/test/rounds';

import { buildApp } from './buildRound';

const server = setUpProviderStandIn();

// Jest hands each test file its own copy of `process`; Node reports rejections on the real one
// (a listener on the copy never hears of them).
const realProcess = runInThisContext('process') as NodeJS.Process;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeAll(() => realProcess.on('unhandledRejection', onUnhandled));
afterAll(() => realProcess.off('unhandledRejection', onUnhandled));

let dir: string;
let shelf: ShelfStore;
beforeEach(() => {
  unhandled.length = 0;
  dir = mkdtempSync(join(tmpdir(), 'tavelo-faults-'));
  shelf = createShelfStore(createAppDatabase(() => openNodeSqlite(join(dir, 'tavelo.db'))));
});
afterEach(async () => {
  // Late failures of a dropped connection would surface in the next turns of the loop.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(unhandled).toEqual([]);
  rmSync(dir, { recursive: true, force: true });
});

const WISH = 'Ich will tracken wie viel Wasser ich trinke';
const MB = 1024 * 1024;

function conversation(provider: Provider) {
  return createWishConversation({
    settings: () => ({
      provider,
      model: provider === 'anthropic' ? 'claude-sonnet-4-5' : 'openai/gpt-4o-mini',
      apiKey: 'sk-test-key-0123456789',
      lang: 'de',
      configured: true,
    }),
    shelf: () => shelf.getState(),
    build: buildApp,
    endpoints: server.current.endpoints,
    openApp: () => undefined,
  });
}

const envelope = (provider: Provider, text: string) =>
  provider === 'anthropic' ? anthropicText(text) : openRouterBody(text);

const label = (provider: Provider) => (provider === 'anthropic' ? 'Anthropic' : 'OpenRouter');

/** What the person sees once the round is over. */
function outcome(state: WishState) {
  return {
    busy: state.busy,
    notice: shownNotice(state.notice),
    bubbles: state.entries.filter((entry) => entry.role === 'ai').map((entry) => entry.text),
    preview: state.preview?.name ?? null,
  };
}

async function sendThrough(provider: Provider, answer: StandInAnswer) {
  server.current.answer(answer);
  const store = conversation(provider);
  await expect(store.getState().send(WISH)).resolves.toBeUndefined();
  expect(store.getState().entries[0]).toEqual({ role: 'user', text: WISH });
  return outcome(store.getState());
}

// Notices are one line on the phone; a reply body must not arrive there whole.
const SHORT = 400;

const longBody = (status: number) =>
  JSON.stringify({
    type: 'error',
    error: {
      type: status === 429 ? 'rate_limit_error' : 'api_error',
      message: 'x'.repeat(100_000),
    },
  });

const bigApp = () =>
  JSON.stringify({
    reply: 'Gross geworden. '.repeat(40),
    questions: [],
    app: {
      ...WATER_APP,
      components: [
        ...WATER_APP.components,
        ...Array.from({ length: 400 }, (_, i) => ({
          id: `n${i}`,
          type: 'note',
          label: 'N'.repeat(12_000),
          source: `n${i}`,
        })),
      ],
    },
  });

describe.each<Provider>(['anthropic', 'openrouter'])('%s faults', (provider) => {
  it('a reset connection ends in a short notice', async () => {
    const seen = await sendThrough(provider, { reset: true });
    expect(seen).toMatchObject({ busy: false, bubbles: [], preview: null });
    expect(typeof seen.notice).toBe('string');
    expect(seen.notice?.length).toBeGreaterThan(0);
    expect(seen.notice?.length).toBeLessThan(SHORT);
  });

  it('a stalled server waits until cancelled, then shows "Abgebrochen." and drops the socket', async () => {
    server.current.answer({ hold: true });
    const store = conversation(provider);
    const closed = server.current.heldClosed();
    const sent = store.getState().send(WISH);
    await server.current.nextRequest();
    expect(store.getState().busy).toBe(true);
    store.getState().cancel();
    expect(store.getState().busy).toBe(false);
    await expect(sent).resolves.toBeUndefined();
    await closed;
    expect(outcome(store.getState())).toEqual({
      busy: false,
      notice: 'Abgebrochen.',
      bubbles: [],
      preview: null,
    });
  });

  it('a stalled round that the screen leaves changes nothing later', async () => {
    server.current.answer({ hold: true });
    const store = conversation(provider);
    const sent = store.getState().send(WISH);
    await server.current.nextRequest();
    store.getState().dispose();
    await expect(sent).resolves.toBeUndefined();
    expect(store.getState()).toMatchObject({ busy: true, notice: null, preview: null });
  });

  it.each([429, 500])(
    'status %d with a 100 KB envelope: the notice holds the first 300 units of its message',
    async (status) => {
      const body = longBody(status);
      const seen = await sendThrough(provider, { status, body });
      expect(seen).toEqual({
        busy: false,
        notice: `${label(provider)} ${status}: ${'x'.repeat(300)}`,
        bubbles: [],
        preview: null,
      });
    },
  );

  it('a 5 MB app reply becomes a cut bubble and a capped preview', async () => {
    const text = bigApp();
    expect(text.length).toBeGreaterThan(4.5 * MB);
    const seen = await sendThrough(provider, { body: envelope(provider, text) });
    expect(seen.notice).toBeNull();
    expect(seen.bubbles).toEqual(['Gross geworden. '.repeat(40).slice(0, 200)]);
    expect(seen.preview).toBe('Wasser');
  });

  it('5 MB of prose becomes the garbled bubble', async () => {
    const seen = await sendThrough(provider, {
      body: envelope(provider, 'Leider kein JSON. '.repeat((5 * MB) / 18)),
    });
    expect(seen).toEqual({
      busy: false,
      notice: null,
      bubbles: ['Das kam verdreht zurück. Nochmal?'],
      preview: null,
    });
  });

  it('a 5 MB success body that is not JSON ends in a short notice', async () => {
    const seen = await sendThrough(provider, { body: '<html>' + 'a'.repeat(5 * MB) });
    expect(seen).toMatchObject({ busy: false, bubbles: [], preview: null });
    expect(seen.notice?.length).toBeGreaterThan(0);
    expect(seen.notice?.length).toBeLessThan(SHORT);
  });

  it('a reply in Latin-1 reads with replacement marks and still builds', async () => {
    const text = JSON.stringify({
      reply: 'Dein Wasserzähler steht.',
      questions: [],
      app: { ...WATER_APP, subtitle: 'Gläser am Tag' },
    });
    const seen = await sendThrough(provider, {
      body: Buffer.from(envelope(provider, text), 'latin1'),
      contentType: 'application/json; charset=iso-8859-1',
    });
    expect(seen).toEqual({
      busy: false,
      notice: null,
      bubbles: ['Dein Wasserz\uFFFDhler steht.'],
      preview: 'Wasser',
    });
  });

  it('bytes that are no text at all end in a short notice', async () => {
    const bytes = Uint8Array.from({ length: 64 * 1024 }, (_, i) => (i * 131 + 7) % 256);
    const seen = await sendThrough(provider, {
      body: bytes,
      contentType: 'application/octet-stream',
    });
    expect(seen).toMatchObject({ busy: false, bubbles: [], preview: null });
    expect(seen.notice?.length).toBeGreaterThan(0);
    expect(seen.notice?.length).toBeLessThan(SHORT);
  });

  it.each([
    ['a success body', 200],
    ['an error body', 500],
  ])('%s cut in the middle ends in a short notice', async (_, status) => {
    const body =
      status === 200
        ? envelope(provider, JSON.stringify({ reply: 'Fertig.', app: WATER_APP }))
        : longBody(status);
    const seen = await sendThrough(provider, {
      status,
      body,
      cutAfter: Math.floor(body.length / 2),
    });
    expect(seen).toMatchObject({ busy: false, bubbles: [], preview: null });
    expect(seen.notice?.length).toBeGreaterThan(0);
    expect(seen.notice?.length).toBeLessThan(SHORT);
  });
});
