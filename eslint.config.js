const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const tavelo = require('./eslint/plugin');

/**
 * The layers, top to bottom, and what each may import of ours. Anything not listed is a
 * crossing; `src/test/` is for tests only.
 */
// What the runtime may use; the two screen folders add the runtime, and the screens layer both.
const BELOW_RUNTIME = [
  'wiring',
  'ui',
  'sync',
  'storage',
  'providers',
  'schema',
  'theme',
  'shell',
  'i18n',
];
const SCREEN_FOLDERS = ['home', 'builder', 'runtime', ...BELOW_RUNTIME];
const LAYERS = {
  app: ['screens', ...SCREEN_FOLDERS],
  screens: SCREEN_FOLDERS,
  home: ['runtime', ...BELOW_RUNTIME],
  builder: ['runtime', ...BELOW_RUNTIME],
  runtime: BELOW_RUNTIME,
  wiring: ['sync', 'storage', 'providers', 'schema', 'theme', 'shell', 'i18n'],
  ui: ['schema', 'theme', 'shell', 'i18n'],
  sync: ['storage', 'schema', 'i18n'],
  storage: ['providers', 'schema', 'i18n'],
  providers: ['schema', 'i18n'],
  schema: ['i18n'],
  shell: ['theme', 'i18n'],
  theme: [],
  i18n: [],
};
const FOLDERS = [...Object.keys(LAYERS), 'test'];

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

function restrictions(layer) {
  const banned = FOLDERS.filter((folder) => folder !== layer && !LAYERS[layer].includes(folder));
  const allowed = LAYERS[layer].length > 0 ? LAYERS[layer].join(', ') : 'nothing else of ours';
  const patterns = [
    {
      group: banned.flatMap((folder) => [`@/${folder}`, `@/${folder}/*`]),
      message: `src/${layer} may import ${allowed} (src/test only from tests).`,
    },
    { group: ['../*'], message: 'Reach other folders through "@/", so the layer rule sees it.' },
  ];
  if (layer !== 'runtime') {
    patterns.push({
      group: ['@/runtime/components/*'],
      message: 'Only the registry loads component files.',
    });
  }
  return ['error', { patterns, paths: layer === 'shell' ? [] : SHELL_ONLY }];
}

// One entry per layer; tests may import anything.
const layerRules = Object.keys(LAYERS).map((layer) => ({
  files: [`src/${layer}/**/*.{ts,tsx}`],
  ignores: ['**/*.test.{ts,tsx}'],
  rules: { 'no-restricted-imports': restrictions(layer) },
}));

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
      // Files that break the rules on purpose, for eslint/rules.test.mjs.
      'eslint/fixtures/*',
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
      'tavelo/plain-ts': 'error',
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Limits the code meets: past them, pass one options object or give the steps names.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'max-params': ['error', 3],
      'max-lines-per-function': [
        'error',
        { max: 150, skipBlankLines: true, skipComments: true, IIFEs: true },
      ],
    },
  },
  {
    // A text's slots are its parameters, held to its twin's by the catalogue test.
    files: ['src/**/texts.ts'],
    rules: { 'max-params': 'off' },
  },
  ...layerRules,
]);
