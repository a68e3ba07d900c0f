// Figure 6L: Lighthouse's mobile run (a mid-range phone's CPU, slow 4G, simulated) on the
// production web export beside the blank expo-router export, both served with gzip by the same
// server. Each page is audited RUNS times in turn; the table takes the medians.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { createGzip } from 'node:zlib';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { median } from './browser.mjs';

/**
 * CHROMIUM_PATH names the browser binary when the default path does not fit the machine.
 */
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// As the browser journeys run it (as root: no sandbox), without the closed network's retries.
const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];
/**
 * Has to come out as 1 or more: with no runs the medians have nothing to work on and the log line
 * in lighthouseFigures finds no a[0].
 */
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
/**
 * audit() reads the scores of exactly these three categories, so dropping one here breaks it
 * there.
 */
const CATEGORIES = ['performance', 'seo', 'best-practices'];

/**
 * Keys are lower case with the leading dot, the form in which the handler looks them up; an
 * extension not listed goes out as application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};
// Already compressed: sent as they are.
const PACKED = new Set(['.png', '.woff2', '.ico']);

/** The export in `dir` as a host would serve it: gzip, hashed bundles cached, page fallback. */
async function startGzipServer(dir) {
  // Pass `dir` without a trailing separator: normalize keeps one, and the prefix test below adds
  // its own.
  const root = normalize(dir);
  // Resolves a URL path to a file on disk, or null. A directory leads to its index.html by a
  // second call, so '/' ends at '/index.html'.
  const find = async (path) => {
    const full = normalize(join(root, path));
    // Comparing with the separator attached keeps a sibling out: for root /srv/dist,
    // /srv/dist-old/a.js is refused though it begins with the same letters.
    if (full !== root && !full.startsWith(root + sep)) return null;
    // A path that does not exist makes stat reject; turned into null it becomes an ordinary miss.
    const info = await stat(full).catch(() => null);
    if (info?.isFile()) return full;
    if (info?.isDirectory()) return find(join(path, 'index.html'));
    return null;
  };
  const server = createServer(async (req, res) => {
    let path;
    try {
      // The base is there only because req.url is relative. Taking the pathname drops the query,
      // and decoding throws on a malformed escape, which is answered with 400.
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = await find(path);
    // Client-side routes have no file of their own, so '/settings' gets the start page, while a
    // missing '/a.js' stays a 404 and does not receive HTML as a script.
    if (!file && !extname(path)) file = await find('/index.html');
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const ext = extname(file).toLowerCase();
    // Compression needs both a type that gains from it and a client that names gzip in its
    // request.
    const gzip = !PACKED.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    // No content-length is sent, since the compressed size is unknown until the stream ends. Only
    // files under _expo/static are cached for a year; the rest must be revalidated.
    res.writeHead(200, {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': file.includes(`${sep}_expo${sep}static${sep}`)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
      ...(gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
    });
    const body = createReadStream(file);
    if (gzip) body.pipe(createGzip()).pipe(res);
    else body.pipe(res);
  });
  // Port 0 lets the system pick a free port, so the two servers can run side by side.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    close: () =>
      new Promise((resolve) => {
        // Idle keep-alive connections are cut as well, so that close() does not wait for the
        // browser to drop them.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** One mobile audit of `url` in a fresh browser; the figures the table compares. */
async function audit(url) {
  // A new browser per audit means no cache or warm process carries over from the page audited
  // before.
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: CHROME_FLAGS });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    const { categories, audits } = result.lhr;
    // Ids of the audits that cost a category points: weight 0 does not count towards the score,
    // and a null score means the audit did not apply or gave no result.
    const failed = (category) =>
      categories[category].auditRefs
        .filter((ref) => ref.weight > 0 && audits[ref.id].score !== null)
        .filter((ref) => audits[ref.id].score < 1)
        .map((ref) => ref.id);
    // Category scores come as 0 to 1 and are scaled to 0 to 100. Timings stay in milliseconds, as
    // the table's formatter expects, and bytes become KiB.
    return {
      performance: categories.performance.score * 100,
      seo: categories.seo.score * 100,
      practices: categories['best-practices'].score * 100,
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
      bytes: audits['total-byte-weight'].numericValue / 1024,
      flagged: [...failed('seo'), ...failed('best-practices')],
      heavy: audits['total-byte-weight'].details.items
        .slice(0, 6)
        .map(
          (i) => `${i.url.replace(/^https?:\/\/[^/]+/, '')} ${(i.totalBytes / 1024).toFixed(0)}`,
        ),
    };
  } finally {
    // Runs on a failed audit too, so no browser process is left behind.
    await chrome.kill();
  }
}

/**
 * The median is taken per figure, so two rows of the table may stem from different runs.
 */
const middle = (runs, key) => median(runs.map((r) => r[key]));

/** The Lighthouse rows: Tavelo's shelf (export in `oursDir`) beside the blank app's export. */
export async function lighthouseFigures(oursDir, blankDir) {
  // Both servers stay up for all runs; the audits then alternate between the pages, so a slow
  // spell of the machine tends to hit both and not one alone.
  const ours = await startGzipServer(oursDir);
  const blank = await startGzipServer(blankDir);
  const a = [];
  const b = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      a.push(await audit(ours.url));
      b.push(await audit(blank.url));
    }
  } finally {
    await ours.close();
    await blank.close();
  }
  // Lists each run's value for the row label. The three timings are shown in seconds: 1234, 1310
  // and 1290 ms with one digit give '1.2/1.3/1.3'.
  const spread = (runs, key, digits = 0) =>
    runs
      .map((r) => (key === 'fcp' || key === 'lcp' || key === 'tbt' ? r[key] / 1000 : r[key]))
      .map((v) => v.toFixed(digits))
      .join('/');
  // An audit that fails in several runs is named once.
  const flagged = [...new Set(a.flatMap((r) => r.flagged))];
  // Progress goes to stderr and leaves stdout to the table; the file list is taken from the first
  // run.
  console.error(`bench: lighthouse, the shelf's heaviest files (KiB): ${a[0].heavy.join(', ')}`);
  if (flagged.length > 0) console.error(`bench: lighthouse flags ${flagged.join(', ')}`);
  // A row without a unit is printed as a time, which is why the three timing rows pass undefined.
  const row = (name, key, goal, unit, digits) => ({
    figure: '6L',
    name: `${name} (runs ${spread(a, key, digits)})`,
    ours: middle(a, key),
    base: middle(b, key),
    baseName: `blank expo-router app (${spread(b, key, digits)})`,
    goal,
    unit,
  });
  // The goals are judged in run.mjs: with a blank score of 90, minusAtMost 5 asks for at least 85,
  // and with a blank paint at 1000 ms, ratio 1.3 allows up to 1300 ms.
  return [
    row('lighthouse mobile: performance score', 'performance', { minusAtMost: 5 }, 'score', 0),
    row('lighthouse mobile: first contentful paint', 'fcp', { ratio: 1.3 }, undefined, 1),
    row('lighthouse mobile: largest contentful paint', 'lcp', { ratio: 1.3 }, undefined, 1),
    row('lighthouse mobile: total blocking time', 'tbt', { ratio: 1.5 }, undefined, 2),
    row('lighthouse mobile: bytes transferred', 'bytes', { ratio: 2 }, 'KiB', 0),
    row('lighthouse mobile: layout shift', 'cls', { below: 0.05 }, 'cls', 3),
    row('lighthouse: SEO score', 'seo', { atLeast: 100 }, 'score', 0),
    row('lighthouse: best practices score', 'practices', { atLeast: 100 }, 'score', 0),
  ];
}
