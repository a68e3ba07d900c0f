// After `expo export --platform web`: the home-screen icons, the build id, the headers for
// `serve`, and a service worker (workbox-build) that precaches every file of the export, so
// that the app starts and runs without a network after the first visit.
//   node scripts/finish-web-export.mjs [dir]     dir defaults to dist
// TAVELO_BUILD_ID=<id> names the build; by default it is a hash of the exported files.
import { createHash } from 'node:crypto';
import { copyFile, mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { generateSW } from 'workbox-build';

import { icoOf } from './pngPalette.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The icons the manifest and index.html name, at the same path in the export. */
export const ICONS = [
  'assets/images/icon-192.png',
  'assets/images/icon-512.png',
  'assets/images/icon-maskable-512.png',
  'assets/images/apple-touch-icon.png',
];

/**
 * The browser tab's icon. Expo's favicon.ico holds three uncompressed bitmaps (14 KB, fetched on
 * every first visit); the same icon as one indexed PNG inside the ICO is 2 KB.
 */
const FAVICON = 'assets/images/favicon.png';

/** Written by this script: never precached themselves. */
const OWN_FILES = ['sw.js', 'serve.json'];

// For `serve` (npm run web): the worker script is always checked for a new version, and the
// single page app's routes fall back to index.html. Hashed bundles never change.
const SERVE_CONFIG = {
  cleanUrls: false,
  rewrites: [{ source: '**', destination: '/index.html' }],
  headers: [
    {
      source: 'sw.js',
      headers: [
        { key: 'Cache-Control', value: 'no-cache' },
        { key: 'Content-Type', value: 'text/javascript; charset=utf-8' },
      ],
    },
    { source: 'index.html', headers: [{ key: 'Cache-Control', value: 'no-cache' }] },
    { source: 'reminder-worker.js', headers: [{ key: 'Cache-Control', value: 'no-cache' }] },
    { source: 'build.json', headers: [{ key: 'Cache-Control', value: 'no-cache' }] },
    {
      source: 'manifest.webmanifest',
      headers: [
        { key: 'Content-Type', value: 'application/manifest+json' },
        { key: 'Cache-Control', value: 'no-cache' },
      ],
    },
    {
      source: '_expo/static/**',
      headers: [{ key: 'Cache-Control', value: 'public, max-age=31536000, immutable' }],
    },
  ],
};

async function filesUnder(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(full)));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

/** A short hash over every exported file's path and content. */
async function contentHash(dir) {
  const hash = createHash('sha256');
  const files = (await filesUnder(dir)).map((f) => relative(dir, f).split(sep).join('/')).sort();
  for (const file of files) {
    if (OWN_FILES.includes(file) || file === 'build.json') continue;
    hash
      .update(file)
      .update('\0')
      .update(await readFile(join(dir, file)))
      .update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

/**
 * Finishes the web export in `dir`. Returns the build id, the number of precached files and
 * their size, and the icons that were missing (the manifest names them all the same).
 */
export async function finishWebExport(dir, options = {}) {
  const out = resolve(dir);
  if (!(await stat(join(out, 'index.html')).catch(() => null))?.isFile()) {
    throw new Error(`${out} holds no web export (index.html is missing)`);
  }
  const missing = [];
  for (const icon of ICONS) {
    const from = join(root, icon);
    if (!(await stat(from).catch(() => null))?.isFile()) {
      missing.push(icon);
      continue;
    }
    await mkdir(dirname(join(out, icon)), { recursive: true });
    await copyFile(from, join(out, icon));
  }
  const favicon = await readFile(join(root, FAVICON)).catch(() => null);
  if (favicon) await writeFile(join(out, 'favicon.ico'), icoOf(favicon));
  else missing.push(FAVICON);
  for (const own of OWN_FILES) await rm(join(out, own), { force: true });
  const buildId = options.buildId ?? process.env.TAVELO_BUILD_ID ?? (await contentHash(out));
  await writeFile(join(out, 'build.json'), `${JSON.stringify({ id: buildId })}\n`);

  const { count, size, warnings } = await generateSW({
    globDirectory: out,
    globPatterns: ['**/*'],
    globIgnores: ['**/*.map', ...OWN_FILES],
    swDest: join(out, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // The entry bundle and the SQLite WebAssembly are larger than workbox's default limit.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // Files under _expo/static and the assets carry their content hash in the name.
    dontCacheBustURLsMatching: /(^|\/)_expo\/static\/|\.[0-9a-f]{32}\./,
    navigateFallback: '/index.html',
    cleanupOutdatedCaches: true,
    // The first visit is served by the worker at once; a later version waits until the
    // person presses "Neu laden" (the worker then gets SKIP_WAITING).
    clientsClaim: true,
    skipWaiting: false,
    // The answers to a reminder's buttons (public/reminder-worker.js).
    importScripts: ['reminder-worker.js'],
  });
  if (warnings.length > 0) throw new Error(`workbox: ${warnings.join('; ')}`);
  await writeFile(join(out, 'serve.json'), `${JSON.stringify(SERVE_CONFIG, null, 2)}\n`);
  return { buildId, count, size, missing };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  finishWebExport(process.argv[2] ?? join(root, 'dist')).then(
    ({ buildId, count, size, missing }) => {
      for (const icon of missing) console.warn(`web export: icon ${icon} is missing`);
      console.log(
        `web export: build ${buildId}, service worker precaches ${count} files (${(size / 1048576).toFixed(1)} MB)`,
      );
    },
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
