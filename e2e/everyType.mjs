// One component of each buildable type, in a document as a model would send it; for journeys
// that look at a mini app holding every type. The types and their order come from
// src/schema/componentTypes.ts: a type added there without a component here fails every
// journey that uses this document.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ts = createRequire(import.meta.url)('typescript');

/** The buildable types in their one order, read from the file that names them. */
function buildableTypes() {
  const path = join(
    dirname(fileURLToPath(import.meta.url)),
    '..',
    'src',
    'schema',
    'componentTypes.ts',
  );
  const { outputText } = ts.transpileModule(readFileSync(path, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  const exports = {};
  new Function('exports', outputText)(exports);
  return exports.BUILDABLE;
}

export const BUILDABLE = buildableTypes();

const slot = (type, history = false) => ({ type, persist: true, history, resetPeriod: 'never' });

/** One component of each buildable type, in their order. */
export const EVERY_TYPE = {
  name: 'Alles drin',
  icon: '🧰',
  color: '#4ADED6',
  subtitle: 'Jede Komponente einmal',
  components: [
    { id: 'glaeser', type: 'counter', label: 'Gläser', source: 'glaeser', goal: 8, unit: 'Glas' },
    { id: 'tee', type: 'timer', label: 'Tee', durationSec: 180 },
    { id: 'lauf', type: 'stopwatch', label: 'Lauf', source: 'lauf', laps: true },
    {
      id: 'packen',
      type: 'checklist',
      label: 'Packliste',
      source: 'packen',
      items: ['Flasche', 'Handtuch'],
      allowAdd: true,
    },
    { id: 'notiz', type: 'note', label: 'Notiz', source: 'notiz' },
    { id: 'verlauf', type: 'chart', label: 'Verlauf', source: 'glaeser', chartType: 'bar' },
    { id: 'ziel', type: 'progressBar', label: 'Ziel', source: 'glaeser', max: 8 },
    {
      id: 'kosten',
      type: 'calculator',
      label: 'Tankkosten',
      inputs: [
        { key: 'strecke', label: 'Strecke', unit: 'km', default: 100 },
        { key: 'preis', label: 'Preis pro km', unit: 'EUR' },
      ],
      formula: 'strecke * preis',
      resultUnit: 'EUR',
    },
    { id: 'laune', type: 'tracker', label: 'Laune', source: 'laune', presentation: 'mood' },
    {
      id: 'ausgaben',
      type: 'table',
      label: 'Ausgaben',
      source: 'ausgaben',
      columns: [
        { key: 'posten', label: 'Posten' },
        { key: 'betrag', label: 'Betrag', kind: 'number' },
      ],
    },
    {
      id: 'vokabeln',
      type: 'flashcards',
      label: 'Vokabeln',
      source: 'karten',
      cards: [
        { front: 'Haus', back: 'house' },
        { front: 'Baum', back: 'tree' },
      ],
    },
    {
      id: 'nochEins',
      type: 'button',
      label: 'Noch ein Glas',
      action: { kind: 'increment', target: 'glaeser', by: 1 },
    },
    { id: 'titel', type: 'label', text: 'Mein Tag', size: 'title' },
    { id: 'trenner', type: 'divider', spacing: 'sm' },
    { id: 'licht', type: 'toggle', label: 'Licht', source: 'licht' },
    { id: 'stufe', type: 'slider', label: 'Stufe', source: 'stufe', min: 0, max: 10, step: 1 },
    { id: 'sterne', type: 'rating', label: 'Bewertung', source: 'sterne', max: 5 },
    { id: 'lesen', type: 'habit', label: 'Lesen', source: 'lesen' },
    { id: 'einkauf', type: 'list', label: 'Einkauf', source: 'einkauf' },
    {
      id: 'trinken',
      type: 'form',
      label: 'Getränk',
      source: 'getraenke',
      fields: [
        { key: 'was', label: 'Was', kind: 'text', required: true },
        { key: 'menge', label: 'Menge', kind: 'number', unit: 'ml' },
      ],
    },
    { id: 'erinnerung', type: 'reminder', label: 'Trinken', message: 'Ein Glas', interval: '90m' },
    { id: 'farbe', type: 'colorPicker', label: 'Farbe', source: 'farbe' },
  ],
  storage: {
    glaeser: slot('number', true),
    lauf: slot('json'),
    packen: slot('json'),
    notiz: slot('string'),
    laune: slot('number', true),
    ausgaben: slot('json'),
    karten: slot('json'),
    licht: slot('boolean'),
    stufe: slot('number'),
    sterne: slot('number'),
    lesen: slot('json', true),
    einkauf: slot('json'),
    getraenke: slot('json'),
    farbe: slot('string'),
  },
};

const shown = EVERY_TYPE.components.map((comp) => comp.type).join(', ');
if (shown !== BUILDABLE.join(', ')) {
  throw new Error(`EVERY_TYPE holds ${shown}; the buildable types are ${BUILDABLE.join(', ')}`);
}
