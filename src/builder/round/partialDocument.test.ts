/** @jest-environment node */
import { MODEL_REPLIES, WATER_APP } from '@/test/replies';
import { pieces } from '@/test/streamServer';

import { createPartialDocumentReader, draftFrom, frameThrottle } from './partialDocument';

// Braces, brackets, quotes and escapes inside strings must not end anything early.
const TRICKY_APP = {
  name: 'Klammer } { "Test"',
  icon: '🧪',
  color: '#AA3355',
  components: [
    { id: 'a', type: 'counter', label: 'Zaehler } ] [ {', source: 'n', goal: 3 },
    { id: 'b', type: 'note', label: 'Backslash \\ und "Zitat"', meta: { nested: [1, { x: '}' }] } },
    { id: 'c', type: 'checklist', label: 'Liste', source: 'items' },
  ],
  storage: { n: { type: 'number', persist: true, history: true, resetPeriod: 'daily' } },
};
const TRICKY = `Gern: \`\`\`json\n${JSON.stringify({ reply: 'x', questions: [], app: TRICKY_APP })}\n\`\`\``;

/** Feeds the text in pieces, scanning after each; returns the component count seen after each. */
function feed(text: string, size: number) {
  const reader = createPartialDocumentReader();
  const counts: number[] = [];
  let scannedBefore = 0;
  for (const piece of pieces(text, size)) {
    reader.append(piece);
    reader.scan();
    // Each scan goes on where the last stopped: it never walks back.
    expect(reader.scanned()).toBeGreaterThanOrEqual(scannedBefore);
    scannedBefore = reader.scanned();
    counts.push(reader.current().components.length);
  }
  return { reader, counts };
}

describe('reading a growing answer', () => {
  it.each([1, 3, 17, 4096])(
    'finds the name and every component, each once its object is complete (pieces of %i)',
    (size) => {
      const { reader, counts } = feed(TRICKY, size);
      expect(reader.current().head).toMatchObject({ name: TRICKY_APP.name, icon: '🧪' });
      expect(reader.current().components).toEqual(TRICKY_APP.components);

      // A component shows only after its closing brace has arrived, never before.
      const ends = TRICKY_APP.components.map(
        (c) => TRICKY.indexOf(JSON.stringify(c)) + JSON.stringify(c).length,
      );
      pieces(TRICKY, size).forEach((_, i) => {
        const arrived = Math.min(TRICKY.length, (i + 1) * size);
        expect(counts[i]).toBe(ends.filter((end) => end <= arrived).length);
      });
    },
  );

  it.each<[keyof typeof MODEL_REPLIES, string | undefined, number]>([
    ['app', 'Wasser', 2],
    ['fencedApp', 'Wasser', 2],
    ['proseAroundApp', 'Wasser', 2],
    ['unclosed', 'Wasser', 0],
    ['questions', undefined, 0],
    ['listOfObjects', undefined, 0],
    ['prose', undefined, 0],
    ['empty', undefined, 0],
  ])('the reply %p grows the name %p and %i components', (key, name, count) => {
    const found = feed(MODEL_REPLIES[key], 5).reader.current();
    expect(found.head.name).toBe(name);
    expect(found.components).toEqual(WATER_APP.components.slice(0, count));
  });

  it('an unfinished component, or one that is no object, is never shown', () => {
    const reader = createPartialDocumentReader();
    reader.append(
      '{"app":{"name":"Wasser","components":[3,"x",{"id":"a","type":"counter"},{"id":"b"',
    );
    reader.scan();
    expect(reader.current().components).toEqual([{ id: 'a', type: 'counter' }]);
  });

  it('the draft passes validation and needs a name and one sound component', () => {
    expect(draftFrom({ head: {}, components: WATER_APP.components })).toBeNull();
    expect(draftFrom({ head: { name: 'Wasser' }, components: [] })).toBeNull();
    const draft = draftFrom({
      head: { name: 'Wasser', color: 'kein' },
      components: [WATER_APP.components[0]],
    });
    expect(draft).toMatchObject({
      name: 'Wasser',
      components: [{ id: 'glasses', type: 'counter' }],
    });
    // The source the components bind is declared, so the renderer can load it.
    expect(Object.keys(draft?.storage ?? {})).toEqual(['glasses']);
  });
});

describe('the frame throttle', () => {
  it('runs the work once per frame however often it is asked, and never after cancel', () => {
    const frames: (() => void)[] = [];
    let runs = 0;
    const throttle = frameThrottle(
      () => (runs += 1),
      (callback) => frames.push(callback),
    );
    for (let i = 0; i < 50; i += 1) throttle.request();
    expect(frames).toHaveLength(1);
    frames.shift()?.();
    throttle.request();
    throttle.request();
    expect(frames).toHaveLength(1);
    throttle.cancel();
    frames.shift()?.();
    throttle.request();
    expect({ runs, frames: frames.length }).toEqual({ runs: 1, frames: 0 });
  });
});
