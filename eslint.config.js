const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

// Secrets must never reach a log: no identifier named like a token or password in a console call.
const noSecretInLogs = {
  selector:
    "CallExpression[callee.object.name='console'] Identifier[name=/token|password|secret/i]",
  message: 'Do not log tokens or passwords.',
};

// Each of these entry points drags in far more than the one thing the app takes from it: every
// icon family's glyph map and font, or the whole new file API for one name.
const heavyEntryPoints = {
  paths: [
    {
      name: '@expo/vector-icons',
      message: "Import the one family by path: import Ionicons from '@expo/vector-icons/Ionicons'.",
    },
    {
      name: 'expo-file-system',
      message: "Use 'expo-file-system/legacy'; a file's name is the last part of its address.",
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '.bench/*',
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      'screenshots/*',
      // Bundled from the page scripts beside it; their sources are linted instead.
      'src/pageScripts/generated/*',
      'public/richTextEditor.*',
    ],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-syntax': ['error', noSecretInLogs],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', ['sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'no-restricted-imports': ['error', heavyEntryPoints],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    // Page scripts run inside a web page, not in the app: the browser is all they have.
    files: ['src/pageScripts/*.ts'],
    languageOptions: { globals: globals.browser },
  },
]);
