const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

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
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Logic without a screen stays runnable under plain Node.
    files: [
      'src/schema/**',
      'src/storage/db.ts',
      'src/builder/providers.ts',
      'src/builder/conversation.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['react-native', 'react-native/*', 'expo', 'expo-*', '@expo/*'] },
      ],
    },
  },
  {
    // The document model depends on nothing else of ours.
    files: ['src/schema/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            'react-native',
            'react-native/*',
            'expo',
            'expo-*',
            '@expo/*',
            '@/storage/*',
            '@/builder/*',
            '@/runtime/*',
            '@/home/*',
            '@/shell/*',
            '@/theme/*',
          ],
        },
      ],
    },
  },
  {
    // Only the registry's index loads component files.
    files: ['src/app/**', 'src/home/**', 'src/builder/**', 'src/storage/**', 'src/shell/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['@/runtime/components/*'] }],
    },
  },
]);
