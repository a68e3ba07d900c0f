import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { textsIn } from '@/i18n';

import { FRAME_KEY, keepFrame } from './frame.web';
import { HOME_TEXTS } from './texts';

const page = readFileSync(join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
const script = /<script>([\s\S]*?tavelo\.frame[\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
const textOf = (id: string) =>
  new RegExp(`id="${id}"[^>]*>([^<]*)<`).exec(page)?.[1].replace(/\s+/g, ' ').trim();

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
  };
}

/** Runs the page's inline script against a stub page; resolves with what it drew. */
async function drawFrame(storage: ReturnType<typeof memoryStorage>, originEmpty: boolean) {
  const nodes: Record<string, { textContent: string; hidden: boolean }> = {};
  for (const id of ['boot-eyebrow', 'boot-empty-title', 'boot-empty-text', 'boot-empty']) {
    nodes[id] = { textContent: textOf(id) ?? '', hidden: id === 'boot-empty' };
  }
  const preloads: string[] = [];
  const document = {
    getElementById: (id: string) => nodes[id],
    createElement: () => ({}) as { href?: string },
    head: { appendChild: (link: { href: string }) => void preloads.push(link.href) },
  };
  const root = { keys: () => ({ next: async () => ({ done: originEmpty }) }) };
  const navigator = { storage: { getDirectory: async () => root } };
  runInNewContext(script, { document, navigator, localStorage: storage, JSON });
  await new Promise((resolve) => setTimeout(resolve, 0));
  return {
    empty: !nodes['boot-empty'].hidden,
    eyebrow: nodes['boot-eyebrow'].textContent,
    title: nodes['boot-empty-title'].textContent,
    preloads,
  };
}

describe('the page’s shelf frame', () => {
  const de = textsIn(HOME_TEXTS, 'de');
  const en = textsIn(HOME_TEXTS, 'en');

  it('says in the page what the German empty shelf says', () => {
    expect(textOf('boot-eyebrow')).toBe(de.eyebrow);
    expect(textOf('boot-empty-title')).toBe(de.emptyTitle);
    expect(textOf('boot-empty-text')).toBe(de.emptyText);
    expect(script).toContain(`'${FRAME_KEY}'`);
  });

  it.each([
    { name: 'a first visit', kept: null, originEmpty: true, empty: true, eyebrow: de.eyebrow },
    { name: 'an older origin', kept: null, originEmpty: false, empty: false, eyebrow: de.eyebrow },
    {
      name: 'an empty shelf in English',
      kept: { words: en, empty: true },
      originEmpty: false,
      empty: true,
      eyebrow: en.eyebrow,
    },
    {
      name: 'a shelf with cards',
      kept: { words: en, empty: false },
      originEmpty: false,
      empty: false,
      eyebrow: en.eyebrow,
    },
  ])('draws $name from what the last start kept', async ({ kept, originEmpty, empty, eyebrow }) => {
    const storage = memoryStorage();
    const saved = globalThis.localStorage;
    Object.assign(globalThis, { localStorage: storage });
    try {
      if (kept) keepFrame(kept.words, kept.empty);
    } finally {
      Object.assign(globalThis, { localStorage: saved });
    }
    const drawn = await drawFrame(storage, originEmpty);
    expect(drawn.empty).toBe(empty);
    expect(drawn.eyebrow).toBe(eyebrow);
    if (empty && kept) expect(drawn.title).toBe(kept.words.emptyTitle);
    // The cards' heading face is fetched early only when there are cards.
    expect(drawn.preloads.length > 0).toBe(kept !== null && !kept.empty);
  });
});
