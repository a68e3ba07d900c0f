// Faulty model replies as models really send them, each with what a build round must make
// of it: the component types that survive and the notes that say what was mended or dropped.
// Test and benchmark data only.

import type { ErrorCode, NoteCode, NoteParams } from '@/schema/notes';

export type CorpusCase = {
  name: string;
  /** The model's reply text, as it would stand inside the provider's envelope. */
  reply: string;
  /** How many components the reply meant to send (a cut reply counts what it began). */
  sent: number;
  /** Types of the components that survive, in order; empty when the round gives no app. */
  survive: string[];
  /** Notes some repair note must match: its code and the params given here. */
  notes: ({ code: NoteCode } & NoteParams)[];
  /** An error the result must hold instead of an app. */
  error?: ErrorCode;
  /** The provider says the model stopped at its length limit (every try). */
  cut?: boolean;
  /** The kind of failure the round must end in, with no app. */
  failure?: 'cut' | 'noObject';
};

const app = (components: unknown[], storage: Record<string, unknown> = {}) => ({
  name: 'Probe',
  icon: '🧪',
  color: '#3FA9F5',
  components,
  storage,
});

const reply = (components: unknown[], storage: Record<string, unknown> = {}) =>
  JSON.stringify({ reply: 'Fertig.', questions: [], app: app(components, storage) });

const NUMBER = { type: 'number', persist: true, history: true, resetPeriod: 'never' };
const counter = { id: 'c', type: 'counter', source: 'glasses' };
const GLASSES = { glasses: NUMBER };

const CUT_REPLY = reply([
  counter,
  { id: 'n', type: 'note', source: 'memo' },
  { id: 'l', type: 'label', text: 'Bis morgen' },
]);

const WATER = reply([counter], GLASSES);

export const CORPUS: readonly CorpusCase[] = [
  // Near-miss field names.
  {
    name: 'a label with "content"',
    reply: reply([{ id: 'l', type: 'label', content: 'Trink mehr' }, counter], GLASSES),
    sent: 2,
    survive: ['label', 'counter'],
    notes: [{ code: 'fieldRead', from: 'content', to: 'text' }],
  },
  {
    name: 'a label with "title"',
    reply: reply([{ id: 'l', type: 'label', title: 'Heute' }]),
    sent: 1,
    survive: ['label'],
    notes: [{ code: 'fieldRead', from: 'title', to: 'text' }],
  },
  {
    name: 'a reminder with "text"',
    reply: reply([{ id: 'r', type: 'reminder', text: 'Trinken!', interval: '2h' }]),
    sent: 1,
    survive: ['reminder'],
    notes: [{ code: 'fieldRead', from: 'text', to: 'message' }],
  },
  {
    name: 'a reminder with "body" and "every"',
    reply: reply([{ id: 'r', type: 'reminder', body: 'Pause', every: '30m' }]),
    sent: 1,
    survive: ['reminder'],
    notes: [
      { code: 'fieldRead', from: 'body', to: 'message' },
      { code: 'fieldRead', from: 'every', to: 'interval' },
    ],
  },
  {
    name: 'a calculator with "fields"',
    reply: reply([
      {
        id: 'k',
        type: 'calculator',
        fields: [
          { key: 'preis', label: 'Preis' },
          { key: 'liter', label: 'Liter' },
        ],
        formula: 'preis * liter',
      },
    ]),
    sent: 1,
    survive: ['calculator'],
    notes: [{ code: 'fieldRead', from: 'fields', to: 'inputs' }],
  },
  {
    name: 'a calculator with "variables" named by "name"',
    reply: reply([
      {
        id: 'k',
        type: 'calculator',
        variables: [{ name: 'km' }, { name: 'liter' }],
        expression: 'liter / km * 100',
      },
    ]),
    sent: 1,
    survive: ['calculator'],
    notes: [
      { code: 'fieldRead', from: 'variables', to: 'inputs' },
      { code: 'fieldRead', from: 'name', to: 'key' },
      { code: 'fieldRead', from: 'expression' },
    ],
  },
  {
    name: 'a button whose action is a bare string, its target beside it',
    reply: reply(
      [counter, { id: 'b', type: 'button', action: 'increment', target: 'glasses' }],
      GLASSES,
    ),
    sent: 2,
    survive: ['counter', 'button'],
    notes: [{ code: 'actionRead', from: 'increment' }],
  },
  {
    name: 'a counter with "key" for its source',
    reply: reply([{ id: 'c', type: 'counter', key: 'glasses', goal: 8 }], GLASSES),
    sent: 1,
    survive: ['counter'],
    notes: [{ code: 'fieldRead', from: 'key', to: 'source' }],
  },
  {
    name: 'a toggle with "storageKey"',
    reply: reply([{ id: 't', type: 'toggle', storageKey: 'done' }]),
    sent: 1,
    survive: ['toggle'],
    notes: [
      { code: 'fieldRead', from: 'storageKey', to: 'source' },
      { code: 'slotAdded', key: 'done', type: 'boolean' },
    ],
  },
  {
    name: 'a timer in minutes',
    reply: reply([{ id: 't', type: 'timer', minutes: 5 }]),
    sent: 1,
    survive: ['timer'],
    notes: [{ code: 'fieldRead', from: 'minutes', to: 'durationSec' }],
  },
  {
    name: 'a timer with "duration"',
    reply: reply([{ id: 't', type: 'timer', duration: 90 }]),
    sent: 1,
    survive: ['timer'],
    notes: [{ code: 'fieldRead', from: 'duration', to: 'durationSec' }],
  },
  {
    name: 'a progress bar with "goal"',
    reply: reply([counter, { id: 'p', type: 'progressBar', source: 'glasses', goal: 8 }], GLASSES),
    sent: 2,
    survive: ['counter', 'progressBar'],
    notes: [{ code: 'fieldRead', from: 'goal', to: 'max' }],
  },
  {
    name: 'a type written as "progress"',
    reply: reply([counter, { id: 'p', type: 'progress', source: 'glasses' }], GLASSES),
    sent: 2,
    survive: ['counter', 'progressBar'],
    notes: [{ code: 'typeRead', from: 'progress', kind: 'progressBar' }],
  },
  {
    name: 'a type in another case, "Counter"',
    reply: reply([{ id: 'c', type: 'Counter', source: 'glasses' }], GLASSES),
    sent: 1,
    survive: ['counter'],
    notes: [{ code: 'typeRead', from: 'Counter', kind: 'counter' }],
  },
  {
    name: 'form fields with "name" and "type"',
    reply: reply([
      {
        id: 'f',
        type: 'form',
        source: 'entries',
        fields: [
          { name: 'gewicht', type: 'number', label: 'Gewicht' },
          { name: 'notiz', type: 'text', label: 'Notiz' },
        ],
      },
    ]),
    sent: 1,
    survive: ['form'],
    notes: [
      { code: 'fieldRead', from: 'type', to: 'kind' },
      { code: 'slotAdded', key: 'entries', type: 'json' },
    ],
  },

  // Declarations missing or outside the pattern.
  {
    name: 'a chart before a counter on an undeclared key',
    reply: reply([
      { id: 'g', type: 'chart', chartType: 'bar', source: 'water' },
      { ...counter, source: 'water' },
    ]),
    sent: 2,
    survive: ['chart', 'counter'],
    notes: [{ code: 'slotAdded', key: 'water', type: 'number' }],
  },
  {
    name: 'no storage at all',
    reply: JSON.stringify({
      reply: 'Fertig.',
      app: {
        name: 'Liste',
        icon: '📝',
        color: '#FFB020',
        components: [{ id: 'l', type: 'checklist', source: 'todo', items: ['a'] }],
      },
    }),
    sent: 1,
    survive: ['checklist'],
    notes: [{ code: 'slotAdded', key: 'todo', type: 'json' }],
  },
  {
    name: 'a key with a space, declared with a daily reset',
    reply: reply([{ id: 'h', type: 'toggle', source: 'heute erledigt' }], {
      'heute erledigt': { type: 'boolean', persist: true, history: false, resetPeriod: 'daily' },
    }),
    sent: 1,
    survive: ['toggle'],
    notes: [{ code: 'keyRenamed', from: 'heute erledigt', to: 'heute_erledigt' }],
  },
  {
    name: 'a key with an umlaut',
    reply: reply([{ id: 'c', type: 'counter', source: 'gläser' }], { gläser: NUMBER }),
    sent: 1,
    survive: ['counter'],
    notes: [{ code: 'keyRenamed', from: 'gläser', to: 'glaeser' }],
  },

  // Wrong kinds.
  {
    name: 'a storage type "integer"',
    reply: reply([counter], { glasses: { type: 'integer', history: true } }),
    sent: 1,
    survive: ['counter'],
    notes: [{ code: 'slotTypeRead', from: 'integer', type: 'number' }],
  },
  {
    name: 'a declaration that is only a type name',
    reply: reply([counter], { glasses: 'number' }),
    sent: 1,
    survive: ['counter'],
    notes: [
      { code: 'slotNoEntry', key: 'glasses' },
      { code: 'slotAdded', key: 'glasses' },
    ],
  },
  {
    name: 'a duration as text',
    reply: reply([{ id: 't', type: 'timer', durationSec: '60' }]),
    sent: 1,
    survive: ['timer'],
    notes: [{ code: 'durationSet' }],
  },
  {
    name: 'an accent by name and a stray field',
    reply: reply([{ ...counter, accent: 'red', colour: '#FF0000' }], GLASSES),
    sent: 1,
    survive: ['counter'],
    notes: [{ code: 'accentIgnored' }, { code: 'fieldsIgnored', names: ['colour'] }],
  },
  {
    name: 'a component that is only its type name',
    reply: reply([counter, 'divider'], GLASSES),
    sent: 2,
    survive: ['counter'],
    notes: [{ code: 'notObject', index: 1 }],
  },
  {
    name: 'a type outside the catalogue',
    reply: reply([counter, { id: 'm', type: 'map3d' }], GLASSES),
    sent: 2,
    survive: ['counter'],
    notes: [{ code: 'unknownType' }],
  },
  {
    name: 'a type this version does not draw yet',
    reply: reply(
      [counter, { id: 'w', type: 'weather', label: 'Wetter', location: 'Berlin' }],
      GLASSES,
    ),
    sent: 2,
    survive: ['counter'],
    notes: [{ code: 'dropped', kind: 'weather', label: 'Wetter', reason: 'notOffered' }],
  },
  {
    name: 'a reminder without any message',
    reply: reply([counter, { id: 'r', type: 'reminder', interval: '1h' }], GLASSES),
    sent: 2,
    survive: ['counter'],
    notes: [{ code: 'dropped', kind: 'reminder', reason: 'messageMissing' }],
  },
  {
    name: 'nothing usable at all',
    reply: reply([{ id: 'x', type: 'hologram' }]),
    sent: 1,
    survive: [],
    notes: [{ code: 'unknownType' }],
    error: 'noUsable',
  },

  // Prose and fences.
  {
    name: 'prose around the object',
    reply: `Gern, hier ist deine App:\n${reply([counter], GLASSES)}\nViel Spass damit!`,
    sent: 1,
    survive: ['counter'],
    notes: [],
  },
  {
    name: 'a fenced block after prose',
    reply: `Klar.\n\`\`\`json\n${reply([counter], GLASSES)}\n\`\`\`\nMehr brauchst du nicht.`,
    sent: 1,
    survive: ['counter'],
    notes: [],
  },
  {
    name: 'a whole JSON reply with a fence inside a string',
    reply: reply([{ id: 'l', type: 'label', text: 'So schreibt man Code: ```x```' }]),
    sent: 1,
    survive: ['label'],
    notes: [],
  },
  {
    name: 'a fence tagged with another language',
    reply: `\`\`\`javascript\n${reply([counter], GLASSES)}\n\`\`\``,
    sent: 1,
    survive: ['counter'],
    notes: [],
  },

  // Broken JSON.
  {
    name: 'trailing commas',
    reply: `{"reply":"Fertig.","app":{"name":"Probe","icon":"🧪","color":"#3FA9F5","components":[{"id":"c","type":"counter","source":"glasses",},],"storage":{"glasses":{"type":"number",},},},}`,
    sent: 1,
    survive: ['counter'],
    notes: [],
  },
  {
    name: 'comments in the object',
    reply: `{
  // what the person asked for
  "reply": "Fertig.",
  "app": {
    "name": "Probe", "icon": "🧪", "color": "#3FA9F5",
    /* one counter is enough */
    "components": [{"id": "c", "type": "counter", "source": "glasses"}],
    "storage": {"glasses": {"type": "number", "history": true}}
  }
}`,
    sent: 1,
    survive: ['counter'],
    notes: [],
  },
  {
    name: 'single quotes',
    reply: `{'reply': 'Fertig.', 'app': {'name': 'Probe', 'icon': '🧪', 'color': '#3FA9F5', 'components': [{'id': 'c', 'type': 'counter', 'source': 'glasses'}], 'storage': {'glasses': {'type': 'number'}}}}`,
    sent: 1,
    survive: ['counter'],
    notes: [],
  },
  {
    name: 'unquoted keys',
    reply: `{reply: "Fertig.", app: {name: "Probe", icon: "🧪", color: "#3FA9F5", components: [{id: "c", type: "counter", source: "glasses"}, {id: "t", type: "toggle", source: "done"}], storage: {glasses: {type: "number"}}}}`,
    sent: 2,
    survive: ['counter', 'toggle'],
    notes: [{ code: 'slotAdded', key: 'done', type: 'boolean' }],
  },
  {
    name: 'Python constants',
    reply: `{"reply": "Fertig.", "app": {"name": "Probe", "icon": "🧪", "color": "#3FA9F5", "components": [{"id": "t", "type": "toggle", "source": "done"}], "storage": {"done": {"type": "boolean", "persist": True, "history": False, "default": None}}}}`,
    sent: 1,
    survive: ['toggle'],
    notes: [],
  },
  {
    name: 'a reply cut off inside the third component',
    reply: CUT_REPLY.slice(0, CUT_REPLY.indexOf('Bis morgen') + 3),
    sent: 3,
    survive: ['counter', 'note', 'label'],
    notes: [
      { code: 'slotAdded', key: 'memo', type: 'string' },
      { code: 'slotAdded', key: 'glasses' },
    ],
  },
  {
    name: 'a reply cut off before its third component has a type',
    reply: CUT_REPLY.slice(0, CUT_REPLY.indexOf('"type":"label"') + 5),
    sent: 3,
    survive: ['counter', 'note'],
    notes: [{ code: 'typeMissing', index: 2 }],
  },
  // Stopped at the length limit: whatever mending could make of it is no app.
  {
    name: 'a reply stopped at the length limit inside the third component',
    reply: CUT_REPLY.slice(0, CUT_REPLY.indexOf('Bis morgen') + 3),
    cut: true,
    sent: 3,
    survive: [],
    notes: [],
    failure: 'cut',
  },
  {
    name: 'a whole reply that still says it was stopped at the length limit',
    reply: CUT_REPLY,
    cut: true,
    sent: 3,
    survive: [],
    notes: [],
    failure: 'cut',
  },

  // The wrong object first: the one holding the app is taken.
  {
    name: 'a thought object before the answer',
    reply: `{"gedanke":"kurz"}\n${WATER}`,
    sent: 1,
    survive: ['counter'],
    notes: [],
  },
  {
    name: 'prose with braces before the answer',
    reply: `Fuer {Wasser} mit {name}: ${WATER}`,
    sent: 1,
    survive: ['counter'],
    notes: [],
  },
  {
    name: 'only objects of another kind',
    reply: '{"gedanke":"kurz"} {"schritt":2}',
    sent: 0,
    survive: [],
    notes: [],
    failure: 'noObject',
  },
];
