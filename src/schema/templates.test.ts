/** @jest-environment node */
import { BUILDABLE, type ComponentSpec, ID_PATTERN } from '@/schema/document';
import { evalFormula } from '@/schema/formula';
import { TEMPLATES, type Template } from '@/schema/templates';
import { validateApp } from '@/schema/validate';

/** The key a component reads or writes: its source, or a button's action target. */
function keyOf(comp: ComponentSpec): string | undefined {
  if (typeof comp.source === 'string') return comp.source;
  const action = comp.action as { target?: unknown } | undefined;
  return typeof action?.target === 'string' ? action.target : undefined;
}

const byName = TEMPLATES.map((t) => [t.name, t] as [string, Template]);

describe('the starter templates', () => {
  it.each(byName)('%s passes validation untouched', (_name, template) => {
    const result = validateApp(template);
    expect(result.errors).toEqual([]);
    expect(result.repairs).toEqual([]);
    expect(result.ok).toBe(true);
    const app = result.app!;
    // Validation drops unknown fields without a note: a misspelt field shows up here.
    expect(app.components).toEqual(template.components);
    expect(app.storage).toEqual(template.storage);
    expect({ id: app.id, name: app.name, icon: app.icon, color: app.color }).toEqual({
      id: template.id,
      name: template.name,
      icon: template.icon,
      color: template.color,
    });
    expect(app.subtitle).toBe(template.subtitle);
  });

  it('uses every buildable type, and only those', () => {
    const used = new Set(TEMPLATES.flatMap((t) => t.components.map((c) => c.type)));
    expect([...BUILDABLE].filter((type) => !used.has(type))).toEqual([]);
    expect([...used].filter((type) => !(BUILDABLE as readonly string[]).includes(type))).toEqual(
      [],
    );
  });

  it('are at least twelve, each with its own id and name', () => {
    expect(TEMPLATES.length).toBeGreaterThanOrEqual(12);
    expect(new Set(TEMPLATES.map((t) => t.id)).size).toBe(TEMPLATES.length);
    expect(new Set(TEMPLATES.map((t) => t.name)).size).toBe(TEMPLATES.length);
    for (const t of TEMPLATES) expect(t.id).toMatch(ID_PATTERN);
  });

  it.each(byName)('%s declares the keys it uses, with history where it looks back', (_n, t) => {
    const used = new Set(t.components.map(keyOf).filter((k) => k !== undefined));
    expect(Object.keys(t.storage).sort()).toEqual([...used].sort());
    // A chart or habit over a key without history stays empty forever.
    const lookBack = t.components.filter((c) => c.type === 'chart' || c.type === 'habit');
    for (const key of lookBack.map(keyOf))
      expect([key, t.storage[key!].history]).toEqual([key, true]);
  });

  it('have calculator formulas that compute, not only pass the static check', () => {
    const calculators = TEMPLATES.flatMap((t) => t.components).filter(
      (c) => c.type === 'calculator',
    );
    expect(calculators.length).toBeGreaterThan(0);
    for (const calc of calculators) {
      const keys = (calc.inputs as { key: string }[]).map((i) => i.key);
      const values = Object.fromEntries(keys.map((k, i) => [k, 100 * (i + 1)]));
      expect(() => evalFormula(String(calc.formula), values)).not.toThrow();
    }
  });
});
