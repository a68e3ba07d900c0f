/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '@/builder/round/buildRound';
import type { RoundRecord } from '@/providers/usage';
import { validateApp } from '@/schema/validate';
import { createAppDatabase } from '@/storage/db';
import { createShelfStore, type ShelfStore } from '@/storage/shelfStore';
import { openNodeSqlite } from '@/storage/sqliteNode';
import { installNodeFetch } from '@/test/providerServer';
import { MODEL_REPLIES, WATER_APP } from '@/test/replies';
import { shownNotice } from '@/test/rounds';
import {
  anthropicEvents,
  pieces,
  startStreamStandIn,
  type StreamStandIn,
} from '@/test/streamServer';

import { createWishConversation } from './conversation';

let server: StreamStandIn;
let restoreFetch: () => void;
let dir: string;
let shelf: ShelfStore;
beforeAll(async () => {
  restoreFetch = installNodeFetch();
  server = await startStreamStandIn();
});
afterAll(async () => {
  await server.close();
  restoreFetch();
});
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavelo-stream-'));
  shelf = createShelfStore(createAppDatabase(() => openNodeSqlite(join(dir, 'tavelo.db'))));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const TEXT = MODEL_REPLIES.app;
const WISH = 'Ich will tracken wie viel Wasser ich trinke';

/** The answer up to the end of its first component, a stall, then the rest. */
function stallAfterFirstComponent() {
  let release: () => void = () => undefined;
  const stall = new Promise<void>((resolve) => (release = resolve));
  const first = JSON.stringify(WATER_APP.components[0]);
  const cut = TEXT.indexOf(first) + first.length;
  const events = anthropicEvents([...pieces(TEXT.slice(0, cut), 9), TEXT.slice(cut)]);
  const restAt = events.length - 4;
  server.answer(() => ({
    steps: [...events.slice(0, restAt), { wait: stall }, ...events.slice(restAt)],
  }));
  return release;
}

function setup(editId?: string) {
  const frames: (() => void)[] = [];
  const opened: string[] = [];
  const recorded: RoundRecord[] = [];
  const store = createWishConversation({
    settings: () => ({
      provider: 'anthropic',
      model: 'claude-test',
      apiKey: 'sk-ant-test-key-123',
      lang: 'de',
      configured: true,
    }),
    shelf: () => shelf.getState(),
    build: buildApp,
    endpoints: server.endpoints,
    openApp: (id) => opened.push(id),
    editId,
    frame: (callback) => frames.push(callback),
    record: async (round) => void recorded.push(round),
  });
  /** Draws frames until the state has what `until` looks for. */
  const drawUntil = async (until: () => boolean) => {
    while (!until()) {
      await new Promise((resolve) => setImmediate(resolve));
      frames.splice(0).forEach((callback) => callback());
    }
  };
  return { store, frames, drawUntil, recorded };
}

describe('a streaming wish round', () => {
  it('shows the name and the finished components, then hands over to the real preview', async () => {
    const release = stallAfterFirstComponent();
    const { store, drawUntil } = setup();
    const round = store.getState().send(WISH);

    await drawUntil(() => store.getState().draft !== null);
    const growing = store.getState();
    expect(growing).toMatchObject({ busy: true, buildingName: 'Wasser', preview: null });
    expect(growing.draft?.components.map((c) => c.id)).toEqual(['glasses']);

    release();
    await round;
    const done = store.getState();
    expect(done).toMatchObject({ busy: false, buildingName: null, draft: null, notice: null });
    expect(done.preview?.components.map((c) => c.id)).toEqual(['glasses', 'week']);
    expect(done.preview?.name).toBe('Wasser');
  });

  it('reads the text at most once per frame, however many pieces arrive', async () => {
    server.answer(() => ({ steps: anthropicEvents(pieces(TEXT, 3)) }));
    const { store, frames } = setup();
    await store.getState().send(WISH);
    // No frame was drawn: every piece asked for the same one.
    expect(frames.length).toBe(1);
    expect(store.getState().draft).toBeNull();
  });

  it("in edit mode the growing card carries the changed app's id, so it shows its values", async () => {
    const kept = validateApp({ ...WATER_APP, id: 'wasser_1' }).app;
    if (!kept) throw new Error('fixture must validate');
    await shelf.getState().add(kept);
    const release = stallAfterFirstComponent();
    const { store, drawUntil } = setup('wasser_1');
    const round = store.getState().send('Ziel auf zehn');
    await drawUntil(() => store.getState().draft !== null);
    expect(store.getState().draft?.id).toBe('wasser_1');
    release();
    await round;
    expect(store.getState().preview?.id).toBe('wasser_1');
  });

  it('"Abbrechen" mid-stream closes the request, drops the growing card and says "Abgebrochen."', async () => {
    stallAfterFirstComponent();
    const { store, drawUntil, recorded } = setup();
    const round = store.getState().send(WISH);
    await drawUntil(() => store.getState().draft !== null);
    const closed = server.closed();

    store.getState().cancel();
    expect(store.getState()).toMatchObject({ busy: false, draft: null, buildingName: null });
    await round;
    await expect(closed).resolves.toEqual({ complete: false });
    expect(store.getState()).toMatchObject({ preview: null, draft: null });
    expect(shownNotice(store.getState().notice)).toBe('Abgebrochen.');
    // The provider bills what it had begun: the tokens its stream had reported are recorded.
    expect(recorded).toEqual([
      expect.objectContaining({ provider: 'anthropic', inputTokens: 1200, outputTokens: 1 }),
    ]);
  });
});
