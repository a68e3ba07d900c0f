/** @jest-environment node */
import type { AppSchema, ComponentSpec, StorageSlot } from '@/schema/document';
import { makeApp } from '@/test/apps';
import { tempDatabase, type TempDatabase } from '@/test/database';

import { dataImpact, dataImpactText } from './dataImpact';

/**
 * Checks how stored data is counted when one app document replaces another, and how that count is
 * worded. Each test writes values under the current document's id in a temporary database and
 * reads the stored keys back. It then passes them with both documents through dataImpact and
 * dataImpactText. The database is opened anew before each test and closed after it, so keys
 * written by one case can't change the counts of the next.
 */
let temp: TempDatabase;
beforeEach(() => {
  temp = tempDatabase();
});
afterEach(() => temp.close());

/**
 * Only the type matters to the counts, since a kept key whose declared type differs becomes a
 * retyped one; the other fields just complete the slot.
 */
const slot = (type: string): StorageSlot => ({
  type,
  persist: true,
  history: false,
  resetPeriod: 'never',
});

/** A document whose components bind the given keys, each declared with its type. */
function docWith(keys: Record<string, string>, extra: ComponentSpec[] = []): AppSchema {
  // The entry order fixes both the ids (c0, c1) and the order in which names appear. These
  // counters have no label, so the line falls back to the word for their kind, "Zähler".
  const entries = Object.entries(keys);
  return makeApp({
    components: [
      ...entries.map(([key], i) => ({ id: `c${i}`, type: 'counter', source: key })),
      ...extra,
    ],
    storage: Object.fromEntries(entries.map(([key, type]) => [key, slot(type)])),
  });
}

describe('the data line of a change', () => {
  // Columns: title, key types before, key types after, keys given a value, expected line, expected
  // warning. In the retyped row, a goes from number to json and counts as retyped, which sets the
  // warning, while b stays a string and counts as kept.
  it.each<
    [string, Record<string, string>, Record<string, string>, string[], string | null, boolean]
  >([
    [
      'a renamed key: the new one is new, the old one unused',
      { glasses: 'number' },
      { cups: 'number' },
      ['glasses'],
      'Deine Daten: 1 neu · 1 ungenutzt: Zähler',
      false,
    ],
    [
      'kept keys in the plural, a dropped key without data is not counted',
      { a: 'number', b: 'number', never: 'number' },
      { a: 'number', b: 'number' },
      ['a', 'b'],
      'Deine Daten: 2 bleiben',
      false,
    ],
    [
      'one kept and one dropped with data',
      { a: 'number', b: 'string' },
      { a: 'number' },
      ['a', 'b'],
      'Deine Daten: 1 bleibt · 1 ungenutzt: Zähler',
      false,
    ],
    [
      'a key declared with another type is read differently and warns',
      { a: 'number', b: 'string' },
      { a: 'json', b: 'string' },
      ['a', 'b'],
      'Deine Daten: 1 bleibt · 1 anders gedeutet: Zähler',
      true,
    ],
    [
      'a key of an earlier version that still has data is found again, not new',
      { cups: 'number' },
      { glasses: 'number' },
      ['glasses', 'cups'],
      'Deine Daten: 1 bleibt · 1 ungenutzt: Zähler',
      false,
    ],
    ['nothing bound on either side: no line', {}, {}, [], null, false],
  ])('%s', async (_name, before, after, written, text, warn) => {
    const current = docWith(before);
    // The value is 1 even for string keys, because dataImpact receives only the set of stored keys
    // and never looks at values.
    for (const key of written) await temp.db.setValue(current.id, { key, value: 1 });
    const stored = new Set(await temp.db.storedKeys(current.id));
    const line = dataImpactText(dataImpact(current, docWith(after), stored));
    expect(line).toEqual(text === null ? null : { text, warn });
  });

  it("counts a button's target and leaves a reminder's own switch state out", async () => {
    const reminder: ComponentSpec = { id: 'r1', type: 'reminder', label: 'Trinken' };
    const button: ComponentSpec = {
      id: 'b1',
      type: 'button',
      action: { kind: 'reset', target: 'glasses' },
    };
    const current = docWith({}, [reminder, button]);
    // Two keys are stored but one is expected in the line: boundKeys drops names with a leading
    // underscore, and stored keys that no component binds are never counted.
    await temp.db.setValue(current.id, { key: '_reminder_r1', value: true });
    await temp.db.setValue(current.id, { key: 'glasses', value: 3 });
    const stored = new Set(await temp.db.storedKeys(current.id));
    expect(dataImpactText(dataImpact(current, docWith({}), stored))).toEqual({
      text: 'Deine Daten: 1 ungenutzt: Knopf',
      warn: false,
    });
  });

  it('names the unused data by the label its component showed, in either language', async () => {
    const cups: ComponentSpec = {
      id: 'k',
      type: 'counter',
      label: 'Tassen Kaffee',
      source: 'cups',
    };
    const tea: ComponentSpec = { id: 't', type: 'counter', source: 'tea' };
    const current = docWith({}, [cups, tea]);
    await temp.db.setValue(current.id, { key: 'cups', value: 2 });
    await temp.db.setValue(current.id, { key: 'tea', value: 1 });
    // The impact holds labels and kinds rather than finished words, so one result serves both
    // languages: the label stays as typed, while the unlabelled counter changes from "Zähler" to
    // "Counter".
    const impact = dataImpact(current, docWith({}), new Set(await temp.db.storedKeys(current.id)));
    expect(dataImpactText(impact)?.text).toBe('Deine Daten: 2 ungenutzt: Tassen Kaffee, Zähler');
    expect(dataImpactText(impact, 'en')?.text).toBe('Your data: 2 unused: Tassen Kaffee, Counter');
  });
});
