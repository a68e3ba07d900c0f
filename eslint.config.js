const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const tavelo = require('./eslint/plugin');

/**
 * The layers, top to bottom, and what each may import of ours. Anything not listed is a
 * crossing; `src/test/` is for tests only.
 */
// Everything the screens layer may use: the two screen folders and all below them.
const SCREEN_FOLDERS = [
  'home',
  'builder',
  'runtime',
  'wiring',
  'ui',
  'storage',
  'providers',
  'schema',
  'theme',
  'shell',
  'i18n',
];
const LAYERS = {
  app: ['screens', ...SCREEN_FOLDERS],
  screens: SCREEN_FOLDERS,
  home: ['runtime', 'wiring', 'ui', 'storage', 'providers', 'schema', 'theme', 'shell', 'i18n'],
  builder: ['runtime', 'wiring', 'ui', 'storage', 'providers', 'schema', 'theme', 'shell', 'i18n'],
  runtime: ['wiring', 'ui', 'storage', 'providers', 'schema', 'theme', 'shell', 'i18n'],
  wiring: ['storage', 'providers', 'schema', 'theme', 'shell', 'i18n'],
  ui: ['schema', 'theme', 'shell', 'i18n'],
  storage: ['providers', 'schema', 'i18n'],
  providers: ['schema', 'i18n'],
  schema: ['i18n'],
  shell: ['theme', 'i18n'],
  theme: [],
  i18n: [],
};
const FOLDERS = [...Object.keys(LAYERS), 'test'];

// Logic without a screen stays runnable under plain Node.
const PLAIN_TS = [
  'src/schema/**',
  'src/providers/**',
  'src/storage/db.ts',
  'src/storage/shelfStore.ts',
  'src/storage/settingsStore.ts',
  'src/builder/round/buildRound.ts',
  'src/builder/round/prompt.ts',
  'src/builder/round/replyJson.ts',
  'src/builder/wish/conversation.ts',
  'src/builder/voice/voice.ts',
];
const NO_PLATFORM = ['react-native', 'react-native/*', 'expo', 'expo-*', '@expo/*'];

// Platform services are used through src/shell's twins.
const SHELL_ONLY = [
  {
    name: 'react-native',
    importNames: ['Alert', 'Share', 'Platform'],
    message: 'Use the twins in src/shell (confirm, share, platform).',
  },
  {
    name: 'react-native-keyboard-controller',
    message: 'Use src/shell/keyboard: the web bundle carries none of it.',
  },
];

function restrictions(layer, plain) {
  const banned = FOLDERS.filter((folder) => folder !== layer && !LAYERS[layer].includes(folder));
  const allowed = LAYERS[layer].length > 0 ? LAYERS[layer].join(', ') : 'nothing else of ours';
  const patterns = [
    {
      group: banned.flatMap((folder) => [`@/${folder}`, `@/${folder}/*`]),
      message: `src/${layer} may import ${allowed} (src/test only from tests).`,
    },
    { group: ['../*'], message: 'Reach other folders through "@/", so the layer rule sees it.' },
  ];
  if (plain) patterns.push({ group: NO_PLATFORM, message: 'Plain TS: runs under Node.' });
  if (layer !== 'runtime') {
    patterns.push({
      group: ['@/runtime/components/*'],
      message: 'Only the registry loads component files.',
    });
  }
  return ['error', { patterns, paths: layer === 'shell' ? [] : SHELL_ONLY }];
}

// One entry per layer, and a stricter one for its plain-TS files; later entries win.
const layerRules = Object.keys(LAYERS).flatMap((layer) => {
  const plain = [
    ...PLAIN_TS.filter((glob) => glob.startsWith(`src/${layer}/`)),
    `src/${layer}/**/*.logic.ts`,
  ];
  const tests = ['**/*.test.{ts,tsx}'];
  return [
    {
      files: [`src/${layer}/**/*.{ts,tsx}`],
      ignores: tests,
      rules: { 'no-restricted-imports': restrictions(layer, false) },
    },
    { files: plain, ignores: tests, rules: { 'no-restricted-imports': restrictions(layer, true) } },
  ];
});

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'dist-ios/*',
      '.expo/*',
      'e2e-results/*',
      'bench-results/*',
      'coverage/*',
    ],
  },
  {
    plugins: { tavelo },
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports' },
      ],
      'tavelo/file-names': 'error',
    },
  },
  ...layerRules,
]);
