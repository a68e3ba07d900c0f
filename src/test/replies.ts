// Model answers for tests, good and broken, and the two providers' envelopes
// around them. Test code only.

/** A small, valid water counter as a model would send it. */
export const WATER_APP = {
  name: 'Wasser',
  icon: '💧',
  color: '#3FA9F5',
  subtitle: 'Glaeser am Tag',
  components: [
    { id: 'glasses', type: 'counter', label: 'Glaeser', source: 'glasses', goal: 8 },
    { id: 'week', type: 'chart', chartType: 'bar', source: 'glasses' },
  ],
  storage: {
    glasses: { type: 'number', persist: true, history: true, resetPeriod: 'daily' },
  },
};

export const WATER_REPLY_TEXT = 'Dein Wasserzaehler steht, acht Glaeser als Ziel.';

/** Model reply texts, keyed by what is special about them. */
export const MODEL_REPLIES = {
  app: JSON.stringify({ reply: WATER_REPLY_TEXT, questions: [], app: WATER_APP }),
  fencedApp: '```json\n' + JSON.stringify({ reply: 'Fertig.', app: WATER_APP }) + '\n```',
  proseAroundApp: `Gern! Hier ist sie: ${JSON.stringify({ reply: 'Fertig.', app: WATER_APP })} Viel Spass.`,
  questions: JSON.stringify({
    reply: 'Kurz nachgefragt.',
    questions: ['Wie viele Glaeser?', 'Mit Erinnerung?'],
    app: null,
  }),
  listOfObjects: JSON.stringify([{ reply: 'a' }, { app: WATER_APP }]),
  trailingCommaThenGood: '{"reply":"a",} {"reply":"b"}',
  unclosed: '{"reply":"Moment", "app": {"name": "Wasser"',
  prose: 'Tut mir leid, das kann ich nicht.',
  empty: '',
} as const;

/** Anthropic Messages success body carrying these content blocks. */
export function anthropicBody(content: unknown): string {
  return JSON.stringify({
    id: 'msg_test',
    type: 'message',
    role: 'assistant',
    model: 'claude-sonnet-4-5',
    content,
    stop_reason: 'end_turn',
  });
}

/** Anthropic success body with one text block. */
export function anthropicText(text: string): string {
  return anthropicBody([{ type: 'text', text }]);
}

/** OpenRouter chat-completions success body whose first choice carries this content. */
export function openRouterBody(content: unknown): string {
  return JSON.stringify({
    id: 'gen-test',
    object: 'chat.completion',
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
  });
}

/** A `usage` member as OpenRouter sends it (own servers leave out `cost`). */
export const CHAT_USAGE = {
  prompt_tokens: 3412,
  completion_tokens: 1208,
  total_tokens: 4620,
  cost: 0.0187,
};

/** A chat-completions success body with this content and this `usage` member. */
export function chatBody(content: string, usage?: unknown): string {
  return JSON.stringify({
    id: 'chatcmpl-test',
    object: 'chat.completion',
    created: 1766491500,
    model: 'qwen2.5:7b',
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
    ...(usage === undefined ? {} : { usage }),
  });
}

/** Anthropic success body with one text block and its `usage` member. */
export function anthropicWithUsage(text: string, input: number, output: number): string {
  return JSON.stringify({
    ...JSON.parse(anthropicText(text)),
    usage: {
      input_tokens: input,
      cache_creation_input_tokens: 0,
      cache_read_input_tokens: 0,
      output_tokens: output,
    },
  });
}
