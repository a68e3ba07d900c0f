/** @jest-environment node */
import { LANGS } from '@/i18n';
import {
  describeError,
  describeNote,
  DROP_REASONS,
  ERROR_CODES,
  NOTE_CODES,
  type NoteParams,
  type RepairNote,
  removesComponent,
} from '@/schema/notes';
import { validateApp } from '@/schema/validate';

const BASE: NoteParams = {
  kind: 'chart',
  label: 'Woche',
  index: 2,
  from: 'graph',
  to: 'chart',
  key: 'woche',
  type: 'number',
  count: 3,
  max: 8,
  names: ['x'],
};

/** Every code with every variant its words depend on. */
const SAMPLES: RepairNote[] = NOTE_CODES.flatMap((code) => [
  ...DROP_REASONS.map((reason) => ({ code, params: { ...BASE, reason } })),
  ...(['fields', 'inputs', 'columns'] as const).map((entries) => ({
    code,
    params: { ...BASE, entries },
  })),
  ...['daily', 'weekly', 'monthly'].map((period) => ({ code, params: { ...BASE, period } })),
  { code, params: { index: 0 } },
]);
const ERRORS = ERROR_CODES.flatMap((code) => [
  ...DROP_REASONS.map((reason) => ({ code, params: { ...BASE, reason } })),
  { code, params: {} },
]);

const words = (text: string) => text.match(/[\p{L}]{2,}/gu) ?? [];

// Words both languages may share: the sample's own names and words that are the same in both.
const SHARED = new Set(['Woche', 'graph', 'chart', 'woche', 'number', 'Timer', 'Text', 'Tracker']);
SHARED.add('ID').add('max').add('App').add('in');

describe('describeNote and describeError', () => {
  it('word every note code and every error code in both languages, English without German', () => {
    const texts = { de: [] as string[], en: [] as string[] };
    for (const lang of LANGS) {
      for (const note of SAMPLES) texts[lang].push(describeNote(note, lang));
      for (const error of ERRORS) texts[lang].push(describeError(error, lang));
      for (const text of texts[lang]) expect(text.trim()).not.toBe('');
    }
    const german = new Set(texts.de.flatMap(words));
    const inEnglish = new Set(texts.en.flatMap(words).filter((word) => german.has(word)));
    expect([...inEnglish].filter((word) => !SHARED.has(word))).toEqual([]);
    for (const text of texts.en) expect(text).not.toMatch(/[äöüÄÖÜß„]/);
  });

  it.each([
    [
      { code: 'chartBar', params: { kind: 'chart', label: 'Woche' } },
      'Diagramm „Woche“: als Balken gezeigt',
      'Chart “Woche”: shown as bars',
    ],
    [
      { code: 'dropped', params: { kind: 'reminder', reason: 'messageMissing' } },
      'Erinnerung entfernt: Nachricht fehlt',
      'Reminder removed: message missing',
    ],
    [
      { code: 'unknownType', params: { index: 1, label: 'Wetter' } },
      'Baustein „Wetter“ entfernt: unbekannter Typ',
      'Component “Wetter” removed: unknown type',
    ],
    [
      { code: 'notObject', params: { index: 1 } },
      'Baustein 2 entfernt: kein Objekt',
      'Component 2 removed: not an object',
    ],
    [
      {
        code: 'slotAdded',
        params: { kind: 'counter', label: 'Gläser', key: 'water', type: 'number' },
      },
      'Zähler „Gläser“: Speicher fehlte — ergänzt',
      'Counter “Gläser”: storage was missing — added',
    ],
  ] as [RepairNote, string, string][])('words %j', (note, de, en) => {
    expect(describeNote(note, 'de')).toBe(de);
    expect(describeNote(note, 'en')).toBe(en);
  });

  it('name a component by its label and kind, never by its id or type name', () => {
    const { repairs } = validateApp({
      name: 'Woche',
      icon: '📊',
      color: '#3FA7FF',
      components: [
        { id: 'chart_7f', type: 'chart', label: 'Woche', source: 'n', chartType: 'donut' },
      ],
      storage: { n: { type: 'number', history: true } },
    });
    expect(repairs.map((note) => describeNote(note, 'de'))).toEqual([
      'Diagramm „Woche“: als Balken gezeigt',
    ]);
    expect(repairs[0]).toMatchObject({ code: 'chartBar', componentId: 'chart_7f' });
  });

  it('tell the notes of removed components by their code', () => {
    const removing = SAMPLES.filter(removesComponent).map((note) => note.code);
    expect([...new Set(removing)]).toEqual(['notObject', 'unknownType', 'typeMissing', 'dropped']);
  });
});
