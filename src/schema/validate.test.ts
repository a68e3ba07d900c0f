/** @jest-environment node */
import * as fc from 'fast-check';

import { type ComponentType, DESCRIPTORS } from '@/schema/descriptors';
import { BUILDABLE, COMPONENT_TYPES, ID_PATTERN } from '@/schema/document';
import { describeError, describeNote } from '@/schema/notes';
import { clampStr, numberField as num } from '@/schema/read';
import { KIND_TEXTS } from '@/schema/texts';
import {
  type Findings,
  type RepairNote,
  sanitizeIcon,
  type ValidateOptions,
  validateApp,
  type ValidationError,
  validateComponent,
  validateFormula,
} from '@/schema/validate';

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

const noteWords = (notes: readonly RepairNote[]) => notes.map((n) => describeNote(n, 'de'));
const errorWords = (errors: readonly ValidationError[]) =>
  errors.map((e) => describeError(e, 'de'));

/** Validation with its notes and errors in German words, as the person reads them. */
function validate(input: unknown, options?: ValidateOptions) {
  const result = validateApp(input, options);
  return { ...result, errors: errorWords(result.errors), repairs: noteWords(result.repairs) };
}

function component(input: unknown, index = 0) {
  const found: Findings = { errors: [], repairs: [] };
  const comp = validateComponent(input, { index, found });
  return { comp, errors: errorWords(found.errors), repairs: noteWords(found.repairs) };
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
  const chars = { reason: 'formulaChars' };
  const long = { reason: 'formulaTooLong' };
  it.each([
    ['', ['a'], chars],
    ['a\tb', ['a', 'b'], chars],
    ['a\nb', ['a', 'b'], chars],
    ['a ^ 2', ['a'], chars],
    ['1,5 * a', ['a'], chars],
    ['x + x', [], { reason: 'formulaUnknown', names: ['x', 'x'] }],
    ['2x + y * b', ['b'], { reason: 'formulaUnknown', names: ['x', 'y'] }],
    ['price_2 / liters', ['price_2', 'liters'], undefined],
    ['(a', ['a'], undefined],
    ['1 + 2 %', [], undefined],
    ['a'.repeat(200), ['a'.repeat(200)], undefined],
    ['a'.repeat(201), [], long],
    [`${'1+'.repeat(100)}\t`, [], long],
  ])('%j with keys %j gives %j', (formula, keys, expected) => {
    expect(validateFormula(formula, keys)).toEqual(expected);
  });
});

describe('validateApp: fatal answers', () => {
  it.each([[null], [undefined], [[]], [5], ['{"name":"x"}'], [true]])(
    '%j is not an object',
    (input) => {
      expect(validate(input)).toEqual({
        ok: false,
        errors: ['Antwort ist kein Objekt'],
        repairs: [],
      });
    },
  );

  it.each([[undefined], [[]], [{}], ['counter']])(
    'components %j stops with no app',
    (components) => {
      const result = validate({ name: '', components });
      expect(result).toEqual({
        ok: false,
        errors: ['App-Name fehlt', 'App hat keine Komponenten'],
        repairs: ['Kein gültiges Emoji — Funke gesetzt', 'Keine gültige Farbe — Iris gesetzt'],
      });
      expect(result).not.toHaveProperty('app');
    },
  );

  it('stops when no component is valid, keeping their errors', () => {
    const result = validate(answer([42, { type: 'counter', id: 'c' }]));
    expect(result).toEqual({
      ok: false,
      errors: [
        'Keine brauchbare Komponente',
        'Baustein 1: kein Objekt',
        'Zähler: Speicherschlüssel fehlt',
      ],
      repairs: ['Baustein 1 entfernt: kein Objekt', 'Zähler entfernt: Speicherschlüssel fehlt'],
    });
  });

  it('a blank name gives a named placeholder app, not ok, with component errors after', () => {
    const result = validate(answer([counter('a'), { type: 'bogus' }], { name: '   ' }));
    expect(result.ok).toBe(false);
    expect(result.app?.name).toBe('Namenlose App');
    expect(result.errors).toEqual(['App-Name fehlt', 'Baustein 2: unbekannter Typ "bogus"']);
  });
});

describe('validateApp: a good answer', () => {
  it('writes the document with its fields in order', () => {
    const result = validate({
      id: 'water',
      name: '  Wasser-Tracker  ',
      icon: '💧',
      color: '#a66bff',
      subtitle: '  Gläser am Tag  ',
      components: [
        { id: 'glasses', type: 'counter', source: 'glasses', goal: 8, unit: 'Gläser', extra: 1 },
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
        subtitle: 'Gläser am Tag',
        createdAt: stamp,
        updatedAt: stamp,
        schemaVersion: 1,
        components: [
          { id: 'glasses', type: 'counter', source: 'glasses', unit: 'Gläser', goal: 8 },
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
      repairs: ['Zähler: Feld "extra" ignoriert'],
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
    const { app } = validate(answer([counter('a')], { subtitle: ' ', originWish: null }));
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
    const { app } = validate(answer([counter('a')], { id }));
    expect(app?.id).toBe(`app_${NOW.toString(36)}`);
  });

  it.each([
    ['#a66bff', '#a66bff', []],
    ['#3FA7FF', '#3FA7FF', []],
    ['#FFF', '#A66BFF', ['Keine gültige Farbe — Iris gesetzt']],
    ['#3FA7FF80', '#A66BFF', ['Keine gültige Farbe — Iris gesetzt']],
    [undefined, '#A66BFF', ['Keine gültige Farbe — Iris gesetzt']],
  ])('colour %j becomes %j', (color, expected, repairs) => {
    const result = validate(answer([counter('a')], { color }));
    expect(result.app?.color).toBe(expected);
    expect(result.repairs).toEqual(repairs);
  });

  it.each([
    ['a💧', 'a', []],
    ['water', '✨', ['Kein gültiges Emoji — Funke gesetzt']],
    [undefined, '✨', ['Kein gültiges Emoji — Funke gesetzt']],
  ])('icon %j becomes %j', (icon, expected, repairs) => {
    const result = validate(answer([counter('a')], { icon }));
    expect(result.app?.icon).toBe(expected);
    expect(result.repairs).toEqual(repairs);
  });

  it('a named app with one of three components rejected is ok and reports nothing', () => {
    const result = validate(answer([counter('a'), { type: 'toggle' }, counter('b')]));
    expect(result.ok).toBe(true);
    expect(result.errors).toEqual([]);
    expect(result.app?.components.map((c) => c.id)).toEqual(['a', 'b']);
  });
});

describe('validateApp: components', () => {
  it('cuts 30 components to 24 and never looks at the rest', () => {
    const list: unknown[] = Array.from({ length: 24 }, (_, i) => counter(`c${i}`));
    for (let i = 0; i < 6; i++) list.push({ type: 'bogus' });
    const result = validate(answer(list, { name: '' }));
    expect(result.app?.components).toHaveLength(24);
    expect(result.repairs).toEqual(['30 Komponenten — auf 24 gekürzt']);
    expect(result.errors).toEqual(['App-Name fehlt']);
  });

  it('renames a repeated id with the index of the repeat', () => {
    const result = validate(
      answer([counter('water'), counter('b'), counter('c'), counter('water')]),
    );
    expect(result.app?.components.map((c) => c.id)).toEqual(['water', 'b', 'c', 'water_3']);
    expect(result.repairs).toEqual(['Zähler: doppelte ID umbenannt']);
  });

  it('keeps ids unique even when the renamed id is already taken', () => {
    const result = validate(answer([counter('water_1'), counter('water'), counter('water')]));
    // Index 2 repeats "water"; "water_2" is free, so no second suffix.
    expect(result.app?.components.map((c) => c.id)).toEqual(['water_1', 'water', 'water_2']);
    const clash = validate(answer([counter('water_2'), counter('water'), counter('water')]));
    const ids = clash.app?.components.map((c) => c.id);
    expect(ids).toEqual(['water_2', 'water', 'water_2_2']);
    expect(clash.repairs).toEqual(['Zähler: doppelte ID umbenannt']);
  });

  it('replaces a generated id when the model id is not usable', () => {
    const result = validate(answer([counter(' water '), counter('b'), counter('1water')]));
    expect(result.app?.components.map((c) => c.id)).toEqual(['water', 'b', 'counter_2']);
    expect(result.repairs).toEqual(['Zähler: ID ersetzt']);
  });
});

describe('validateApp: types no component draws', () => {
  const weather = { id: 'w', type: 'weather', label: 'Heute', location: 'Berlin' };

  it('a new build drops them with a note; a stored app keeps its placeholder', () => {
    const built = validate(answer([counter('a'), weather]), { newBuild: true });
    expect(built.app?.components.map((c) => c.type)).toEqual(['counter']);
    expect(built.repairs).toEqual(['Wetter „Heute“ entfernt: gibt es in dieser Version nicht']);

    const stored = validate(answer([counter('a'), weather]));
    expect(stored.app?.components.map((c) => c.type)).toEqual(['counter', 'weather']);
    expect(stored.repairs).toEqual([]);
  });

  it('a new build of nothing but such types gives no app', () => {
    const built = validate(answer([weather]), { newBuild: true });
    expect(built.ok).toBe(false);
    expect(built.errors).toEqual([
      'Keine brauchbare Komponente',
      'Wetter „Heute“: gibt es in dieser Version nicht',
    ]);
  });
});

describe('validateApp: storage', () => {
  it('takes well-formed declarations, mends near misses, and notes what it drops', () => {
    const { app, repairs } = validate(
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
      'Schlüssel "1x" in "k_1x" umbenannt',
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
    const result = validate(answer([{ id: 'x', type, ...fields }], { storage: {} }));
    expect(result.app?.storage).toEqual({
      k: { type: storageType, persist: true, history, resetPeriod: 'never' },
    });
    const kind = KIND_TEXTS.de[type as ComponentType];
    expect(result.repairs).toEqual([`${kind}: Speicher fehlte — ergänzt`]);
  });

  it('a chart before a counter on the same undeclared key makes it a number with history', () => {
    const { app, repairs } = validate(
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
    expect(repairs).toEqual(['Diagramm: Speicher fehlte — ergänzt']);
  });

  it('declares anew a source whose declaration was dropped', () => {
    const { app, repairs } = validate(
      answer([counter('a', 'glasses'), { id: 't', type: 'toggle', source: 'on' }], {
        storage: { glasses: { type: 'tally' }, on: 'boolean' },
      }),
    );
    expect(Object.keys(app!.storage)).toEqual(['glasses', 'on']);
    expect(repairs).toEqual([
      'Speicher "glasses" verworfen: unbekannter Typ "tally"',
      'Speicher "on" verworfen: keine Angaben',
      'Zähler: Speicher fehlte — ergänzt',
      'Schalter: Speicher fehlte — ergänzt',
    ]);
  });

  it('a chart drawing a declared key without history turns its history on', () => {
    const { app, repairs } = validate(
      answer([counter('a', 'glasses'), { id: 'g', type: 'chart', source: 'glasses' }], {
        storage: { glasses: { type: 'number', resetPeriod: 'daily' } },
      }),
    );
    expect(app?.storage.glasses).toMatchObject({ history: true, resetPeriod: 'daily' });
    expect(repairs).toContain('Diagramm: Verlauf eingeschaltet, das Diagramm braucht ihn');
  });

  it('normalises keys outside the id pattern everywhere, keeping what was declared', () => {
    const { app, repairs } = validate(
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
      'Schlüssel "Gläser heute" in "glaeser_heute" umbenannt',
      'Schlüssel "heute erledigt" in "heute_erledigt" umbenannt',
    ]);
  });

  it('trims a padded source into the pattern, and declares no empty source', () => {
    const { app, repairs } = validate(
      answer([counter('a', ' padded '), { id: 's', type: 'stopwatch', source: '' }], {
        storage: {},
      }),
    );
    expect(Object.keys(app!.storage)).toEqual(['padded']);
    expect(app?.components[0].source).toBe('padded');
    expect(repairs[0]).toBe('Schlüssel " padded " in "padded" umbenannt');
  });

  it("moves a checklist's own resetPeriod onto its storage slot", () => {
    const list = {
      id: 'l',
      type: 'checklist',
      source: 'heute',
      items: ['a'],
      resetPeriod: 'daily',
    };
    const { app } = validate(answer([list], { storage: { heute: { type: 'json' } } }));
    expect(app?.storage.heute.resetPeriod).toBe('daily');
    expect(app?.components[0]).not.toHaveProperty('resetPeriod');
  });

  it('makes the source "__proto__" an ordinary key in the pattern', () => {
    const { app } = validate(answer([counter('a', '__proto__')], { storage: {} }));
    expect(Object.keys(app!.storage)).toEqual(['k___proto__']);
    expect(Object.getPrototypeOf(app!.storage)).toBe(Object.prototype);
  });

  it.each([['constructor'], ['toString']])(
    'declares the source %j as an ordinary key',
    (source) => {
      const { app } = validate(answer([counter('a', source)], { storage: {} }));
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
    expect(repairs).toEqual([`Notiz „${'L'.repeat(80)}“: Feld "goal" ignoriert`]);
  });

  it.each([['#FFF'], ['red'], [0x123456]])('drops the accent %j with a note', (accent) => {
    const { comp, repairs } = component({ id: 'd', type: 'divider', accent });
    expect(comp).toEqual({ id: 'd', type: 'divider' });
    expect(repairs).toEqual(['Trennlinie: Akzentfarbe ignoriert']);
  });

  it.each([
    [null, 'Baustein 5: kein Objekt'],
    [['counter'], 'Baustein 5: kein Objekt'],
    [{ type: 'Zähler' }, 'Baustein 5: unbekannter Typ "Zähler"'],
    [{}, 'Baustein 5: unbekannter Typ "undefined"'],
    [{ type: 7 }, 'Baustein 5: unbekannter Typ "7"'],
    [{ type: { toString: 1 } }, 'Baustein 5: unbekannter Typ "[object Object]"'],
    [{ type: 'constructor' }, 'Baustein 5: unbekannter Typ "constructor"'],
  ])('rejects %j', (input, error) => {
    const result = component(input, 4);
    expect(result.comp).toBeUndefined();
    expect(result.errors).toEqual([error]);
  });

  const sourceRequired = BUILDABLE.filter((type) => DESCRIPTORS[type].source === 'required');
  it.each(sourceRequired.flatMap((type) => [undefined, '  ', 5].map((source) => [type, source])))(
    'rejects a %s with source %j',
    (type, source) => {
      expect(component({ id: 'x', type, source }).errors).toEqual([
        `${KIND_TEXTS.de[type as ComponentType]}: Speicherschlüssel fehlt`,
      ]);
    },
  );

  it.each([
    [{ type: 'label', text: '   ' }, 'Text fehlt'],
    [{ type: 'reminder', interval: '2h' }, 'Nachricht fehlt'],
    [{ type: 'form', fields: [] }, 'Felder fehlen'],
    [{ type: 'form', fields: { a: 1 } }, 'Felder fehlen'],
    [
      { type: 'form', fields: [{ kind: 'text' }, { key: 'a', kind: 'email' }, 'a'] },
      'keine gültigen Felder',
    ],
    [{ type: 'calculator', formula: 'a' }, 'Eingabefelder fehlen'],
    [{ type: 'calculator', inputs: [{ key: 'a' }] }, 'Formel enthält unerlaubte Zeichen'],
    [
      { type: 'calculator', inputs: [{ key: 'a' }], formula: 'a * b' },
      'Unbekannte Variable in Formel: b',
    ],
    [{ type: 'calculator', inputs: [{ key: 'a' }], formula: 'a'.repeat(201) }, 'Formel zu lang'],
    [{ type: 'table', columns: [] }, 'Spalten fehlen'],
    [{ type: 'table', columns: 'a,b' }, 'Spalten fehlen'],
    [{ type: 'button' }, 'ungültige Aktion'],
    [{ type: 'button', action: 'explode' }, 'ungültige Aktion'],
    [{ type: 'button', action: { kind: 'delete' } }, 'ungültige Aktion'],
    [{ type: 'button', action: { kind: 'increment', target: '   ' } }, 'Aktion ohne Ziel'],
    [{ type: 'button', action: { kind: 'set', value: 1 } }, 'Aktion ohne Ziel'],
    [{ type: 'button', action: { kind: 'appendNow', target: 3 } }, 'Aktion ohne Ziel'],
  ])('rejects %j, with a note naming the kind', (fields, why) => {
    const result = component({ id: 'x', ...fields });
    const kind = KIND_TEXTS.de[fields.type as ComponentType];
    expect(result.comp).toBeUndefined();
    expect(result.errors).toEqual([`${kind}: ${why}`]);
    expect(result.repairs).toEqual([`${kind} entfernt: ${why}`]);
  });

  it.each([
    [
      'progressBar max text',
      { type: 'progressBar', source: 's', max: '100' },
      { max: 100 },
      ['Fortschrittsbalken: max auf 100 gesetzt'],
    ],
    [
      'progressBar max 0',
      { type: 'progressBar', source: 's', max: 0 },
      { max: 100 },
      ['Fortschrittsbalken: max auf 100 gesetzt'],
    ],
    [
      'progressBar max absent',
      { type: 'progressBar', source: 's' },
      { max: 100 },
      ['Fortschrittsbalken: max auf 100 gesetzt'],
    ],
    ['progressBar max fine', { type: 'progressBar', source: 's', max: 0.5 }, { max: 0.5 }, []],
    [
      'slider max below min',
      { type: 'slider', source: 's', min: 10, max: 5 },
      { min: 10, max: 110 },
      ['Schieberegler: max korrigiert'],
    ],
    [
      'slider max equal min',
      { type: 'slider', source: 's', min: 10, max: 10 },
      { min: 10, max: 110 },
      ['Schieberegler: max korrigiert'],
    ],
    ['slider no min', { type: 'slider', source: 's', min: '3', max: 50 }, { min: 0, max: 50 }, []],
    [
      'slider nothing',
      { type: 'slider', source: 's' },
      { min: 0, max: 100 },
      ['Schieberegler: max korrigiert'],
    ],
    [
      'timer too long',
      { type: 'timer', durationSec: 100000 },
      { durationSec: 86400 },
      ['Timer: Dauer auf 24 h begrenzt'],
    ],
    [
      'timer text',
      { type: 'timer', durationSec: '60' },
      { durationSec: 300 },
      ['Timer: Dauer auf 5 Min gesetzt'],
    ],
    [
      'timer negative',
      { type: 'timer', durationSec: -5 },
      { durationSec: 300 },
      ['Timer: Dauer auf 5 Min gesetzt'],
    ],
    ['timer day', { type: 'timer', durationSec: 86400 }, { durationSec: 86400 }, []],
    ['timer fraction', { type: 'timer', durationSec: 0.5 }, { durationSec: 0.5 }, []],
    ['rating max 20', { type: 'rating', source: 's', max: 20 }, { max: 20 }, []],
    [
      'rating max 30',
      { type: 'rating', source: 's', max: 30 },
      { max: 20 },
      ['Bewertung: max auf 20 begrenzt'],
    ],
    [
      'rating max text 30',
      { type: 'rating', source: 's', max: '30' },
      { max: 20 },
      ['Bewertung: max auf 20 begrenzt'],
    ],
    ['tracker mood', { type: 'tracker', source: 's', presentation: 'mood' }, {}, []],
    ['tracker no presentation', { type: 'tracker', source: 's' }, {}, []],
    [
      'tracker slider',
      { type: 'tracker', source: 's', presentation: 'slider' },
      { presentation: 'number' },
      ['Tracker: als Zahl gezeigt'],
    ],
    [
      'tracker presentation 3',
      { type: 'tracker', source: 's', presentation: 3 },
      { presentation: 'number' },
      ['Tracker: als Zahl gezeigt'],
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
      ['Tracker: Skala auf 101 Stufen begrenzt'],
    ],
    [
      'tracker scale from the default 1 to 1e9',
      { type: 'tracker', source: 's', presentation: 'scale', scaleMax: 1e9 },
      { scaleMax: 101 },
      ['Tracker: Skala auf 101 Stufen begrenzt'],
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
      ['Diagramm: als Balken gezeigt'],
    ],
    [
      'chart no type',
      { type: 'chart', source: 's' },
      { chartType: 'bar' },
      ['Diagramm: als Balken gezeigt'],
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
      ['Erinnerung: Intervall auf 2h gesetzt'],
    ],
    [
      'reminder 2 h',
      { type: 'reminder', message: 'm', interval: '2 h' },
      { interval: '2h' },
      ['Erinnerung: Intervall auf 2h gesetzt'],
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
      ['Erinnerung: Intervall auf 2h gesetzt'],
    ],
    [
      'reminder 30s',
      { type: 'reminder', message: 'm', interval: '30s' },
      { interval: '2h' },
      ['Erinnerung: Intervall auf 2h gesetzt'],
    ],
    [
      'reminder no interval',
      { type: 'reminder', message: 'm' },
      { interval: '2h' },
      ['Erinnerung: Intervall auf 2h gesetzt'],
    ],
    [
      'reminder at 08:00 needs no interval',
      { type: 'reminder', message: 'm', at: '08:00', days: ['mo', 'fr'] },
      { at: '08:00', days: ['mo', 'fr'] },
      [],
    ],
    [
      'reminder at 8:00',
      { type: 'reminder', message: 'm', at: '8:00' },
      { at: '08:00' },
      ['Erinnerung: Uhrzeit "8:00" als "08:00" gelesen'],
    ],
    [
      'reminder at 8 Uhr',
      { type: 'reminder', message: 'm', at: '8 Uhr' },
      { at: '08:00' },
      ['Erinnerung: Uhrzeit "8 Uhr" als "08:00" gelesen'],
    ],
    [
      'reminder at 7.30',
      { type: 'reminder', message: 'm', at: '7.30' },
      { at: '07:30' },
      ['Erinnerung: Uhrzeit "7.30" als "07:30" gelesen'],
    ],
    [
      'reminder at an unreadable time keeps its interval',
      { type: 'reminder', message: 'm', at: 'morgens', interval: '1d' },
      { interval: '1d' },
      ['Erinnerung: Uhrzeit "morgens" nicht lesbar, es bleibt beim Intervall'],
    ],
    [
      'reminder at 25:00 without an interval',
      { type: 'reminder', message: 'm', at: '25:00' },
      { interval: '2h' },
      [
        'Erinnerung: Uhrzeit "25:00" nicht lesbar, es bleibt beim Intervall',
        'Erinnerung: Intervall auf 2h gesetzt',
      ],
    ],
    [
      'reminder on English day names',
      { type: 'reminder', message: 'm', at: '08:00', days: ['Monday', 'wed', 'Fri'] },
      { days: ['mo', 'mi', 'fr'] },
      ['Erinnerung: Tage "Monday, wed, Fri" als "mo, mi, fr" gelesen'],
    ],
    [
      'reminder on days out of order and twice',
      { type: 'reminder', message: 'm', at: '08:00', days: ['so', 'mo', 'so'] },
      { days: ['mo', 'so'] },
      ['Erinnerung: Tage "so, mo, so" als "mo, so" gelesen'],
    ],
    [
      'reminder werktags',
      { type: 'reminder', message: 'm', at: '07:30', days: 'werktags' },
      { days: ['mo', 'di', 'mi', 'do', 'fr'] },
      ['Erinnerung: Tage "werktags" als "mo, di, mi, do, fr" gelesen'],
    ],
    [
      'reminder on weekdays in a list',
      { type: 'reminder', message: 'm', at: '07:30', days: ['weekdays'] },
      { days: ['mo', 'di', 'mi', 'do', 'fr'] },
      ['Erinnerung: Tage "weekdays" als "mo, di, mi, do, fr" gelesen'],
    ],
    [
      'reminder sonntags',
      { type: 'reminder', message: 'm', at: '18 Uhr', days: 'sonntags' },
      { at: '18:00', days: ['so'] },
      [
        'Erinnerung: Tage "sonntags" als "so" gelesen',
        'Erinnerung: Uhrzeit "18 Uhr" als "18:00" gelesen',
      ],
    ],
    [
      'reminder on every day named',
      { type: 'reminder', message: 'm', at: '08:00', days: 'täglich' },
      { days: [] },
      ['Erinnerung: Tage "täglich" als "mo–so" gelesen'],
    ],
    [
      'reminder on unreadable days reminds every day',
      { type: 'reminder', message: 'm', at: '08:00', days: ['irgendwann'] },
      { at: '08:00' },
      ['Erinnerung: Tage "irgendwann" nicht lesbar, erinnert täglich'],
    ],
    [
      'reminder quiet hours as written',
      { type: 'reminder', message: 'm', interval: '2h', quietHours: '22:00-07:00' },
      { quietHours: '22:00-07:00' },
      [],
    ],
    [
      'reminder quiet hours 22 bis 7 Uhr',
      { type: 'reminder', message: 'm', interval: '2h', quietHours: '22 bis 7 Uhr' },
      { quietHours: '22:00-07:00' },
      ['Erinnerung: Ruhezeit "22 bis 7 Uhr" als "22:00-07:00" gelesen'],
    ],
    [
      'reminder quiet hours unreadable',
      { type: 'reminder', message: 'm', interval: '2h', quietHours: 'nachts' },
      { interval: '2h' },
      ['Erinnerung: Ruhezeit "nachts" nicht lesbar, ignoriert'],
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
      'Rechner: Unbekannte Variable in Formel: i',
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
    ).toEqual(['Rechner: Unbekannte Variable in Formel: null']);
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
      ['Zähler: "target" als "goal" gelesen'],
    ],
    [
      'a text "target" of a counter as its source',
      { type: 'counter', target: 'glasses' },
      { source: 'glasses' },
      ['Zähler: "target" als "source" gelesen'],
    ],
    [
      'an alias beside the right field, ignored',
      { type: 'label', text: 'Hallo', title: 'Welt' },
      { text: 'Hallo' },
      ['Text: Feld "title" ignoriert'],
    ],
    [
      'minutes as seconds',
      { type: 'timer', minutes: 2.5 },
      { durationSec: 150 },
      ['Timer: "minutes" als "durationSec" gelesen'],
    ],
    [
      'a text "minutes", not a duration',
      { type: 'timer', minutes: 'fuenf' },
      { durationSec: 300 },
      ['Timer: Dauer auf 5 Min gesetzt', 'Timer: Feld "minutes" ignoriert'],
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
    const result = validate(input);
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
