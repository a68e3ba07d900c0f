// The phone's engine over the plain-TS modules: `src/test/hermes/entry.ts` bundled as the
// Android release build bundles it (expo export:embed, Metro, the Hermes transform profile),
// compiled by React Native's own Hermes compiler, then run under the Hermes VM of
// hermes-engine-cli; its results must equal Node's for the same cases.
//
// That VM is older than the engine React Native ships: it has no class syntax and no async
// functions, which the Hermes profile leaves in the bundle, so Babel lowers those two for it
// (nothing else is changed). What it lacks at run time is listed in docs/platform.md; the
// cases keep within what both engines have.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const run = promisify(execFile);
const ENTRY = 'src/test/hermes/entry.ts';
const YJS_ENTRY = 'src/test/hermes/yjsEntry.ts';

function hostBinary(pkg, folder, name) {
  const dir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  const exe = process.platform === 'win32' ? `${name}.exe` : name;
  return join(dirname(require.resolve(`${pkg}/package.json`)), folder, dir, exe);
}

/**
 * Metro's Android release bundle of an entry, as the native build makes it, with its source
 * map (whose sources name every module in the bundle).
 */
async function androidBundle(dir, entry, env = {}) {
  const out = join(dir, 'index.android.bundle');
  await run(
    process.execPath,
    [
      require.resolve('expo/bin/cli'),
      'export:embed',
      '--entry-file',
      entry,
      '--platform',
      'android',
      '--dev',
      'false',
      '--minify',
      'true',
      '--bundle-output',
      out,
      '--sourcemap-output',
      `${out}.map`,
      '--assets-dest',
      join(dir, 'assets'),
      '--max-workers',
      '4',
    ],
    { cwd: root, env: { ...process.env, CI: '1', ...env }, maxBuffer: 16 << 20 },
  );
  const { sources } = JSON.parse(await readFile(`${out}.map`, 'utf8'));
  // Sources are given relative to the map's folder: kept here from the tree's top down.
  const inTree = (s) => s.replace(/^[./]+/, '');
  return { bundle: out, sources: sources.map(inTree) };
}

// What React Native's runtime gives every bundle and the bare VM lacks, as far as the cases
// need it: lib0's event loop reads clearInterval when it loads (React Native installs its
// timers before the bundle runs). No case starts an interval; one that did would fail loudly.
const BARE_VM_PRELUDE = `if (typeof clearInterval === 'undefined') {
  globalThis.setInterval = function () { throw new Error('setInterval is not in the bare VM'); };
  globalThis.clearInterval = function () {};
}
`;

/** The two syntax features the older VM lacks, lowered; the rest of the bundle stays as it is. */
async function forOlderVm(bundle, dir) {
  // The plugins come from the preset that builds the bundle, which depends on them itself.
  const preset = createRequire(require.resolve('babel-preset-expo/package.json'));
  const babel = preset('@babel/core');
  const { code } = await babel.transformAsync(await readFile(bundle, 'utf8'), {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: [
      '@babel/plugin-transform-class-properties',
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-async-to-generator',
    ].map((name) => preset.resolve(name)),
  });
  const out = join(dir, 'older-vm.js');
  await writeFile(out, BARE_VM_PRELUDE + code);
  return out;
}

async function nodeResults() {
  require(join(root, 'bench/ts-register.cjs'));
  const { runCases } = require(join(root, 'src/test/hermes/cases.ts'));
  return runCases();
}

test('the plain-TS modules answer under Hermes as under Node', { timeout: 240_000 }, async () => {
  const dir = await mkdtemp(join(tmpdir(), 'tavelo-hermes-'));
  try {
    // The bare VM has no native modules: expo-crypto's is stood in for (metro.config.js).
    const { bundle } = await androidBundle(dir, ENTRY, { TAVELO_BARE_VM: '1' });

    // React Native's compiler takes the bundle as it is, as for a release build.
    const hermesc = hostBinary('hermes-compiler', 'hermesc', 'hermesc');
    await run(hermesc, ['-emit-binary', '-O', '-out', join(dir, 'bundle.hbc'), bundle]);

    const vm = hostBinary('hermes-engine-cli', '.', 'hermes');
    const { stdout } = await run(vm, ['-w', await forOlderVm(bundle, dir)], {
      maxBuffer: 64 << 20,
    });
    assert.ok(!stdout.startsWith('FAILED'), stdout);
    const underHermes = JSON.parse(stdout);

    const underNode = await nodeResults();
    for (const part of Object.keys(underNode)) {
      assert.deepEqual(underHermes[part], underNode[part], `${part} differs under Hermes`);
    }
    assert.deepEqual(Object.keys(underHermes), Object.keys(underNode));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('a phone bundle takes Yjs random values from expo-crypto', { timeout: 240_000 }, async () => {
  const dir = await mkdtemp(join(tmpdir(), 'tavelo-yjs-'));
  try {
    const { sources } = await androidBundle(dir, YJS_ENTRY);
    const has = (part) => sources.some((s) => s.includes(part));
    assert.ok(has('node_modules/yjs/'), 'Yjs is in the bundle');
    assert.ok(has('node_modules/lib0/dist/webcrypto.react-native.cjs'), "lib0's phone crypto");
    assert.ok(sources.includes('src/shell/webcrypto.ts'), 'our mapping is in the bundle');
    assert.ok(has('node_modules/expo-crypto/build/'), 'expo-crypto is in the bundle');
    assert.ok(!has('isomorphic-webcrypto'), 'isomorphic-webcrypto is not');
    assert.ok(!has('src/test/hermes/expoCrypto.ts'), "the smoke's stand-in is not");
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
