/*
 * Holds the web page's font rules against the font names in the theme and the files in
 * `public/fonts`. The page is read once as text, and regular expressions take out its rules by
 * family and its preload links. The tests then compare these both ways, so a name, rule or file
 * without its counterpart fails.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { font } from '@/theme/tokens';

const PUBLIC = join(__dirname, '..', '..', 'public');
const page = readFileSync(join(PUBLIC, 'index.html'), 'utf8');

/** The page's @font-face rules by family. */
const faces = new Map(
  [...page.matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => {
    const body = m[1];
    return [/font-family:\s*'([^']+)'/.exec(body)?.[1], body] as const;
  }),
);
const preloaded = [...page.matchAll(/<link[^>]*rel="preload"[^>]*href="([^"]+\.woff2)"/g)].map(
  (m) => m[1],
);

describe('the web page’s faces', () => {
  it.each(Object.values(font))('declares %s as WOFF2 that swaps in', (family) => {
    const body = faces.get(family);
    expect(body).toBeDefined();
    const src = /url\('([^']+)'\)\s*format\('woff2'\)/.exec(body ?? '')?.[1];
    expect(src).toBeDefined();
    // `src` starts with a slash, yet `join` still puts it below `PUBLIC`.
    expect(existsSync(join(PUBLIC, src ?? ''))).toBe(true);
    expect(body).toMatch(/font-display:\s*swap/);
    expect(body).toMatch(/unicode-range:/);
  });

  it('holds no face that no text style names, and preloads only declared ones', () => {
    const families = new Set<string>(Object.values(font));
    expect([...faces.keys()].filter((f) => !families.has(f ?? ''))).toEqual([]);
    const files = readdirSync(join(PUBLIC, 'fonts')).map((f) => `/fonts/${f}`);
    const declared = [...faces.values()].map((b) => /url\('([^']+)'\)/.exec(b)?.[1]);
    // Sorted on both sides, so only the sets of paths count, not the order of rules or files.
    expect(files.sort()).toEqual([...declared].sort());
    for (const href of preloaded) expect(declared).toContain(href);
    // The mono face is for settings and a few components, not the shelf.
    expect(preloaded).not.toContain('/fonts/SpaceMono_400Regular.woff2');
  });
});
