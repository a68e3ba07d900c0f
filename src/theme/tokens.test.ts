import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { FONT_FACES } from '@/wiring/RootLayout';

import { emoji, font, glyph, numeral, type } from './tokens';

const SRC = join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// The crash guard draws with fixed values of its own: the theme may be what broke.
const OWN_TYPE = ['theme/tokens.ts', 'shell/BootGuard.tsx'];

describe('type tokens', () => {
  it('name only faces that the start-up loads, and every face it loads', () => {
    const styles = [type, numeral, glyph, emoji].flatMap((group) => Object.values(group));
    const named = styles.flatMap((s) => ('fontFamily' in s ? [s.fontFamily] : []));
    const loaded = Object.keys(FONT_FACES).sort();
    expect([...new Set(named)].sort()).toEqual(loaded);
    expect(Object.values(font).sort()).toEqual(loaded);
  });

  it('are the only place that writes a font family or a font size', () => {
    const literal = /\b(fontFamily|fontSize)\s*:\s*['"\d]/;
    const offenders = sourceFiles(SRC)
      .map((path) => relative(SRC, path).split('\\').join('/'))
      .filter((path) => !OWN_TYPE.includes(path))
      .filter((path) => literal.test(readFileSync(join(SRC, path), 'utf8')));
    expect(offenders).toEqual([]);
  });
});
