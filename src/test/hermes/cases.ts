// The plain-TS modules over a few fixtures each, with results as plain JSON, so one engine's
// answers can be compared with another's: Node's here, the phone's engine (Hermes) in the
// bundle that `scripts/hermes.test.mjs` builds. Only what both engines have is used here:
// no Intl, TextEncoder, ReadableStream or Array.prototype.at (see docs/platform.md).
import { createPartialDocumentReader, draftFrom } from '@/builder/round/partialDocument';
import { extractJson } from '@/builder/round/replyJson';
import { createLineSplitter, readAnswerStream } from '@/providers/stream';
import { evalFormula, validateFormula } from '@/schema/formula';
import { isRecord, own } from '@/schema/read';
import { readAppText } from '@/schema/sharedApp';
import { cutUnits, firstGrapheme } from '@/schema/text';
import { sanitizeIcon, validateApp, type ValidationResult } from '@/schema/validate';
import { readBackup } from '@/storage/backup';
import { CORPUS } from '@/test/corpus';
import { MODEL_REPLIES, WATER_APP } from '@/test/replies';

import { syncCases } from './syncCases';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** What JSON carries from one engine to the other (undefined members dropped). */
const plain = (value: unknown): Json =>
  value === undefined ? null : (JSON.parse(JSON.stringify(value) ?? 'null') as Json);

const failure = (error: unknown): Json => ({
  threw: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
});

function attempt(work: () => unknown): Json {
  try {
    return plain(work());
  } catch (error) {
    return failure(error);
  }
}

/** A validation result without what depends on the clock (generated id and stamps). */
function checked(result: ValidationResult): Json {
  const app = result.app ? { ...result.app } : undefined;
  if (app) {
    delete (app as { createdAt?: string }).createdAt;
    delete (app as { updatedAt?: string }).updatedAt;
    if (app.id.startsWith('app_')) app.id = '(generated)';
  }
  return plain({ ok: result.ok, errors: result.errors, repairs: result.repairs, app });
}

/** Replies as models send them: the JSON taken out (mended where broken), then validated. */
function replyCases(): Json {
  const replies: [string, string][] = [
    ...CORPUS.map((c): [string, string] => [c.name, c.reply]),
    ...Object.entries(MODEL_REPLIES),
  ];
  return replies.map(([name, reply]) => {
    const extracted = attempt(() => extractJson(reply));
    const app = isRecord(extracted) ? own(extracted, 'app') : undefined;
    return { name, extracted, validated: app === undefined ? null : checked(validateApp(app)) };
  });
}

const ICONS = ['💧', '🇩🇪', '1️⃣', '👍🏽', '👩‍👩‍👧‍👦', 'ä', '', 'Wasser', '\ud83d', '#️⃣ und mehr'];

/** Graphemes: Node uses Intl.Segmenter, an engine without it the library's splitting. */
function textCases(): Json {
  return ICONS.map((text) => ({
    text,
    first: firstGrapheme(text) ?? null,
    library: firstGrapheme(text, null) ?? null,
    icon: sanitizeIcon(text) ?? null,
    cut: cutUnits(text, 3),
  }));
}

const VARIABLES = { a: 1, b: 2, c: 3, price: 1.5, liters: 40, big: 1e200 };
const FORMULAS = [
  'a + b * c',
  '(a + b) * c',
  'price * liters',
  '-7 % 3',
  '5.5 % 2',
  '0.1 + 0.2',
  '.5 + .25',
  '--2',
  '2 * -3',
  'big * big',
  'a / 0',
  'a +',
  '(a + b',
  'unbekannt * 2',
  'a ^ 2',
  '',
];

function formulaCases(): Json {
  return FORMULAS.map((formula) => ({
    formula,
    value: attempt(() => evalFormula(formula, VARIABLES)),
    check: validateFormula(formula, Object.keys(VARIABLES)) ?? null,
  }));
}

const TRICKY_APP = {
  name: 'Klammer } { "Test"',
  icon: '🧪',
  color: '#AA3355',
  components: [
    { id: 'a', type: 'counter', label: 'Zähler } ] [ {', source: 'n', goal: 3 },
    { id: 'b', type: 'note', label: 'Backslash \\ und "Zitat" \u00e9', meta: [1, { x: '}' }] },
    { id: 'c', type: 'checklist', label: 'Liste 👩‍👩‍👧', source: 'items' },
  ],
  storage: { n: { type: 'number', persist: true, history: true, resetPeriod: 'daily' } },
};
const GROWING = [
  MODEL_REPLIES.app,
  `Gern: \`\`\`json\n${JSON.stringify({ reply: 'x', questions: [], app: TRICKY_APP })}\n\`\`\``,
  '{"reply":"Moment", "app": {"name": "Wasser", "components": [{"id":"a","type":"counter"',
];

/** The answer fed in pieces: what the reader has found after each scan, and the draft. */
function partialCases(): Json {
  return GROWING.flatMap((text) =>
    [1, 7, 64].map((size) => {
      const reader = createPartialDocumentReader();
      const seen: number[] = [];
      for (let at = 0; at < text.length; at += size) {
        reader.append(text.slice(at, at + size));
        if (reader.scan()) seen.push(at);
      }
      const draft = draftFrom(reader.current());
      return {
        size,
        seen,
        scanned: reader.scanned(),
        found: plain(reader.current()),
        draft: draft ? checked({ ok: true, app: draft, errors: [], repairs: [] }) : null,
      };
    }),
  );
}

const sse = (event: string, data: unknown) => `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
const chunk = (data: unknown) => `data: ${JSON.stringify(data)}\r\n\r\n`;
const ANSWER = ['{"reply":"Fer', 'tig ✓","app":', JSON.stringify(WATER_APP), '}'];

const ANTHROPIC = [
  sse('message_start', { type: 'message_start', message: { usage: { input_tokens: 1200 } } }),
  ': ping\n\n',
  ...ANSWER.map((text) =>
    sse('content_block_delta', {
      type: 'content_block_delta',
      index: 0,
      delta: { type: 'text_delta', text },
    }),
  ),
  sse('message_delta', { type: 'message_delta', usage: { output_tokens: 900 } }),
  sse('message_stop', { type: 'message_stop' }),
].join('');

const CHAT = [
  ': OPENROUTER PROCESSING\r\n\r\n',
  ...ANSWER.map((content) => chunk({ choices: [{ index: 0, delta: { content } }] })),
  chunk({ choices: [{ index: 0, delta: {}, finish_reason: 'stop' }] }),
  chunk({ choices: [], usage: { prompt_tokens: 10, completion_tokens: 20, cost: 0.0042 } }),
  'data: [DONE]\r\n\r\n',
].join('');

const STREAMS: [string, 'anthropic' | 'chat', string, string][] = [
  ['anthropic', 'anthropic', 'text/event-stream; charset=utf-8', ANTHROPIC],
  ['chat', 'chat', 'text/event-stream', CHAT],
  // Cut at a line's start: a line cut in its middle reaches JSON.parse, whose words differ.
  [
    'chat cut before its end',
    'chat',
    'text/event-stream',
    CHAT.slice(0, CHAT.indexOf('data: {"choices":[{"index":0,"delta":{},')),
  ],
  [
    'anthropic error event',
    'anthropic',
    'text/event-stream',
    sse('error', { type: 'error', error: { type: 'overloaded_error', message: 'Overloaded' } }),
  ],
  ['plain body', 'chat', 'application/json', '{"choices":[]}'],
];

/** A response with the whole text and no readable body, as some fetch engines give it. */
function responseOf(type: string, text: string): Response {
  return {
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? type : null) },
    body: null,
    text: async () => text,
  } as unknown as Response;
}

async function streamCases(): Promise<Json> {
  const out: Json[] = [];
  for (const [name, format, type, text] of STREAMS) {
    const deltas: string[] = [];
    const usages: Json[] = [];
    const progress = {
      onText: (delta: string) => void deltas.push(delta),
      onUsage: (usage: unknown) => void usages.push(plain(usage)),
    };
    let outcome: Json;
    try {
      outcome = plain(
        await readAnswerStream(responseOf(type, text), format, { provider: 'X', progress }),
      );
    } catch (error) {
      outcome = failure(error);
    }
    out.push({ name, outcome, deltas, usages });
  }
  const lines: string[] = [];
  const splitter = createLineSplitter((line) => void lines.push(line));
  for (const piece of ['a\r', '\nb\n\nc\rd', '\r\n', 'e']) splitter.push(piece);
  splitter.end();
  out.push({ name: 'line splitter', lines });
  return out;
}

const STAMP = '2026-12-01T08:00:00.000Z';
// Stamps and ids given throughout: a document without them is given the clock's.
const doc = (id: string, name = WATER_APP.name) => ({
  ...WATER_APP,
  name,
  id,
  createdAt: STAMP,
  updatedAt: STAMP,
});
const backupApp = (id: string, extra: Record<string, unknown> = {}) => ({
  app: doc(id),
  values: { glasses: { value: 3, updatedAt: STAMP }, __proto__x: { value: 'ä', updatedAt: STAMP } },
  history: [
    { key: 'glasses', value: 1, at: STAMP },
    { key: 'glasses', value: 2, at: '2026-12-01T09:30:00.000Z' },
  ],
  versions: [{ number: 4, app: doc(id, 'Früher'), replacedAt: STAMP }],
  resets: { glasses: STAMP },
  lastOpenedAt: STAMP,
  ...extra,
});
const file = (apps: unknown[], version = 2) =>
  JSON.stringify({ format: 'tavelo-backup', version, exportedAt: STAMP, apps });
const deep = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;

const BACKUPS: [string, string][] = [
  ['two apps', file([backupApp('app_one'), backupApp('app_two', { versions: [] })])],
  ['version 1', file([{ app: doc('app_old') }], 1)],
  ['newer', file([], 3)],
  ['same id twice', file([backupApp('app_one'), backupApp('app_one')])],
  [
    'bad history stamp',
    file([backupApp('app_one', { history: [{ key: 'g', value: 1, at: 'x' }] })]),
  ],
  ['cut', file([backupApp('app_one')]).slice(0, 80)],
  ['too deep', `{"format":"tavelo-backup","version":2,"apps":${deep(80)}}`],
  ['not a backup', '{"format":"tavelo-app","version":1}'],
];

function backupCases(): Json {
  return BACKUPS.map(([name, text]) => ({ name, read: attempt(() => readBackup(text)) }));
}

function sharedAppCases(): Json {
  const shared = JSON.stringify({ format: 'tavelo-app', version: 1, app: WATER_APP });
  return [shared, shared.slice(0, 40), '{"format":"tavelo-app","version":9}'].map((text) => {
    const read = readAppText(text);
    return read.kind === 'app' ? { kind: 'app', app: checked(validateApp(read.app)) } : plain(read);
  });
}

export async function runCases(): Promise<Record<string, Json>> {
  return {
    replies: replyCases(),
    text: textCases(),
    formula: formulaCases(),
    partial: partialCases(),
    stream: await streamCases(),
    backup: backupCases(),
    sharedApp: sharedAppCases(),
    sync: syncCases(),
  };
}
