// The starter gallery: hand-made apps that work at once, with no key and no network.
// Written in the document's own field names, so validation takes them as they are.
import type { Lang } from '@/i18n';
import type { AppSchema, ResetPeriod, StorageSlot, StorageType } from '@/schema/document';
import { inEnglish } from '@/schema/templateTwins';

export type Template = Pick<
  AppSchema,
  'id' | 'name' | 'icon' | 'color' | 'components' | 'storage'
> & {
  subtitle: string;
};

function slot(
  type: StorageType,
  { history = false, resetPeriod = 'never' }: { history?: boolean; resetPeriod?: ResetPeriod } = {},
): StorageSlot {
  return { type, persist: true, history, resetPeriod };
}

const wasser: Template = {
  id: 'wasser',
  name: 'Wasser trinken',
  icon: '💧',
  color: '#5E8BFF',
  subtitle: 'Acht Gläser am Tag, mit Verlauf',
  components: [
    {
      id: 'glaeser',
      type: 'counter',
      label: 'Gläser heute',
      source: 'glaeser',
      unit: 'Glas',
      goal: 8,
      step: 1,
      min: 0,
    },
    {
      id: 'flasche',
      type: 'button',
      label: 'Flasche getrunken (+3)',
      style: 'outline',
      action: { kind: 'increment', target: 'glaeser', by: 3 },
    },
    { id: 'verlauf', type: 'chart', label: 'Verlauf', chartType: 'line', source: 'glaeser' },
    {
      id: 'erinnerung',
      type: 'reminder',
      label: 'Wasser trinken',
      message: 'Zeit für ein Glas Wasser.',
      interval: '2h',
      enabled: false,
    },
  ],
  // A new day starts at zero; the history keeps the days before for the chart.
  storage: { glaeser: slot('number', { history: true, resetPeriod: 'daily' }) },
};

const einkauf: Template = {
  id: 'einkauf',
  name: 'Einkaufsliste',
  icon: '🛒',
  color: '#5EE6A8',
  subtitle: 'Abhaken im Laden, leert sich jede Woche',
  components: [
    {
      id: 'woche',
      type: 'checklist',
      label: 'Diese Woche',
      source: 'woche',
      items: ['Milch', 'Brot', 'Eier', 'Äpfel'],
      allowAdd: true,
    },
    {
      id: 'spaeter',
      type: 'list',
      label: 'Irgendwann kaufen',
      source: 'spaeter',
      placeholder: 'Was du nicht vergessen willst',
    },
  ],
  storage: {
    woche: slot('json', { resetPeriod: 'weekly' }),
    spaeter: slot('json'),
  },
};

const kraft: Template = {
  id: 'kraft',
  name: 'Krafttraining',
  icon: '💪',
  color: '#FF6B4A',
  subtitle: 'Sätze eintragen, Bestwerte festhalten',
  components: [
    {
      id: 'einheiten',
      type: 'counter',
      label: 'Einheiten diese Woche',
      source: 'einheiten',
      goal: 3,
    },
    {
      id: 'satz',
      type: 'form',
      label: 'Satz eintragen',
      source: 'saetze',
      fields: [
        {
          key: 'uebung',
          kind: 'select',
          label: 'Übung',
          required: true,
          options: ['Kniebeuge', 'Bankdrücken', 'Kreuzheben', 'Schulterdrücken', 'Klimmzüge'],
        },
        { key: 'gewicht', kind: 'number', label: 'Gewicht', unit: 'kg' },
        { key: 'wdh', kind: 'number', label: 'Wiederholungen', required: true },
      ],
      submitLabel: 'Satz speichern',
    },
    {
      id: 'bestwerte',
      type: 'table',
      label: 'Bestwerte',
      source: 'bestwerte',
      columns: [
        { key: 'uebung', label: 'Übung' },
        { key: 'kg', label: 'kg', kind: 'number' },
        { key: 'datum', label: 'Datum' },
      ],
    },
    {
      id: 'wochen',
      type: 'chart',
      label: 'Einheiten im Verlauf',
      chartType: 'bar',
      source: 'einheiten',
    },
  ],
  storage: {
    einheiten: slot('number', { history: true, resetPeriod: 'weekly' }),
    saetze: slot('json'),
    bestwerte: slot('json'),
  },
};

const gewohnheiten: Template = {
  id: 'gewohnheiten',
  name: 'Gewohnheiten',
  icon: '🌱',
  color: '#7AE6B0',
  subtitle: 'Jeden Tag abhaken, die Serie wächst',
  components: [
    { id: 'meditieren', type: 'habit', label: 'Meditieren', source: 'meditieren' },
    { id: 'lesen', type: 'habit', label: 'Lesen', source: 'lesen' },
    { id: 'bewegung', type: 'habit', label: 'Bewegung', source: 'bewegung' },
  ],
  // The history gives the strip and the streak; each morning starts unmarked.
  storage: {
    meditieren: slot('number', { history: true, resetPeriod: 'daily' }),
    lesen: slot('number', { history: true, resetPeriod: 'daily' }),
    bewegung: slot('number', { history: true, resetPeriod: 'daily' }),
  },
};

const vokabeln: Template = {
  id: 'vokabeln',
  name: 'Vokabeln',
  icon: '🧠',
  color: '#A66BFF',
  subtitle: 'Spanisch mit Lernkarten',
  components: [
    {
      id: 'karten',
      type: 'flashcards',
      label: 'Spanisch',
      source: 'karten',
      cards: [
        { front: 'Hallo', back: 'Hola' },
        { front: 'Danke', back: 'Gracias' },
        { front: 'Bitte', back: 'Por favor' },
        { front: 'das Wasser', back: 'el agua' },
        { front: 'das Haus', back: 'la casa' },
        { front: 'Bis später', back: 'Hasta luego' },
      ],
    },
    {
      id: 'gelernt',
      type: 'counter',
      label: 'Karten heute',
      source: 'gelernt',
      goal: 20,
    },
  ],
  storage: {
    karten: slot('json'),
    gelernt: slot('number', { history: true, resetPeriod: 'daily' }),
  },
};

const tee: Template = {
  id: 'tee',
  name: 'Teezeit',
  icon: '🍵',
  color: '#FFC978',
  subtitle: 'Drei Ziehzeiten, je ein Fingertipp',
  components: [
    { id: 'schwarz', type: 'timer', label: 'Schwarzer Tee', durationSec: 240 },
    { id: 'gruen', type: 'timer', label: 'Grüner Tee', durationSec: 120 },
    { id: 'kraeuter', type: 'timer', label: 'Kräutertee', durationSec: 480 },
  ],
  storage: {},
};

const stimmung: Template = {
  id: 'stimmung',
  name: 'Stimmung',
  icon: '🌈',
  color: '#E96BC4',
  subtitle: 'Ein Tipp am Tag, ein Satz dazu',
  components: [
    {
      id: 'laune',
      type: 'tracker',
      label: 'Wie geht es dir?',
      source: 'laune',
      presentation: 'mood',
    },
    { id: 'kurve', type: 'chart', label: 'Deine Kurve', chartType: 'line', source: 'laune' },
    {
      id: 'tagebuch',
      type: 'note',
      label: 'Was war heute los?',
      source: 'tagebuch',
      placeholder: 'Ein Satz genügt ...',
    },
  ],
  // No reset: a reset would draw a dip to zero into the curve every night.
  storage: {
    laune: slot('number', { history: true }),
    tagebuch: slot('string'),
  },
};

const haushalt: Template = {
  id: 'haushalt',
  name: 'Haushaltsbuch',
  icon: '💶',
  color: '#1FB3AE',
  subtitle: 'Ausgaben, Fixkosten, was bleibt',
  components: [
    {
      id: 'ausgabe',
      type: 'form',
      label: 'Ausgabe eintragen',
      source: 'ausgaben',
      fields: [
        { key: 'betrag', kind: 'number', label: 'Betrag', unit: '€', required: true },
        {
          key: 'kategorie',
          kind: 'select',
          label: 'Kategorie',
          options: ['Lebensmittel', 'Wohnen', 'Mobilität', 'Freizeit', 'Sonstiges'],
        },
        { key: 'wofuer', kind: 'text', label: 'Wofür' },
      ],
      submitLabel: 'Eintragen',
    },
    {
      id: 'fixkosten',
      type: 'table',
      label: 'Fixkosten',
      source: 'fixkosten',
      columns: [
        { key: 'posten', label: 'Posten' },
        { key: 'betrag', label: 'Betrag (€)', kind: 'number' },
      ],
    },
    {
      id: 'rest',
      type: 'calculator',
      label: 'Was bleibt im Monat?',
      inputs: [
        { key: 'einnahmen', label: 'Einnahmen', unit: '€' },
        { key: 'fix', label: 'Fixkosten', unit: '€' },
        { key: 'ausgaben', label: 'Ausgaben', unit: '€' },
      ],
      formula: 'einnahmen - fix - ausgaben',
      resultLabel: 'Bleibt übrig',
      resultUnit: '€',
      precision: 2,
    },
  ],
  storage: {
    ausgaben: slot('json'),
    fixkosten: slot('json'),
  },
};

const lesestapel: Template = {
  id: 'lesestapel',
  name: 'Lesestapel',
  icon: '📚',
  color: '#FF9166',
  subtitle: 'Deine Bücher, sortiert und bewertet',
  components: [
    {
      id: 'buecher',
      type: 'list',
      label: 'Bücher',
      source: 'buecher',
      placeholder: 'Titel und Autor',
      sortable: true,
      categories: ['Will ich lesen', 'Lese ich gerade', 'Gelesen'],
    },
    {
      id: 'bewertung',
      type: 'rating',
      label: 'Wie war das letzte Buch?',
      source: 'bewertung',
      max: 5,
      icon: 'star',
    },
  ],
  storage: {
    buecher: slot('json'),
    bewertung: slot('number'),
  },
};

const medikamente: Template = {
  id: 'medikamente',
  name: 'Medikamente',
  icon: '💊',
  color: '#F49AC2',
  subtitle: 'Täglich abhaken, mit Erinnerung',
  components: [
    {
      id: 'heute',
      type: 'checklist',
      label: 'Heute genommen',
      source: 'heute',
      items: ['Morgens', 'Mittags', 'Abends'],
      allowAdd: true,
    },
    {
      id: 'einnahme',
      type: 'reminder',
      label: 'Medikamente',
      message: 'Denk an deine Medikamente.',
      interval: '1d',
      enabled: false,
    },
    {
      id: 'hinweise',
      type: 'note',
      label: 'Hinweise',
      source: 'hinweise',
      placeholder: 'Dosis, Arztpraxis, Besonderheiten ...',
    },
  ],
  storage: {
    heute: slot('json', { resetPeriod: 'daily' }),
    hinweise: slot('string'),
  },
};

const lauf: Template = {
  id: 'lauf',
  name: 'Lauftraining',
  icon: '🏃',
  color: '#4ADED6',
  subtitle: 'Runden stoppen, Läufe eintragen',
  components: [
    { id: 'uhr', type: 'stopwatch', label: 'Stoppuhr', laps: true },
    {
      id: 'laeufe',
      type: 'table',
      label: 'Läufe',
      source: 'laeufe',
      columns: [
        { key: 'datum', label: 'Datum' },
        { key: 'km', label: 'km', kind: 'number' },
        { key: 'zeit', label: 'Zeit' },
      ],
    },
    {
      id: 'woche',
      type: 'counter',
      label: 'Läufe diese Woche',
      source: 'woche',
      goal: 3,
    },
  ],
  storage: {
    laeufe: slot('json'),
    woche: slot('number', { history: true, resetPeriod: 'weekly' }),
  },
};

const meinTag: Template = {
  id: 'mein-tag',
  name: 'Mein Tag',
  icon: '🌞',
  color: '#FFB870',
  subtitle: 'Schlaf, frische Luft, Tagesfarbe',
  components: [
    { id: 'titel', type: 'label', text: 'Wie war dein Tag?', size: 'title' },
    {
      id: 'schlaf',
      type: 'slider',
      label: 'Schlaf',
      source: 'schlaf',
      min: 0,
      max: 12,
      step: 0.5,
      unit: 'Std',
    },
    {
      id: 'schlafziel',
      type: 'progressBar',
      label: 'Schlafziel',
      source: 'schlaf',
      max: 8,
      showPercent: true,
    },
    { id: 'trenner', type: 'divider', spacing: 'lg' },
    { id: 'draussen', type: 'toggle', label: 'Draußen gewesen', source: 'draussen' },
    { id: 'farbe', type: 'colorPicker', label: 'Farbe des Tages', source: 'farbe' },
  ],
  storage: {
    schlaf: slot('number', { resetPeriod: 'daily' }),
    draussen: slot('boolean', { resetPeriod: 'daily' }),
    farbe: slot('string', { resetPeriod: 'daily' }),
  },
};

/** The gallery in the order it shows them. */
export const TEMPLATES: readonly Template[] = [
  wasser,
  einkauf,
  kraft,
  gewohnheiten,
  vokabeln,
  tee,
  stimmung,
  haushalt,
  lesestapel,
  medikamente,
  lauf,
  meinTag,
];

const TEMPLATES_EN: readonly Template[] = TEMPLATES.map((template) => inEnglish(template));

/** The gallery in the interface language: the same apps, their texts in English when asked. */
export function templatesIn(lang: Lang): readonly Template[] {
  return lang === 'en' ? TEMPLATES_EN : TEMPLATES;
}
