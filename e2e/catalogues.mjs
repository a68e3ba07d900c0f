// The app's German interface texts, read from the text catalogues (every src/**/texts.ts) for
// journeys that check a screen in English shows none of them.
import { readdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SRC = join(dirname(fileURLToPath(import.meta.url)), '..', 'src');
const ts = createRequire(import.meta.url)('typescript');

/** A name, German by its own name, and words both share: the same in both languages on purpose. */
const SAME_IN_BOTH = new Set([
  'Tavelo',
  'Deutsch',
  'English',
  'Optional',
  'minus',
  'plus',
  'Reset',
  'Pause',
  'Start',
]);

async function catalogueFiles(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await catalogueFiles(path)));
    else if (entry.name === 'texts.ts') found.push(path);
  }
  return found;
}

const I18N = {
  defineTexts: (de, en) => ({ de, en }),
  localeOf: (lang) => (lang === 'en' ? 'en-US' : 'de-DE'),
};

/** The plain modules a catalogue may use besides `defineTexts`: the number marks. */
const HELPERS = { '@/runtime/format': join(SRC, 'runtime', 'format.ts') };

/** Runs one catalogue file (or a helper it imports). */
async function load(path) {
  const source = await readFile(path, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  const helpers = {};
  for (const [name, file] of Object.entries(HELPERS)) {
    if (file !== path && source.includes(`'${name}'`)) helpers[name] = await run(file);
  }
  const exports = await run(path, outputText, helpers);
  return Object.values(exports).filter((value) => value && value.de && value.en);
}

async function run(path, compiled, helpers = {}) {
  const outputText =
    compiled ??
    ts.transpileModule(await readFile(path, 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    }).outputText;
  const exports = {};
  const require = (name) => {
    if (name === '@/i18n') return I18N;
    if (name in helpers) return helpers[name];
    throw new Error(`${path}: a catalogue imports ${name}`);
  };
  new Function('exports', 'require', outputText)(exports, require);
  return exports;
}

const marker = (i) => `\u27e8${i}\u27e9`;

// Texts whose parameters are no free text (a count that picks the words, a switch, a unit).
const SAMPLES = {
  habitStreak: [2],
  listFilter: [marker(0), true],
  reminderEvery: [90, 'm'],
};

/** A function's fixed words, with its parameters (and any numbers) taken out. */
function fixedParts(fn, key) {
  const args = SAMPLES[key] ?? Array.from({ length: fn.length }, (_, i) => marker(i));
  return String(fn(...args))
    .split(/\u27e8\d+\u27e9|\d+/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

function collect(table, whole, parts) {
  for (const [key, value] of Object.entries(table)) {
    if (typeof value === 'string') whole.add(value);
    else if (Array.isArray(value)) for (const v of value) whole.add(v);
    else if (typeof value === 'function') for (const p of fixedParts(value, key)) parts.add(p);
  }
}

async function bothTables() {
  const de = { whole: new Set(), parts: new Set() };
  const en = { whole: new Set(), parts: new Set() };
  for (const file of await catalogueFiles(SRC)) {
    for (const catalogue of await load(file)) {
      collect(catalogue.de, de.whole, de.parts);
      collect(catalogue.en, en.whole, en.parts);
    }
  }
  return { de, en };
}

/** The texts of `own` the `other` language never shows: whole texts and fixed words. */
function onlyIn(own, other) {
  const whole = [...own.whole].filter((t) => !other.whole.has(t) && !SAME_IN_BOTH.has(t));
  const parts = [...own.parts].filter(
    (p) => !other.parts.has(p) && !other.whole.has(p) && /[A-Za-z]{3}/.test(p),
  );
  return { whole, parts };
}

/**
 * German texts English never shows: whole texts, and the fixed words of German texts with
 * parameters ("Anbieter " of "Anbieter {name}").
 */
export async function germanTexts() {
  const { de, en } = await bothTables();
  return onlyIn(de, en);
}

/** English texts German never shows, the same way. */
export async function englishTexts() {
  const { de, en } = await bothTables();
  return onlyIn(en, de);
}

/** Transliterations the interface once carried, where German writes ä, ö, ü and ß. */
export const TRANSLITERATED = new RegExp(
  `\\b(${createRequire(import.meta.url)('../src/test/transliterations.json').join('|')})\\b`,
  'i',
);

/** The texts among `shown` written in ASCII where German has its own letters. */
export function transliteratedAmong(shown) {
  return shown.filter((text) => TRANSLITERATED.test(text));
}

function holdsWords(text, part) {
  const letter = /[A-Za-z]/;
  for (let at = text.indexOf(part); at >= 0; at = text.indexOf(part, at + 1)) {
    const before = text[at - 1] ?? ' ';
    const after = text[at + part.length] ?? ' ';
    const startOk = !letter.test(before) || !letter.test(part[0]);
    const endOk = !letter.test(after) || !letter.test(part[part.length - 1]);
    if (startOk && endOk) return true;
  }
  return false;
}

/** The texts among `shown` that are interface texts of the language `texts` came from. */
export function germanAmong(shown, texts) {
  const whole = new Set(texts.whole);
  return shown.filter(
    (text) => whole.has(text) || texts.parts.some((part) => holdsWords(text, part)),
  );
}

export const englishAmong = germanAmong;

/**
 * Every visible text and every label, placeholder and title on the page, leaving out what lies
 * inside `outside` (a CSS selector, e.g. the components of a mini app).
 */
export async function shownTexts(page, outside) {
  return page.evaluate((skip) => {
    const left = (el) => !el || (skip !== undefined && el.closest(skip) !== null);
    const texts = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode;
      const text = node.textContent?.trim() ?? '';
      if (
        text !== '' &&
        !left(node.parentElement) &&
        node.parentElement.closest('script, style') === null
      ) {
        texts.push(text);
      }
    }
    for (const el of document.querySelectorAll(
      '[aria-label], [placeholder], [title], [aria-description]',
    )) {
      if (left(el)) continue;
      for (const name of ['aria-label', 'placeholder', 'title', 'aria-description']) {
        const value = el.getAttribute(name)?.trim();
        if (value) texts.push(value);
      }
    }
    return texts;
  }, outside);
}
