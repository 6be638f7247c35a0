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

// Colours come from the theme by role: a hex colour anywhere else is a second palette that a
// restyle misses. A whole literal ('#B91C1C', a JSX attribute) or one inside style text
// ('border: 1px solid #fff'); a "#" glued to a word ('Secret#2026') is no colour.
const HEX_COLOUR = '(^|[\\s:(,])#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b';
const hexColours = [
  {
    selector: `Literal[value=/${HEX_COLOUR}/]`,
    message: 'Name a colour of src/controls/theme.ts.',
  },
  {
    selector: `TemplateElement[value.raw=/${HEX_COLOUR}/]`,
    message: 'Name a colour of src/controls/theme.ts.',
  },
];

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
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // The theme holds the palette; its test pins the colours the laboratory knows its statuses by.
    // A page script runs inside a web page, beyond the theme's reach.
    ignores: ['src/controls/theme.ts', 'src/controls/theme.test.ts', 'src/pageScripts/*.page.ts'],
    rules: { 'no-restricted-syntax': ['error', noSecretInLogs, ...hexColours] },
  },
  {
    // Page scripts run inside a web page, not in the app: the browser is all they have.
    files: ['src/pageScripts/*.ts'],
    languageOptions: { globals: globals.browser },
  },
]);
