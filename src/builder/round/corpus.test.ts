/** @jest-environment node */
// The corpus of faulty replies through the real build round, over a real socket: what must
// survive survives, every mend has its note, and nothing disappears without one.
import { removesComponent } from '@/schema/notes';
import { CORPUS, type CorpusCase } from '@/test/corpus';
import { setUpProviderStandIn } from '@/test/providerServer';
import { anthropicBody, openRouterBody } from '@/test/replies';

import { buildApp, type ProviderConfig } from './buildRound';

const server = setUpProviderStandIn();

const CONFIGS: readonly ProviderConfig[] = [
  { provider: 'anthropic', model: 'claude-sonnet-4-5', apiKey: 'sk-ant-test' },
  { provider: 'openrouter', model: 'openai/gpt-4o-mini', apiKey: 'sk-or-test' },
];

/** The reply in the provider's envelope, stopped at the length limit where the case says so. */
function envelope(config: ProviderConfig, entry: CorpusCase): string {
  if (config.provider === 'anthropic') {
    const body = JSON.parse(anthropicBody([{ type: 'text', text: entry.reply }]));
    return JSON.stringify(entry.cut ? { ...body, stop_reason: 'max_tokens' } : body);
  }
  const body = JSON.parse(openRouterBody(entry.reply));
  if (entry.cut) body.choices[0].finish_reason = 'length';
  return JSON.stringify(body);
}

describe('faulty replies through the build round', () => {
  it('holds at least thirty cases', () => {
    expect(CORPUS.length).toBeGreaterThanOrEqual(30);
  });

  it.each(CORPUS.map((entry, index) => [entry.name, entry, CONFIGS[index % 2]] as const))(
    '%s',
    async (_name, entry, config) => {
      server.current.answer({ body: envelope(config, entry) });
      const result = await buildApp(config, [{ role: 'user', content: 'Probe' }], {
        endpoints: server.current.endpoints,
      });
      if (entry.failure !== undefined) {
        expect(result.failure?.kind).toBe(entry.failure);
        expect(result.validation).toBeUndefined();
        return;
      }
      expect(result.failure).toBeUndefined();
      const validation = result.validation!;
      const { repairs } = validation;
      for (const { code, ...params } of entry.notes) {
        expect(repairs).toContainEqual(
          expect.objectContaining({ code, params: expect.objectContaining(params) }),
        );
      }
      // Nothing disappears without a note: each component sent survives or is named as dropped.
      const dropped = repairs.filter(removesComponent).length;
      expect(entry.survive.length + dropped).toBe(entry.sent);

      if (entry.error !== undefined) {
        expect(validation.ok).toBe(false);
        expect(validation.errors[0].code).toBe(entry.error);
        expect(validation.app).toBeUndefined();
        return;
      }
      expect(validation.ok).toBe(true);
      const built = validation.app!;
      expect(built.components.map((comp) => comp.type)).toEqual(entry.survive);
      // Every key a component reads is declared, in the id pattern.
      for (const comp of built.components) {
        if (typeof comp.source !== 'string') continue;
        expect(comp.source).toMatch(/^[a-zA-Z][a-zA-Z0-9_-]{0,48}$/);
        expect(Object.keys(built.storage)).toContain(comp.source);
      }
    },
  );
});
