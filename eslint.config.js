const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

const testFiles = ['**/*.test.{ts,tsx}', 'src/test/**', 'e2e/**'];
const rawPrimitives = {
  name: 'react-native',
  importNames: ['Text', 'TextInput', 'Pressable', 'Switch', 'Modal'],
  message: 'Use the kit from @/ui (Text, Input, Textarea, Button, Switch, Dialog) instead.',
};
const testHelpers = { group: ['@/test/*'], message: 'Test helpers are for tests only.' };

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '.data/*', '.bench/*', '.e2e/*', 'server/pb_data/*', 'node_modules/*'],
  },
  {
    // Imports in four groups: side effects, packages, the app's own `@/` modules, relative paths.
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': ['error', { groups: [['^\\u0000'], ['^node:', '^@?\\w'], ['^@/'], ['^\\.']] }],
      'simple-import-sort/exports': 'error',
      'import/first': 'error',
      'import/newline-after-import': 'error',
      'import/no-duplicates': 'error',
    },
  },
  {
    // The kit in src/ui wraps React Native's raw text, field, pressable, switch and modal; screens use the kit.
    // The app's own code never loads the test helpers.
    files: ['**/*.{js,jsx,ts,tsx}'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { paths: [rawPrimitives], patterns: [testHelpers] }] },
  },
  {
    files: ['src/ui/**'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [testHelpers] }] },
  },
  {
    files: testFiles,
    ignores: ['src/ui/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [rawPrimitives] }] },
  },
]);
