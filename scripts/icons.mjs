#!/usr/bin/env node
// Rasterises the SVG sources in assets/svg into every icon, splash and tile PNG the
// builds use. Run `npm run icons` after changing a source, then commit the PNGs.
// `--check` renders in memory and fails when a committed PNG differs from its source.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

import { indexedPng } from './pngPalette.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const svgDir = join(root, 'assets/svg');
const outDir = join(root, 'assets/images');

/** The palette from the theme tokens, so the icons cannot drift from the app's colours. */
export function readPalette() {
  const tokens = readFileSync(join(root, 'src/theme/tokens.ts'), 'utf8');
  const block = /export const palette = \{([\s\S]*?)\} as const/.exec(tokens)?.[1];
  if (!block) throw new Error('palette not found in src/theme/tokens.ts');
  return Object.fromEntries(
    [...block.matchAll(/(\w+):\s*'(#[0-9A-Fa-f]{6})'/g)].map((m) => [m[1], m[2].toUpperCase()]),
  );
}

const palette = readPalette();
// White is the orb's highlight and rim, and the only colour Android allows in a status-bar icon.
const allowed = new Set([...Object.values(palette), '#FFFFFF']);

function source(name) {
  const text = readFileSync(join(svgDir, name), 'utf8');
  for (const [colour] of text.matchAll(/#[0-9A-Fa-f]{6}\b/g)) {
    if (!allowed.has(colour.toUpperCase())) {
      throw new Error(`${name}: ${colour} is not a palette colour`);
    }
  }
  const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(text)?.[1];
  if (inner === undefined) throw new Error(`${name}: no <svg> element`);
  return { text, inner };
}

/** One source on a square canvas: an optional background, the drawing scaled about the centre. */
function compose(src, { background, scale = 1 }) {
  const bg = background ? `<rect width="1024" height="1024" fill="${background}"/>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">` +
    `${bg}<g transform="translate(512 512) scale(${scale}) translate(-512 -512)">${src.inner}</g></svg>`
  );
}

const orb = source('orb.svg');
const glyph = source('glyph.svg');
const grain = source('grain.svg');

const WEB = { indexed: true };

/** Every output: file name, pixel size, SVG text and how it is written. */
export const OUTPUTS = [
  // App icon: the stores round or mask the corners themselves; no transparency allowed on iOS.
  ['icon.png', 1024, compose(orb, { background: palette.void })],
  // Android adaptive icon: the launcher crops to the inner 66 %, so the orb shrinks into it.
  ['adaptive-icon.png', 1024, compose(orb, { scale: 0.7 })],
  ['adaptive-monochrome.png', 1024, compose(glyph, { scale: 0.75 })],
  // Splash: drawn on palette.void by the splash plugin, the same colour as the shelf.
  ['splash-icon.png', 1024, compose(orb, {})],
  // Status-bar icon: white on transparent, tinted by the notification colour.
  ['notification-icon.png', 96, compose(glyph, { scale: 1.6 })],
  // The web's icons come with a first visit: indexed colour keeps them small.
  ['favicon.png', 48, compose(orb, { background: palette.void, scale: 1.1 }), WEB],
  // Installable web app.
  ['icon-192.png', 192, compose(orb, { background: palette.void }), WEB],
  ['icon-512.png', 512, compose(orb, { background: palette.void }), WEB],
  // Maskable: everything that matters inside the central circle of 80 %.
  ['icon-maskable-512.png', 512, compose(orb, { background: palette.void, scale: 0.8 }), WEB],
  ['apple-touch-icon.png', 180, compose(orb, { background: palette.void }), WEB],
  // Grain tile for the native overlay; drawn at its own size and repeated.
  ['grain.png', 128, grain.text],
];

export function renderPng(svg, size, { indexed = false } = {}) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: size },
    font: { loadSystemFonts: false },
  });
  const image = resvg.render();
  return indexed ? indexedPng(image) : image.asPng();
}

function main() {
  const check = process.argv.includes('--check');
  mkdirSync(outDir, { recursive: true });
  const stale = [];
  for (const [file, size, svg, options] of OUTPUTS) {
    const png = renderPng(svg, size, options);
    const path = join(outDir, file);
    if (check) {
      let old = null;
      try {
        old = readFileSync(path);
      } catch {
        // missing counts as stale
      }
      if (!old || !old.equals(png)) stale.push(file);
    } else {
      writeFileSync(path, png);
      console.log(`${file} ${size}x${size} ${png.length} bytes`);
    }
  }
  if (stale.length) {
    console.error(`out of date, run npm run icons: ${stale.join(', ')}`);
    process.exit(1);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
