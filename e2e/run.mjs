// Browser journeys: builds the web export once, serves it on 127.0.0.1 and runs every
// e2e/*.test.mjs with node's test runner against it.
//   node e2e/run.mjs              all journeys
//   node e2e/run.mjs shell wish   only files whose name contains one of the words
// E2E_WEB_DIR=<dir> reuses an export that is already built (no build step).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './harness.mjs';
import { startStaticServer } from './server.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * Debian's chromium, installed on a fresh machine where that is possible (root with apt-get),
 * so that the one test command also works there; elsewhere the message says what to do.
 */
async function ensureChromium() {
  try {
    findChromium();
    return;
  } catch (missing) {
    const asRoot = process.getuid?.() === 0;
    if (!asRoot || process.env.CHROMIUM_PATH || !existsSync('/usr/bin/apt-get')) throw missing;
  }
  console.log("e2e: no chromium found, installing Debian's chromium package");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if ((await run('apt-get', ['update', '-qq'], { env })) !== 0)
    throw new Error('apt-get update failed');
  if ((await run('apt-get', ['install', '-y', '-qq', 'chromium'], { env })) !== 0) {
    throw new Error('apt-get install chromium failed');
  }
  findChromium();
}

async function main() {
  const filters = process.argv.slice(2);
  const files = (await readdir(here))
    .filter((name) => name.endsWith('.test.mjs'))
    .filter((name) => filters.length === 0 || filters.some((word) => name.includes(word)))
    .sort()
    .map((name) => join(here, name));
  if (files.length === 0) {
    console.error(`e2e: no journey files match ${filters.join(' ')}`);
    return 1;
  }
  // Fail before the build when there is no browser to drive.
  await ensureChromium();

  let webDir = process.env.E2E_WEB_DIR;
  let ownDir = null;
  if (!webDir) {
    ownDir = await mkdtemp(join(tmpdir(), 'tavelo-e2e-web-'));
    webDir = ownDir;
    console.log(`e2e: exporting the web build to ${webDir}`);
    const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
      cwd: root,
      env: { ...process.env, CI: '1' },
    });
    if (code !== 0) {
      await rm(ownDir, { recursive: true, force: true });
      console.error('e2e: the web export failed');
      return code;
    }
  }

  // The same finishing step as `npm run export:web` (icons, service worker); it gives the
  // same result when run again on a finished export.
  const finished = await run(
    process.execPath,
    [join(root, 'scripts', 'finish-web-export.mjs'), webDir],
    { cwd: root },
  );
  if (finished !== 0) {
    if (ownDir) await rm(ownDir, { recursive: true, force: true });
    console.error('e2e: finishing the web export failed');
    return finished;
  }

  const server = await startStaticServer(webDir);
  console.log(`e2e: serving ${webDir} at ${server.url}`);
  try {
    return await run(
      process.execPath,
      ['--test', `--test-concurrency=${process.env.E2E_CONCURRENCY ?? '3'}`, ...files],
      { cwd: root, env: { ...process.env, E2E_BASE_URL: server.url, E2E_WEB_DIR: webDir } },
    );
  } finally {
    await server.close();
    if (ownDir) await rm(ownDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
