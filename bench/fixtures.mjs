// Documents and model replies for the benchmarks, shared by the Node and browser figures.

const TYPES = [
  'counter',
  'checklist',
  'note',
  'toggle',
  'progressBar',
  'slider',
  'rating',
  'tracker',
  'habit',
  'list',
  'chart',
  'flashcards',
];

const STORAGE_TYPE = {
  counter: 'number',
  checklist: 'json',
  note: 'string',
  toggle: 'boolean',
  progressBar: 'number',
  slider: 'number',
  rating: 'number',
  tracker: 'json',
  habit: 'json',
  list: 'json',
  chart: 'number',
  flashcards: 'json',
};

const WITH_HISTORY = new Set(['counter', 'slider', 'rating', 'tracker', 'chart', 'progressBar']);

/** A stored document with `count` components, each bound to its own key. */
export function benchApp(id, count = 24, { resetPeriod = 'never', name } = {}) {
  const components = [];
  const storage = {};
  for (let i = 0; i < count; i += 1) {
    const type = TYPES[i % TYPES.length];
    const key = `k${i}`;
    components.push({ id: `c${i}`, type, label: `Baustein ${i}`, source: key });
    storage[key] = {
      type: STORAGE_TYPE[type],
      persist: true,
      history: WITH_HISTORY.has(type),
      resetPeriod,
    };
  }
  return {
    id,
    name: name ?? `Wasser ${id}`,
    icon: '💧',
    color: '#3FA9F5',
    subtitle: 'Glaeser am Tag, mit Ziel und Verlauf',
    createdAt: '2026-01-01T08:00:00.000Z',
    updatedAt: new Date(
      Date.UTC(2026, 0, 1) + Number(id.replace(/\D/g, '') || 0) * 1000,
    ).toISOString(),
    schemaVersion: 1,
    components,
    storage,
    originWish: 'Ich will tracken wie viel Wasser ich trinke und wie oft ich Sport mache',
  };
}

/** A shelf of `n` apps with varied names, so a search matches some and not others. */
export function shelfApps(n) {
  const words = ['Wasser', 'Sport', 'Lesen', 'Schlaf', 'Budget', 'Pflanzen', 'Vokabeln', 'Laufen'];
  const apps = [];
  for (let i = 0; i < n; i += 1) {
    const app = benchApp(`app_${i}`, 6, { name: `${words[i % words.length]} ${i}` });
    app.originWish = `Ich moechte ${words[(i * 3) % words.length]} im Blick behalten, Nummer ${i}`;
    apps.push(app);
  }
  return apps;
}

/** A model's answer object whose JSON text is about `bytes` long. */
export function replyObject(bytes) {
  const app = {
    name: 'Lernkarten',
    icon: '📚',
    color: '#8E7CFF',
    subtitle: 'Vokabeln fuer die Reise',
    components: [],
    storage: {},
  };
  // Small replies hold a few components, large ones the most a document keeps plus long content.
  const counters = Math.min(23, Math.max(2, Math.floor(bytes / 1000)));
  for (let i = 0; i < counters; i += 1) {
    app.components.push({
      id: `c${i}`,
      type: 'counter',
      label: `Zaehler ${i}`,
      source: `k${i}`,
      goal: 8,
    });
    app.storage[`k${i}`] = { type: 'number', persist: true, history: true, resetPeriod: 'daily' };
  }
  const cards = [];
  const card = (i) => ({ front: `Wort ${i} auf Deutsch`, back: `word ${i} in English` });
  const answer = { reply: 'Deine Lernkarten sind fertig.', questions: [], app };
  app.components.push({ id: 'cards', type: 'flashcards', source: 'cards', cards });
  app.storage.cards = { type: 'json', persist: true, history: false, resetPeriod: 'never' };
  let size = JSON.stringify(answer).length;
  const per = JSON.stringify(card(1000)).length + 1;
  while (size < bytes) {
    cards.push(card(cards.length));
    size += per;
  }
  return answer;
}

/** The same answer as the model might send it: bare, in a fenced block, or inside prose. */
export function replyTexts(bytes) {
  const json = JSON.stringify(replyObject(bytes));
  return {
    json,
    plain: json,
    fenced: '```json\n' + json + '\n```',
    prose: `Gern! Hier ist deine App: ${json}\nSag Bescheid, wenn du etwas aendern willst.`,
  };
}

/**
 * A model's answer of about 2 KB made of many short texts: seven components, three of them
 * checklists of twelve items.
 */
export function shortTextsReply() {
  const items = (word) => Array.from({ length: 12 }, (_, i) => `${word} ${i + 1} erledigen`);
  const checklist = (id, label, word) => ({
    id,
    type: 'checklist',
    label,
    source: id,
    items: items(word),
  });
  const app = {
    name: 'Mein Tag',
    icon: '🌞',
    color: '#FFB020',
    subtitle: 'Alles fuer heute',
    components: [
      checklist('morgen', 'Morgens', 'Aufgabe'),
      checklist('abend', 'Abends', 'Schritt'),
      checklist('laden', 'Einkauf', 'Sache'),
      { id: 'glas', type: 'counter', label: 'Glaeser', source: 'glas', goal: 8, unit: 'Glas' },
      { id: 'notiz', type: 'note', label: 'Notiz', source: 'notiz', placeholder: 'Was noch?' },
      { id: 'titel', type: 'label', text: 'Guten Morgen', size: 'title' },
      {
        id: 'ideen',
        type: 'list',
        label: 'Ideen',
        source: 'ideen',
        categories: ['Haus', 'Garten', 'Arbeit'],
      },
    ],
    storage: {
      morgen: { type: 'json', persist: true, history: false, resetPeriod: 'daily' },
      abend: { type: 'json', persist: true, history: false, resetPeriod: 'daily' },
      laden: { type: 'json', persist: true, history: false, resetPeriod: 'weekly' },
      glas: { type: 'number', persist: true, history: true, resetPeriod: 'daily' },
      notiz: { type: 'string', persist: true, history: false, resetPeriod: 'never' },
      ideen: { type: 'json', persist: true, history: false, resetPeriod: 'never' },
    },
  };
  return JSON.stringify({ reply: 'Hier ist dein Tag.', questions: [], app });
}
