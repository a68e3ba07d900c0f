/** @jest-environment node */
import * as fc from 'fast-check';

import { DESCRIPTORS } from '@/schema/descriptors';
import { COMPONENT_TYPES, ID_PATTERN } from '@/schema/document';
import { clampStr, numberField as num } from '@/schema/read';
import { sanitizeIcon, validateApp, validateComponent, validateFormula } from '@/schema/validate';

const NOW = Date.UTC(2026, 11, 23, 10, 30, 0, 123);

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => {
  jest.restoreAllMocks();
});

const counter = (id: string, source = 'glasses') => ({ id, type: 'counter', source });

/** A minimal named answer around the given components. */
const answer = (components: unknown[], extra: Record<string, unknown> = {}) => ({
  name: 'Wasser',
  icon: '💧',
  color: '#3FA7FF',
  components,
  storage: { glasses: { type: 'number' } },
  ...extra,
});

function component(input: unknown, index = 0) {
  const errors: string[] = [];
  const repairs: string[] = [];
  const comp = validateComponent(input, index, errors, repairs);
  return { comp, errors, repairs };
}

describe('clampStr', () => {
  it.each([
    ['  Wasser  ', 40, 'Wasser'],
    ['abcdef', 3, 'abc'],
    ['   ', 10, undefined],
    ['', 10, undefined],
    [5, 10, undefined],
    [null, 10, undefined],
    [['x'], 10, undefined],
    ['\n\t x \u00a0', 10, 'x'],
  ])('clampStr(%j, %d) gives %j', (value, max, expected) => {
    expect(clampStr(value, max)).toBe(expected);
  });

  it('cuts by UTF-16 units, never inside a surrogate pair', () => {
    expect(clampStr('😀😀', 3)).toBe('😀');
    expect(clampStr('😀😀', 4)).toBe('😀😀');
    expect(clampStr('a😀', 2)).toBe('a');
  });
});

describe('num', () => {
  it.each([
    [5, 5],
    [-0.5, -0.5],
    ['5', undefined],
    [NaN, undefined],
    [Infinity, undefined],
    [null, undefined],
    [true, undefined],
  ])('num(%p) gives %p', (value, expected) => {
    expect(num(value)).toBe(expected);
  });
});

describe('sanitizeIcon', () => {
  it.each([
    ['letter then emoji keeps the letter', 'a💧', 'a'],
    ['heart with variation selector', '❤️', '❤️'],
    ['flag', '🇩🇪', '🇩🇪'],
    ['flag then text', '🇩🇪 Deutsch', '🇩🇪'],
    ['keycap', '1️⃣', '1️⃣'],
    ['skin tone', '👍🏽', '👍🏽'],
    ['rainbow flag (ZWJ sequence)', '🏳️‍🌈', '🏳️‍🌈'],
    ['joined family', '👨‍👩‍👧', '👨‍👩‍👧'],
    ['first of several', '💧💧💧💧💧', '💧'],
    ['trimmed first', '  🔥  ', '🔥'],
    ['plain ASCII word', 'water', undefined],
    ['ASCII punctuation', ':-)', undefined],
    ['longer than 32 units', '💧'.repeat(17), undefined],
    ['blank', '   ', undefined],
    ['not text', 128167, undefined],
    ['lone surrogate', '\ud83d', '\ud83d'],
  ])('%s', (_, value, expected) => {
    expect(sanitizeIcon(value)).toBe(expected);
  });
});

describe('validateFormula', () => {
  it.each([
    ['', ['a'], 'Formel enthaelt unerlaubte Zeichen'],
    ['a\tb', ['a', 'b'], 'Formel enthaelt unerlaubte Zeichen'],
    ['a\nb', ['a', 'b'], 'Formel enthaelt unerlaubte Zeichen'],
    ['a ^ 2', ['a'], 'Formel enthaelt unerlaubte Zeichen'],
    ['1,5 * a', ['a'], 'Formel enthaelt unerlaubte Zeichen'],
    ['x + x', [], 'Unbekannte Variable in Formel: x, x'],
    ['2x + y * b', ['b'], 'Unbekannte Variable in Formel: x, y'],
    ['price_2 / liters', ['price_2', 'liters'], undefined],
    ['(a', ['a'], undefined],
    ['1 + 2 %', [], undefined],
    ['a'.repeat(200), ['a'.repeat(200)], undefined],
    ['a'.repeat(201), [], 'Formel zu lang'],
    [`${'1+'.repeat(100)}\t`, [], 'Formel zu lang'],
  ])('%j with keys %j gives %j', (formula, keys, expected) => {
    expect(validateFormula(formula, keys)).toBe(expected);
  });
});

describe('validateApp: fatal answers', () => {
  it.each([[null], [undefined], [[]], [5], ['{"name":"x"}'], [true]])(
    '%j is not an object',
    (input) => {
      expect(validateApp(input)).toEqual({
        ok: false,
        errors: ['Antwort ist kein Objekt'],
        repairs: [],
      });
    },
  );

  it.each([[undefined], [[]], [{}], ['counter']])(
    'components %j stops with no app',
    (components) => {
      const result = validateApp({ name: '', components });
      expect(result).toEqual({
        ok: false,
        errors: ['App-Name fehlt', 'App hat keine Komponenten'],
        repairs: ['Kein gueltiges Emoji — Funke gesetzt', 'Keine gueltige Farbe — Iris gesetzt'],
      });
      expect(result).not.toHaveProperty('app');
    },
  );

  it('stops when no component is valid, keeping their errors', () => {
    const result = validateApp(answer([42, { type: 'counter', id: 'c' }]));
    expect(result).toEqual({
      ok: false,
      errors: [
        'Keine brauchbare Komponente',
        'Komponente 0: kein Objekt',
        'Komponente "c": Feld "source" fehlt',
      ],
      repairs: [
        'Baustein 0 entfernt: kein Objekt',
        'Baustein "counter" entfernt: Speicherschluessel fehlt',
      ],
    });
  });

  it('a blank name gives a named placeholder app, not ok, with component errors after', () => {
    const result = validateApp(answer([counter('a'), { type: 'bogus' }], { name: '   ' }));
    expect(result.ok).toBe(false);
    expect(result.app?.name).toBe('Namenlose App');
    expect(result.errors).toEqual(['App-Name fehlt', 'Komponente 1: unbekannter Typ "bogus"']);
  });
});

describe('validateApp: a good answer', () => {
  it('writes the document with its fields in order', () => {
    const result = validateApp({
      id: 'water',
      name: '  Wasser-Tracker  ',
      icon: '💧',
      color: '#a66bff',
      subtitle: '  Glaeser am Tag  ',
      components: [
        { id: 'glasses', type: 'counter', source: 'glasses', goal: 8, unit: 'Glaeser', extra: 1 },
        { id: 'hint', type: 'label', text: '  Trink mehr  ', size: 'title' },
      ],
      storage: {
        glasses: { type: 'number', history: true, resetPeriod: 'daily', default: 0 },
      },
      originWish: ' Ich will tracken wie viel Wasser ich trinke ',
      lastOpenedAt: '2026-01-01T00:00:00.000Z',
    });
    const stamp = new Date(NOW).toISOString();
    expect(result).toEqual({
      ok: true,
      app: {
        id: 'water',
        name: 'Wasser-Tracker',
        icon: '💧',
        color: '#a66bff',
        subtitle: 'Glaeser am Tag',
        createdAt: stamp,
        updatedAt: stamp,
        schemaVersion: 1,
        components: [
          { id: 'glasses', type: 'counter', source: 'glasses', unit: 'Glaeser', goal: 8 },
          { id: 'hint', type: 'label', text: 'Trink mehr', size: 'title' },
        ],
        storage: {
          glasses: {
            type: 'number',
            persist: true,
            history: true,
            resetPeriod: 'daily',
            default: 0,
          },
        },
        originWish: 'Ich will tracken wie viel Wasser ich trinke',
      },
      errors: [],
      repairs: ['"glasses": Feld "extra" ignoriert'],
    });
    expect(Object.keys(result)).toEqual(['ok', 'app', 'errors', 'repairs']);
    expect(Object.keys(result.app!)).toEqual([
      'id',
      'name',
      'icon',
      'color',
      'subtitle',
      'createdAt',
      'updatedAt',
      'schemaVersion',
      'components',
      'storage',
      'originWish',
    ]);
    expect(Object.keys(result.app!.components[0])).toEqual([
      'id',
      'type',
      'source',
      'unit',
      'goal',
    ]);
    expect(Object.keys(result.app!.storage.glasses)).toEqual([
      'type',
      'persist',
      'history',
      'resetPeriod',
      'default',
    ]);
  });

  it('leaves blank optional texts out of the JSON', () => {
    const { app } = validateApp(answer([counter('a')], { subtitle: ' ', originWish: null }));
    expect(JSON.stringify(app)).not.toMatch(/subtitle|originWish|lastOpenedAt/);
  });

  it.each([
    ['missing', undefined],
    ['blank', '   '],
    ['not matching', '1app'],
    ['padded', ' water '],
    ['too long', 'a'.repeat(50)],
    ['not text', 7],
  ])('generates the app id when the given one is %s', (_, id) => {
    const { app } = validateApp(answer([counter('a')], { id }));
    expect(app?.id).toBe(`app_${NOW.toString(36)}`);
  });

  it.each([
    ['#a66bff', '#a66bff', []],
    ['#3FA7FF', '#3FA7FF', []],
    ['#FFF', '#A66BFF', ['Keine gueltige Farbe — Iris gesetzt']],
    ['#3FA7FF80', '#A66BFF', ['Keine gueltige Farbe — Iris gesetzt']],
    [undefined, '#A66BFF', ['Keine gueltige Farbe — Iris gesetzt']],
  ])('colour %j becomes %j', (color, expected, repairs) => {
    const result = validateApp(answer([counter('a')], { color }));
    expect(result.app?.color).toBe(expected);
    expect(result.repairs).toEqual(repairs);
  });

  it.each([
    ['a💧', 'a', []],
    ['water', '✨', ['Kein gueltiges Emoji — Funke gesetzt']],
    [undefined, '✨', ['Kein gueltiges Emoji — Funke gesetzt']],
  ])('icon %j becomes %j', (icon, expected, repairs) => {
    const result = validateApp(answer([counter('a')], { icon }));
    expect(result.app?.icon).toBe(expected);
    expect(result.repairs).toEqual(repairs);
  });

  it('a named app with one of three components rejected is ok and reports nothing', () => {
    const result = validateApp(answer([counter('a'), { type: 'toggle' }, counter('b')]));
    expect(result.ok).toBe(true);
    expect(result.errors).toEqual([]);
    expect(result.app?.components.map((c) => c.id)).toEqual(['a', 'b']);
  });
});

describe('validateApp: components', () => {
  it('cuts 30 components to 24 and never looks at the rest', () => {
    const list: unknown[] = Array.from({ length: 24 }, (_, i) => counter(`c${i}`));
    for (let i = 0; i < 6; i++) list.push({ type: 'bogus' });
    const result = validateApp(answer(list, { name: '' }));
    expect(result.app?.components).toHaveLength(24);
    expect(result.repairs).toEqual(['30 Komponenten — auf 24 gekuerzt']);
    expect(result.errors).toEqual(['App-Name fehlt']);
  });

  it('renames a repeated id with the index of the repeat', () => {
    const result = validateApp(
      answer([counter('water'), counter('b'), counter('c'), counter('water')]),
    );
    expect(result.app?.components.map((c) => c.id)).toEqual(['water', 'b', 'c', 'water_3']);
    expect(result.repairs).toEqual(['Doppelte ID — umbenannt in "water_3"']);
  });

  it('keeps ids unique even when the renamed id is already taken', () => {
    const result = validateApp(answer([counter('water_1'), counter('water'), counter('water')]));
    // Index 2 repeats "water"; "water_2" is free, so no second suffix.
    expect(result.app?.components.map((c) => c.id)).toEqual(['water_1', 'water', 'water_2']);
    const clash = validateApp(answer([counter('water_2'), counter('water'), counter('water')]));
    const ids = clash.app?.components.map((c) => c.id);
    expect(ids).toEqual(['water_2', 'water', 'water_2_2']);
    expect(clash.repairs).toEqual(['Doppelte ID — umbenannt in "water_2_2"']);
  });

  it('replaces a generated id when the model id is not usable', () => {
    const result = validateApp(answer([counter(' water '), counter('b'), counter('1water')]));
    expect(result.app?.components.map((c) => c.id)).toEqual(['water', 'b', 'counter_2']);
    expect(result.repairs).toEqual(['Komponente 2: ID ersetzt durch "counter_2"']);
  });
});

describe('validateApp: storage', () => {
  it('takes well-formed declarations, mends near misses, and notes what it drops', () => {
    const { app, repairs } = validateApp(
      answer([{ id: 'd', type: 'divider' }], {
        storage: {
          a: { type: 'json', persist: 0, history: 'yes', resetPeriod: 'hourly', default: null },
          b: { type: 'date', persist: false, history: true, resetPeriod: 'weekly' },
          '1x': { type: 'number' },
          c: { type: 'list' },
          d: 'number',
          e: [{ type: 'number' }],
        },
      }),
    );
    expect(app?.storage).toEqual({
      a: { type: 'json', persist: true, history: false, resetPeriod: 'never', default: null },
      b: { type: 'date', persist: false, history: true, resetPeriod: 'weekly' },
      k_1x: { type: 'number', persist: true, history: false, resetPeriod: 'never' },
      c: { type: 'json', persist: true, history: false, resetPeriod: 'never' },
    });
    expect(app?.storage.b).not.toHaveProperty('default');
    expect(repairs).toEqual([
      'Schluessel "1x" in "k_1x" umbenannt',
      'Speicher "c": Typ "list" als json gelesen',
      'Speicher "d" verworfen: keine Angaben',
      'Speicher "e" verworfen: keine Angaben',
    ]);
  });

  it.each([
    ['counter', { source: 'k' }, 'number', true],
    ['tracker', { source: 'k' }, 'number', true],
    ['progressBar', { source: 'k', max: 10 }, 'number', false],
    ['slider', { source: 'k', min: 0, max: 10 }, 'number', false],
    ['rating', { source: 'k' }, 'number', false],
    ['stopwatch', { source: 'k' }, 'number', false],
    ['toggle', { source: 'k' }, 'boolean', false],
    ['note', { source: 'k' }, 'string', false],
    ['colorPicker', { source: 'k' }, 'string', false],
    ['checklist', { source: 'k' }, 'json', false],
    ['habit', { source: 'k' }, 'json', false],
    ['chart', { source: 'k', chartType: 'line' }, 'json', true],
    ['gallery', { source: 'k' }, 'json', false],
  ])('declares the undeclared source of a %s', (type, fields, storageType, history) => {
    const result = validateApp(answer([{ id: 'x', type, ...fields }], { storage: {} }));
    expect(result.app?.storage).toEqual({
      k: { type: storageType, persist: true, history, resetPeriod: 'never' },
    });
    expect(result.repairs).toEqual([`Speicher "k" fehlte — als ${storageType} ergaenzt`]);
  });

  it('a chart before a counter on the same undeclared key makes it a number with history', () => {
    const { app, repairs } = validateApp(
      answer(
        [{ id: 'graph', type: 'chart', chartType: 'bar', source: 'water' }, counter('c', 'water')],
        { storage: {} },
      ),
    );
    expect(app?.storage.water).toEqual({
      type: 'number',
      persist: true,
      history: true,
      resetPeriod: 'never',
    });
    expect(repairs).toEqual(['Speicher "water" fehlte — als number ergaenzt']);
  });

  it('declares anew a source whose declaration was dropped', () => {
    const { app, repairs } = validateApp(
      answer([counter('a', 'glasses'), { id: 't', type: 'toggle', source: 'on' }], {
        storage: { glasses: { type: 'tally' }, on: 'boolean' },
      }),
    );
    expect(Object.keys(app!.storage)).toEqual(['glasses', 'on']);
    expect(repairs).toEqual([
      'Speicher "glasses" verworfen: unbekannter Typ "tally"',
      'Speicher "on" verworfen: keine Angaben',
      'Speicher "glasses" fehlte — als number ergaenzt',
      'Speicher "on" fehlte — als boolean ergaenzt',
    ]);
  });

  it('a chart drawing a declared key without history turns its history on', () => {
    const { app, repairs } = validateApp(
      answer([counter('a', 'glasses'), { id: 'g', type: 'chart', source: 'glasses' }], {
        storage: { glasses: { type: 'number', resetPeriod: 'daily' } },
      }),
    );
    expect(app?.storage.glasses).toMatchObject({ history: true, resetPeriod: 'daily' });
    expect(repairs).toContain(
      'Speicher "glasses": Verlauf eingeschaltet, das Diagramm braucht ihn',
    );
  });

  it('normalises keys outside the id pattern everywhere, keeping what was declared', () => {
    const { app, repairs } = validateApp(
      answer(
        [
          counter('a', 'Gläser heute'),
          { id: 'b', type: 'button', action: { kind: 'reset', target: 'Gläser heute' } },
          { id: 'd', type: 'toggle', source: 'heute erledigt' },
        ],
        {
          storage: {
            'Gläser heute': { type: 'number', history: true, resetPeriod: 'daily' },
            'heute erledigt': { type: 'boolean', resetPeriod: 'weekly' },
          },
        },
      ),
    );
    expect(app?.storage).toEqual({
      glaeser_heute: { type: 'number', persist: true, history: true, resetPeriod: 'daily' },
      heute_erledigt: { type: 'boolean', persist: true, history: false, resetPeriod: 'weekly' },
    });
    expect(app?.components.map((c) => c.source ?? (c.action as { target: string }).target)).toEqual(
      ['glaeser_heute', 'glaeser_heute', 'heute_erledigt'],
    );
    expect(repairs).toEqual([
      'Schluessel "Gläser heute" in "glaeser_heute" umbenannt',
      'Schluessel "heute erledigt" in "heute_erledigt" umbenannt',
    ]);
  });

  it('trims a padded source into the pattern, and declares no empty source', () => {
    const { app, repairs } = validateApp(
      answer([counter('a', ' padded '), { id: 's', type: 'stopwatch', source: '' }], {
        storage: {},
      }),
    );
    expect(Object.keys(app!.storage)).toEqual(['padded']);
    expect(app?.components[0].source).toBe('padded');
    expect(repairs[0]).toBe('Schluessel " padded " in "padded" umbenannt');
  });

  it("moves a checklist's own resetPeriod onto its storage slot", () => {
    const list = {
      id: 'l',
      type: 'checklist',
      source: 'heute',
      items: ['a'],
      resetPeriod: 'daily',
    };
    const { app } = validateApp(answer([list], { storage: { heute: { type: 'json' } } }));
    expect(app?.storage.heute.resetPeriod).toBe('daily');
    expect(app?.components[0]).not.toHaveProperty('resetPeriod');
  });

  it('makes the source "__proto__" an ordinary key in the pattern', () => {
    const { app } = validateApp(answer([counter('a', '__proto__')], { storage: {} }));
    expect(Object.keys(app!.storage)).toEqual(['k___proto__']);
    expect(Object.getPrototypeOf(app!.storage)).toBe(Object.prototype);
  });

  it.each([['constructor'], ['toString']])(
    'declares the source %j as an ordinary key',
    (source) => {
      const { app } = validateApp(answer([counter('a', source)], { storage: {} }));
      expect(Object.keys(app!.storage)).toEqual([source]);
      expect(Object.getPrototypeOf(app!.storage)).toBe(Object.prototype);
      const back = JSON.parse(JSON.stringify(app!.storage)) as Record<string, unknown>;
      expect(Object.prototype.hasOwnProperty.call(back, source)).toBe(true);
    },
  );
});

describe('validateComponent', () => {
  it('keeps the common fields and the type fields, nothing else', () => {
    const { comp, repairs } = component({
      id: 'n',
      type: 'note',
      label: `  ${'L'.repeat(90)}  `,
      hint: ' ',
      accent: '#12ab3C',
      source: 'text',
      placeholder: null,
      markdown: { deep: [1] },
      goal: 3,
    });
    expect(comp).toEqual({
      id: 'n',
      type: 'note',
      label: 'L'.repeat(80),
      accent: '#12ab3C',
      source: 'text',
      placeholder: null,
      markdown: { deep: [1] },
    });
    expect(repairs).toEqual(['"n": Feld "goal" ignoriert']);
  });

  it.each([['#FFF'], ['red'], [0x123456]])('drops the accent %j with a note', (accent) => {
    const { comp, repairs } = component({ id: 'd', type: 'divider', accent });
    expect(comp).toEqual({ id: 'd', type: 'divider' });
    expect(repairs).toEqual(['"d": Akzentfarbe ignoriert']);
  });

  it.each([
    [null, 'Komponente 4: kein Objekt'],
    [['counter'], 'Komponente 4: kein Objekt'],
    [{ type: 'Zaehler' }, 'Komponente 4: unbekannter Typ "Zaehler"'],
    [{}, 'Komponente 4: unbekannter Typ "undefined"'],
    [{ type: 7 }, 'Komponente 4: unbekannter Typ "7"'],
    [{ type: { toString: 1 } }, 'Komponente 4: unbekannter Typ "[object Object]"'],
    [{ type: 'constructor' }, 'Komponente 4: unbekannter Typ "constructor"'],
  ])('rejects %j', (input, error) => {
    const result = component(input, 4);
    expect(result.comp).toBeUndefined();
    expect(result.errors).toEqual([error]);
  });

  const sourceRequired = [
    'counter',
    'toggle',
    'colorPicker',
    'note',
    'checklist',
    'list',
    'tracker',
    'habit',
    'rating',
  ];
  it.each(sourceRequired.flatMap((type) => [undefined, '  ', 5].map((source) => [type, source])))(
    'rejects a %s with source %j',
    (type, source) => {
      expect(component({ id: 'x', type, source }).errors).toEqual([
        'Komponente "x": Feld "source" fehlt',
      ]);
    },
  );

  it.each([
    [{ type: 'progressBar' }, 'Komponente "x": "source" fehlt', 'Speicherschluessel fehlt'],
    [{ type: 'slider', source: ' ' }, 'Komponente "x": "source" fehlt', 'Speicherschluessel fehlt'],
    [
      { type: 'chart', chartType: 'bar' },
      'Komponente "x": "source" fehlt',
      'Speicherschluessel fehlt',
    ],
    [{ type: 'label', text: '   ' }, 'Komponente "x": "text" fehlt', 'Text fehlt'],
    [{ type: 'reminder', interval: '2h' }, 'Komponente "x": "message" fehlt', 'Nachricht fehlt'],
    [{ type: 'form', fields: [] }, 'Komponente "x": "fields" fehlt', 'Felder fehlen'],
    [{ type: 'form', fields: { a: 1 } }, 'Komponente "x": "fields" fehlt', 'Felder fehlen'],
    [
      { type: 'form', fields: [{ kind: 'text' }, { key: 'a', kind: 'email' }, 'a'] },
      'Komponente "x": keine gueltigen Felder',
      'keine gueltigen Felder',
    ],
    [
      { type: 'calculator', formula: 'a' },
      'Komponente "x": "inputs" fehlt',
      'Eingabefelder fehlen',
    ],
    [
      { type: 'calculator', inputs: [{ key: 'a' }] },
      'Komponente "x": Formel enthaelt unerlaubte Zeichen',
      'Formel enthaelt unerlaubte Zeichen',
    ],
    [
      { type: 'calculator', inputs: [{ key: 'a' }], formula: 'a * b' },
      'Komponente "x": Unbekannte Variable in Formel: b',
      'Unbekannte Variable in Formel: b',
    ],
    [
      { type: 'calculator', inputs: [{ key: 'a' }], formula: 'a'.repeat(201) },
      'Komponente "x": Formel zu lang',
      'Formel zu lang',
    ],
    [{ type: 'table', columns: [] }, 'Komponente "x": "columns" fehlt', 'Spalten fehlen'],
    [{ type: 'table', columns: 'a,b' }, 'Komponente "x": "columns" fehlt', 'Spalten fehlen'],
    [{ type: 'button' }, 'Komponente "x": ungueltige Aktion', 'ungueltige Aktion'],
    [
      { type: 'button', action: 'explode' },
      'Komponente "x": ungueltige Aktion',
      'ungueltige Aktion',
    ],
    [
      { type: 'button', action: { kind: 'delete' } },
      'Komponente "x": ungueltige Aktion',
      'ungueltige Aktion',
    ],
    [
      { type: 'button', action: { kind: 'increment', target: '   ' } },
      'Komponente "x": Aktion ohne Ziel',
      'Aktion ohne Ziel',
    ],
    [
      { type: 'button', action: { kind: 'set', value: 1 } },
      'Komponente "x": Aktion ohne Ziel',
      'Aktion ohne Ziel',
    ],
    [
      { type: 'button', action: { kind: 'appendNow', target: 3 } },
      'Komponente "x": Aktion ohne Ziel',
      'Aktion ohne Ziel',
    ],
  ])('rejects %j, with a note naming the type', (fields, error, why) => {
    const result = component({ id: 'x', ...fields });
    expect(result.comp).toBeUndefined();
    expect(result.errors).toEqual([error]);
    expect(result.repairs).toEqual([`Baustein "${fields.type}" entfernt: ${why}`]);
  });

  it.each([
    [
      'progressBar max text',
      { type: 'progressBar', source: 's', max: '100' },
      { max: 100 },
      ['"x": max auf 100 gesetzt'],
    ],
    [
      'progressBar max 0',
      { type: 'progressBar', source: 's', max: 0 },
      { max: 100 },
      ['"x": max auf 100 gesetzt'],
    ],
    [
      'progressBar max absent',
      { type: 'progressBar', source: 's' },
      { max: 100 },
      ['"x": max auf 100 gesetzt'],
    ],
    ['progressBar max fine', { type: 'progressBar', source: 's', max: 0.5 }, { max: 0.5 }, []],
    [
      'slider max below min',
      { type: 'slider', source: 's', min: 10, max: 5 },
      { min: 10, max: 110 },
      ['"x": max korrigiert'],
    ],
    [
      'slider max equal min',
      { type: 'slider', source: 's', min: 10, max: 10 },
      { min: 10, max: 110 },
      ['"x": max korrigiert'],
    ],
    ['slider no min', { type: 'slider', source: 's', min: '3', max: 50 }, { min: 0, max: 50 }, []],
    [
      'slider nothing',
      { type: 'slider', source: 's' },
      { min: 0, max: 100 },
      ['"x": max korrigiert'],
    ],
    [
      'timer too long',
      { type: 'timer', durationSec: 100000 },
      { durationSec: 86400 },
      ['"x": Dauer auf 24 h begrenzt'],
    ],
    [
      'timer text',
      { type: 'timer', durationSec: '60' },
      { durationSec: 300 },
      ['"x": Dauer auf 5 Min gesetzt'],
    ],
    [
      'timer negative',
      { type: 'timer', durationSec: -5 },
      { durationSec: 300 },
      ['"x": Dauer auf 5 Min gesetzt'],
    ],
    ['timer day', { type: 'timer', durationSec: 86400 }, { durationSec: 86400 }, []],
    ['timer fraction', { type: 'timer', durationSec: 0.5 }, { durationSec: 0.5 }, []],
    ['rating max 20', { type: 'rating', source: 's', max: 20 }, { max: 20 }, []],
    [
      'rating max 30',
      { type: 'rating', source: 's', max: 30 },
      { max: 20 },
      ['"x": max auf 20 begrenzt'],
    ],
    [
      'rating max text 30',
      { type: 'rating', source: 's', max: '30' },
      { max: 20 },
      ['"x": max auf 20 begrenzt'],
    ],
    ['tracker mood', { type: 'tracker', source: 's', presentation: 'mood' }, {}, []],
    ['tracker no presentation', { type: 'tracker', source: 's' }, {}, []],
    [
      'tracker slider',
      { type: 'tracker', source: 's', presentation: 'slider' },
      { presentation: 'number' },
      ['"x": Darstellung auf "number" gesetzt'],
    ],
    [
      'tracker presentation 3',
      { type: 'tracker', source: 's', presentation: 3 },
      { presentation: 'number' },
      ['"x": Darstellung auf "number" gesetzt'],
    ],
    [
      'tracker scale 0 to 100',
      { type: 'tracker', source: 's', presentation: 'scale', scaleMin: 0, scaleMax: 100 },
      { scaleMax: 100 },
      [],
    ],
    [
      'tracker scale 0 to 1000',
      { type: 'tracker', source: 's', presentation: 'scale', scaleMin: 0, scaleMax: 1000 },
      { scaleMin: 0, scaleMax: 100 },
      ['"x": Skala auf 101 Stufen begrenzt'],
    ],
    [
      'tracker scale from the default 1 to 1e9',
      { type: 'tracker', source: 's', presentation: 'scale', scaleMax: 1e9 },
      { scaleMax: 101 },
      ['"x": Skala auf 101 Stufen begrenzt'],
    ],
    [
      'tracker number with a wide scale',
      { type: 'tracker', source: 's', scaleMin: 0, scaleMax: 1e9 },
      { scaleMax: 1e9 },
      [],
    ],
    ['chart pie', { type: 'chart', source: 's', chartType: 'pie' }, { chartType: 'pie' }, []],
    [
      'chart donut',
      { type: 'chart', source: 's', chartType: 'donut' },
      { chartType: 'bar' },
      ['"x": Diagrammtyp auf "bar" gesetzt'],
    ],
    [
      'chart no type',
      { type: 'chart', source: 's' },
      { chartType: 'bar' },
      ['"x": Diagrammtyp auf "bar" gesetzt'],
    ],
    [
      'label trimmed and cut',
      { type: 'label', text: `  ${'t'.repeat(410)}` },
      { text: 't'.repeat(400) },
      [],
    ],
    [
      'reminder 2H',
      { type: 'reminder', message: ' Trinken ', interval: '2H' },
      { message: 'Trinken', interval: '2h' },
      ['"x": Intervall auf 2h gesetzt'],
    ],
    [
      'reminder 2 h',
      { type: 'reminder', message: 'm', interval: '2 h' },
      { interval: '2h' },
      ['"x": Intervall auf 2h gesetzt'],
    ],
    [
      'reminder 999d',
      { type: 'reminder', message: 'm', interval: '999d' },
      { interval: '999d' },
      [],
    ],
    [
      'reminder 1000m',
      { type: 'reminder', message: 'm', interval: '1000m' },
      { interval: '2h' },
      ['"x": Intervall auf 2h gesetzt'],
    ],
    [
      'reminder 30s',
      { type: 'reminder', message: 'm', interval: '30s' },
      { interval: '2h' },
      ['"x": Intervall auf 2h gesetzt'],
    ],
    [
      'reminder no interval',
      { type: 'reminder', message: 'm' },
      { interval: '2h' },
      ['"x": Intervall auf 2h gesetzt'],
    ],
    [
      'reminder message cut',
      { type: 'reminder', message: 'm'.repeat(170), interval: '5m' },
      { message: 'm'.repeat(160) },
      [],
    ],
  ])('repairs: %s', (_, input, expected, repairs) => {
    const result = component({ id: 'x', ...input });
    expect(result.comp).toMatchObject(expected);
    expect(result.repairs).toEqual(repairs);
    expect(result.errors).toEqual([]);
  });

  it('keeps the valid form fields among the first 12', () => {
    const good = (key: string) => ({ key, kind: 'text', label: key });
    const fields = [
      good('a'),
      { key: 'b', kind: 'email' },
      null,
      { key: 'c-d', kind: 'select', options: ['x'] },
      ...Array.from({ length: 8 }, (_, i) => good(`f${i}`)),
      good('late'),
    ];
    const { comp } = component({ id: 'x', type: 'form', fields, submitLabel: 'Los' });
    expect((comp?.fields as { key: string }[]).map((f) => f.key)).toEqual([
      'a',
      'c-d',
      ...Array.from({ length: 8 }, (_, i) => `f${i}`),
    ]);
  });

  it('keeps the calculator inputs with valid keys among the first 8', () => {
    const inputs = [
      { key: 'a' },
      { key: '_b' },
      'c',
      ...'defghij'.split('').map((key) => ({ key })),
    ];
    const result = component({ id: 'x', type: 'calculator', inputs, formula: 'a + d * h' });
    expect((result.comp?.inputs as { key: string }[]).map((i) => i.key)).toEqual([
      'a',
      'k__b',
      'd',
      'e',
      'f',
      'g',
      'h',
    ]);
    expect(result.errors).toEqual([]);
    expect(component({ id: 'x', type: 'calculator', inputs, formula: 'a + i' }).errors).toEqual([
      'Komponente "x": Unbekannte Variable in Formel: i',
    ]);
  });

  it('accepts a calculator with no valid input when the formula uses no names', () => {
    const result = component({ id: 'x', type: 'calculator', inputs: [{ key: 1 }], formula: '(2' });
    expect(result.comp).toMatchObject({ inputs: [], formula: '(2' });
  });

  it('writes a non-text formula out as text', () => {
    expect(
      component({ id: 'x', type: 'calculator', inputs: [{ key: 'a' }], formula: 5 }).comp,
    ).toMatchObject({ formula: 5 });
    expect(
      component({ id: 'x', type: 'calculator', inputs: [{ key: 'a' }], formula: null }).errors,
    ).toEqual(['Komponente "x": Unbekannte Variable in Formel: null']);
  });

  it('keeps the first 8 table columns untested', () => {
    const columns = [null, ...Array.from({ length: 9 }, (_, i) => ({ key: `c${i}` }))];
    const { comp } = component({ id: 'x', type: 'table', columns });
    expect(comp?.columns).toEqual(columns.slice(0, 8));
  });

  it.each([
    [{ kind: 'resetAll' }],
    [{ kind: 'shareText', template: 'Heute: {water}' }],
    [{ kind: 'increment', target: 'water', by: 'two' }],
  ])('accepts the button action %j unchanged', (action) => {
    const { comp, errors } = component({ id: 'x', type: 'button', action, style: 'ghost' });
    expect(errors).toEqual([]);
    expect(comp?.action).toBe(action);
  });

  it.each([
    [
      'a number "target" of a counter as its goal',
      { type: 'counter', source: 's', target: 8 },
      { goal: 8 },
      ['"x": "target" als "goal" gelesen'],
    ],
    [
      'a text "target" of a counter as its source',
      { type: 'counter', target: 'glasses' },
      { source: 'glasses' },
      ['"x": "target" als "source" gelesen'],
    ],
    [
      'an alias beside the right field, ignored',
      { type: 'label', text: 'Hallo', title: 'Welt' },
      { text: 'Hallo' },
      ['"x": Feld "title" ignoriert'],
    ],
    [
      'minutes as seconds',
      { type: 'timer', minutes: 2.5 },
      { durationSec: 150 },
      ['"x": "minutes" als "durationSec" gelesen'],
    ],
    [
      'a text "minutes", not a duration',
      { type: 'timer', minutes: 'fuenf' },
      { durationSec: 300 },
      ['"x": Dauer auf 5 Min gesetzt', '"x": Feld "minutes" ignoriert'],
    ],
  ])('reads %s', (_, input, expected, repairs) => {
    const result = component({ id: 'x', ...input });
    expect(result.comp).toMatchObject(expected);
    expect(result.repairs).toEqual(repairs);
  });

  it('passes the five types without a renderer untested', () => {
    for (const type of ['calendar', 'gallery', 'map', 'qrScanner', 'weather']) {
      const result = component({ id: 'x', type, location: 'Berlin', mode: 3 });
      expect(result.errors).toEqual([]);
      expect(result.comp?.type).toBe(type);
    }
  });
});

describe('validateApp never throws', () => {
  const check = (input: unknown) => {
    const result = validateApp(input);
    expect(typeof result.ok).toBe('boolean');
    if (result.ok) expect(result.errors).toEqual([]);
    if (result.app) {
      const ids = result.app.components.map((c) => c.id);
      expect(new Set(ids).size).toBe(ids.length);
      expect(ids.length).toBeGreaterThan(0);
      expect(ids.length).toBeLessThanOrEqual(24);
      for (const comp of result.app.components) {
        const allowed = [
          'id',
          'type',
          'label',
          'hint',
          'accent',
          ...DESCRIPTORS[comp.type as 'counter'].fields.map((f) => f.name),
        ];
        for (const key of Object.keys(comp)) expect(allowed).toContain(key);
        if (typeof comp.source === 'string' && comp.source !== '') {
          expect(Object.prototype.hasOwnProperty.call(result.app.storage, comp.source)).toBe(true);
        }
      }
      for (const key of Object.keys(result.app.storage)) {
        const usedAsSource = result.app.components.some((c) => c.source === key);
        expect(ID_PATTERN.test(key) || usedAsSource).toBe(true);
      }
    }
  };

  it('for any JSON value', () => {
    fc.assert(fc.property(fc.jsonValue(), check), { numRuns: 500 });
  });

  it('for anything at all', () => {
    fc.assert(fc.property(fc.anything({ withNullPrototype: true }), check), { numRuns: 500 });
  });

  it('for answers that look like apps', () => {
    const field = fc.oneof(fc.jsonValue(), fc.constantFrom('s', ' ', '2h', 'a * b', '#A66BFF'));
    const comp = fc.record(
      {
        id: fc.oneof(fc.constantFrom('a', 'a_1', 'b', ' a '), fc.string()),
        type: fc.constantFrom(...COMPONENT_TYPES, 'bogus'),
        source: field,
        max: fc.oneof(fc.double(), field),
        min: fc.oneof(fc.double(), field),
        durationSec: fc.oneof(fc.double(), field),
        text: field,
        message: field,
        interval: field,
        fields: fc.array(fc.record({ key: fc.constantFrom('a', '1', 'b'), kind: field })),
        inputs: fc.array(fc.record({ key: fc.constantFrom('a', 'b', '_') })),
        formula: field,
        columns: fc.array(field),
        action: fc.record({ kind: fc.constantFrom('increment', 'resetAll', 'x'), target: field }),
      },
      { requiredKeys: ['type'] },
    );
    const app = fc.record(
      {
        id: fc.oneof(fc.constantFrom('app', ''), fc.jsonValue()),
        name: fc.oneof(fc.string(), fc.jsonValue()),
        icon: fc.oneof(fc.string(), fc.constantFrom('💧', '❤️', 'a')),
        color: fc.oneof(fc.constantFrom('#a66bff', '#FFF'), fc.jsonValue()),
        components: fc.array(fc.oneof(comp, fc.jsonValue()), { maxLength: 30 }),
        storage: fc.dictionary(
          fc.oneof(fc.constantFrom('s', 'a', '__proto__'), fc.string()),
          fc.oneof(fc.record({ type: fc.constantFrom('number', 'json', 'list') }), fc.jsonValue()),
        ),
      },
      { requiredKeys: [] },
    );
    fc.assert(fc.property(app, check), { numRuns: 1000 });
  });
});
