// The gallery's templates in English: each German text of a template beside its English twin.
// Ids, keys, formulas and stored values stay the same in both languages.

/** The fields of a template (and of its components, fields, columns and inputs) a person reads. */
export const TEMPLATE_TEXT_FIELDS: ReadonlySet<string> = new Set([
  'name',
  'subtitle',
  'label',
  'unit',
  'message',
  'placeholder',
  'submitLabel',
  'resultLabel',
  'resultUnit',
  'text',
  'items',
  'options',
  'categories',
  // A card's front is the person's language; its back is the language being learnt.
  'front',
]);

/** Texts that read the same in English. */
export const SAME_IN_ENGLISH: ReadonlySet<string> = new Set(['kg', 'km', '€']);

export const TEMPLATES_IN_ENGLISH: Readonly<Record<string, string>> = {
  // Water
  'Wasser trinken': 'Drink water',
  'Acht Gläser am Tag, mit Verlauf': 'Eight glasses a day, with history',
  'Gläser heute': 'Glasses today',
  Glas: 'glasses',
  'Flasche getrunken (+3)': 'Drank a bottle (+3)',
  Verlauf: 'History',
  'Zeit für ein Glas Wasser.': 'Time for a glass of water.',
  // Shopping
  Einkaufsliste: 'Shopping list',
  'Abhaken im Laden, leert sich jede Woche': 'Tick off in the shop, empties every week',
  'Diese Woche': 'This week',
  Milch: 'Milk',
  Brot: 'Bread',
  Eier: 'Eggs',
  Äpfel: 'Apples',
  'Irgendwann kaufen': 'Buy some day',
  'Was du nicht vergessen willst': 'What you do not want to forget',
  // Strength
  Krafttraining: 'Strength training',
  'Sätze eintragen, Bestwerte festhalten': 'Log your sets, keep your best',
  'Einheiten diese Woche': 'Sessions this week',
  'Satz eintragen': 'Log a set',
  Übung: 'Exercise',
  Kniebeuge: 'Squat',
  Bankdrücken: 'Bench press',
  Kreuzheben: 'Deadlift',
  Schulterdrücken: 'Shoulder press',
  Klimmzüge: 'Pull-ups',
  Gewicht: 'Weight',
  Wiederholungen: 'Reps',
  'Satz speichern': 'Save set',
  Bestwerte: 'Personal bests',
  Datum: 'Date',
  'Einheiten im Verlauf': 'Sessions over time',
  // Habits
  Gewohnheiten: 'Habits',
  'Jeden Tag abhaken, die Serie wächst': 'Tick off every day, watch the streak grow',
  Meditieren: 'Meditate',
  Lesen: 'Read',
  Bewegung: 'Move',
  // Vocabulary
  Vokabeln: 'Vocabulary',
  'Spanisch mit Lernkarten': 'Spanish with flashcards',
  Spanisch: 'Spanish',
  Hallo: 'Hello',
  Danke: 'Thank you',
  Bitte: 'Please',
  'das Wasser': 'the water',
  'das Haus': 'the house',
  'Bis später': 'See you later',
  'Karten heute': 'Cards today',
  // Tea
  Teezeit: 'Tea time',
  'Drei Ziehzeiten, je ein Fingertipp': 'Three steeping times, one tap each',
  'Schwarzer Tee': 'Black tea',
  'Grüner Tee': 'Green tea',
  Kräutertee: 'Herbal tea',
  // Mood
  Stimmung: 'Mood',
  'Ein Tipp am Tag, ein Satz dazu': 'One tap a day, one sentence with it',
  'Wie geht es dir?': 'How are you?',
  'Deine Kurve': 'Your curve',
  'Was war heute los?': 'What happened today?',
  'Ein Satz genügt ...': 'One sentence is enough ...',
  // Budget
  Haushaltsbuch: 'Budget book',
  'Ausgaben, Fixkosten, was bleibt': 'Spending, fixed costs, what is left',
  'Ausgabe eintragen': 'Log spending',
  Betrag: 'Amount',
  Kategorie: 'Category',
  Lebensmittel: 'Groceries',
  Wohnen: 'Home',
  Mobilität: 'Transport',
  Freizeit: 'Leisure',
  Sonstiges: 'Other',
  Wofür: 'What for',
  Eintragen: 'Add',
  Fixkosten: 'Fixed costs',
  Posten: 'Item',
  'Betrag (€)': 'Amount (€)',
  'Was bleibt im Monat?': 'What is left each month?',
  Einnahmen: 'Income',
  Ausgaben: 'Spending',
  'Bleibt übrig': 'Left over',
  // Reading
  Lesestapel: 'Reading pile',
  'Deine Bücher, sortiert und bewertet': 'Your books, sorted and rated',
  Bücher: 'Books',
  'Titel und Autor': 'Title and author',
  'Will ich lesen': 'Want to read',
  'Lese ich gerade': 'Reading now',
  Gelesen: 'Read it',
  'Wie war das letzte Buch?': 'How was the last book?',
  // Medicine
  Medikamente: 'Medication',
  'Täglich abhaken, mit Erinnerung': 'Tick off daily, with a reminder',
  'Heute genommen': 'Taken today',
  Morgens: 'Morning',
  Mittags: 'Midday',
  Abends: 'Evening',
  'Denk an deine Medikamente.': 'Remember your medication.',
  Hinweise: 'Notes',
  'Dosis, Arztpraxis, Besonderheiten ...': 'Dose, doctor, anything special ...',
  // Running
  Lauftraining: 'Running',
  'Runden stoppen, Läufe eintragen': 'Time your laps, log your runs',
  Stoppuhr: 'Stopwatch',
  Läufe: 'Runs',
  Zeit: 'Time',
  'Läufe diese Woche': 'Runs this week',
  // My day
  'Mein Tag': 'My day',
  'Schlaf, frische Luft, Tagesfarbe': 'Sleep, fresh air, colour of the day',
  'Wie war dein Tag?': 'How was your day?',
  Schlaf: 'Sleep',
  Std: 'h',
  Schlafziel: 'Sleep goal',
  'Draußen gewesen': 'Went outside',
  'Farbe des Tages': 'Colour of the day',
};

/** A copy of a template's value with every text field in English; a text without a twin stays. */
export function inEnglish<T>(value: T, field?: string): T {
  if (typeof value === 'string') {
    return (
      field !== undefined && TEMPLATE_TEXT_FIELDS.has(field)
        ? (TEMPLATES_IN_ENGLISH[value] ?? value)
        : value
    ) as T;
  }
  if (Array.isArray(value)) return value.map((entry) => inEnglish(entry, field)) as T;
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value)) {
      // The storage declares keys, not texts.
      copy[key] = key === 'storage' ? entry : inEnglish(entry, key);
    }
    return copy as T;
  }
  return value;
}
