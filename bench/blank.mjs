// A blank expo-router app, built for the web the way Tavelo is (same packages, same export
// settings), as the reference for the first-load figures.
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, realpath, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The text the blank app's only screen shows; its first paint ends the reference load. */
export const BLANK_TEXT = 'Leere App';

function run(command, args, cwd) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1' },
    });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')}: ${code}`)),
    );
  });
}

/**
 * Builds the blank app in a new temporary folder; resolves with { dir, web } (web: its export).
 * Its web settings (output, async routes) are read from Tavelo's app.json.
 */
export async function buildBlankExport() {
  const dir = await mkdtemp(join(tmpdir(), 'tavelo-bench-blank-'));
  const modules = await realpath(join(root, 'node_modules'));
  const ours = JSON.parse(await readFile(join(root, 'app.json'), 'utf8')).expo;
  const router = ours.plugins.find((p) => p === 'expo-router' || p[0] === 'expo-router');
  await symlink(modules, join(dir, 'node_modules'), 'dir');
  await writeFile(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', private: true, main: 'expo-router/entry' }),
  );
  await writeFile(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'Blank', slug: 'blank', web: ours.web, plugins: [router] },
    }),
  );
  await writeFile(
    join(dir, 'metro.config.js'),
    [
      "const path = require('path');",
      "const { FileStore } = require('metro-cache');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(modules)}];`,
      // Its own transform cache: the shared one would hand it Tavelo's route tree (the routes'
      // folder is baked into expo-router's files, which both builds share through node_modules).
      "config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];",
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  await mkdir(join(dir, 'app'));
  await writeFile(
    join(dir, 'app', '_layout.tsx'),
    "import { Stack } from 'expo-router';\n\nexport default function Layout() {\n  return <Stack />;\n}\n",
  );
  await writeFile(
    join(dir, 'app', 'index.tsx'),
    [
      "import { Text, View } from 'react-native';",
      '',
      'export default function Index() {',
      '  return (',
      '    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>',
      `      <Text testID="blank-text">${BLANK_TEXT}</Text>`,
      '    </View>',
      '  );',
      '}',
      '',
    ].join('\n'),
  );
  const web = join(dir, 'dist');
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', web], dir);
  return { dir, web };
}
