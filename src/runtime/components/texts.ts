// What the components and their shared pieces say, in German and English. Texts the model wrote
// (labels, messages, options) come from the document and never pass through here.
import { defineTexts, type Twin } from '@/i18n';
import { formatNumber, localDecimal } from '@/runtime/format';

type IntervalUnit = 'd' | 'h' | 'm' | 's';

const DE_UNITS: Record<IntervalUnit, [string, string]> = {
  d: ['Tag', 'Tage'],
  h: ['Stunde', 'Stunden'],
  m: ['Minute', 'Minuten'],
  s: ['Sekunde', 'Sekunden'],
};

const EN_UNITS: Record<IntervalUnit, [string, string]> = {
  d: ['day', 'days'],
  h: ['hour', 'hours'],
  m: ['minute', 'minutes'],
  s: ['second', 'seconds'],
};

const de = {
  // Numbers as shown: German keeps its plain point without grouping.
  num: (n: number) => formatNumber(n),
  decimal: (plain: string) => plain,
  of: (part: string, whole: string) => `${part} von ${whole}`,
  holdToDelete: '. Lang drücken zum Löschen.',
  chosen: ', gewählt',
  enter: (field: string) => `${field} eingeben`,
  deleted: (text: string) => `${text} gelöscht`,

  // The add row under checklist and list.
  newEntry: 'Neuer Eintrag',
  newEntryField: 'Neuen Eintrag eingeben',
  addEntry: 'Eintrag hinzufügen',

  counterGoalReached: 'Ziel erreicht',
  counterOfGoal: (goal: string) => `von ${goal}`,
  counterMinus: 'minus',
  counterPlus: 'plus',

  checklistAllDone: 'Alles erledigt',
  checklistOpen: (n: number) => `${n} offen`,
  checklistDone: ', erledigt',

  noteChars: (n: number) => `${n} Zeichen`,
  notePlaceholder: 'Schreib etwas ...',
  noteField: 'Notizfeld',
  noteCleared: 'Notiz gelöscht',

  toggleOn: 'An',
  toggleOff: 'Aus',
  toggleSwitch: 'Schalter',

  progress: 'Fortschritt',
  slider: 'Schieberegler',

  rating: (n: number) => `Bewertung ${n}`,
  ratingNone: 'Noch nicht bewertet',

  clockReset: 'Zurücksetzen',
  clockResetLabel: 'Zurücksetzen',
  clockPause: 'Pause',
  clockStart: 'Start',
  timerAgain: 'Neu',
  stopwatchLap: 'Runde',
  stopwatchStop: 'Stopp',
  stopwatchTime: (time: string) => `Zeit ${time}`,
  stopwatchLapName: (n: number) => `Runde ${n}`,

  chartEmpty: 'Noch keine Daten',
  chartEmptyHint: 'Komm morgen wieder, dann wächst hier deine Kurve.',
  chartEntries: (n: number) => (n === 1 ? '1 Eintrag' : `${n} Einträge`),
  chartDay: (day: number, month: number) => `${day}.${month}.`,

  trackerLess: 'Weniger',
  trackerMore: 'Mehr',
  trackerValue: (n: string) => `Wert ${n}`,
  moods: ['Schlecht', 'Mäßig', 'Okay', 'Gut', 'Super'],
  mood: (name: string) => `Stimmung ${name}`,

  // Sunday first, as Date.getDay counts.
  weekdays: ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'],
  habitTick: 'Heute abhaken',
  habitUntick: 'Heute abhaken rückgängig',
  habitStreak: (n: number) => {
    const unit = n === 1 ? 'Tag in Folge' : 'Tage in Folge';
    return n === 0 ? `${unit}  —  heute fängt es an` : unit;
  },

  calculatorResult: 'Ergebnis',

  listAll: 'Alle',
  listFilter: (name: string, active: boolean) => `Filter ${name}${active ? ', aktiv' : ''}`,
  listEmpty: 'Noch nichts gesammelt',
  listPickCategory: (cat: string) => `Neue Einträge in Kategorie ${cat}`,
  listCategory: (cat: string) => `, Kategorie ${cat}`,

  formSubmit: 'Abschicken',
  formDateExample: 'z.B. 2026-08-24',
  formMissing: (caption: string) => `${caption}, noch Pflichtfelder offen`,
  formRecent: 'Zuletzt',

  reminderOff: 'Erinnerung ausschalten',
  reminderOn: 'Erinnerung einschalten',
  reminderNext: (time: string) => `Nächste Erinnerung gegen ${time}`,
  reminderNextAt: (weekday: string, time: string) => `Nächste Erinnerung ${weekday}, ${time}`,
  reminderAt: (days: string, time: string) => `${days} um ${time}`,
  reminderDaily: 'täglich',
  reminderDays: ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'],
  reminderHint: 'Tippen zum Einschalten',
  reminderFailed: 'Erinnerung konnte nicht geplant werden.',
  reminderDenied:
    'Ohne Erlaubnis für Mitteilungen kann ich dich nicht erinnern. Bitte in den Systemeinstellungen freigeben.',
  reminderEvery: (n: number, unit: IntervalUnit) => {
    if (unit === 's') return `alle ${n} Sekunden`;
    const [one, many] = DE_UNITS[unit];
    return `alle ${n} ${n > 1 ? many : one}`;
  },

  tableRow: (n: number, cells: string) => `Zeile ${n}: ${cells}`,
  tableRows: (n: number) => `${n} Zeile${n > 1 ? 'n' : ''}`,
  tableRowDeleted: 'Zeile gelöscht',
  tableAddRow: 'Zeile hinzufügen',

  cardsCard: (front: string) => `Lernkarte, tippen zum Umdrehen. Vorderseite: ${front}`,
  cardsQuestion: 'Frage',
  cardsAnswer: 'Antwort',
  cardsPrevious: 'Vorherige Karte',
  cardsNext: 'Nächste Karte',
  cardsTapHint: 'tippen zum Umdrehen',
  cardsLeft: (left: string, known: string) => `${left} übrig · ${known} gewusst`,
  cardsKnown: 'Gewusst',
  cardsAgain: 'Nochmal',
  cardsDone: (n: number) => (n === 1 ? 'Die Karte gewusst' : `Alle ${n} Karten gewusst`),
  cardsRestart: 'Neue Runde',
  cardsEmpty: 'Noch keine Karten. Füge deine erste hinzu.',
  cardsFront: 'Vorderseite (Frage)',
  cardsFrontField: 'Vorderseite eingeben',
  cardsBack: 'Rückseite (Antwort)',
  cardsBackField: 'Rückseite eingeben',
  cardsCancel: 'Abbrechen',
  cardsSaveLabel: 'Karte speichern',
  cardsSave: 'Speichern',
  cardsAddLabel: 'Neue Karte hinzufügen',
  cardsAdd: '+ Karte hinzufügen',

  buttonReset: 'Zurückgesetzt',
  buttonLabel: 'Knopf',
  buttonText: 'Los',

  colorChosen: 'Gewählt',
  color: (hex: string) => `Farbe ${hex}`,
};

export const COMPONENT_TEXTS = defineTexts(de, {
  num: (n: number) => localDecimal(formatNumber(n), 'en'),
  decimal: (plain: string) => localDecimal(plain, 'en'),
  of: (part: string, whole: string) => `${part} of ${whole}`,
  holdToDelete: '. Press and hold to delete.',
  chosen: ', chosen',
  enter: (field: string) => `Enter ${field}`,
  deleted: (text: string) => `${text} deleted`,

  newEntry: 'New entry',
  newEntryField: 'Type a new entry',
  addEntry: 'Add entry',

  counterGoalReached: 'Goal reached',
  counterOfGoal: (goal: string) => `of ${goal}`,
  counterMinus: 'minus',
  counterPlus: 'plus',

  checklistAllDone: 'All done',
  checklistOpen: (n: number) => `${n} to go`,
  checklistDone: ', done',

  noteChars: (n: number) => `${n} ${n === 1 ? 'character' : 'characters'}`,
  notePlaceholder: 'Write something ...',
  noteField: 'Note field',
  noteCleared: 'Note deleted',

  toggleOn: 'On',
  toggleOff: 'Off',
  toggleSwitch: 'Switch',

  progress: 'Progress',
  slider: 'Slider',

  rating: (n: number) => `Rating ${n}`,
  ratingNone: 'Not rated yet',

  clockReset: 'Reset',
  clockResetLabel: 'Reset',
  clockPause: 'Pause',
  clockStart: 'Start',
  timerAgain: 'Again',
  stopwatchLap: 'Lap',
  stopwatchStop: 'Stop',
  stopwatchTime: (time: string) => `Time ${time}`,
  stopwatchLapName: (n: number) => `Lap ${n}`,

  chartEmpty: 'No data yet',
  chartEmptyHint: 'Come back tomorrow and watch your curve grow here.',
  chartEntries: (n: number) => (n === 1 ? '1 entry' : `${n} entries`),
  chartDay: (day: number, month: number) => `${month}/${day}`,

  trackerLess: 'Less',
  trackerMore: 'More',
  trackerValue: (n: string) => `Value ${n}`,
  moods: ['Bad', 'Meh', 'Okay', 'Good', 'Great'],
  mood: (name: string) => `Mood ${name}`,

  weekdays: ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'],
  habitTick: 'Tick off today',
  habitUntick: 'Undo today’s tick',
  habitStreak: (n: number) => {
    const unit = n === 1 ? 'day in a row' : 'days in a row';
    return n === 0 ? `${unit}  —  it starts today` : unit;
  },

  calculatorResult: 'Result',

  listAll: 'All',
  listFilter: (name: string, active: boolean) => `Filter ${name}${active ? ', active' : ''}`,
  listEmpty: 'Nothing collected yet',
  listPickCategory: (cat: string) => `New entries in category ${cat}`,
  listCategory: (cat: string) => `, category ${cat}`,

  formSubmit: 'Submit',
  formDateExample: 'e.g. 2026-08-24',
  formMissing: (caption: string) => `${caption}, required fields still empty`,
  formRecent: 'Recent',

  reminderOff: 'Turn reminder off',
  reminderOn: 'Turn reminder on',
  reminderNext: (time: string) => `Next reminder around ${time}`,
  reminderNextAt: (weekday: string, time: string) => `Next reminder ${weekday}, ${time}`,
  reminderAt: (days: string, time: string) => `${days} at ${time}`,
  reminderDaily: 'daily',
  reminderDays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  reminderHint: 'Tap to turn on',
  reminderFailed: 'The reminder could not be scheduled.',
  reminderDenied:
    'Without permission for notifications I can’t remind you. Please allow them in the system settings.',
  reminderEvery: (n: number, unit: IntervalUnit) => {
    const [one, many] = EN_UNITS[unit];
    return `every ${n} ${n > 1 ? many : one}`;
  },

  tableRow: (n: number, cells: string) => `Row ${n}: ${cells}`,
  tableRows: (n: number) => `${n} ${n > 1 ? 'rows' : 'row'}`,
  tableRowDeleted: 'Row deleted',
  tableAddRow: 'Add row',

  cardsCard: (front: string) => `Flashcard, tap to turn. Front: ${front}`,
  cardsQuestion: 'Question',
  cardsAnswer: 'Answer',
  cardsPrevious: 'Previous card',
  cardsNext: 'Next card',
  cardsTapHint: 'tap to turn',
  cardsLeft: (left: string, known: string) => `${left} left · ${known} known`,
  cardsKnown: 'Got it',
  cardsAgain: 'Again',
  cardsDone: (n: number) => (n === 1 ? 'Card known' : `All ${n} cards known`),
  cardsRestart: 'New round',
  cardsEmpty: 'No cards yet. Add your first one.',
  cardsFront: 'Front (question)',
  cardsFrontField: 'Enter the front',
  cardsBack: 'Back (answer)',
  cardsBackField: 'Enter the back',
  cardsCancel: 'Cancel',
  cardsSaveLabel: 'Save card',
  cardsSave: 'Save',
  cardsAddLabel: 'Add a new card',
  cardsAdd: '+ Add card',

  buttonReset: 'Reset',
  buttonLabel: 'Button',
  buttonText: 'Go',

  colorChosen: 'Chosen',
  color: (hex: string) => `Color ${hex}`,
});

export type ComponentTexts = Twin<typeof de>;

/** The German table, the default of the rules files. */
export const DE_TEXTS: ComponentTexts = COMPONENT_TEXTS.de;
